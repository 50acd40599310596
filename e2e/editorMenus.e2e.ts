/*
 * Plays through the caret menus, the format bar and page links of the editor in a real Chromium
 * page, and checks each result on screen and in the space file. The app, browser, page and space
 * are set up once and shared, so lines, pages and tags made by one test remain for the later ones.
 * Most tests begin with `tryItLine`, which adds a new line and hands back its block id; that id
 * then ties the line's DOM node to its stored row. Names that must be new carry the current time,
 * and changes that arrive late are polled before anything is built on them.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Repo } from '../common/repo.ts';
import { GROUPS } from '../main/channels/index.ts';
import type { RunningApp } from '../main/shell/app.ts';
import { startTestApp } from '../main/testing/testApp.ts';
import { launchChromium } from './harness.ts';
import { blockById, createLocalSpace, goToRoute, openApp, pageByTitle, pageLines, readSpace, saveArtifact, storeSignIn, waitForChannel } from './notePageSetup.ts';

// A new user's first tasks on the tutorial pages of the started app: linking a page with "[[",
// tagging with "#", a slash command, bold with the bar and with the key, and following a page link.

const USER = { _id: 'u_editormenus_e2e_001', nick: '测试' };
let app: RunningApp;
let browser: Browser;
let page: Page;
let repo: Repo;

const lines = () => pageLines(page);
/**
 * The second class tells the popovers apart: the link and tag menus share `relation-menu-popover`,
 * while slash commands and the format bar share `slash-menu-popover`.
 */
const popover = (cls: string) => page.locator(`.vorla-caret-popover.${cls}`);
const relationRows = () => popover('relation-menu-popover').locator('.scroll-list-item');
const activeRow = () => popover('relation-menu-popover').locator('.scroll-list-item-active');

async function openNote(id: string): Promise<void> {
  await goToRoute(page, `/app/page/${id}`);
  await expect.poll(() => page.locator(`#contaniter-main .article-page[data-page-id="${id}"]`).count()).toBe(1);
  // An article can be present before its lines are, and callers count or click lines right after
  // this returns.
  await expect.poll(() => lines().count()).toBeGreaterThan(0);
}

/** The page's blocks as the space file holds them, in no order. */
const storedBlocks = (pageId: string) =>
  readSpace(repo, 'SELECT * FROM vl_block WHERE pageId = ? AND _id != ? AND deleted = 0', pageId, pageId).map((b) => ({ ...b, runs: JSON.parse(b.content) as Array<[string, unknown[]?]> }));

/** A new empty line at the end of the tutorial page "创建关联", under its "动手试试", with the caret. */
async function tryItLine(): Promise<{ pageId: string; lineId: string }> {
  const linking = pageByTitle(repo, '创建关联');
  await openNote(linking._id);
  // Counted before Enter, so that before + 1 proves exactly one line was added, however many
  // earlier tests have left on the page.
  const before = await lines().count();
  await lines().last().click();
  await page.keyboard.press('End');
  await page.keyboard.press('Enter');
  await expect.poll(() => lines().count()).toBe(before + 1);
  const lineId = (await page.locator('#contaniter-main .article-main .vorla-block').last().getAttribute('data-block-id'))!;
  // A block that is not stored yet gives undefined here, so the poll ends only once the row exists
  // and is not deleted. Tests may then read it by id straight away.
  await expect.poll(() => blockById(repo, lineId)?.deleted).toBe(0);
  return { pageId: linking._id, lineId };
}

beforeAll(async () => {
  app = await startTestApp(GROUPS);
  browser = await launchChromium();
  page = await openApp(browser, app.url);
  repo = await createLocalSpace(page, USER._id);
  // Needs the space made on the line before, and has to come ahead of the reload, which starts the
  // page again as the signed-in user.
  await storeSignIn(page, USER, repo);
  await page.reload();
  await waitForChannel(page);
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
});

