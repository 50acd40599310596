/*
 * Drives the running app in one real browser page and compares what a newcomer sees and does with
 * what the local space stores. One signed-in app, browser, page and repo are started before the
 * tests and shared by them, so notes, theme, filters and window size carry over from one test to
 * the next. A typical test seeds notes, goes to a route, acts with mouse and keyboard, then polls
 * the DOM or the space until the expected state arrives. Tests that narrow the window put it back
 * to 1280 by 860 in a finally block, since later ones rely on the wide layout.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Repo } from '../common/repo.ts';
import type { RunningApp } from '../main/shell/app.ts';
import { seedPages, seedTag, tagRun, type SeededPage } from './findingSetup.ts';
import { blockById, goToRoute, pageLines, pageTitleBox, readSpace, saveArtifact, startSignedInLocalSpace, stopSignedInLocalSpace } from './notePageSetup.ts';

// The note screens as a newcomer meets them: the to-do box, marked blocks and Delete, Ctrl+K and
// the keys typed at once after it, and the controls that other controls used to cover.

const USER = { _id: 'u_newcomer_e2e_000001', nick: '测试' };
/**
 * These are filled in by beforeAll. The helpers below read them only when called, so they can be
 * defined before any of them has a value.
 */
let app: RunningApp;
let browser: Browser;
let page: Page;
let repo: Repo;

beforeAll(async () => {
  // The parentheses make this an assignment to the outer variables; a bare opening brace would be
  // parsed as a block.
  ({ app, browser, page, repo } = await startSignedInLocalSpace(USER));
});

afterAll(() => stopSignedInLocalSpace(browser, app));

/**
 * Seeds one page, routes to it and returns its seeded record, whose blockIds are indexed by line
 * in the tests. The wait compares only the title, so a title equal to that of the note already on
 * screen would let it pass too early. The type of lines is taken from the fourth parameter of
 * seedPages and so follows its signature.
 */
async function openNote(title: string, lines: Parameters<typeof seedPages>[3][number]['lines']): Promise<SeededPage> {
  const [made] = await seedPages(page, repo, USER._id, [{ title, lines }]);
  await goToRoute(page, `/app/page/${made._id}`);
  await expect.poll(() => pageTitleBox(page).inputValue(), { timeout: 15_000 }).toBe(title);
  return made;
}

/**
 * Swaps the class on the body only. The theme is passed as an argument because the callback runs
 * in the browser and can't see variables of this process.
 */
const setTheme = (theme: 'light-mode' | 'dark-mode') =>
  page.evaluate((t) => {
    // Both classes go first, so that exactly one of the two is left whichever was set before.
    document.body.classList.remove('light-mode', 'dark-mode');
    document.body.classList.add(t);
  }, theme);

/**
 * Looks the block up again on each call, which is what lets a poll see a later write.
 */
const stored = (id: string) => blockById(repo, id);

/** Whether the point at the middle of an element hits the element itself (or what it holds). */
const hitsItself = (selector: string) =>
  page.locator(selector).first().evaluate((el) => {
    // The rectangle and elementFromPoint both use viewport coordinates. An element at left 100
    // with width 14 is probed at x = 107; a centre outside the viewport gives null and so false.
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    // A child, such as an icon in a button, counts as a hit. A sibling, an overlay or the
    // element's own ancestor at that point doesn't.
    return hit !== null && (el === hit || el.contains(hit));
  });

