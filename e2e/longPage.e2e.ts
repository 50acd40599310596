/*
 * Drives the built app in Chromium through pages of thousands of blocks and checks what the screen
 * shows against what the space's SQLite file holds. One app, browser, page and space serve the
 * whole run, so each case writes a new page of its own into the space and then opens it by its
 * route. Edits go through the mouse and keyboard, and since they reach the file some time later,
 * the file is mostly read by polling. The last groups also step into the page's WebSocket to hold
 * or record its reads, which takes a reload, because a route applies to sockets opened after it is
 * set.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Repo } from '../common/repo.ts';
import { GROUPS } from '../main/channels/index.ts';
import type { RunningApp } from '../main/shell/app.ts';
import { startTestApp } from '../main/testing/testApp.ts';
import { launchChromium } from './harness.ts';
import Database from 'better-sqlite3';
import { copyBuiltPage, type LongLine, longLineText, mixedLine, textLine, writeLongPage } from './longPageSetup.ts';
import { blockById, createLocalSpace, goToRoute, openApp, pageByTitle, pageLines, readSpace, saveArtifact, storeSignIn, waitForChannel } from './notePageSetup.ts';

// A page of 5,000 blocks behaves as a short one: marking every block and deleting them, the caret
// walking with the arrows into rows that were off screen, dragging the top block to the bottom and
// typing into a row far below. Each case runs on a short page and on the long one.

const USER = { _id: 'u_long_page_e2e_00001', nick: '测试' };
/**
 * The short size must stay first: the cases compare n with SIZES[0] to decide whether rows can be
 * expected off screen and whether to save a screenshot. With 12 rows those checks are skipped,
 * with 5,000 they run.
 */
const SIZES = [12, 5_000];
let app: RunningApp;
let browser: Browser;
let page: Page;
let repo: Repo;
/**
 * Counts up across all the groups and goes into each title, so no two pages made in one run share
 * a title.
 */
let made = 0;

const row = (id: string) => page.locator(`#contaniter-main .article-main .vorla-block[data-block-id="${id}"]`).first();
const lineOf = (id: string) => page.locator(`#contaniter-main .input__${id} .vorla-block-contenteditable`);
/**
 * The order of a page's blocks as the file holds it, in the parent's own list. A block that is not
 * found reads as an empty list, so a poll can start before the row exists.
 */
const childrenOf = (id: string) => JSON.parse(blockById(repo, id)?.childrenIds ?? '[]') as string[];
/**
 * Counts by the parentId of the rows, not by the parent's list. The two are stored apart, so a
 * case that checks both notices when an edit changed one and left the other behind.
 */
const liveChildren = (pageId: string) => readSpace(repo, 'SELECT _id FROM vl_block WHERE parentId = ? AND deleted = 0', pageId).length;

/** A fresh page of n text lines, opened by its route as a link in the app opens it. */
async function openLongPage(n: number): Promise<{ pageId: string; ids: string[] }> {
  const title = `长页面测试 ${n} 第${++made}页`;
  const { pageId, blockIds } = writeLongPage(repo, USER._id, title, Array.from({ length: n }, (_, i) => textLine(i)));
  await goToRoute(page, `/app/page/${pageId}`);
  // Waits for this very page by its id first. The row count alone could be met by the page of the
  // case before, which may also have n rows.
  await expect.poll(() => page.locator(`#contaniter-main .article-page[data-page-id="${pageId}"]`).count()).toBe(1);
  // Every block has an element in the document, also those far off screen, so the full count tells
  // that the whole page has been read and placed.
  await expect.poll(() => page.locator('#contaniter-main .article-main .vorla-block[data-block-id]').count(), { timeout: 30_000 }).toBe(n);
  return { pageId, ids: blockIds };
}

/** Whether the row lies wholly below the window's bottom edge. */
const belowWindow = (id: string) => row(id).evaluate((el) => el.getBoundingClientRect().top > window.innerHeight);

beforeAll(async () => {
  app = await startTestApp(GROUPS, { pageDir: copyBuiltPage() });
  browser = await launchChromium();
  page = await openApp(browser, app.url);
  // The order matters: the sign-in is stored with the repo that creating the space returns, and
  // the reload after it lets the app start over with both in place.
  repo = await createLocalSpace(page, USER._id);
  await storeSignIn(page, USER, repo);
  await page.reload();
  await waitForChannel(page);
}, 60_000);