describe('the page-link menu', () => {
  it('"[[" lists today, tomorrow and recent pages; typing filters after the wait; Enter links the page', async () => {
    const { lineId } = await tryItLine();
    await page.keyboard.type('[[');
    await expect.poll(() => relationRows().count()).toBeGreaterThan(2);
    const titles = await popover('relation-menu-popover').locator('.font-tip').allTextContents();
    // Other headings and any order are accepted; only the presence of these two is required.
    expect(titles).toEqual(expect.arrayContaining(['关联日记', '最近编辑']));
    await expect.poll(() => relationRows().first().textContent()).toMatch(/^今天/);
    await expect.poll(() => relationRows().nth(1).textContent()).toMatch(/^明天/);
    saveArtifact('editorMenus-link-menu-empty.png', await page.screenshot());

    await page.keyboard.type('基础');
    await expect.poll(() => relationRows().allTextContents()).toEqual(expect.arrayContaining(['基础操作指南']));
    // An exact title is offered no create entry.
    await page.keyboard.type('操作指南');
    // The two typed parts now add up to the full title. An exact list, unlike the arrayContaining
    // check above, proves that no other row is left in this group.
    await expect.poll(() => popover('relation-menu-popover').locator('[data-group="page"] .scroll-list-item').allTextContents()).toEqual(['基础操作指南']);
    // Enter takes the active row, and the rows follow the typing with a delay, so the right one
    // must be active before the key is pressed.
    await expect.poll(() => activeRow().textContent()).toBe('基础操作指南');
    await page.keyboard.press('Enter');
    await expect.poll(() => popover('relation-menu-popover').count()).toBe(0);
    const basics = pageByTitle(repo, '基础操作指南');
    await expect.poll(() => blockById(repo, lineId)?.content).toContain(basics._id);
    const link = page.locator(`.input__${lineId} a.vorla-relation`);
    await expect.poll(() => link.textContent()).toBe('基础操作指南');
    // Stored content is a JSON list of runs, each a text with optional marks. A link is a run
    // whose mark holds the page id in `a`. Exactly one run means that the typed "[[" and the
    // filter text were replaced by the link, not left beside it.
    expect(JSON.parse(blockById(repo, lineId)!.content)).toEqual([['基础操作指南', [expect.objectContaining({ a: basics._id, relationType: 'page' })]]]);
    // Typing goes on after the link.
    await page.keyboard.type('!');
    await expect.poll(() => blockById(repo, lineId)?.contentText).toBe('基础操作指南!');
  });

  it('the create entry, chosen with the mouse, makes the page and links it; the link survives a reload', async () => {
    const { lineId } = await tryItLine();
    // The time in base 36 keeps the title unlike those already in the space; with an exact match
    // the create entry would not be offered and the count of 1 below would not hold.
    const title = `计划${Date.now().toString(36)}`;
    await page.keyboard.type(` [[${title}`);
    const entry = relationRows().filter({ hasText: `新建笔记 “${title}”` });
    await expect.poll(() => entry.count()).toBe(1);
    // Hovering makes a row the active one.
    await entry.hover();
    await expect.poll(() => activeRow().textContent()).toContain(title);
    saveArtifact('editorMenus-link-menu-create.png', await page.screenshot());
    await entry.click();
    await expect.poll(() => readSpace(repo, "SELECT * FROM vl_block WHERE type = 'page' AND deleted = 0 AND contentText = ?", title).length).toBe(1);
    const made = pageByTitle(repo, title);
    // The link must be in the file before the reload, because the reload drops whatever the page
    // holds only in memory.
    await expect.poll(() => blockById(repo, lineId)?.content).toContain(made._id);
    await page.reload();
    await waitForChannel(page);
    // What is drawn now comes from the stored block. The longer timeout leaves room for the app to
    // start again and open the page.
    await expect.poll(() => page.locator(`.input__${lineId} a.vorla-relation[data-id="${made._id}"]`).textContent(), { timeout: 15_000 }).toBe(title);
  });

  it('arrows move the active row and stay at the ends', async () => {
    await tryItLine();
    // "@" opens the same menu as "[[", so the same row locators serve here.
    await page.keyboard.type(' @');
    await expect.poll(() => relationRows().count()).toBeGreaterThan(2);
    const count = await relationRows().count();
    // The first row is active from the start, so ArrowUp has nowhere to go and must leave it as it
    // is.
    await page.keyboard.press('ArrowUp');
    await expect.poll(() => activeRow().textContent()).toMatch(/^今天/);
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => activeRow().textContent()).toMatch(/^明天/);
    // Starting from the second row, this is more than enough: with 5 rows, 3 presses reach the
    // last and 7 are sent, so the other 4 must leave it active.
    for (let i = 0; i < count + 2; i++) await page.keyboard.press('ArrowDown');
    await expect.poll(() => activeRow().textContent()).toBe(await relationRows().last().textContent());
    await page.keyboard.press('Escape');
    await expect.poll(() => popover('relation-menu-popover').count()).toBe(0);
  });
});

