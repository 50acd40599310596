/*
 * Drives the sidebar in a real Chromium window against a test app that is started once, and checks
 * what the page draws together with the rows the space ends up holding. The setup makes the space,
 * seeds notes and tags through the page's channel, and keeps the returned ids, which later steps
 * compare with routes, blocks and rows. The tests share one page and one space, so what one
 * changes is still there for the next. A test that opens the search therefore closes it again
 * before it hands over. Most checks poll, because drawing and storing follow a key or a click with
 * some delay.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Repo } from '../common/repo.ts';
import { GROUPS } from '../main/channels/index.ts';
import type { RunningApp } from '../main/shell/app.ts';
import { startTestApp } from '../main/testing/testApp.ts';
import { type SeededPage, seedDailyNote, seedPages, seedTag, tagRun } from './findingSetup.ts';
import { launchChromium } from './harness.ts';
import { createLocalSpace, goToRoute, openApp, readSpace, saveArtifact, storeSignIn, waitForChannel } from './notePageSetup.ts';
import { hashPath as hashPathOf } from './signInSteps.ts';

// The sidebar and its search on a local space made through the folder dialog, with a stored sign-in.

const USER = { _id: 'u_finding_e2e_0000001', nick: '测试' };
/**
 * Parsed as markup, this title would become an image that fails to load, and its handler would set
 * `__vorlaRan`. Drawn as plain characters it leaves that flag undefined.
 */
const XSS_TITLE = '<img src=x onerror="window.__vorlaRan = 1">';
let app: RunningApp;
let browser: Browser;
let page: Page;
let repo: Repo;
/**
 * Stands in the order of the five pages of the first `seedPages` call; the tests pick notes by
 * index, so reordering that list changes which note they expect.
 */
let seeded: SeededPage[];
/**
 * The tag that the merge test renames away; its row must be gone afterwards.
 */
let readingTagId: string;
let oldTagId: string;

/**
 * The locators here are functions because `page` is assigned in `beforeAll`; built as constants
 * they would read it while it is still undefined.
 */
const sidebar = () => page.locator('#vorla_left_panel');
const searchInput = () => sidebar().locator('.input-search-wrap input');
const results = () => sidebar().locator('.search-scroll-wrap');
/**
 * The page group also holds the item that makes a new note, so a count of its rows can be one
 * higher than the number of notes found.
 */
const groupRows = (type: string) => results().locator(`.search-group-${type} .scroll-list-item`);
const hashPath = () => hashPathOf(page);
/**
 * The title is a textarea, so its current value is read with `inputValue()` and not as text
 * content.
 */
const noteTitle = () => page.locator('#contaniter-main .article-title-wrap .page-title textarea');
/**
 * Reads the titles as they are at that moment, without waiting for the tree to be drawn; callers
 * poll it.
 */
const starredTitles = () => sidebar().locator('.star-draggable-tree .slider-top-item').allTextContents();

/**
 * Waits for the focus so that the shortcut has taken effect before the text goes in. `fill`
 * replaces whatever stood in the box, and an empty text clears it. It returns before the results
 * are drawn, so a caller has to poll for the rows it needs.
 */
async function search(text: string): Promise<void> {
  await page.keyboard.press('Control+k');
  await expect.poll(() => searchInput().evaluate((el) => el === document.activeElement)).toBe(true);
  await searchInput().fill(text);
}

/** Opens a section of the sidebar that hiding the sidebar closed. */
async function openSection(title: string, tree: string): Promise<void> {
  // `isVisible` answers at once and does not wait, so an open section is left alone and its row is
  // clicked just when the tree is out of sight.
  if (await sidebar().locator(tree).isVisible()) return;
  await sidebar().locator('.sidebar-section-row', { hasText: title }).click();
  await sidebar().locator(tree).waitFor();
}

/**
 * Works whether or not the search is open, and returns once the result area has left the DOM, so
 * the next step meets the ordinary sidebar.
 */