describe('the to-do box', () => {
  it('is drawn unchecked and checked, in the light and the dark theme, and a click on it ticks it', async () => {
    // The second to-do is seeded as checked, so both looks can be compared in each theme before
    // anything is clicked.
    const note = await openNote('待办的框', [{ type: 'todo', content: [['买牛奶']] }, { type: 'todo', content: [['已办']], attributes: { checked: true } }]);
    const box = (i: number) => page.locator(`.input__${note.blockIds[i]} .vorla-block-todo-check`);
    // Reads computed styles, in which colours come resolved: a transparent one reads 'rgba(0, 0,
    // 0, 0)'. The size comes from the bounding rectangle, so the 14 px expected below include the
    // border.
    const look = (i: number) =>
      box(i).evaluate((el) => {
        const s = getComputedStyle(el);
        const r = el.getBoundingClientRect();
        return { border: s.borderTopWidth, borderColor: s.borderTopColor, background: s.backgroundColor, image: s.backgroundImage !== 'none', width: r.width, height: r.height };
      });
    for (const theme of ['light-mode', 'dark-mode'] as const) {
      await setTheme(theme);
      const open = await look(0);
      const done = await look(1);
      expect(open.border).toBe('1px');
      expect(open.borderColor).not.toBe('rgba(0, 0, 0, 0)');
      expect(open.width).toBe(14);
      expect(open.height).toBe(14);
      expect(open.image).toBe(false);
      // A checked box is filled and carries its tick.
      expect(done.background).not.toBe('rgba(0, 0, 0, 0)');
      expect(done.image).toBe(true);
      saveArtifact(`todo-box-${theme}.png`, await page.locator('#contaniter-main .article-main').screenshot());
    }
    // The page is shared, so the light theme is put back before the click and for the tests that
    // follow.
    await setTheme('light-mode');
    await box(0).click();
    await expect.poll(() => box(0).isChecked()).toBe(true);
    // The attributes are held as JSON text in the record, hence the parse. The DOM check above
    // shows only that the box reacted; this one waits until the tick has reached the space.
    await expect.poll(() => JSON.parse(String((stored(note.blockIds[0]) as unknown as { attributes: string }).attributes)).checked).toBe(true);
    expect((await look(0)).image).toBe(true);
  });
});

describe('marked blocks', () => {
  it('Ctrl+A until the blocks are marked, then Delete deletes them as Backspace does, and Ctrl+Z brings them back', async () => {
    const note = await openNote('标记后删除', [[['第一行']], [['第二行']], [['第三行']]]);
    await pageLines(page).nth(1).click();
    // Counts highlighted elements that carry a block id, which gives one per marked block and is
    // used both as the loop's condition and in the poll.
    const marked = () => page.locator('.vrl-block-hightlight[data-block-id]').count();
    // The count is read before every press, so pressing stops once three blocks are marked and
    // goes on for at most four presses. The highlight may appear a moment after the last key,
    // which is why a poll follows instead of a plain check.
    for (let i = 0; i < 4 && (await marked()) < 3; i++) await page.keyboard.press('Control+a');
    await expect.poll(marked).toBe(3);
    saveArtifact('marked-blocks.png', await page.screenshot());
    await page.keyboard.press('Delete');
    // The page's own row also matches its pageId, so it is excluded by id. What is left is the
    // text of the lines not flagged as deleted.
    const live = () => readSpace(repo, 'SELECT * FROM vl_block WHERE pageId = ? AND deleted = 0 AND _id != pageId', note._id).map((b) => b.contentText);
    await expect.poll(live).not.toContain('第一行');
    // Only the first line is polled for; the other two are read once, so the deletion has to have
    // reached the space for all three by then.
    expect(live()).not.toContain('第二行');
    expect(live()).not.toContain('第三行');
    // The screen is checked apart from the space, because either could change without the other.
    await expect.poll(() => pageLines(page).allTextContents()).not.toContain('第二行');
    await page.keyboard.press('Control+z');
    await expect.poll(() => pageLines(page).allTextContents()).toEqual(['第一行', '第二行', '第三行']);
    // The query has no ORDER BY, so both sides are sorted and only the set of texts is compared.
    // The order of the lines was already checked on screen just above.
    await expect.poll(() => live().sort()).toEqual(['第一行', '第三行', '第二行'].sort());
    saveArtifact('marked-blocks-undone.png', await page.screenshot());
  });
});

describe('Ctrl+K', () => {
  it('sends the keys typed at once after it to the search field, none into the note', async () => {
    const note = await openNote('搜索快捷键', [[['笔记的行']]]);
    const line = pageLines(page).first();
    await line.click();
    // With the caret at the end of the line, a key that missed the search field would show up in
    // the note's text.
    await page.keyboard.press('End');
    await page.keyboard.press('Control+k');
    // There is deliberately no wait between the shortcut and the typing. Waiting for the field to
    // take focus first would hide the very case under test.
    await page.keyboard.type('abc');
    const input = page.locator('#vorla_left_panel .input-search-wrap input');
    await expect.poll(() => input.inputValue()).toBe('abc');
    expect(await line.textContent()).toBe('笔记的行');
    saveArtifact('ctrl-k-typed.png', await page.screenshot());
    await page.locator('#vorla_left_panel .cancel-text').click();
    // Checked after the search is closed, so the stored text is also known to be free of the typed
    // letters, not just the line on screen.
    expect(stored(note.blockIds[0])?.contentText).toBe('笔记的行');
  });
});

