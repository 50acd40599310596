/*
 * Seeds a local space by writing rows straight into its SQLite file, then works the notes list and
 * the recycle bin through the screen and compares what is shown with what the file holds. The four
 * tests build on each other: the first puts two notes in the bin, the next opens one, the third
 * restores the linked note and the last ones remove the other and then a card. A snapshot of the
 * linked note taken before any deletion is the measure of a full restore. Screen and file are
 * mostly polled, because a click returns before the app has written and redrawn.
 */
import Database from 'better-sqlite3';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getUuid } from '../common/ids.ts';
import type { Repo } from '../common/repo.ts';
import { GROUPS } from '../main/channels/index.ts';
import type { RunningApp } from '../main/shell/app.ts';
import { startTestApp } from '../main/testing/testApp.ts';
import { launchChromium } from './harness.ts';
import { blockById, createLocalSpace, openApp, pageByTitle, readSpace, saveArtifact, storeSignIn, waitForChannel } from './notePageSetup.ts';

// The recycle bin on the started app: two notes deleted together from the notes list, found in
// "回收站", one restored with its children, links and tags, the other deleted for ever, an entry
// deleted 31 days ago gone, and the bin emptied; each step checked in the space's SQLite file.

const USER = { _id: 'u_recycle_bin_e2e_0001', nick: '测试' };
/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;
let app: RunningApp;
let browser: Browser;
let page: Page;
let repo: Repo;
/**
 * Ids of the seeded notes, empty until fillSpace runs. The tests find rows and cards on the screen
 * by them.
 */
const seeded = { doomed: '', old: '', card: '' };

/**
 * Adds three notes, each a root block with one child line: a page to destroy, a page already
 * deleted and a card. It goes around the app, so the app has to load the space again afterwards.
 */
function fillSpace(space: Repo): void {
  // The space must have been created first; fileMustExist makes a wrong path fail instead of
  // quietly creating an empty database.
  const db = new Database(space.dbPath!, { fileMustExist: true });
  const insert = db.prepare(
    `INSERT INTO vl_block (_id, pageId, parentId, type, repoId, content, contentText, contentLen, childrenIds, createdAt, lastEditedAt, createdById, deleted)
     VALUES (@_id, @pageId, @parentId, @type, @repoId, @content, @contentText, @contentLen, @childrenIds, @at, @at, @userId, @deleted)`,
  );
  // The order of the fields matters. Defaults come first so that a block can override them, and
  // the derived columns come last so that the JSON text of childrenIds replaces the array, which
  // SQLite can't bind. The text 旧内容 gives content [["旧内容"]], contentText 旧内容 and contentLen 3; no
  // text gives [] and 0.
  const write = (b: { _id: string; pageId: string; parentId?: string; type: string; text?: string; childrenIds?: string[]; at?: string; deleted?: number }) =>
    insert.run({
      parentId: '',
      deleted: 0,
      at: new Date().toISOString(),
      ...b,
      repoId: space._id,
      userId: USER._id,
      content: JSON.stringify(b.text ? [[b.text]] : []),
      contentText: b.text ?? '',
      contentLen: (b.text ?? '').length,
      childrenIds: JSON.stringify(b.childrenIds ?? []),
    });
  // One transaction, called at once, so the notes go in together or not at all.
  db.transaction(() => {
    seeded.doomed = getUuid();
    const line = getUuid();
    // A root block has its own id as pageId; its line carries that id as both pageId and parentId,
    // and is named in the root's childrenIds. Both directions are written so the tree agrees with
    // itself.
    write({ _id: seeded.doomed, pageId: seeded.doomed, type: 'page', text: '永久删除的页面', childrenIds: [line] });
    write({ _id: line, pageId: seeded.doomed, parentId: seeded.doomed, type: 'text', text: '不再需要的内容' });
    // Deleted 31 days ago: past the bin's 30 days.
    seeded.old = getUuid();
    const oldLine = getUuid();
    // The insert uses this one time for both createdAt and lastEditedAt, so the entry is a day
    // past the limit by either column.
    const longAgo = new Date(Date.now() - 31 * DAY).toISOString();
    write({ _id: seeded.old, pageId: seeded.old, type: 'page', text: '很久以前删除的页面', childrenIds: [oldLine], at: longAgo, deleted: 1 });
    write({ _id: oldLine, pageId: seeded.old, parentId: seeded.old, type: 'text', text: '旧内容', at: longAgo, deleted: 1 });
    seeded.card = getUuid();
    const cardLine = getUuid();
    // The card has no text of its own. What the card view shows for it later comes from its child
    // line.
    write({ _id: seeded.card, pageId: seeded.card, type: 'card', childrenIds: [cardLine] });
    write({ _id: cardLine, pageId: seeded.card, parentId: seeded.card, type: 'text', text: '一张卡片的内容' });
  })();
  db.close();
}