async function leaveSearch(): Promise<void> {
  const cancel = sidebar().locator('.cancel-text');
  // The count is taken first because a click on an absent button would wait for it until it times
  // out.
  if ((await cancel.count()) > 0) await cancel.click();
  await expect.poll(() => sidebar().locator('.search-scroll-wrap').count()).toBe(0);
}

beforeAll(async () => {
  app = await startTestApp(GROUPS);
  browser = await launchChromium();
  page = await openApp(browser, app.url);
  repo = await createLocalSpace(page, USER._id);
  // The tag has to exist before the pages, since the third page's second line carries its id.
  readingTagId = await seedTag(page, repo, USER._id, '读书');
  seeded = await seedPages(page, repo, USER._id, [
    { title: 'Quokka 观察', lines: [[['一只 quokka 在草地上']]] },
    { title: '动物园', lines: [[['今天又看见了 Quokka']]] },
    { title: '旅行计划', lines: [[['去澳洲找 quokka']], [['这本书 '], tagRun('读书', readingTagId)]] },
    { title: XSS_TITLE, lines: [[['无害的一行']]] },
    { title: '物理笔记', lines: [[['今天我们在图书馆里认真地学习了量子力学的基础知识']]] },
  ]);
  await seedDailyNote(page, repo, USER._id, '2024-03-05', '三月的琐事');
  oldTagId = await seedTag(page, repo, USER._id, '旧标签');
  await seedPages(page, repo, USER._id, [{ title: '杂物', lines: [[['收在 '], tagRun('旧标签', oldTagId)]] }]);
  // The page is loaded again after the sign-in is stored, so it starts with the sign-in and the
  // seeded notes in place.
  await storeSignIn(page, USER, repo);
  await page.reload();
  await waitForChannel(page);
  // Where a sign-in lands; from here on everything is reached through the sidebar.
  await goToRoute(page, '/app/daily');
  // The name of the space in the sidebar shows that the sidebar is drawn; the first test can press
  // keys right away.
  await sidebar().locator('.vorla-space-name', { hasText: '本地空间' }).waitFor({ timeout: 15_000 });
});

afterAll(async () => {
  // If the setup fails early, either variable may still be unset; the optional calls keep the
  // teardown from adding a second error. The browser goes first, so no page is left talking to a
  // closed app.
  await browser?.close();
  await app?.close();
});