afterAll(async () => {
  // The optional calls cover a set-up that failed halfway: what was not started is undefined, and
  // closing it would throw and hide the first error.
  await browser?.close();
  await app?.close();
});

describe.each(SIZES)('a page of %i blocks', { timeout: 180_000 }, (n) => {
  it('marks every block from the first to the last, and one Backspace deletes them all', async () => {
    const { pageId, ids } = await openLongPage(n);
    await lineOf(ids[0]).click();
    // The first press selects the line's text, the second marks its block, the third every block.
    for (let i = 0; i < 3; i++) await page.keyboard.press('Control+a');
    await expect.poll(() => page.locator('#contaniter-main .article-main .vorla-block.vrl-block-hightlight').count()).toBe(n);
    if (n > SIZES[0]) saveArtifact('longPage-all-marked.png', await page.screenshot());
    await page.keyboard.press('Backspace');
    // Every marked block goes; the page keeps one empty line to type into.
    await expect.poll(() => childrenOf(pageId).filter((id) => ids.includes(id)), { timeout: 30_000 }).toEqual([]);
    // The marked blocks no longer count once flagged as deleted, so the one row left is the new
    // empty line. A count of 0 would mean a page with nothing to type into.
    await expect.poll(() => liveChildren(pageId)).toBe(1);
    await expect.poll(() => page.locator('#contaniter-main .article-main .vorla-block[data-block-id]').count()).toBe(1);
  });

  it('Ctrl+Z after every block is marked and deleted puts them all back in their order', async () => {
    const { pageId, ids } = await openLongPage(n);
    await lineOf(ids[0]).click();
    for (let i = 0; i < 3; i++) await page.keyboard.press('Control+a');
    await expect.poll(() => page.locator('#contaniter-main .article-main .vorla-block.vrl-block-hightlight').count()).toBe(n);
    await page.keyboard.press('Backspace');
    // The deletion must have reached the file before the undo is pressed. Otherwise the next poll
    // could find the old list still there and pass without any undo.
    await expect.poll(() => liveChildren(pageId), { timeout: 30_000 }).toBe(1);
    await page.keyboard.press('Control+z');
    await expect.poll(() => childrenOf(pageId), { timeout: 30_000 }).toEqual(ids);
    // Exactly n also shows that the empty line made by the deletion went away again; left alive
    // under the page, it would make n + 1.
    await expect.poll(() => liveChildren(pageId)).toBe(n);
    await expect.poll(() => page.locator('#contaniter-main .article-main .vorla-block[data-block-id]').count(), { timeout: 30_000 }).toBe(n);
    await expect.poll(() => pageLines(page).first().textContent()).toBe(longLineText(0));
    if (n > SIZES[0]) saveArtifact('longPage-undo-delete-all.png', await page.screenshot());
    // The page reads back the same from its file.
    await page.reload();
    await waitForChannel(page);
    await expect.poll(() => page.locator('#contaniter-main .article-main .vorla-block[data-block-id]').count(), { timeout: 30_000 }).toBe(n);
  });

  it('the caret walks with the arrows into rows that were off screen and types there', async () => {
    const { ids } = await openLongPage(n);
    // Keeps the walk inside the page at both sizes. For 12 rows, start is min(20, 4) = 4 and steps
    // is min(40, 7) = 7, ending on the last row, 11. For 5,000 rows, it starts at 20 and takes 40
    // steps to row 60.
    const start = Math.max(0, Math.min(20, n - 8));
    const steps = Math.min(40, n - 1 - start);
    await lineOf(ids[start]).scrollIntoViewIfNeeded();
    await lineOf(ids[start]).click();
    // Proves the premise of the case: the row the caret is to reach is off screen at the start.
    // Without it the walk could pass without the page ever having to scroll.
    if (n > SIZES[0]) expect(await belowWindow(ids[start + steps])).toBe(true);
    // Counts on one press crossing into the next block. A line wrapped over two rows on screen
    // would take two presses and leave the caret short of the target.
    for (let i = 0; i < steps; i++) await page.keyboard.press('ArrowDown');
    await page.keyboard.press('End');
    await page.keyboard.type('下移');
    const target = ids[start + steps];
    await expect.poll(() => blockById(repo, target)?.contentText).toBe(`${longLineText(start + steps)}下移`);
    // The row the caret came to is in view.
    expect(await belowWindow(target)).toBe(false);
    // And back up, with the arrows alone.
    for (let i = 0; i < steps; i++) await page.keyboard.press('ArrowUp');
    await page.keyboard.type('上移');
    // Looks for the text anywhere in the line: End is not pressed after the walk up, so the column
    // the caret lands in is not fixed.
    await expect.poll(() => blockById(repo, ids[start])?.contentText).toContain('上移');
  });

  it('drags the first block to the bottom of the page', async () => {
    const { pageId, ids } = await openLongPage(n);
    const first = row(ids[0]);
    // Hovers the row before its bullet is measured, as a person reaching for the handle would. An
    // element that is not visible has no bounding box, and the measuring below would fail on null.
    await first.locator(':scope > .vorla-block-item').hover();
    const bullet = first.locator(':scope > .vorla-block-item .vorla-block-pointer-wrap').first();
    const from = (await bullet.boundingBox())!;
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    // Moves in several steps so the page receives a run of mouse moves with the button down, not a
    // single jump.
    await page.mouse.move(from.x + 40, from.y + 40, { steps: 4 });
    // The page scrolls under the held block down to the last row, as the window scrolls while a
    // drag rests at its bottom edge (a headless window does not scroll by itself).
    const last = row(ids[n - 1]);
    await last.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await page.mouse.move(from.x + 40, from.y + 60, { steps: 2 });
    // Measured after the scroll, since the box is relative to the window: a position taken earlier
    // would point at another row.
    const target = (await last.locator(':scope > .vorla-block-item').boundingBox())!;
    // Over the row's own column, so the block lands after it, not inside it.
    await page.mouse.move(target.x + 8, target.y + target.height / 2, { steps: 6 });
    // Ends in the lower part of the row, to drop after it. For a row 30 pixels high whose top is
    // at 400, the pointer rests at 424. The indicator must show inside the last row before the
    // button is let go.
    await page.mouse.move(target.x + 6, target.y + target.height * 0.8, { steps: 3 });
    await expect.poll(() => last.locator('.drop-indicator-wrap').count()).toBe(1);
    if (n > SIZES[0]) saveArtifact('longPage-drag-to-bottom.png', await page.screenshot());
    await page.mouse.up();
    expect(await belowWindow(ids[n - 1])).toBe(false);
    // For 12 rows the expected list is 1 to 11 followed by 0, so every other block must have kept
    // its place. The check after it compares the last two rows on screen with the same order.
    await expect.poll(() => childrenOf(pageId), { timeout: 30_000 }).toEqual([...ids.slice(1), ids[0]]);
    await expect
      .poll(() => page.locator('#contaniter-main .article-main .vorla-block[data-block-id]').evaluateAll((els) => els.map((e) => e.getAttribute('data-block-id')).slice(-2)))
      .toEqual([ids[n - 1], ids[0]]);
  });

  it("the browser's find reaches a line far below and shows it whole in the window", async () => {
    const { ids } = await openLongPage(n);
    const far = ids[n - 2];
    if (n > SIZES[0]) expect(await belowWindow(far)).toBe(true);
    // The find of the browser's own find bar: it searches the page's text, also of rows not drawn in full.
    expect(await page.evaluate((text) => (window as unknown as { find(t: string): boolean }).find(text), longLineText(n - 2))).toBe(true);
    // A match in the text is not enough: the row must have gained its own item element, which is
    // what a fully drawn row has, and stand in the window with its whole text.
    await expect.poll(() => row(far).locator(':scope > .vorla-block-item').count()).toBe(1);
    expect(await belowWindow(far)).toBe(false);
    await expect.poll(() => lineOf(far).textContent()).toBe(longLineText(n - 2));
  });

  it('left for another page and opened again, shows every block with what was typed before leaving', async () => {
    const { pageId, ids } = await openLongPage(n);
    await lineOf(ids[1]).click();
    await page.keyboard.press('End');
    await page.keyboard.type('离开前');
    // Waits until the typed text is in the file before leaving, so the case tests what is shown on
    // return and not a race with the saving.
    await expect.poll(() => blockById(repo, ids[1])?.contentText).toBe(`${longLineText(1)}离开前`);
    const other = pageByTitle(repo, '欢迎使用Vorla');
    await goToRoute(page, `/app/page/${other._id}`);
    // The other page must really be up before the way back; going back at once could leave the
    // first page standing and test nothing.
    await expect.poll(() => page.locator(`#contaniter-main .article-page[data-page-id="${other._id}"] .vorla-block`).count()).toBeGreaterThan(0);
    await goToRoute(page, `/app/page/${pageId}`);
    await expect.poll(() => page.locator('#contaniter-main .article-main .vorla-block[data-block-id]').count(), { timeout: 30_000 }).toBe(n);
    await expect.poll(() => lineOf(ids[1]).textContent()).toBe(`${longLineText(1)}离开前`);
    await expect.poll(() => row(ids[n - 1]).count()).toBe(1);
    if (n > SIZES[0]) saveArtifact('longPage-revisit.png', await page.screenshot());
  });

  it('types into a block far below that was off screen when the page opened', async () => {
    const { pageId, ids } = await openLongPage(n);
    const far = ids[n - 3];
    if (n > SIZES[0]) expect(await belowWindow(far)).toBe(true);
    const line = lineOf(far);
    await line.scrollIntoViewIfNeeded();
    await line.click();
    await page.keyboard.press('End');
    await page.keyboard.type('远处输入');
    await page.keyboard.press('Enter');
    await page.keyboard.type('新行');
    await expect.poll(() => blockById(repo, far)?.contentText).toBe(`${longLineText(n - 3)}远处输入`);
    await expect.poll(() => pageLines(page).nth(n - 2).textContent()).toBe('新行');
    // The space's page lists the new line right after the one it was opened from.
    await expect.poll(() => blockById(repo, childrenOf(pageId)[n - 2] ?? '')?.contentText).toBe('新行');
    // The new block's id is not known beforehand, so it is read from the list itself, after its
    // text was checked above. With 12 rows, blocks 0 to 9 come first, then the new one at index
    // 10, then blocks 10 and 11.
    expect(childrenOf(pageId)).toEqual([...ids.slice(0, n - 2), childrenOf(pageId)[n - 2], ...ids.slice(n - 2)]);
    if (n > SIZES[0]) saveArtifact('longPage-typed-far-below.png', await page.screenshot());
  });
});

