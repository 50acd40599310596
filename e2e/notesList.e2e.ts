/*
 * Fills a local space by writing straight into its SQLite file, then compares what the window
 * lists with what SQL returns from that same file. The set-up order matters: the space is created
 * through the page, filled, and only then signed in to and loaded, so the list's first read finds
 * all the rows. Ids that later tests need travel in the shared seeded object. The tests share one
 * page and one space, and the two that delete notes come last, after those that only read the
 * space.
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
import { blockById, createLocalSpace, openApp, readSpace, saveArtifact, storeSignIn, waitForChannel } from './notePageSetup.ts';

// The all-notes list on the started app over a local space of 3,000 pages: paging by scrolling
// in every sort, the gallery, the tag filter from a tag click, copying as Markdown, "全部删除"
// of empty cards and a multi-select deletion with today's daily note, each checked against the
// space's SQLite file.

const USER = { _id: 'u_notes_list_e2e_00001', nick: '测试' };
const PAGES = 3_000;
const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
const MINUTE = 60_000;
let app: RunningApp;
let browser: Browser;
let page: Page;
let repo: Repo;
const seeded = { emptyCards: [] as string[], fullCards: [] as string[], daily: '', recent: '', firstPage: '' };

/**
 * Uses the local calendar day. Cutting toISOString would give the UTC day, which near midnight is
 * another date in many time zones. getMonth counts from 0, so January is 0 + 1, padded to "01".
 */
const dayKeyOf = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

/**
 * Writes notes and their lines over a connection of its own. A note is a row whose _id equals its
 * pageId; each line carries the note's id in pageId and parentId, and the note names the line in
 * childrenIds. Both directions have to agree.
 */