describe('the sidebar search', () => {
  it('Ctrl+K focuses the search box, also when the sidebar is hidden', async () => {
    // Clicking the note area first means the shortcut is pressed with the focus outside the search
    // box.
    await page.locator('#contaniter-main').click();
    await page.keyboard.press('Control+k');
    await expect.poll(() => searchInput().evaluate((el) => el === document.activeElement)).toBe(true);
    await leaveSearch();

    await sidebar().locator('.sidebar-hide-button').click();
    // A hidden sidebar stays in the DOM and is moved out to the left, so its right edge tells the
    // state where a count could not. One pixel of tolerance is left.
    await expect.poll(() => sidebar().evaluate((el) => el.getBoundingClientRect().right)).toBeLessThanOrEqual(1);
    // The space row and the button stand in the top header while the sidebar is out of view.
    await expect.poll(() => page.locator('#vorla-public-header-start-left .sidebar-hide-button').count()).toBe(1);
    await page.locator('#contaniter-main').click();
    await page.keyboard.press('Control+k');
    // The shortcut has to bring the sidebar back to the left edge as well as focus its box.
    await expect.poll(() => sidebar().evaluate((el) => el.getBoundingClientRect().left)).toBe(0);
    await expect.poll(() => searchInput().evaluate((el) => el === document.activeElement)).toBe(true);
    await leaveSearch();
  });

  it('lists a word of three pages in its groups, each hit marked', async () => {
    await search('quokka');
    // The three hits are one line each in the first three seeded pages, one of them spelt
    // "Quokka", so case does not matter. Waiting for this count lets the plain checks below read a
    // finished list.
    await expect.poll(() => groupRows('block').count()).toBe(3);
    // The hit shows the word as typed, in its mark.
    expect(await groupRows('page').allTextContents()).toEqual(['quokka 观察', '新建笔记 “quokka”']);
    expect(await groupRows('page').first().locator('a').allTextContents()).toEqual(['quokka']);
    const blocks = groupRows('block');
    expect(await blocks.locator('.block-text a').allTextContents()).toEqual(['quokka', 'quokka', 'quokka']);
    // These small captions name the page each block belongs to. Both sides are sorted, so the
    // order of the hits is left open.
    expect((await blocks.locator('.font-tip.font-12').allTextContents()).sort()).toEqual(['quokka 观察', '动物园', '旅行计划'].sort());
    expect(await results().locator('.search-group > div.font-tip:first-child').allTextContents()).toEqual(['笔记', '节点']);
    saveArtifact('finding-search-results.png', await page.screenshot());

    // Enter opens the active result, the first one.
    await searchInput().press('Enter');
    // The active result is the page hit and not a block, because the page group comes first; it
    // leads to the first seeded note.
    await expect.poll(hashPath).toBe(`/app/page/${seeded[0]._id}`);
    await expect.poll(() => noteTitle().inputValue()).toBe('Quokka 观察');
    await leaveSearch();
  });

  it('shows a title holding markup as its characters and runs none of it', async () => {
    // The word occurs in the title alone, so the first page row has to be that note.
    await search('onerror');
    await expect.poll(() => groupRows('page').first().textContent()).toBe(XSS_TITLE);
    await expect.poll(() => results().locator('img').count()).toBe(0);
    // Hovering draws the title a second time, in the preview, which has to show the same plain
    // characters.
    await groupRows('page').first().hover();
    await expect.poll(() => page.locator('.sidebar-search-preview .note-title').textContent()).toBe(XSS_TITLE);
    await expect.poll(() => page.locator('.sidebar-search-preview img').count()).toBe(0);
    // Read last, after the title was drawn in both the list and the preview, so that a handler run
    // by either would have left its mark.
    expect(await page.evaluate(() => (window as { __vorlaRan?: number }).__vorlaRan)).toBeUndefined();
    await leaveSearch();
  });

  it('finds a Chinese word inside a longer Chinese sentence', async () => {
    // The word stands in the middle of a sentence without spaces, so a match on whole
    // space-separated words would miss it.
    await search('量子力学');
    await expect.poll(() => groupRows('block').count()).toBe(1);
    await expect.poll(() => groupRows('block').locator('.block-text').textContent()).toBe('今天我们在图书馆里认真地学习了量子力学的基础知识');
    await expect.poll(() => groupRows('block').locator('.block-text a').textContent()).toBe('量子力学');
    // The click has no `first()`: it relies on the single row confirmed above, since Playwright
    // refuses a click on a locator that matches several elements.
    await groupRows('block').click();
    await expect.poll(hashPath).toBe(`/app/page/${seeded[4]._id}`);
    await leaveSearch();
  });

  it('offers the recent keywords once two searches were chosen', async () => {
    await search('动物园');
    // Waiting for the expected first row keeps the click from landing on a list drawn for an
    // earlier text.
    await expect.poll(() => groupRows('page').first().textContent()).toBe('动物园');
    await groupRows('page').first().click();
    await expect.poll(hashPath).toBe(`/app/page/${seeded[1]._id}`);
    await leaveSearch();
    await search('旅行');
    await expect.poll(() => groupRows('page').first().textContent()).toBe('旅行计划');
    // The first keyword was chosen with a click, this one with Enter; both ways must enter it
    // among the recent ones.
    await searchInput().press('Enter');
    await expect.poll(hashPath).toBe(`/app/page/${seeded[2]._id}`);
    await leaveSearch();

    await search('');
    // Earlier tests chose results too, so other keywords may be listed; the check asks just for
    // these two.
    await expect.poll(() => results().locator('.keyword-item').allTextContents()).toEqual(expect.arrayContaining(['旅行', '动物园']));
    const chips = await results().locator('.keyword-item').allTextContents();
    // The later search stands first. Both indexes are real here, as the poll above has already
    // found both words.
    expect(chips.indexOf('旅行')).toBeLessThan(chips.indexOf('动物园'));
    expect(await results().locator('div.font-tip').allTextContents()).toEqual(['最近搜索', '最近编辑']);
    // A chip searches for its keyword.
    await results().locator('.keyword-item', { hasText: '动物园' }).click();
    await expect.poll(() => searchInput().inputValue()).toBe('动物园');
    await expect.poll(() => groupRows('page').first().textContent()).toBe('动物园');
    await leaveSearch();
  });

  it('opens a daily-note result on its own day', async () => {
    await search('2024-03-05');
    await expect.poll(() => groupRows('dailynote').count()).toBe(1);
    await expect.poll(() => results().locator('.search-group-dailynote > div.font-tip').first().textContent()).toBe('每日笔记');
    await groupRows('dailynote').click();
    await expect.poll(hashPath).toBe('/app/dailynote');
    // The route is `/app/dailynote` without a day in it, so the day is read from the state of the
    // history entry.
    expect(await page.evaluate(() => (window.history.state as { usr?: { date?: string } }).usr?.date)).toBe('2024-03-05');
    await leaveSearch();
  });

  it('makes a page named after the search text and opens it', async () => {
    // The blanks around the text are deliberate: the label of the new item and the title of the
    // page must both come out trimmed.
    await search('  全新的想法 ');
    const create = groupRows('page').filter({ hasText: '新建笔记' });
    await expect.poll(() => create.textContent()).toBe('新建笔记 “全新的想法”');
    await create.click();
    await expect.poll(hashPath).toMatch(/^\/app\/page\/\w{22}$/);
    await expect.poll(() => noteTitle().inputValue()).toBe('全新的想法');
    // The new id is not known beforehand; it is the last part of the route, and the row in the
    // space is looked up with it.
    const id = (await hashPath()).split('/').pop()!;
    await expect.poll(() => readSpace(repo, "SELECT * FROM vl_block WHERE _id = ? AND type = 'page'", id).map((b) => b.contentText)).toEqual(['全新的想法']);
    // The item is gone from the list; the page is listed instead.
    await expect.poll(() => groupRows('page').filter({ hasText: '新建笔记' }).count()).toBe(0);
    await leaveSearch();
  });
});