describe('the far rows of a long page', { timeout: 180_000 }, () => {
  it('stand at the height they take when drawn: headings, media, nested and folded rows', async () => {
    const kinds = ['h1', 'h2', 'h3', 'h4', 'todo', 'quote_text', 'hr', 'code'];
    const lines: LongLine[] = Array.from({ length: 3_000 }, (_, i) =>
      i % 7 === 3 ? { type: kinds[i % kinds.length], text: kinds[i % kinds.length] === 'hr' ? '' : `第 ${i} 行 ${'很长的一行字 '.repeat(12)}` } : mixedLine(i),
    );
    const { pageId, blockIds } = writeLongPage(repo, USER._id, `长页面测试 高度 ${++made}`, lines);
    // Three rows take children far down the page: ten shown, ten folded, and a long list of 150.
    const db = new Database(repo.dbPath!);
    // Moves a run of flat lines under a parent, keeping three records in step: the parent's list,
    // each child's parentId, and the page's list without the children. The page's list is read
    // anew on each call, so a later call builds on the earlier ones.
    const nest = (parent: number, from: number, count: number, collapsed: boolean) => {
      const kids = blockIds.slice(from, from + count);
      db.prepare('UPDATE vl_block SET childrenIds = ?, attributes = ? WHERE _id = ?').run(JSON.stringify(kids), JSON.stringify(collapsed ? { collapsed: true } : {}), blockIds[parent]);
      const moved = db.prepare('UPDATE vl_block SET parentId = ? WHERE _id = ?');
      for (const k of kids) moved.run(blockIds[parent], k);
      db.prepare('UPDATE vl_block SET childrenIds = ? WHERE _id = ?').run(JSON.stringify(childrenOf(pageId).filter((t) => !kids.includes(t))), pageId);
    };
    try {
      nest(1_000, 1_001, 10, false);
      nest(1_200, 1_201, 10, true);
      nest(1_400, 1_401, 150, false);
    } finally {
      db.close();
    }
    await goToRoute(page, `/app/page/${pageId}`);
    // Nesting moves blocks and adds none, so the count stays 3,000. It includes the ten folded
    // rows, which have elements too.
    await expect.poll(() => page.locator('#contaniter-main .article-main .vorla-block[data-block-id]').count(), { timeout: 30_000 }).toBe(3_000);
    const runs = page.locator('#contaniter-main .article-main .vorla-light-run');
    expect(await runs.count()).toBeGreaterThan(10);
    // Each run's height while skipped, then the height its rows take once laid out.
    const heights = await runs.evaluateAll((els) => {
      // The inline value holds the keyword auto and a length: from "auto 840px" the keyword is cut
      // and 840 is parsed.
      const kept = els.map((el) => Number.parseFloat((el as HTMLElement).style.containIntrinsicSize.replace('auto', '')));
      // All runs are made visible before any is measured, so one layout serves all the readings.
      // The style is taken off again in the same call, before the page can paint in between.
      for (const el of els) (el as HTMLElement).style.contentVisibility = 'visible';
      const drawn = els.map((el) => el.getBoundingClientRect().height);
      for (const el of els) (el as HTMLElement).style.removeProperty('content-visibility');
      return { kept, drawn };
    });
    expect(heights.kept).toEqual(heights.drawn);
    // Guards the comparison above, which two zero heights would also satisfy.
    expect(heights.drawn.every((h) => h > 0)).toBe(true);
  });
});