describe('the tag menu', () => {
  it('"#" and a new name make the tag: stored on the block and in the space\'s tags', async () => {
    const { lineId } = await tryItLine();
    const name = `新标签${Date.now().toString(36)}`;
    await page.keyboard.type(` #${name}`);
    const rows = popover('relation-menu-popover').locator('.scroll-list-item');
    // The create entry has to be the first row, as the Enter below is pressed without moving the
    // selection.
    await expect.poll(() => rows.first().textContent()).toBe(`新建标签“${name}”`);
    saveArtifact('editorMenus-tag-menu.png', await page.screenshot());
    await page.keyboard.press('Enter');
    // Waits for the row to exist, since the next line takes element 0 without checking.
    await expect.poll(() => readSpace(repo, 'SELECT * FROM vl_tag WHERE name = ?', name).length).toBe(1);
    const tag = readSpace(repo, 'SELECT * FROM vl_tag WHERE name = ?', name)[0] as unknown as { _id: string };
    await expect.poll(() => blockById(repo, lineId)?.content).toContain(tag._id);
    const stored = blockById(repo, lineId) as unknown as { tagIds: string };
    // The tag is kept twice, as a mark in the content and as an id in the JSON text of tagIds.
    // This is read once without polling, so both have to be stored by the time the content shows
    // the tag.
    expect(JSON.parse(stored.tagIds)).toContain(tag._id);
    await expect.poll(() => page.locator(`.input__${lineId} a.tag-edit-item`).last().textContent()).toBe(name);

    // The tag is listed next time; a click on it in the menu tags the line again.
    await page.keyboard.type(` #${name.slice(0, 4)}`);
    const listed = rows.filter({ hasText: name });
    await expect.poll(() => listed.count()).toBeGreaterThan(0);
    await listed.last().click();
    await expect.poll(() => popover('relation-menu-popover').count()).toBe(0);
    // One tag link comes from the Enter above and one from this click, and both must carry the
    // same id.
    await expect.poll(() => page.locator(`.input__${lineId} a.tag-edit-item[data-tag_id="${tag._id}"]`).count()).toBe(2);
  });

  it('a click on a tag opens the notes list of that tag', async () => {
    const basics = pageByTitle(repo, '基础操作指南');
    await openNote(basics._id);
    const tag = page.locator('#contaniter-main .article-main a.tag-edit-item').first();
    const tagId = await tag.getAttribute('data-tag_id');
    await tag.click();
    await expect.poll(() => page.evaluate(() => window.location.hash)).toBe('#/app/pages/search');
    // The hash names only the list page; which tag it shows travels in the history entry's state,
    // under `usr`.
    expect(await page.evaluate(() => (window.history.state as { usr?: { tagId?: string } }).usr?.tagId)).toBe(tagId);
  });
});

describe('the slash menu', () => {
  it('"/h" filters the commands; arrows and Enter make a heading; a click makes a to-do', async () => {
    const { lineId } = await tryItLine();
    await page.keyboard.type('/h');
    const rows = popover('slash-menu-popover').locator('.bar-item');
    // The exact list fixes the order too, and the keys below rely on it: the first row, 主标题, is
    // active, so one ArrowDown reaches 副标题, which is stored as h2.
    await expect.poll(() => rows.allTextContents()).toEqual(['主标题', '副标题', '中标题', '引述', '公式', '超链接', '闪卡']);
    saveArtifact('editorMenus-slash-menu.png', await page.screenshot());
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect.poll(() => blockById(repo, lineId)?.type).toBe('h2');
    // The typed "/h" must go when the command runs, or it would stay behind as the heading's text.
    expect(blockById(repo, lineId)?.contentText).toBe('');
    await expect.poll(() => popover('slash-menu-popover').count()).toBe(0);

    await page.keyboard.type('/');
    // `rows` is looked up afresh on each use, so it now finds the rows of the newly opened menu,
    // here with no filter typed.
    await rows.filter({ hasText: '待办事项' }).click();
    await expect.poll(() => blockById(repo, lineId)?.type).toBe('todo');
    // Typing without a click first shows that the caret is back in the line after the mouse was
    // used in the menu.
    await page.keyboard.type('写完');
    await expect.poll(() => blockById(repo, lineId)?.contentText).toBe('写完');
  });

  it('"/huaban" keeps the menu with no rows, and Enter there does nothing', async () => {
    const { lineId } = await tryItLine();
    const before = blockById(repo, lineId)?.contentText ?? '';
    await page.keyboard.type(' /huaban');
    // The wrapper is checked apart from its rows: the menu counts as open here even though nothing
    // matches.
    await expect.poll(() => page.locator('#contaniter-main .edit-dropdwon-wrap').getAttribute('data-menu')).toBe('slash');
    await expect.poll(() => popover('slash-menu-popover').locator('.bar-item').count()).toBe(0);
    await page.keyboard.press('Enter');
    // The text must stay just as typed, so for a line that began empty it is ' /huaban'. Enter may
    // neither remove the command text nor add to it.
    await expect.poll(() => blockById(repo, lineId)?.contentText).toBe(`${before} /huaban`);
    expect(readSpace(repo, 'SELECT * FROM vl_block WHERE parentId = ? AND deleted = 0', lineId).length).toBe(0);
    // Closes the menu, which would otherwise still be open when the next test starts on the shared
    // page.
    await page.keyboard.press('Escape');
  });
});