describe('the favourites and the tags', () => {
  it('keeps a new order of the starred notes after a reload', async () => {
    const before = await starredTitles();
    // With three or more titles, moving the last to the front differs from reversing them: a, b, c
    // becomes c, a, b and not c, b, a.
    expect(before.length).toBeGreaterThanOrEqual(3);
    const rows = sidebar().locator('.star-draggable-tree [role="treeitem"]');
    const last = rows.nth(before.length - 1);
    const first = rows.first();
    const box = (await first.boundingBox())!;
    // The drop point lies two pixels below the top of the first row, so the dragged note is put
    // before it.
    await last.dragTo(first, { targetPosition: { x: box.width / 2, y: 2 } });
    const moved = [before.at(-1)!, ...before.slice(0, -1)];
    await expect.poll(starredTitles).toEqual(moved);
    saveArtifact('finding-favourites.png', await sidebar().screenshot());

    // The order seen so far could live in the page alone; after a reload it has to come from what
    // was saved.
    await page.reload();
    await waitForChannel(page);
    await expect.poll(starredTitles, { timeout: 15_000 }).toEqual(moved);
    // A click on a starred note opens it.
    await sidebar().locator('.slider-top-item', { hasText: moved[0] }).click();
    await expect.poll(() => noteTitle().inputValue()).toBe(moved[0]);
  });

  // Renames "读书" to a name another tag already has, and checks the result in the tree, in the open
  // note, in the space's rows and after a reload.
  it('renaming a tag onto another tag merges them: the tree and both blocks show the kept tag', async () => {
    const tags = () => sidebar().locator('.slider-tag-tree .slider-tag-item').allTextContents();
    await openSection('标签', '.slider-tag-tree');
    await expect.poll(tags).toEqual(expect.arrayContaining(['读书', 'Vorla技巧']));
    // The surviving id is taken before the rename, so the checks below can tell a real merge from
    // a tag that merely got a new name.
    const kept = readSpace(repo, "SELECT _id AS _id FROM vl_tag WHERE name = 'Vorla技巧'")[0]._id;

    // The page with the tag to be merged is on screen while it is renamed.
    await sidebar().locator('.slider-top-item').first().click();
    await search('旅行计划');
    await expect.poll(() => groupRows('page').first().textContent()).toBe('旅行计划');
    await groupRows('page').first().click();
    await leaveSearch();
    // `blockIds[1]` is the second line of the travel note, the one seeded with the tag run.
    const line = page.locator(`#contaniter-main [data-block-id="${seeded[2].blockIds[1]}"] .tag-edit-item`);
    await expect.poll(() => line.textContent()).toBe('读书');

    await sidebar().locator('.slider-tag-item', { hasText: '读书' }).click({ button: 'right' });
    await page.locator('.vorla-sidebar-context-menu .sidebar-menu-item', { hasText: '编辑' }).click();
    const dialog = page.locator('.vorla-small-dialog');
    await expect.poll(() => dialog.locator('.vorla-small-dialog-title').textContent()).toBe('编辑标签');
    const input = dialog.locator('input');
    // An empty name shows its error at once, and submitting it must leave the dialog open.
    await input.fill('');
    await expect.poll(() => dialog.locator('.tag-edit-error').textContent()).toBe('标签名不能为空');
    await dialog.locator('.tag-edit-submit').click();
    await expect.poll(() => dialog.count()).toBe(1);
    await input.fill('Vorla技巧');
    saveArtifact('finding-tag-dialog.png', await page.screenshot());
    await dialog.locator('.tag-edit-submit').click();
    await expect.poll(() => dialog.count()).toBe(0);

    await expect.poll(tags).not.toContain('读书');
    // Exactly one entry must remain; two with the same name would mean the tag was renamed without
    // being merged.
    expect((await tags()).filter((t) => t === 'Vorla技巧')).toHaveLength(1);
    await expect.poll(() => line.textContent()).toBe('Vorla技巧');
    // The run in the open note has to switch its id as well as its text, without the note being
    // opened again.
    await expect.poll(() => line.getAttribute('data-tag_id')).toBe(kept);
    // Finds blocks by searching the text of `tagIds` for the kept id, leaving out those marked
    // deleted.
    const carriers = () => readSpace(repo, "SELECT * FROM vl_block WHERE deleted = 0 AND tagIds LIKE '%' || ? || '%'", kept).map((b) => b._id);
    await expect.poll(carriers).toContain(seeded[2].blockIds[1]);
    expect(readSpace(repo, 'SELECT * FROM vl_tag WHERE _id = ?', readingTagId)).toEqual([]);

    // After a reload both blocks still carry the kept tag: the merged one and a tutorial one.
    await page.reload();
    await waitForChannel(page);
    await expect.poll(() => line.textContent(), { timeout: 15_000 }).toBe('Vorla技巧');
    // Picks a block that carried the kept tag from the start: its content holds the id and it lies
    // outside the travel note. It is not seeded here, so it has to be looked up.
    const tutorial = readSpace(repo, "SELECT * FROM vl_block WHERE deleted = 0 AND type != 'page' AND content LIKE '%' || ? || '%'", kept).filter((b) => b.pageId !== seeded[2]._id)[0];
    // The first twelve characters of the block's text serve as the search text that leads to it.
    await search(tutorial.contentText.slice(0, 12));
    await expect.poll(() => groupRows('block').count()).toBeGreaterThan(0);
    await groupRows('block').first().click();
    await leaveSearch();
    await expect.poll(() => page.locator(`#contaniter-main [data-block-id="${tutorial._id}"] .tag-edit-item`).first().getAttribute('data-tag_id')).toBe(kept);
  });

  it('deletes a tag on the second click of "删除", leaving the text of its runs', async () => {
    const row = sidebar().locator('.slider-tag-item', { hasText: '旧标签' });
    await row.click({ button: 'right' });
    // The locator still finds the item after its label changes, because "确定删除" contains "删除".
    const del = page.locator('.vorla-sidebar-context-menu .sidebar-menu-item', { hasText: '删除' });
    await del.click();
    await expect.poll(() => del.textContent()).toBe('确定删除');
    // After the first click the tag must still be there; the second one deletes it.
    await expect.poll(() => row.count()).toBe(1);
    await del.click();
    await expect.poll(() => row.count()).toBe(0);
    await expect.poll(() => page.locator('.vorla-sidebar-context-menu').count()).toBe(0);
    await expect.poll(() => readSpace(repo, 'SELECT * FROM vl_tag WHERE _id = ?', oldTagId).length).toBe(0);
    // The tagged run loses its mark but stays a run of its own: the seeded line ends up as two
    // plain runs, "收在 " and "旧标签", and is not joined into one.
    expect(readSpace(repo, "SELECT * FROM vl_block WHERE contentText = '收在 旧标签'").map((b) => b.content)).toEqual(['[["收在 "],["旧标签"]]']);
  });

  it('a click on a tag opens the notes list of that tag', async () => {
    await sidebar().locator('.slider-tag-item', { hasText: 'Vorla技巧' }).click();
    await expect.poll(hashPath).toBe('/app/pages/search');
    // The route does not name the tag; its id travels in the history state, and its form of 22
    // word characters is what is checked.
    expect(await page.evaluate(() => (window.history.state as { usr?: { tagId?: string } }).usr?.tagId)).toMatch(/^\w{22}$/);
  });
});