describe('a long page read in two steps', { timeout: 180_000 }, () => {
  it('shows its first screen before the rest is read, and keeps a line typed meanwhile', async () => {
    const n = 3_000;
    const { pageId, blockIds } = writeLongPage(repo, USER._id, `长页面测试 两步 ${++made}`, Array.from({ length: n }, (_, i) => textLine(i)));
    // The read of the whole page is held on its way to the main process until the line is typed.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let heldReads = 0;
    await page.routeWebSocket(/\/channel$/, (ws) => {
      const server = ws.connectToServer();
      ws.onMessage((message) => {
        const text = typeof message === 'string' ? message : message.toString('utf8');
        // Picks the read of the whole page: a page-info request naming this page without a head.
        // The closing quote after page-info keeps other channels that begin alike from matching.
        // Everything else passes at once, so typing and saving go on while the read waits.
        if (text.includes('"channel":"page-info"') && text.includes(pageId) && !text.includes('"head"')) {
          heldReads += 1;
          void held.then(() => server.send(message));
          return;
        }
        server.send(message);
      });
      // Once a handler is set on the server's side, its messages are no longer passed on by
      // themselves, so each is handed to the page here.
      server.onMessage((message) => ws.send(message));
    });
    try {
      await page.reload();
      await waitForChannel(page);
      await goToRoute(page, `/app/page/${pageId}`);
      await lineOf(blockIds[0]).click();
      await page.keyboard.press('End');
      await page.keyboard.type('先到');
      // The edit is in the file while the full read is still held, so that read will answer with a
      // list and text newer than the first screen was built from.
      await expect.poll(() => blockById(repo, blockIds[0])?.contentText).toBe(`${longLineText(0)}先到`);
      // Only the page's start is in: its first screen, and not its last block.
      expect(heldReads).toBe(1);
      const drawn = await page.locator('#contaniter-main .article-main .vorla-block[data-block-id]').count();
      expect(drawn).toBeGreaterThan(100);
      expect(drawn).toBeLessThan(n);
      expect(await row(blockIds[n - 1]).count()).toBe(0);
      saveArtifact('longPage-first-screen-before-rest.png', await page.screenshot());
      release();
      await expect.poll(() => page.locator('#contaniter-main .article-main .vorla-block[data-block-id]').count(), { timeout: 60_000 }).toBe(n);
      // The line typed meanwhile stays as typed; the rest came in the page's order.
      expect(await lineOf(blockIds[0]).textContent()).toBe(`${longLineText(0)}先到`);
      expect(await pageLines(page).nth(1).textContent()).toBe(longLineText(1));
      expect(await pageLines(page).nth(n - 1).textContent()).toBe(longLineText(n - 1));
      // Enter in the line adds a block below it, and the page's list keeps every block after it.
      await page.keyboard.press('Enter');
      await page.keyboard.type('新的一行');
      await expect.poll(() => childrenOf(pageId).length).toBe(n + 1);
      // Index 0 is the line typed into and index 1 the new block, so from index 2 the list must
      // run on with the old second block and all after it.
      expect(childrenOf(pageId).slice(2)).toEqual(blockIds.slice(1));
    } finally {
      // Called again for the case where a check failed before the first release. Resolving a
      // promise twice has no effect.
      release();
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      await page.reload();
      await waitForChannel(page);
    }
  });
});