describe('controls under the window menu button', () => {
  it('the widget panel\'s collapse button is clicked where it shows, "小组件" stands clear of the top edge, and the note\'s ⋯ is not covered at 470 px', async () => {
    await openNote('不被遮住', [[['行']]]);
    await page.locator('.vorla-widget-panel-toggle').first().click();
    const panel = page.locator('.widget-sider-frame');
    // The panel tells its state by an attribute, '1' when open and '0' when collapsed, so the test
    // waits on that and not on whether the element exists.
    await expect.poll(() => panel.getAttribute('data-visible')).toBe('1');
    expect(await hitsItself('.widget-sider-collapse')).toBe(true);
    const tabTop = await page.locator('.widget-sider-header .vorla-tab-list').evaluate((el) => el.getBoundingClientRect().top);
    // The top is measured from the viewport's upper edge, so the tab list has to leave at least 8
    // px free above it.
    expect(tabTop).toBeGreaterThanOrEqual(8);
    saveArtifact('widget-panel-collapse.png', await page.screenshot());
    await page.locator('.widget-sider-collapse').click();
    await expect.poll(() => panel.getAttribute('data-visible')).toBe('0');

    await page.setViewportSize({ width: 470, height: 800 });
    try {
      const more = '#contaniter-main .title-opt-icon';
      // hitsItself takes a single reading, so the button has to be in the narrow layout before it
      // is probed.
      await expect.poll(() => page.locator(more).count()).toBeGreaterThan(0);
      expect(await hitsItself(more)).toBe(true);
      // Both buttons are probed at their own centres. Passing both shows that neither lies over
      // the middle of the other, where testing one alone would miss the opposite overlap.
      expect(await hitsItself('.vorla-app-menu-button')).toBe(true);
      saveArtifact('narrow-note-more.png', await page.screenshot());
    } finally {
      await page.setViewportSize({ width: 1280, height: 860 });
    }
  });
});

describe('the recycle bin', () => {
  it('"恢复文件" clicked at its label restores the page', async () => {
    const note = await openNote('要恢复的页', [[['内容']]]);
    await page.locator('#contaniter-main .article-title-wrap .title-opt-icon').click();
    const del = page.locator('.vorla-more-opt-item[data-key="del"]');
    await del.click();
    // The delete entry asks for confirmation in place: the first click only arms it and the second
    // one deletes.
    await del.click();
    // Deleting sets a flag and keeps the row, which is what makes restoring possible further down.
    await expect.poll(() => readSpace(repo, 'SELECT * FROM vl_block WHERE _id = ?', note._id)[0]?.deleted).toBe(1);

    await page.locator('#vorla_left_panel .sidebar-nav-item', { hasText: '回收站' }).click();
    // The row is found by page id, so other notes lying in the recycle bin don't affect the count.
    const row = page.locator(`#contaniter-main .vorla-notes-page tr.notes-row[data-page-id="${note._id}"]`);
    await expect.poll(() => row.count(), { timeout: 15_000 }).toBe(1);
    const more = row.locator('.col-selected .wrap-icon-container');
    await more.hover();
    await more.click();
    const label = page.locator('.vorla-more-opt-item[data-key="menu"] .vorla-more-opt-text');
    await label.waitFor();
    saveArtifact('recycle-bin-restore-menu.png', await page.screenshot());
    // Nothing lies over the label where the user clicks it (the button's hint least of all).
    expect(await hitsItself('.vorla-more-opt-item[data-key="menu"] .vorla-more-opt-text')).toBe(true);
    const box = (await label.boundingBox())!;
    // A raw mouse click goes to whatever is on top at that point, without the checks and scrolling
    // of a locator click. A label at x = 200 with width 60 is clicked at x = 230, as a user would
    // aim for it.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect.poll(() => page.locator('.ant-message', { hasText: '恢复成功' }).count(), { timeout: 10_000 }).toBe(1);
    await expect.poll(() => readSpace(repo, 'SELECT * FROM vl_block WHERE _id = ?', note._id)[0]?.deleted).toBe(0);
  });
});