describe('the sidebar width', () => {
  const width = () => sidebar().evaluate((el) => Math.round(el.getBoundingClientRect().width));

  // Takes the handle by its middle, 300 pixels below its top, and moves in two legs of four steps
  // each, so the page sees a series of moves as from a hand. `dragEdge(80)` goes 40 pixels and
  // then 40 more; a negative value narrows the sidebar.
  async function dragEdge(dx: number): Promise<void> {
    const handle = sidebar().locator('.sidebar-resize-handle');
    const box = (await handle.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + 300;
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x + dx / 2, y, { steps: 4 });
    await page.mouse.move(x + dx, y, { steps: 4 });
    await page.mouse.up();
  }

  it('keeps a dragged width and the folded state after a reload', async () => {
    const start = await width();
    await dragEdge(80);
    await expect.poll(width).toBe(start + 80);
    await page.reload();
    await waitForChannel(page);
    await expect.poll(width, { timeout: 15_000 }).toBe(start + 80);

    // The drag aims far past the narrow end, and the sidebar must stop at 64 pixels in its folded
    // form.
    await dragEdge(-600);
    await expect.poll(width).toBe(64);
    await expect.poll(() => sidebar().getAttribute('class')).toContain('min-width');
    saveArtifact('finding-folded.png', await page.screenshot());
    await page.reload();
    await waitForChannel(page);
    await expect.poll(width, { timeout: 15_000 }).toBe(64);
    await expect.poll(() => sidebar().getAttribute('class')).toContain('min-width');
    // Folded, the sidebar has neither the hide button nor the tree of starred notes in the DOM at
    // all.
    await expect.poll(() => sidebar().locator('.sidebar-hide-button').count()).toBe(0);
    await expect.poll(() => sidebar().locator('.star-draggable-tree').count()).toBe(0);

    // The search widens a folded sidebar and "取消" folds it again.
    await page.keyboard.press('Control+k');
    await expect.poll(width).toBe(214);
    await sidebar().locator('.cancel-text').click();
    await expect.poll(width).toBe(64);
    // Dragging out by 150 from the folded 64 gives 214, the width the search opened it to.
    await dragEdge(150);
    await expect.poll(width).toBe(214);
  });
});