describe('a long page opened at a block far down', { timeout: 180_000 }, () => {
  // A row far down, drawn below 30 rows before it; and the first child of a row far down, which
  // stands near the top of what is drawn, the window not scrolled.
  it.each([
    ['a row far down', 2_980, -1],
    ['the first child of a row far down', 2_001, 2_000],
  ])('%s: shows the block with the caret in it before the rest is read, and keeps it in place when the rest comes', async (_, at, parentAt) => {
    const n = 3_000;
    const { pageId, blockIds } = writeLongPage(repo, USER._id, `长页面测试 到块 ${++made}`, Array.from({ length: n }, (_, i) => textLine(i)));
    const target = blockIds[at];
    if (parentAt >= 0) {
      // For parentAt 2,000 the children are rows 2,001 to 2,005, so the target at 2,001 is the
      // first of them. The first case passes -1 and leaves the page flat.
      const kids = blockIds.slice(parentAt + 1, parentAt + 6);
      const db = new Database(repo.dbPath!);
      try {
        db.prepare('UPDATE vl_block SET childrenIds = ? WHERE _id = ?').run(JSON.stringify(kids), blockIds[parentAt]);
        for (const k of kids) db.prepare('UPDATE vl_block SET parentId = ? WHERE _id = ?').run(blockIds[parentAt], k);
        db.prepare('UPDATE vl_block SET childrenIds = ? WHERE _id = ?').run(JSON.stringify(childrenOf(pageId).filter((t) => !kids.includes(t))), pageId);
      } finally {
        db.close();
      }
    }
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.routeWebSocket(/\/channel$/, (ws) => {
      const server = ws.connectToServer();
      ws.onMessage((message) => {
        const text = typeof message === 'string' ? message : message.toString('utf8');
        if (text.includes('"channel":"page-info"') && text.includes(pageId) && !text.includes('"head"')) {
          void held.then(() => server.send(message));
          return;
        }
        server.send(message);
      });
      server.onMessage((message) => ws.send(message));
    });
    // Asks for both edges inside the window, so a row cut off at the top or bottom does not count
    // as shown.
    const inWindow = (id: string) => row(id).evaluate((el) => {
      const { top, bottom } = el.getBoundingClientRect();
      return top >= 0 && bottom <= window.innerHeight;
    });
    // The id is handed over as an argument because the function runs in the browser, where this
    // scope's variables do not exist.
    const caretIn = (id: string) => page.evaluate((id) => !!document.activeElement?.closest(`.input__${id}`), id);
    try {
      await page.reload();
      await waitForChannel(page);
      await goToRoute(page, `/app/page/${pageId}`, { blockId: target });
      await expect.poll(() => caretIn(target), { timeout: 30_000 }).toBe(true);
      expect(await inWindow(target)).toBe(true);
      // Only the rows around it are in: not the page's first one.
      const drawn = await page.locator('#contaniter-main .article-main .vorla-block[data-block-id]').count();
      expect(drawn).toBeLessThan(n / 2);
      expect(await row(blockIds[0]).count()).toBe(0);
      // The row just above is drawn with its text too: row 2,979 in the first case, and the
      // parent, 2,000, in the second.
      expect(await lineOf(blockIds[at - 1]).textContent()).toBe(longLineText(at - 1));
      saveArtifact(`longPage-opened-at-block-${at}-before-rest.png`, await page.screenshot());
      release();
      await expect.poll(() => page.locator('#contaniter-main .article-main .vorla-block[data-block-id]').count(), { timeout: 60_000 }).toBe(n);
      // Every row above came in without moving the block off the screen or the caret out of it.
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
      expect(await inWindow(target)).toBe(true);
      expect(await caretIn(target)).toBe(true);
      expect(await pageLines(page).nth(0).textContent()).toBe(longLineText(0));
      saveArtifact(`longPage-opened-at-block-${at}-after-rest.png`, await page.screenshot());
      await page.keyboard.press('Control+End');
      await page.keyboard.type('到了');
      // The caret was not clicked back into place, so the text arriving at the end of the target's
      // line shows that the block still takes typing after the rest came in.
      await expect.poll(() => blockById(repo, target)?.contentText).toBe(`${longLineText(at)}到了`);
    } finally {
      release();
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      await page.reload();
      await waitForChannel(page);
    }
  });

  it('opened again by a route, takes the list it holds while unchanged and shows a row added since', async () => {
    const n = 3_000;
    const { pageId, blockIds } = writeLongPage(repo, USER._id, `长页面测试 再到块 ${++made}`, Array.from({ length: n }, (_, i) => textLine(i)));
    const other = pageByTitle(repo, '欢迎使用Vorla');
    const asked: string[] = [];
    const answered: string[] = [];
    await page.routeWebSocket(/\/channel$/, (ws) => {
      const server = ws.connectToServer();
      ws.onMessage((message) => {
        const text = typeof message === 'string' ? message : message.toString('utf8');
        // Requests for any page land here, the other page's included, so the last entry is
        // meaningful just after the long page was opened.
        if (text.includes('"channel":"page-info"') && text.includes('"head"')) asked.push(text);
        server.send(message);
      });
      server.onMessage((message) => {
        const text = typeof message === 'string' ? message : message.toString('utf8');
        if (text.includes('"channel":"page-info-res"') && text.includes('"partial":true')) answered.push(text);
        ws.send(message);
      });
    });
    const caretIn = (id: string) => page.evaluate((id) => !!document.activeElement?.closest(`.input__${id}`), id);
    const drawn = () => page.locator('#contaniter-main .article-main .vorla-block[data-block-id]').count();
    // Goes by way of the other page, so that each call opens the long page anew. It returns when
    // the caret is in the block and all rows are there, by which time the request and its answer
    // have been recorded.
    const openAt = async (id: string, rows: number) => {
      await goToRoute(page, `/app/page/${other._id}`);
      await expect.poll(() => page.locator(`#contaniter-main .article-page[data-page-id="${other._id}"] .vorla-block`).count()).toBeGreaterThan(0);
      await goToRoute(page, `/app/page/${pageId}`, { blockId: id });
      await expect.poll(() => caretIn(id), { timeout: 30_000 }).toBe(true);
      await expect.poll(drawn, { timeout: 60_000 }).toBe(rows);
    };
    try {
      await page.reload();
      await waitForChannel(page);
      await openAt(blockIds[2_900], n);
      await openAt(blockIds[2_990], n);
      // The second visit named the list of the first, and was answered without it.
      expect(asked.at(-1)).toContain('"heldList"');
      expect(answered.at(-1)).toContain('"listKept":true');
      await page.keyboard.press('Control+End');
      await page.keyboard.press('Enter');
      await page.keyboard.type('新行');
      await expect.poll(() => childrenOf(pageId).length).toBe(n + 1);
      // The caret stood in block 2,990, so Enter puts the new row at index 2,991 and moves the old
      // 2,991 to 2,992, which the last checks look for on screen.
      await expect.poll(() => blockById(repo, childrenOf(pageId)[2_991])?.contentText).toBe('新行');
      await openAt(blockIds[2_995], n + 1);
      // The list changed since: it came again, with the new row in its place.
      expect(answered.at(-1)).not.toContain('"listKept"');
      expect(await pageLines(page).nth(2_991).textContent()).toBe('新行');
      expect(await pageLines(page).nth(2_992).textContent()).toBe(longLineText(2_991));
      saveArtifact('longPage-opened-again-at-block.png', await page.screenshot());
    } finally {
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      await page.reload();
      await waitForChannel(page);
    }
  });
});