describe('a timeline card', () => {
  it('typed past 500 px gets its unfold arrow, never scrolls inside itself, and keeps its time label below the text', async () => {
    await page.locator('#vorla_left_panel .sidebar-nav-item', { hasText: '随时记' }).click();
    const cards = page.locator('#contaniter-main .cards-page .card-item-wrap');
    // At least one card must exist before the new one is added, because the id of the first card
    // is what the test compares.
    await expect.poll(() => cards.count(), { timeout: 15_000 }).toBeGreaterThan(0);
    const before = await cards.first().getAttribute('data-card-id');
    await page.keyboard.press('Control+n');
    // The new card is placed first, so a changed id at that position means it has arrived. Only
    // then does cards.first() refer to it and not to the older card.
    await expect.poll(() => cards.first().getAttribute('data-card-id')).not.toBe(before);
    const card = cards.first();
    const line = card.locator('.vorla-block-contenteditable').first();
    // Keyboard input goes to whatever has focus. Without this wait the first characters could be
    // typed somewhere else.
    await expect.poll(() => line.evaluate((el) => el === document.activeElement || el.contains(document.activeElement))).toBe(true);
    for (let i = 1; i <= 22; i++) {
      await page.keyboard.type(`第${i}行`);
      // Enter is pressed between lines but not after the last one, giving 22 filled lines and no
      // empty one at the end that would shift the measured bottom.
      if (i < 22) await page.keyboard.press('Enter');
    }
    const box = card.locator('.card-item');
    await expect.poll(() => card.locator('.collapsed-icon').count()).toBe(1);
    // Takes the card's scroll offset and both edges in one call, so the numbers belong to the same
    // layout. A scrollTop other than 0 would mean that the card had scrolled inside itself to
    // follow the caret.
    const geometry = () =>
      box.evaluate((el) => {
        const lines = [...el.querySelectorAll('.vorla-block-contenteditable')];
        const last = lines[lines.length - 1].getBoundingClientRect();
        const time = el.querySelector('.right-time')!.getBoundingClientRect();
        return { scrollTop: el.scrollTop, lastBottom: last.bottom, timeTop: time.top };
      });
    const g = await geometry();
    expect(g.scrollTop).toBe(0);
    // Viewport y grows downwards, so the time label has to start at or below the bottom of the
    // last line.
    expect(g.timeTop).toBeGreaterThanOrEqual(g.lastBottom);
    saveArtifact('timeline-long-card.png', await page.screenshot());

    // A titled card's accent bar stands left of the title, clear of its first character.
    await card.hover();
    await card.locator('.only-blocks-and-title-wrap.empty-title').click();
    await page.keyboard.type('长卡片');
    // The empty-title class is gone once text has been typed, so this locator matches only the
    // titled state.
    const title = card.locator('.only-blocks-and-title-wrap:not(.empty-title)');
    const clearance = await title.evaluate((el) => {
      // A pseudo-element has no rectangle of its own, so the position of the bar is worked out
      // from its computed style and the left edge of its host.
      const bar = getComputedStyle(el, '::after');
      const field = el.querySelector('textarea, input')!;
      const range = document.createRange();
      const text = (field as HTMLTextAreaElement).value;
      range.selectNodeContents(el);
      // With the host at 100, a bar at left 4px and 3px wide ends at 107. A field that also starts
      // at 100 with 12px of padding begins its text at 112, which is clear of the bar.
      return { barRight: el.getBoundingClientRect().left + parseFloat(bar.left) + parseFloat(bar.width), textLeft: field.getBoundingClientRect().left + parseFloat(getComputedStyle(field).paddingLeft), text };
    });
    expect(clearance.text).toBe('长卡片');
    expect(clearance.textLeft).toBeGreaterThan(clearance.barRight);
    saveArtifact('timeline-card-title.png', await card.screenshot());
  });
});