function fillSpace(space: Repo): void {
  // With fileMustExist a wrong path fails here; otherwise an empty database would be created
  // without a word.
  const db = new Database(space.dbPath!, { fileMustExist: true });
  const insert = db.prepare(
    `INSERT INTO vl_block (_id, pageId, parentId, prevId, type, repoId, content, contentText, contentLen, childrenIds, attributes, relatedNum, createdAt, lastEditedAt, createdById, deleted)
     VALUES (@_id, @pageId, @parentId, @prevId, @type, @repoId, @content, @contentText, @contentLen, @childrenIds, @attributes, @relatedNum, @createdAt, @lastEditedAt, @userId, 0)`,
  );
  // Order inside the object counts. The defaults stand before the spread so a row can override
  // them, and the JSON columns stand after it so their strings replace the raw arrays and objects,
  // which SQLite cannot bind. A text "abc" is stored as [["abc"]], an empty or absent one as [].
  // Without an edit time of its own a row takes its creation time.
  const write = (b: { _id: string; pageId: string; parentId?: string; type: string; text?: string; childrenIds?: string[]; attributes?: object; relatedNum?: number; createdAt: string; lastEditedAt?: string }) =>
    insert.run({
      parentId: '',
      prevId: '',
      relatedNum: 0,
      ...b,
      lastEditedAt: b.lastEditedAt ?? b.createdAt,
      repoId: space._id,
      userId: USER._id,
      content: JSON.stringify(b.text ? [[b.text]] : []),
      contentText: b.text ?? '',
      contentLen: (b.text ?? '').length,
      childrenIds: JSON.stringify(b.childrenIds ?? []),
      attributes: JSON.stringify(b.attributes ?? {}),
    });
  // Forty days back leaves ample room: 3,000 pages one minute apart span 50 hours, so they all end
  // long before the notes dated around now.
  const base = Date.now() - 40 * 86_400_000;
  // A single transaction spares a commit for each of the more than 6,000 inserts, and an error
  // halfway leaves none of them behind.
  db.transaction(() => {
    for (let i = 0; i < PAGES; i++) {
      const id = getUuid();
      const child = getUuid();
      // Keys that tie often, so the order among equal keys is tested too.
      const createdAt = new Date(base + i * MINUTE).toISOString();
      // 7919 and 3,000 share no factor, so each page gets a minute of its own in scrambled order:
      // page 0 gets 0, page 1 gets 1919, page 2 gets 838. A list still in creation order therefore
      // cannot pass as sorted by edit time.
      const lastEditedAt = new Date(base + ((i * 7919) % PAGES) * MINUTE + 30_000).toISOString();
      // These are the keys that tie: 26 letters and 7 relation counts are spread over 3,000 pages.
      // The letters move on by five, as 31 % 26 is 5, so the first pages get A, F and K.
      write({ _id: id, pageId: id, type: 'page', text: `列表笔记 ${i}`, childrenIds: [child], attributes: { firstChar: LETTERS[(i * 31) % 26] }, relatedNum: i % 7, createdAt, lastEditedAt });
      write({ _id: child, pageId: id, parentId: id, type: 'text', text: `第${i}条的首行`, createdAt, lastEditedAt });
      // Kept as a witness: the test that deletes the empty cards checks that this page is still
      // there.
      if (i === 0) seeded.firstPage = id;
    }
    // An empty card is not a card without lines. It has one line whose text is "", so childrenIds
    // is filled and only the line's text tells that nothing was written.
    for (let i = 0; i < 3; i++) {
      const id = getUuid();
      const line = getUuid();
      write({ _id: id, pageId: id, type: 'card', childrenIds: [line], createdAt: new Date(base + i * MINUTE).toISOString() });
      write({ _id: line, pageId: id, parentId: id, type: 'text', text: '', createdAt: new Date(base + i * MINUTE).toISOString() });
      seeded.emptyCards.push(id);
    }
    // Cards of the same shape but with text in their line; they must outlive the deletion of the
    // empty ones.
    for (let i = 0; i < 2; i++) {
      const id = getUuid();
      const line = getUuid();
      write({ _id: id, pageId: id, type: 'card', childrenIds: [line], createdAt: new Date(base + i * MINUTE).toISOString() });
      write({ _id: line, pageId: id, parentId: id, type: 'text', text: `有内容的卡片 ${i}`, createdAt: new Date(base + i * MINUTE).toISOString() });
      seeded.fullCards.push(id);
    }
    // Today's daily note and a page, both made after everything else.
    const today = dayKeyOf(new Date());
    // The new space may already hold a note for today. It is then re-dated and used, so that the
    // day does not end up with two live notes.
    const old = db.prepare("SELECT _id FROM vl_block WHERE type = 'dailynote' AND deleted = 0 AND json_extract(attributes, '$.date') = ?").get(today) as { _id: string } | undefined;
    // Two minutes ahead for the daily note and one for the recent page put them first and second
    // when the newest come first, even above notes that came with the space itself.
    const soon = new Date(Date.now() + 2 * MINUTE).toISOString();
    if (old) {
      seeded.daily = old._id;
      db.prepare('UPDATE vl_block SET createdAt = ? WHERE _id = ?').run(soon, old._id);
    } else {
      seeded.daily = getUuid();
      const line = getUuid();
      write({ _id: seeded.daily, pageId: seeded.daily, type: 'dailynote', childrenIds: [line], attributes: { date: today }, createdAt: soon });
      write({ _id: line, pageId: seeded.daily, parentId: seeded.daily, type: 'text', text: '今天的日记', createdAt: soon });
    }
    seeded.recent = getUuid();
    const line = getUuid();
    write({ _id: seeded.recent, pageId: seeded.recent, type: 'page', text: '最新的页面', childrenIds: [line], createdAt: new Date(Date.now() + MINUTE).toISOString() });
    write({ _id: line, pageId: seeded.recent, parentId: seeded.recent, type: 'text', text: '最新的内容', createdAt: new Date(Date.now() + MINUTE).toISOString() });
  })();
  db.close();
}

/**
 * Maps a column's data-field to the expression it sorts by. A bound parameter would be taken as a
 * plain value and not as a column, so the expression goes into the query text, and only keys of
 * this table may be used.
 */
const SORT_SQL: Record<string, string> = {
  createdAt: 'createdAt',
  lastEditedAt: 'lastEditedAt',
  relatedNum: 'relatedNum',
  firstChar: "json_extract(attributes, '$.firstChar')",
};
/**
 * rowid runs in the same direction as the key, which fixes the order among equals. Pages 6 and 13
 * both have relatedNum 6: ascending puts 6 before 13, descending puts 13 before 6. The list has to
 * break its ties in the same way.
 */
const dbPageIds = (field: string, dir: 'ASC' | 'DESC') =>
  readSpace(repo, `SELECT _id FROM vl_block WHERE deleted = 0 AND type = 'page' ORDER BY ${SORT_SQL[field]} ${dir}, rowid ${dir}`).map((r) => r._id);