describe('the format bar', () => {
  it('selecting text shows the bar; its bold and Ctrl+B both toggle the mark', async () => {
    const { lineId } = await tryItLine();
    await page.keyboard.type(' 粗体试试');
    await expect.poll(() => blockById(repo, lineId)?.contentText).toMatch(/粗体试试$/);
    // Four presses select the four characters of 粗体试试 and leave out the space before them. Bold
    // then splits the line, and the last run is exactly the selected text.
    for (let i = 0; i < 4; i++) await page.keyboard.press('Shift+ArrowLeft');
    const bar = popover('slash-menu-popover').locator('.format-bar-inline-menu');
    await expect.poll(() => bar.count()).toBe(1);
    saveArtifact('editorMenus-format-bar.png', await page.screenshot());
    const bold = bar.locator('[data-key="bold"]');
    await bold.click();
    // A function and not a value, so that each poll reads and parses the stored block again.
    const runs = () => JSON.parse(blockById(repo, lineId)!.content) as Array<[string, unknown[]?]>;
    await expect.poll(() => runs().at(-1)).toEqual(['粗体试试', ['b']]);
    // The selection survives the press, and the item now shows as active.
    expect(await page.evaluate(() => document.getSelection()?.toString())).toBe('粗体试试');
    await expect.poll(() => bold.getAttribute('class')).toContain('bar-item-active');
    await page.keyboard.press('Control+b');
    // Only the mark is checked: without bold the text may be joined with the space before it into
    // one run, so the run's text is not certain.
    await expect.poll(() => runs().at(-1)?.[1]).toBeUndefined();
    await page.keyboard.press('Control+b');
    await expect.poll(() => runs().at(-1)).toEqual(['粗体试试', ['b']]);
    // A collapsed caret has no bar.
    await page.keyboard.press('End');
    await expect.poll(() => bar.count()).toBe(0);
  });
});

describe('page links in a line', () => {
  it('a click on "创建关联" opens it beside the page; with Shift it opens in the main view', async () => {
    const basics = pageByTitle(repo, '基础操作指南');
    const linking = pageByTitle(repo, '创建关联');
    await openNote(basics._id);
    const link = page.locator(`#contaniter-main .article-main a.vorla-relation[data-id="${linking._id}"]`);
    await link.click();
    // The side area is separate from the main container, which still shows the first page. That is
    // why the same link can be clicked again below.
    await expect.poll(() => page.locator(`.auxiliary-editing-area .article-page[data-page-id="${linking._id}"]`).count(), { timeout: 15_000 }).toBe(1);
    saveArtifact('editorMenus-link-at-side.png', await page.screenshot());
    await link.click({ modifiers: ['Shift'] });
    // The plain click left this link's page at the side; with Shift the route itself changes, and
    // the main container must then show the linked page.
    await expect.poll(() => page.evaluate(() => window.location.hash)).toBe(`#/app/page/${linking._id}`);
    await expect.poll(() => page.locator(`#contaniter-main .article-page[data-page-id="${linking._id}"]`).count()).toBe(1);
  });
});