describe("a block's flashcard", () => {
  it('"/闪卡" opens the editor with empty sides; the mark then opens the card, which is edited and deleted from its block', async () => {
    const note = await openNote('闪卡的块', [[['月球的直径']]]);
    const line = pageLines(page).first();
    await line.click();
    await page.keyboard.press('End');
    await page.keyboard.type('/闪卡');
    // The typed text has to narrow the menu to this single entry, since the Enter that follows
    // picks from the menu.
    await expect.poll(() => page.locator('.vorla-caret-popover.slash-menu-popover .bar-item').allTextContents()).toEqual(['闪卡']);
    await page.keyboard.press('Enter');
    const modal = page.locator('.vorla-flashcard-modal');
    await expect.poll(() => modal.count()).toBe(1);
    // The block already has text, yet both sides are expected to start empty; the editor doesn't
    // copy the block's line into the front.
    expect(await modal.locator('textarea.flashcard-front').inputValue()).toBe('');
    expect(await modal.locator('textarea.flashcard-back').inputValue()).toBe('');
    await modal.locator('textarea.flashcard-front').fill('月球的直径');
    await modal.locator('textarea.flashcard-back').fill('三千四百公里');
    await modal.locator('.flashcard-submit').click();
    await expect.poll(() => modal.count()).toBe(0);
    // The resources are JSON text in the block's record. A missing record or an absent value falls
    // back to '{}', so polls get an undefined flashcard instead of a parse error.
    const resources = () => JSON.parse(String((stored(note.blockIds[0]) as unknown as { resources?: string })?.resources ?? '{}')) as { flashcard?: { _id?: string } };
    await expect.poll(() => resources().flashcard?._id).toBeTruthy();
    const cardId = resources().flashcard!._id!;
    // The card is read from its own table by id, and the text of its back side is in the column
    // called backend.
    const card = () => readSpace(repo, 'SELECT * FROM vl_flashcard WHERE _id = ?', cardId)[0] as unknown as { backend: string; deleted: number };

    const mark = page.locator(`.vorla-block[data-block-id="${note.blockIds[0]}"] .vorla-block-extra .extra-item.flashcard`);
    await mark.click();
    // Popovers that have been closed can stay in the DOM with a hidden class, so the selector
    // leaves them out and refers to the one on screen.
    const shown = page.locator('.ant-popover:not(.ant-popover-hidden) .vorla-block-flashcard-popover .vorla-flashcard-card');
    await expect.poll(() => shown.locator('.flashcard-face.front').textContent()).toBe('月球的直径');
    // Compares the card's right edge with the window width, so a popover that runs off the right
    // side fails.
    const inside = await shown.evaluate((el) => el.getBoundingClientRect().right <= window.innerWidth);
    expect(inside).toBe(true);
    saveArtifact('block-flashcard-popover.png', await page.screenshot());
    const menuItem = (text: string) => page.locator('.ant-popover:not(.ant-popover-hidden) .opt-group-item', { hasText: text });
    await shown.hover();
    await shown.locator('.flashcard-card-menu').click();
    await menuItem('编辑').click();
    await expect.poll(() => modal.locator('textarea.flashcard-back').inputValue()).toBe('三千四百公里');
    await modal.locator('textarea.flashcard-back').fill('约三千四百七十公里');
    await modal.locator('.flashcard-submit').click();
    await expect.poll(() => card().backend).toBe('约三千四百七十公里');

    await expect.poll(() => modal.count()).toBe(0);
    // The edit form's click outside the popover closed it: the mark opens it again.
    const cardSelector = '.ant-popover:not(.ant-popover-hidden) .vorla-block-flashcard-popover .vorla-flashcard-card';
    // A click on the mark may also close a popover that is just opening, so up to five tries are
    // made and each starts by checking whether the card is there and on top. The count comes first
    // because hitsItself would wait for an element that isn't present.
    for (let i = 0; i < 5 && !((await shown.count()) > 0 && (await hitsItself(cardSelector))); i++) {
      await mark.click();
      // The hit test is written out again because this function runs in the browser, where
      // hitsItself can't be called. It waits at most 2 seconds, and the catch turns a timeout into
      // another turn of the loop.
      await page.waitForFunction((sel) => {
        const el = document.querySelector(sel);
        if (!el) return false;
        const r = el.getBoundingClientRect();
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        return hit !== null && el.contains(hit);
      }, cardSelector, { timeout: 2000 }).catch(() => undefined);
    }
    await shown.hover();
    await shown.locator('.flashcard-card-menu').click();
    await menuItem('删除').click();
    await menuItem('确认删除').click();
    // Deleting leaves the card's row with its flag set. The block, in contrast, loses its
    // reference to the card, and with it the mark.
    await expect.poll(() => card().deleted).toBe(1);
    await expect.poll(() => resources().flashcard).toBeUndefined();
    await expect.poll(() => mark.count()).toBe(0);
  });
});