const main = () => page.locator('#contaniter-main .vorla-notes-page');
/**
 * Reads the rows as they are at this moment without waiting for any, so it gives an empty array
 * while the list loads; after a change, callers poll it.
 */
const rowIds = () => main().locator('tr.notes-row').evaluateAll((els) => els.map((el) => el.getAttribute('data-page-id') ?? ''));
const scroller = () => main().locator('.notes-table-wrap');

/**
 * Scrolls until at least the expected number of rows is drawn and returns all their ids, including
 * any surplus, which the caller's exact comparison then catches. At 50 rows a load, 3,000 pages
 * take about 60 rounds, so the limit of 200 only ends a loop that has gone wrong.
 */
async function scrollToTheEnd(expected: number): Promise<string[]> {
  for (let round = 0; round < 200; round++) {
    const shown = (await rowIds()).length;
    if (shown >= expected) break;
    await scroller().evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    // Waiting for the count to grow keeps the next round from scrolling while a load is still
    // under way, and turns a list that stops early into a timeout.
    await expect.poll(async () => (await rowIds()).length, { timeout: 15_000 }).toBeGreaterThan(shown);
  }
  return rowIds();
}

/** Clicks the column's sort icon until the column sorts in that order (the first click sorts ascending). */
async function sortBy(field: string, order: number): Promise<void> {
  const icon = main().locator(`th[data-field="${field}"] .vorla-sort-order-icon`);
  for (let i = 0; i < 3; i++) {
    // The state is read before clicking, so a column that already sorts as wanted is left alone.
    const now = await icon.getAttribute('data-order');
    if (now === String(order)) return;
    await main().locator(`th[data-field="${field}"] .th-icon`).click();
    // Until the icon leaves its old state, the next round would read a stale order and click once
    // too often.
    await expect.poll(() => icon.getAttribute('data-order'), { timeout: 15_000 }).not.toBe(now);
  }
  throw new Error(`${field} never sorted ${order}`);
}

beforeAll(async () => {
  app = await startTestApp(GROUPS);
  browser = await launchChromium();
  page = await openApp(browser, app.url);
  repo = await createLocalSpace(page, USER._id);
  fillSpace(repo);
  await storeSignIn(page, USER, repo);
  // Changing the hash loads no new document. The reload after it is what makes the app start again
  // with the stored sign-in and the filled space.
  await page.evaluate(() => (window.location.hash = '#/app/daily'));
  await page.reload();
  await waitForChannel(page);
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await app?.close();
});