const main = () => page.locator('#contaniter-main .vorla-notes-page');
/**
 * Ids in the order drawn. Tests that don't care about the order sort them or look for one id.
 */
const rowIds = () => main().locator('tr.notes-row').evaluateAll((els) => els.map((el) => el.getAttribute('data-page-id') ?? ''));
const sidebarEntry = (text: string) => page.locator('#vorla_left_panel .sidebar-nav-item', { hasText: text });
/**
 * Reads the root and its lines together, deleted or not. The fixed order by _id lets two readings
 * be compared with toEqual.
 */
const rowsOfPage = (pageId: string) =>
  readSpace(repo, 'SELECT _id, deleted, tagIds, relatedIds, contentText FROM vl_block WHERE pageId = ? ORDER BY _id', pageId) as unknown as Array<{
    _id: string;
    deleted: number;
    tagIds: string;
    relatedIds: string;
    contentText: string;
  }>;
const toast = (text: string) => page.locator('.ant-message', { hasText: text });

/**
 * The tutorial note's rows as they were before the first test touched them.
 */
let linked: { _id: string; before: ReturnType<typeof rowsOfPage> };

// The order is needed: the app creates the space's file, the rows are added to it, then the
// sign-in is stored and the page reloaded to start from both.
beforeAll(async () => {
  app = await startTestApp(GROUPS);
  browser = await launchChromium();
  page = await openApp(browser, app.url);
  repo = await createLocalSpace(page, USER._id);
  fillSpace(repo);
  await storeSignIn(page, USER, repo);
  // Changing the hash doesn't load the document again, so the reload after it is what makes the
  // app start with the stored sign-in.
  await page.evaluate(() => (window.location.hash = '#/app/daily'));
  await page.reload();
  await waitForChannel(page);
  // The tutorial's page with a tag and links to the other tutorial pages.
  const tutorial = pageByTitle(repo, '基础操作指南');
  linked = { _id: tutorial._id, before: rowsOfPage(tutorial._id) };
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await app?.close();
});