describe('the narrow search', () => {
  it('searches the committed text of an input method, never the half-typed pinyin', async () => {
    await seedPages(page, repo, USER._id, [{ title: '苹果的笔记', lines: [[['红苹果']]] }]);
    await page.setViewportSize({ width: 460, height: 800 });
    try {
      await goToRoute(page, '/app/pages/search');
      await page.locator('.vorla-compact-search').click();
      const panel = page.locator('.vorla-mobile-search-panel');
      const field = panel.locator('input');
      // The composition events below go to the focused element, so the field must have focus
      // before they are sent.
      await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
      // Playwright's keyboard has no calls for an input method's composition, so the DevTools
      // protocol is used, which ties this test to Chromium.
      const cdp = await page.context().newCDPSession(page);
      try {
        // Puts seven letters into the field as unfinished composition, with the caret after the
        // last one (7 to 7). The field shows them although nothing has been committed.
        await cdp.send('Input.imeSetComposition', { text: 'pingguo', selectionStart: 7, selectionEnd: 7 });
        await expect.poll(() => field.inputValue()).toBe('pingguo');
        // Longer than the search's own wait: nothing was searched or offered for the pinyin.
        await page.waitForTimeout(600);
        // The value of an input isn't part of textContent, so the letters in the field itself
        // don't count here. Only results or suggestions drawn from them would.
        expect(await panel.textContent()).not.toContain('pingguo');
        saveArtifact('narrow-search-composing.png', await page.screenshot());
        // Commits the characters in place of the composition, which is the moment when searching
        // is allowed to start.
        await cdp.send('Input.insertText', { text: '苹果' });
      } finally {
        // Detached even when a check fails, so the session doesn't outlive this test on the shared
        // page.
        await cdp.detach();
      }
      await expect.poll(() => field.inputValue()).toBe('苹果');
      await expect.poll(() => panel.textContent(), { timeout: 10_000 }).toContain('苹果的笔记');
      expect(await panel.textContent()).not.toContain('pingguo');
      saveArtifact('narrow-search-committed.png', await page.screenshot());
      await panel.locator('text=取消').click();
    } finally {
      await page.setViewportSize({ width: 1280, height: 860 });
    }
  });
});