describe('the all-notes list of 3,000 pages', () => {
  it('opens from the sidebar and pages in by scrolling in every sort, each row of the database once and in its order', async () => {
    await page.locator('#vorla_left_panel .sidebar-nav-item', { hasText: '标签分类' }).click();
    await expect.poll(() => main().count(), { timeout: 15_000 }).toBe(1);
    await expect.poll(async () => (await rowIds()).length, { timeout: 15_000 }).toBeGreaterThan(0);
    // Titled notes by default: the pages of the space.
    await expect.poll(() => main().locator('.notes-kind-filter').textContent()).toContain('有标题');

    // Counted in the database and not taken from PAGES, since the space holds other pages too, the
    // recent one among them.
    const total = dbPageIds('createdAt', 'ASC').length;
    for (const [field, order] of [
      ['createdAt', 1],
      ['lastEditedAt', 1],
      ['firstChar', 1],
      ['relatedNum', -1],
    ] as const) {
      await sortBy(field, order);
      const expected = dbPageIds(field, order === 1 ? 'ASC' : 'DESC');
      // The rows of the previous sort can still be on screen after the icon has changed. Waiting
      // for the right first 50 keeps scrollToTheEnd from counting those.
      await expect.poll(async () => (await rowIds()).slice(0, 50), { timeout: 15_000 }).toEqual(expected.slice(0, 50));
      const shown = await scrollToTheEnd(total);
      // Checked ahead of the full comparison so that a row loaded twice is reported as such and
      // not as a long difference between two lists.
      expect(new Set(shown).size, `${field} ${order}: no row twice`).toBe(shown.length);
      expect(shown, `${field} ${order}: every row in order`).toEqual(expected);
    }
    saveArtifact('notes-list-table.png', await page.screenshot());
  }, 600_000);

  it('switches to the gallery and back, and keeps the view after a reload', async () => {
    await main().locator('.filter-view-item[data-type="cards"]').click();
    await expect.poll(() => main().locator('.list-cards-item').count(), { timeout: 15_000 }).toBeGreaterThan(0);
    // Lines of this form were written only under the seeded pages, whose titles read differently,
    // so a match shows that the card draws the note's body.
    await expect.poll(() => main().locator('.list-cards-item').first().locator('.vorla-block-contenteditable').first().textContent()).toMatch(/^第\d+条的首行$/);
    saveArtifact('notes-list-gallery.png', await page.screenshot());
    await page.reload();
    await waitForChannel(page);
    await expect.poll(() => main().locator('.list-cards-item').count(), { timeout: 15_000 }).toBeGreaterThan(0);
    await main().locator('.filter-view-item[data-type="list"]').click();
    await expect.poll(async () => (await rowIds()).length, { timeout: 15_000 }).toBeGreaterThan(0);
  });

  it('filters by a tag clicked in the sidebar, from another page and on the list itself', async () => {
    const tag = readSpace(repo, "SELECT _id, name FROM vl_tag WHERE name = 'Vorla技巧'")[0] as unknown as { _id: string };
    expect(tag).toBeDefined();
    // tagIds sits on single blocks, so the query opens that array with json_each and climbs from
    // the block to its note through pageId. DISTINCT folds a note with several tagged blocks into
    // one. The ids are sorted because only the set is compared, not the order.
    const tagged = () =>
      readSpace(
        repo,
        `SELECT DISTINCT p._id FROM vl_block b, json_each(b.tagIds) t JOIN vl_block p ON p._id = b.pageId
         WHERE b.deleted = 0 AND p.deleted = 0 AND t.value = ? AND p.type IN ('page', 'card', 'dailynote')`,
        tag._id,
      )
        .map((r) => r._id)
        .sort();
    expect(tagged().length).toBeGreaterThan(0);
    const tagRow = page.locator('#vorla_left_panel .slider-tag-tree .slider-tag-item', { hasText: 'Vorla技巧' });

    await page.locator('#vorla_left_panel .sidebar-nav-item', { hasText: '随时记' }).click();
    // The list has to be gone before the tag is clicked, or the click would test the filter on the
    // list itself, which comes further down.
    await expect.poll(() => main().count()).toBe(0);
    await tagRow.click();
    await expect.poll(async () => (await rowIds()).sort(), { timeout: 15_000 }).toEqual(tagged());
    await expect.poll(() => main().locator('.notes-tag-filter').textContent()).toBe('#Vorla技巧');
    saveArtifact('notes-list-tag.png', await page.screenshot());

    // Back to all notes, then the same tag chosen on the list itself.
    await main().locator('.notes-header-item[data-value="3"]').click();
    // 50 rows are one full load of the unfiltered list. Seeing them first makes sure that the next
    // check is not met by rows left from the earlier filter.
    await expect.poll(async () => (await rowIds()).length, { timeout: 15_000 }).toBe(50);
    await tagRow.click();
    await expect.poll(async () => (await rowIds()).sort(), { timeout: 15_000 }).toEqual(tagged());
  });

  it('copies a note as Markdown to the clipboard from its row menu', async () => {
    await main().locator('.notes-header-item[data-value="3"]').click();
    await sortBy('createdAt', 1);
    await expect.poll(async () => (await rowIds())[0], { timeout: 15_000 }).not.toBe(seeded.recent);
    const first = (await rowIds())[0];
    const title = readSpace(repo, 'SELECT contentText FROM vl_block WHERE _id = ?', first)[0].contentText;
    // The condition _id != pageId leaves out the note's own row, so this is its first line with
    // any text. For a note without such a line the result is undefined, and the title is looked
    // for instead.
    const line = readSpace(repo, "SELECT contentText FROM vl_block WHERE pageId = ? AND _id != pageId AND contentText != '' ORDER BY rowid", first)[0]?.contentText;
    // Emptied first, so that text already on the clipboard cannot satisfy the check below.
    await page.evaluate(() => navigator.clipboard.writeText(''));
    const row = main().locator(`tr.notes-row[data-page-id="${first}"]`);
    await row.locator('.col-selected .wrap-icon-container').click();
    await page.locator('.vorla-more-opt-item[data-key="copy"]').click();
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText()), { timeout: 10_000 }).toContain(line ?? title);
  });

  it('"全部删除" asks once more and then deletes the empty cards only', async () => {
    await main().locator('.notes-kind-filter').click();
    await page.locator('.filter-popover-wrap .bar-item[data-value="6"]').click();
    await expect.poll(async () => (await rowIds()).sort(), { timeout: 15_000 }).toEqual([...seeded.emptyCards].sort());
    const button = main().locator('.clear-all-btn');
    await expect.poll(() => button.textContent()).toBe('全部删除');
    await button.click();
    await expect.poll(() => button.textContent()).toBe('确认删除');
    // Nothing is gone before the second click.
    expect(seeded.emptyCards.map((id) => blockById(repo, id)?.deleted)).toEqual([0, 0, 0]);
    await button.click();
    // A card counts as deleted whether its row is marked or no longer found under this id; the
    // missing row is turned into "gone", and only a remaining 0 keeps the poll waiting.
    await expect.poll(() => seeded.emptyCards.map((id) => blockById(repo, id)?.deleted ?? 'gone'), { timeout: 10_000 }).not.toContain(0);
    await expect.poll(() => rowIds()).toEqual([]);
    expect(seeded.fullCards.map((id) => blockById(repo, id)?.deleted)).toEqual([0, 0]);
    expect(blockById(repo, seeded.firstPage)?.deleted).toBe(0);
  });

  it('deletes two selected notes, one of them today’s daily note, and the daily-note page then makes a fresh note for today', async () => {
    await main().locator('.notes-header-item[data-value="3"]').click();
    await sortBy('createdAt', -1);
    // Seeing exactly these two on top also tells that the descending order has been drawn before
    // the selection starts.
    await expect.poll(async () => (await rowIds()).slice(0, 2), { timeout: 15_000 }).toEqual([seeded.daily, seeded.recent]);
    await main().locator('.notes-select-start input').click();
    for (const id of [seeded.daily, seeded.recent]) await main().locator(`tr.notes-row[data-page-id="${id}"] td.col-selected`).click();
    await expect.poll(() => main().locator('.notes-selected-count').textContent()).toBe('已选中 2 项');
    saveArtifact('notes-list-selection.png', await page.screenshot());
    const del = main().locator('.vorla-opt-group .opt-group-item[data-type="del"]');
    await del.click();
    await expect.poll(() => del.textContent()).toBe('确认删除');
    await del.click();
    await expect.poll(() => blockById(repo, seeded.recent)?.deleted, { timeout: 10_000 }).toBe(1);
    // The day's note went to the bin under a new id, so its day is free.
    await expect.poll(() => blockById(repo, seeded.daily)?._id ?? 'moved', { timeout: 10_000 }).toBe('moved');
    await expect.poll(async () => (await rowIds()).slice(0, 2)).not.toContain(seeded.recent);
    expect(await rowIds()).not.toContain(seeded.daily);
    // Whatever the list draws after the deletion must not repeat a row that was already there.
    expect(new Set(await rowIds()).size).toBe((await rowIds()).length);

    await page.locator('#vorla_left_panel .sidebar-nav-item', { hasText: '每日笔记' }).click();
    const lines = page.locator('#contaniter-main .dailynote-page .edit-section .vorla-block-contenteditable');
    // A single empty line is what a fresh note shows; opening the old one would bring up its text.
    await expect.poll(() => lines.allTextContents(), { timeout: 15_000 }).toEqual(['']);
    await lines.first().click();
    await page.keyboard.type('新的一天');
    const today = dayKeyOf(new Date());
    // Reads the lines of today's live daily notes, leaving out each note's own row. The exact
    // one-element result below therefore also rules out a second live note for the day that has a
    // line, since its text would be added to the array.
    const dailyTexts = () =>
      readSpace(
        repo,
        `SELECT c.contentText FROM vl_block d JOIN vl_block c ON c.pageId = d._id AND c._id != d._id AND c.deleted = 0
         WHERE d.type = 'dailynote' AND d.deleted = 0 AND json_extract(d.attributes, '$.date') = ?`,
        today,
      ).map((r) => r.contentText);
    await expect.poll(dailyTexts, { timeout: 15_000 }).toEqual(['新的一天']);
    // The old note of the day is in the bin as a card, with its own text.
    expect(readSpace(repo, "SELECT _id FROM vl_block WHERE type = 'card' AND deleted = 1 AND _id = pageId").length).toBeGreaterThan(0);
  });
});