describe('the recycle bin', () => {
  it('gets two notes deleted together from the notes list; an entry deleted 31 days ago is gone', async () => {
    // Guards the later comparison: if the note had no tag or link, restoring it unchanged would
    // prove nothing about them.
    expect(linked.before.some((b) => JSON.parse(b.tagIds).length > 0)).toBe(true);
    expect(linked.before.some((b) => JSON.parse(b.relatedIds).length > 0)).toBe(true);
    await sidebarEntry('标签分类').click();
    await expect.poll(rowIds, { timeout: 15_000 }).toContain(linked._id);
    await main().locator('.notes-select-start input').click();
    // Clicking the selection cell marks the row; elsewhere in this file a click on the row itself
    // opens the note.
    for (const id of [linked._id, seeded.doomed]) await main().locator(`tr.notes-row[data-page-id="${id}"] td.col-selected`).click();
    const del = main().locator('.vorla-opt-group .opt-group-item[data-type="del"]');
    // The delete takes two clicks on the same item. Deleting for ever, from inside the bin, asks
    // through a dialog instead.
    await del.click();
    await del.click();
    // The file is checked before the list, so a row that merely vanished from the screen can't
    // pass for a deletion.
    await expect.poll(() => [blockById(repo, linked._id)?.deleted, blockById(repo, seeded.doomed)?.deleted], { timeout: 10_000 }).toEqual([1, 1]);
    await expect.poll(rowIds).not.toContain(linked._id);
    // Both notes were deleted in one action, so once the first has left the list the second is
    // read without polling.
    expect(await rowIds()).not.toContain(seeded.doomed);

    await sidebarEntry('回收站').click();
    // Exactly these two: the entry from 31 days ago must not be listed either. Both sides are
    // sorted because the bin's order isn't under test.
    await expect.poll(() => rowIds().then((ids) => ids.sort()), { timeout: 15_000 }).toEqual([linked._id, seeded.doomed].sort());
    await expect.poll(() => main().locator('.page-title-tip').textContent()).toBe('文件有效期为30天，到期后文件将被永久删除');
    // Listing the bin purged what was deleted 31 days ago.
    expect(rowsOfPage(seeded.old)).toEqual([]);
    saveArtifact('recycle-bin-list.png', await page.screenshot());
  });

  it('opens an entry read-only and comes back', async () => {
    await main().locator(`tr.notes-row[data-page-id="${seeded.doomed}"]`).click();
    await expect.poll(() => page.locator('#contaniter-main .vorla-deleted-page').count(), { timeout: 15_000 }).toBe(1);
    await expect.poll(() => page.locator('#contaniter-main .vorla-deleted-page').textContent()).toContain('不再需要的内容');
    await sidebarEntry('回收站').click();
    // Still two entries, so opening one neither restored nor removed it.
    await expect.poll(() => rowIds().then((ids) => ids.length), { timeout: 15_000 }).toBe(2);
  });

  it('restores a note with its children, links and tags, and the notes list shows it again', async () => {
    const row = main().locator(`tr.notes-row[data-page-id="${linked._id}"]`);
    await row.locator('.col-selected .wrap-icon-container').click();
    // In the bin's menu this item restores the note, and the one with the key del destroys it.
    await page.locator('.vorla-more-opt-item[data-key="menu"]').click();
    await expect.poll(() => toast('恢复成功').count(), { timeout: 10_000 }).toBe(1);
    await expect.poll(rowIds).toEqual([seeded.doomed]);
    // Whole rows are compared, so the root and each line must have their deleted flag, tags,
    // related ids and text back as they were. It is polled because the toast may come before the
    // last row is written.
    await expect.poll(() => rowsOfPage(linked._id), { timeout: 10_000 }).toEqual(linked.before);
    await sidebarEntry('标签分类').click();
    await expect.poll(rowIds, { timeout: 15_000 }).toContain(linked._id);
  });

  it('deletes a note for ever after its confirmation, and the bin stays so after a reload', async () => {
    await sidebarEntry('回收站').click();
    // Needs the state left by the restore: one entry in the bin.
    await expect.poll(rowIds, { timeout: 15_000 }).toEqual([seeded.doomed]);
    const row = main().locator(`tr.notes-row[data-page-id="${seeded.doomed}"]`);
    await row.locator('.col-selected .wrap-icon-container').click();
    await page.locator('.vorla-more-opt-item[data-key="del"]').click();
    const dialog = page.locator('.vorla-small-dialog');
    await expect.poll(() => dialog.locator('.vorla-small-dialog-title').textContent()).toBe('永久删除');
    saveArtifact('recycle-bin-confirm.png', await page.screenshot());
    // Nothing is gone before "确定".
    expect(rowsOfPage(seeded.doomed)).toHaveLength(2);
    // The two rows counted above are the page and its single line; after this both must be gone
    // from the table, not just flagged.
    await dialog.locator('.recycle-dialog-ok').click();
    await expect.poll(() => rowsOfPage(seeded.doomed), { timeout: 10_000 }).toEqual([]);
    await expect.poll(rowIds).toEqual([]);
    await page.reload();
    await waitForChannel(page);
    await expect.poll(() => main().locator('.notes-header-title').textContent(), { timeout: 15_000 }).toBe('回收站');
    // Time for the list's answer to be drawn, had the page come back.
    await page.waitForTimeout(500);
    expect(await rowIds()).toEqual([]);
  });

  it('a deleted card shows in the card view and leaves with "全部清空"', async () => {
    await sidebarEntry('随时记').click();
    const card = page.locator(`#contaniter-main .card-item-wrap[data-card-id="${seeded.card}"]`);
    // The seeded card has to be on the timeline first, or its absence after the deletion would
    // mean nothing.
    await expect.poll(() => card.count(), { timeout: 15_000 }).toBe(1);
    await sidebarEntry('标签分类').click();
    // The card is looked for in the list after this header filter is chosen.
    await main().locator('.notes-header-item[data-value="3"]').click();
    await expect.poll(rowIds, { timeout: 15_000 }).toContain(seeded.card);
    await main().locator(`tr.notes-row[data-page-id="${seeded.card}"] .col-selected .wrap-icon-container`).click();
    // The same two clicks as for several notes, this time in the row's own menu.
    await page.locator('.vorla-more-opt-item[data-key="del"]').click();
    await page.locator('.vorla-more-opt-item[data-key="del"]').click();
    await expect.poll(() => blockById(repo, seeded.card)?.deleted, { timeout: 10_000 }).toBe(1);

    // The timeline no longer shows it.
    await sidebarEntry('随时记').click();
    // Waits until the timeline has drawn some card. An empty, still loading timeline would
    // otherwise satisfy the check for zero that follows.
    await expect.poll(() => page.locator('#contaniter-main .card-item-wrap').count(), { timeout: 15_000 }).toBeGreaterThan(0);
    await expect.poll(() => card.count()).toBe(0);

    await sidebarEntry('回收站').click();
    // Switches the bin from rows to cards. The choice is kept, which the later visits in this test
    // and the final reload depend on.
    await main().locator('.filter-view-item[data-type="cards"]').click();
    // A locator is looked up anew at each use, so this one serves for the deletion, the restore
    // and the second visit alike.
    const cardItem = main().locator(`.list-cards-item[data-page-id="${seeded.card}"]`);
    await expect.poll(() => cardItem.count(), { timeout: 15_000 }).toBe(1);
    await expect.poll(() => cardItem.textContent()).toContain('一张卡片的内容');
    saveArtifact('recycle-bin-cards.png', await page.screenshot());

    // Restored from its card, it is back on the timeline; deleted again, it is back in the bin.
    await cardItem.hover();
    await cardItem.locator('.card-item-opt .wrap-icon-container').click();
    await page.locator('.vorla-more-opt-item[data-key="menu"]').click();
    // The flag in the file goes back to 0 first, then the card must leave the bin's view.
    await expect.poll(() => blockById(repo, seeded.card)?.deleted, { timeout: 10_000 }).toBe(0);
    await expect.poll(() => cardItem.count()).toBe(0);
    await sidebarEntry('随时记').click();
    await expect.poll(() => card.count(), { timeout: 15_000 }).toBe(1);
    await sidebarEntry('标签分类').click();
    await expect.poll(rowIds, { timeout: 15_000 }).toContain(seeded.card);
    await main().locator(`tr.notes-row[data-page-id="${seeded.card}"] .col-selected .wrap-icon-container`).click();
    await page.locator('.vorla-more-opt-item[data-key="del"]').click();
    await page.locator('.vorla-more-opt-item[data-key="del"]').click();
    await expect.poll(() => blockById(repo, seeded.card)?.deleted, { timeout: 10_000 }).toBe(1);
    await sidebarEntry('回收站').click();
    // Found without choosing the card view again, so the view outlasted the visits to the other
    // pages.
    await expect.poll(() => cardItem.count(), { timeout: 15_000 }).toBe(1);

    await main().locator('.recycle-clear-all').click();
    const dialog = page.locator('.vorla-small-dialog');
    await expect.poll(() => dialog.locator('.vorla-small-dialog-title').textContent()).toBe('全部清空');
    await dialog.locator('.recycle-dialog-ok').click();
    await expect.poll(() => toast('清空成功').count(), { timeout: 10_000 }).toBe(1);
    // Root and line are both removed by emptying the bin.
    await expect.poll(() => rowsOfPage(seeded.card), { timeout: 10_000 }).toEqual([]);
    // Limited to roots, where _id equals pageId. Single blocks deleted inside a living note are
    // left out of the count, as they are not entries of the bin.
    expect(readSpace(repo, "SELECT _id FROM vl_block WHERE deleted = 1 AND _id = pageId AND type IN ('page', 'card')")).toEqual([]);
    await expect.poll(() => cardItem.count()).toBe(0);
    // The view chosen here is the view of the next visit.
    await page.reload();
    await waitForChannel(page);
    await expect.poll(() => main().getAttribute('data-view'), { timeout: 15_000 }).toBe('cards');
  });
});