describe('narrow timeline navigation', () => {
  it('a tap on a card and the add button freeze the timeline as a still picture while the note slides in, which then goes', async () => {
    await page.setViewportSize({ width: 460, height: 800 });
    try {
      await goToRoute(page, '/app/daily');
      const cards = page.locator('#contaniter-main .cards-page .card-item-wrap');
      await expect.poll(() => cards.count(), { timeout: 15_000 }).toBeGreaterThan(0);
      // The picture can come and go between two polls, so an observer set up before the click
      // records that it was added. Each call resets the flag, which keeps the second check from
      // passing on the result of the first.
      const watchClone = () =>
        page.evaluate(() => {
          (window as unknown as { sawClone: boolean }).sawClone = false;
          new MutationObserver((changes, observer) => {
            // Without the subtree option only direct children of the body are reported, so the
            // clone must be added right there. Added text nodes have no id and simply don't match.
            if (changes.some((c) => [...c.addedNodes].some((n) => (n as Element).id === 'root_clone'))) {
              (window as unknown as { sawClone: boolean }).sawClone = true;
              observer.disconnect();
            }
          }).observe(document.body, { childList: true });
        });
      const sawClone = () => page.evaluate(() => (window as unknown as { sawClone: boolean }).sawClone);

      await watchClone();
      await cards.first().locator('.mask-layer').click();
      await expect.poll(() => page.url()).toMatch(/#\/app\/page\//);
      // Read once without polling: the clone has to have been added by the time the route has
      // changed. The flag is still there because a change of the hash doesn't reload the document.
      expect(await sawClone()).toBe(true);
      await expect.poll(() => page.locator('#root_clone').count(), { timeout: 5000 }).toBe(0);

      await goToRoute(page, '/app/daily');
      // Set up only after the return to the timeline, so that a clone made on the way back
      // couldn't be taken for the one the add button causes.
      await watchClone();
      await page.locator('.mobile-add').click();
      await expect.poll(() => page.url()).toMatch(/#\/app\/page\//);
      expect(await sawClone()).toBe(true);
      await expect.poll(() => page.locator('#root_clone').count(), { timeout: 5000 }).toBe(0);
      // The narrow note page's ⋯ is not under the window's menu button.
      const more = '.vorla-mobile-page-header .title-opt-icon, .vorla-mobile-page-header .wrap-icon-container';
      await expect.poll(() => page.locator(more).count()).toBeGreaterThan(0);
      expect(await hitsItself(more)).toBe(true);
      saveArtifact('narrow-new-card.png', await page.screenshot());
    } finally {
      await page.setViewportSize({ width: 1280, height: 860 });
    }
  });
});

describe('previews of a note', () => {
  // A data URL carries the image within the block, so drawing it needs no request to a server.
  const PICTURE = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==';
  /** What the preview inside `root` draws of each kind of content. */
  const drawn = (root: string) =>
    page.locator(root).first().evaluate((el) => {
      // The bold run is found by its exact text, because a span holding the whole line would also
      // contain the word. Its computed weight is a number, 700 for plain bold, so 600 and above
      // passes; a missing span gives false.
      const bold = [...el.querySelectorAll('span')].find((s) => s.textContent === '粗体');
      return {
        todo: el.querySelectorAll('.vorla-block-todo-check').length,
        bold: bold ? Number(getComputedStyle(bold).fontWeight) >= 600 : false,
        link: el.querySelector('.vorla-relation')?.textContent ?? '',
        tag: el.querySelector('.tag-edit-item')?.textContent ?? '',
        picture: el.querySelectorAll('img').length,
      };
    });
  // Both previews are compared with this one object, so the search preview and the gallery are
  // held to the same drawing of the note.
  const expected = { todo: 1, bold: true, link: '目标页', tag: '预览标签', picture: 1 };

  it('the gallery cards and the search preview draw to-dos, marks, links, tags and pictures as the editor does', async () => {
    const tagId = await seedTag(page, repo, USER._id, '预览标签');
    // The tag and the target page are made before the sample note, since its lines refer to them
    // by id.
    const [target] = await seedPages(page, repo, USER._id, [{ title: '目标页', lines: [[['被链接']]] }]);
    await seedPages(page, repo, USER._id, [
      {
        title: '预览示例',
        lines: [
          { type: 'todo', content: [['要做的事']] },
          [['粗体', ['b']], ['与普通']],
          [['目标页', [{ a: target._id, createdAt: new Date().toISOString() }]]],
          [tagRun('预览标签', tagId)],
          { type: 'picture', attributes: { url: PICTURE, width: 120, height: 60 } },
        ],
      },
    ]);

    const sidebar = page.locator('#vorla_left_panel');
    await page.keyboard.press('Control+k');
    await page.keyboard.type('预览示例');
    const row = sidebar.locator('.search-group-page .scroll-list-item', { hasText: '预览示例' }).first();
    await expect.poll(() => row.count(), { timeout: 10_000 }).toBe(1);
    await row.hover();
    // Wait for blocks first, because the preview's frame may be there before its content has been
    // loaded.
    await expect.poll(() => page.locator('.sidebar-search-preview .vorla-block').count(), { timeout: 10_000 }).toBeGreaterThan(0);
    await expect.poll(() => drawn('.sidebar-search-preview')).toEqual(expected);
    saveArtifact('search-preview-rich.png', await page.screenshot());
    await sidebar.locator('.cancel-text').click();

    await page.locator('#vorla_left_panel .sidebar-nav-item', { hasText: '标签分类' }).click();
    const main = page.locator('#contaniter-main .vorla-notes-page');
    await main.locator('.filter-view-item[data-type="cards"]').click();
    const card = main.locator('.list-cards-item', { hasText: '预览示例' });
    await expect.poll(() => card.count(), { timeout: 15_000 }).toBe(1);
    await expect.poll(() => drawn('#contaniter-main .list-cards-item:has-text("预览示例")')).toEqual(expected);
    await card.scrollIntoViewIfNeeded();
    saveArtifact('gallery-rich.png', await page.screenshot());
    // Puts the view back to the list, as the page is shared with the tests that follow.
    await main.locator('.filter-view-item[data-type="list"]').click();
  });
});

describe('the link menu', () => {
  it('previews the hovered note beside its rows, and "更多" opens a calendar whose day links that daily note', async () => {
    await seedPages(page, repo, USER._id, [{ title: '被预览的页', lines: [[['预览里的第一行']]] }]);
    // The note starts with one empty line, so the link made below becomes the first run of its
    // content.
    const note = await openNote('写链接', [[['']]]);
    const line = pageLines(page).first();
    await line.click();
    await page.keyboard.type('[[');
    const menu = page.locator('.vorla-caret-popover.relation-menu-popover');
    const row = menu.locator('[data-group="page"] .scroll-list-item', { hasText: '被预览的页' });
    await expect.poll(() => row.count(), { timeout: 10_000 }).toBe(1);
    await row.hover();
    const preview = menu.locator('.relation-menu-preview');
    await expect.poll(() => preview.locator('.note-title').textContent(), { timeout: 10_000 }).toBe('被预览的页');
    await expect.poll(() => preview.locator('.vorla-block-contenteditable').first().textContent()).toBe('预览里的第一行');
    saveArtifact('link-menu-preview.png', await page.screenshot());

    await menu.locator('.daily-more').click();
    const calendar = menu.locator('.relation-menu-calendar .vorla-calendar-wrap');
    await expect.poll(() => calendar.count()).toBe(1);
    saveArtifact('link-menu-calendar.png', await page.screenshot());
    const day = new Date();
    // Picks a day of the current month other than today: the 1st, or the 2nd when today is the
    // 1st. On 15 March 2024 it takes 1 March, on 1 March it takes the 2nd.
    day.setDate(day.getDate() === 1 ? 2 : 1);
    // getMonth counts from zero, hence the added 1. The label has no leading zeros, so 1 March
    // 2024 reads '2024年3月1日', while the stored date below is padded to '2024-03-01'.
    const label = `${day.getFullYear()}年${day.getMonth() + 1}月${day.getDate()}日`;
    await calendar.locator(`abbr[aria-label="${label}"]`).click();
    await expect.poll(() => menu.count()).toBe(0);
    const date = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
    await expect.poll(() => (stored(note.blockIds[0])?.content ?? '').includes(`"date":"${date}"`)).toBe(true);
    // The content is a list of runs, each a text followed by its marks, so [0][1][0] is the first
    // mark of the first run. toMatchObject lets the mark carry further fields.
    expect(JSON.parse(stored(note.blockIds[0])!.content)[0][1][0]).toMatchObject({ relationType: 'dailynote', date });
  });
});

describe('the notes list in a narrow window', () => {
  it('draws the funnel in its header, whose panel holds the scope', async () => {
    await page.setViewportSize({ width: 460, height: 800 });
    try {
      await goToRoute(page, '/app/pages/search');
      const funnel = page.locator('#contaniter-main .notes-sort-button .iconfont');
      await expect.poll(() => funnel.getAttribute('class'), { timeout: 10_000 }).toContain('icon-filter');
      // The glyph is drawn by the ::before pseudo-element. Its content computes to 'none' when no
      // style supplies one, so the class name alone wouldn't prove that the icon is visible.
      const glyph = await funnel.evaluate((el) => ({ size: getComputedStyle(el).fontSize, shown: getComputedStyle(el, '::before').content !== 'none' }));
      expect(glyph).toEqual({ size: '14px', shown: true });
      await page.locator('#contaniter-main .notes-sort-button').click();
      await expect.poll(() => page.locator('.ant-popover:not(.ant-popover-hidden) .format-bar-section-title').allTextContents()).toContain('展示范围');
      saveArtifact('narrow-notes-funnel.png', await page.screenshot());
      await page.keyboard.press('Escape');
    } finally {
      await page.setViewportSize({ width: 1280, height: 860 });
    }
  });
});

describe('the daily-note calendar', () => {
  it('leaves its next-month arrow clear of the button\'s hint, and the arrow turns the month', async () => {
    await page.locator('#vorla_left_panel .sidebar-nav-item', { hasText: '每日笔记' }).click();
    const jump = page.locator('.calendar-jump');
    await jump.hover();
    await jump.click();
    const calendar = page.locator('.ant-popover:not(.ant-popover-hidden) .vorla-calendar-wrap');
    await expect.poll(() => calendar.count()).toBe(1);
    // Resting on the button long enough for its hint, then going for the arrow.
    await jump.hover();
    await expect.poll(() => page.locator('.ant-tooltip:not(.ant-tooltip-hidden)', { hasText: '日历跳转' }).count()).toBe(0);
    const next = '.ant-popover:not(.ant-popover-hidden) .vorla-calendar-wrap .react-calendar__navigation__next-button';
    // The arrow is probed before it is clicked, so a hint lying over its centre fails here with a
    // plain cause instead of a click that doesn't get through.
    expect(await hitsItself(next)).toBe(true);
    const month = () => calendar.locator('.react-calendar__navigation__label').textContent();
    // Read before the click and compared afterwards, so the test holds in whichever month it runs.
    const before = await month();
    await page.locator(next).click();
    await expect.poll(month).not.toBe(before);
    saveArtifact('daily-calendar-next.png', await page.screenshot());
    await page.keyboard.press('Escape');
  });
});
