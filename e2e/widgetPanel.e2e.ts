/*
 * Drives the widget panel end to end in a real Chromium page. One app, one browser page and one
 * local space are set up once and shared, so the tests depend on their written order: later ones
 * start from the widget order, pomodoro count and clock that earlier ones left. What the user
 * would see is read through page locators, while what was saved is read straight from the space
 * through repo. Since the page updates on its own time, most checks poll until the expected value
 * turns up.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Repo } from '../common/repo.ts';
import { GROUPS } from '../main/channels/index.ts';
import type { RunningApp } from '../main/shell/app.ts';
import { startTestApp } from '../main/testing/testApp.ts';
import { launchChromium } from './harness.ts';
import { blockById, createLocalSpace, goToRoute, openApp, pageByTitle, pageLines, readSpace, saveArtifact, storeSignIn, waitForChannel } from './notePageSetup.ts';

// A new user opens the widget panel from the header, checks off a to-do of the tutorial, edits
// the list of widgets (remove, add back, reorder by drag) and reloads: the space keeps the order.

const USER = { _id: 'u_widget_e2e_0000001', nick: '测试' };
let app: RunningApp;
let browser: Browser;
let page: Page;
let repo: Repo;

const panel = () => page.locator('.widget-sider-frame');
/**
 * Reads the types in display order. evaluateAll does not wait for elements and gives an empty list
 * while nothing is rendered, so callers poll it.
 */
const panelTypes = () => page.locator('.widget-sider-frame .widget-panel-body .widget-list .widget-card').evaluateAll((els) => els.map((e) => e.getAttribute('data-widget-type')));
const drawer = () => page.locator('.widget-edit-drawer');
const addedTypes = () => drawer().locator('.widget-edit-column.added .widget-card').evaluateAll((els) => els.map((e) => e.getAttribute('data-widget-type')));

/**
 * Can be called whether the panel is open or closed, and after a reload: it returns once the panel
 * reports itself visible.
 */
async function openPanel(): Promise<void> {
  // The signed-in user starts on the day's page; the panel is reached from the header.
  if (!page.url().includes('/app/')) await goToRoute(page, '/app/daily');
  // count() answers at once, so polling it is what waits for the header to be drawn.
  await expect.poll(() => page.locator('.vorla-widget-panel-toggle').count()).toBeGreaterThan(0);
  // The button is left alone when data-visible is already '1', because a click on it then could
  // close the panel again.
  if ((await panel().getAttribute('data-visible')) !== '1') await page.locator('.vorla-widget-panel-toggle').first().click();
  await expect.poll(() => panel().getAttribute('data-visible')).toBe('1');
}

// The order matters: the space has to exist before the sign-in that refers to it is stored, and
// the reload makes the page start again with that sign-in in place.
beforeAll(async () => {
  app = await startTestApp(GROUPS);
  browser = await launchChromium();
  page = await openApp(browser, app.url);
  repo = await createLocalSpace(page, USER._id);
  await storeSignIn(page, USER, repo);
  await page.reload();
  await waitForChannel(page);
});

afterAll(async () => {
  // The optional calls let the teardown run even when the setup failed before the browser or the
  // app was assigned.
  await browser?.close();
  await app?.close();
});

describe('widget panel of a local space', () => {
  it('opens from the header with the space\'s widgets and only the widget tab', async () => {
    await openPanel();
    await expect.poll(panelTypes).toEqual(['flashcard', 'todo_list', 'ai_reivew', 'tomato']);
    expect(await panel().locator('.vorla-tab-list .list-item').allTextContents()).toEqual(['小组件']);
    // The tip counts widgets not yet in the panel: the four types are shown here, so it says 0,
    // and it says 1 once the tomato is removed below.
    await expect.poll(() => panel().locator('.widget-footer-tip').textContent()).toBe('0个新组件可用🎉');
  });

  it('checks off a tutorial to-do: the block is checked in the space and the entry leaves', async () => {
    const rows = panel().locator('.widget-todo .widget-todo-item');
    await expect.poll(() => rows.count()).toBeGreaterThan(0);
    const before = await rows.count();
    const first = rows.first();
    // The id is taken before the box is checked, because first() is resolved again at each use and
    // would point to the next row once this one has left.
    const id = (await first.getAttribute('data-block-id'))!;
    await first.locator('input[type=checkbox]').check();
    // The attributes are stored as JSON text. A missing block or attribute reads as '{}', so
    // checked is undefined and the poll goes on instead of throwing.
    await expect.poll(() => JSON.parse(String((blockById(repo, id) as unknown as { attributes?: string } | undefined)?.attributes ?? '{}')).checked, { timeout: 5000 }).toBe(true);
    await expect.poll(() => rows.count(), { timeout: 5000 }).toBe(before - 1);
    saveArtifact('widget-panel.png', await page.screenshot());
  });

  it('a to-do unchecked again before it leaves stays in the list', async () => {
    const rows = panel().locator('.widget-todo .widget-todo-item');
    const before = await rows.count();
    const box = rows.first().locator('input[type=checkbox]');
    await box.check();
    // This has to follow at once: while the checked entry is still listed, first() still means the
    // same row.
    await box.uncheck();
    // Longer than a checked to-do stays before it leaves.
    await page.waitForTimeout(1600);
    await expect.poll(() => rows.count()).toBe(before);
  });

  it('a to-do written and a flashcard made on a page show in the panel at once, without a reload', async () => {
    await openPanel();
    const rows = panel().locator('.widget-todo .widget-todo-item');
    await expect.poll(() => rows.count()).toBeGreaterThan(0);
    const todosBefore = await rows.count();
    const total = panel().locator('.widget-flashcard [data-stat="total"]');
    await expect.poll(() => total.textContent()).toBe('0');

    const note = pageByTitle(repo, '创建关联');
    await goToRoute(page, `/app/page/${note._id}`);
    const lines = pageLines(page);
    await expect.poll(() => lines.count()).toBeGreaterThan(0);
    await expect.poll(() => panel().getAttribute('data-visible')).toBe('1');
    const before = await lines.count();
    await lines.last().click();
    await page.keyboard.press('End');
    await page.keyboard.press('Enter');
    // Typing waits for the new line to exist, otherwise the text could end up in the line that was
    // there before.
    await expect.poll(() => lines.count()).toBe(before + 1);
    await page.keyboard.type('面板里的新待办');
    // The shortcut makes the typed line a to-do; in the flashcard dialog below the same keys save
    // the card and close it.
    await page.keyboard.press('Control+Enter');
    // The new to-do is expected on top. Once its text is there the list has been refreshed, so the
    // count can be read without polling.
    await expect.poll(() => rows.first().textContent()).toBe('面板里的新待办');
    expect(await rows.count()).toBe(todosBefore + 1);

    await page.keyboard.press('End');
    await page.keyboard.press('Enter');
    await page.keyboard.type('闪卡正面');
    await page.keyboard.type('/闪卡');
    // Waiting until the menu has narrowed to this single entry makes sure that Enter picks it
    // instead of breaking the line.
    await expect.poll(() => page.locator('.vorla-caret-popover.slash-menu-popover .bar-item').allTextContents()).toEqual(['闪卡']);
    await page.keyboard.press('Enter');
    const modal = page.locator('.vorla-flashcard-modal');
    await modal.locator('textarea.flashcard-back').click();
    await page.keyboard.type('闪卡背面');
    await page.keyboard.press('Control+Enter');
    await expect.poll(() => modal.count()).toBe(0);
    await expect.poll(() => total.textContent()).toBe('1');
    saveArtifact('widget-panel-follows.png', await page.screenshot());
  });

  it('the list editor removes, adds and reorders by drag; a reload keeps the saved order', async () => {
    await panel().locator('.widget-edit-button').click();
    await expect.poll(() => drawer().count()).toBe(1);
    await drawer().locator('.widget-edit-column.added .widget-card[data-widget-type="tomato"] .widget-mark.reduce').click();
    await expect.poll(addedTypes).toEqual(['flashcard', 'todo_list', 'ai_reivew']);
    await expect.poll(() => drawer().locator('.widget-edit-column.not-added .widget-card').count()).toBe(1);
    await drawer().getByRole('button', { name: '完成' }).click();
    await expect.poll(() => drawer().count()).toBe(0);
    // The panel takes over the edited list once the drawer has been finished with its button.
    await expect.poll(panelTypes).toEqual(['flashcard', 'todo_list', 'ai_reivew']);
    await expect.poll(() => panel().locator('.widget-footer-tip').textContent()).toBe('1个新组件可用🎉');

    await panel().locator('.widget-edit-button').click();
    await drawer().locator('.widget-edit-column.not-added .widget-card[data-widget-type="tomato"] .widget-mark.add').click();
    await expect.poll(addedTypes).toEqual(['flashcard', 'todo_list', 'ai_reivew', 'tomato']);
    // The last card dragged over the first one takes its place.
    const cards = drawer().locator('.widget-edit-column.added .widget-item');
    // Index 3 is the tomato just added back at the end. Dropping it on index 0 inserts it and
    // moves the other three down by one; a swap would have put the flashcard last.
    await cards.nth(3).dragTo(cards.nth(0));
    await expect.poll(addedTypes).toEqual(['tomato', 'flashcard', 'todo_list', 'ai_reivew']);
    await drawer().getByRole('button', { name: '完成' }).click();
    await expect.poll(() => drawer().count()).toBe(0);
    await expect.poll(panelTypes).toEqual(['tomato', 'flashcard', 'todo_list', 'ai_reivew']);
    // The column holds the list as JSON text. Reading it here shows that the order was saved
    // before the reload puts it to use.
    const stored = readSpace(repo, 'SELECT widgets FROM vl_user') as unknown as Array<{ widgets: string }>;
    expect(JSON.parse(stored[0].widgets).map((w: { type: string }) => w.type)).toEqual(['tomato', 'flashcard', 'todo_list', 'ai_reivew']);

    await page.reload();
    await waitForChannel(page);
    await openPanel();
    await expect.poll(panelTypes).toEqual(['tomato', 'flashcard', 'todo_list', 'ai_reivew']);
    saveArtifact('widget-panel-reordered.png', await page.screenshot());
  });

  it('runs a pomodoro to its end on a driven clock, with a pause on the way; the day\'s count is kept', async () => {
    // Installed before the reload, so the page's own scripts start with the driven clock and their
    // timers follow runFor.
    await page.clock.install();
    await page.reload();
    await waitForChannel(page);
    await openPanel();
    const tomato = panel().locator('.widget-panel-body .widget-pomodoro');
    await expect.poll(() => tomato.locator('.pomodoro-count').textContent()).toBe('0');
    await tomato.locator('.pomodoro-start').click();
    await expect.poll(() => tomato.getAttribute('data-status')).toBe('doing');
    // One minute into the run leaves 24:00, which means that it started from 25 minutes.
    await page.clock.runFor(60_000);
    await expect.poll(() => tomato.locator('.pomodoro-time').textContent()).toBe('24:00');
    await tomato.hover();
    await tomato.locator('.pomodoro-pause').click();
    // Two minutes pass during the pause. A countdown that ignored it would now show 22:00.
    await page.clock.runFor(120_000);
    await expect.poll(() => tomato.locator('.pomodoro-time').textContent()).toBe('24:00');
    await tomato.locator('.pomodoro-resume').click();
    // The 24 minutes left plus one second carry the run past its end; the paused minutes are not
    // part of the sum.
    await page.clock.runFor(24 * 60_000 + 1000);
    await expect.poll(() => tomato.getAttribute('data-status')).toBe('done');
    await expect.poll(() => tomato.locator('.pomodoro-text').textContent()).toBe('Done !');
    saveArtifact('widget-pomodoro-done.png', await page.screenshot());
    await tomato.locator('.pomodoro-rest').click();
    await expect.poll(() => tomato.locator('.pomodoro-time').textContent()).toBe('05:00');
    await tomato.locator('.pomodoro-rest-end').click();
    await page.clock.runFor(1000);
    await expect.poll(() => tomato.locator('.pomodoro-count').textContent()).toBe('1');
    await page.reload();
    await waitForChannel(page);
    await openPanel();
    await expect.poll(() => panel().locator('.widget-panel-body .widget-pomodoro .pomodoro-count').textContent()).toBe('1');
  });

  // Relies on the test before it: the driven clock is still installed and the count already stands
  // at 1, so an unchanged 1 at the end shows that the stopped run was not added.
  it('stop then "结束?" goes back to waiting without counting', async () => {
    const tomato = panel().locator('.widget-panel-body .widget-pomodoro');
    await tomato.locator('.pomodoro-start').click();
    await page.clock.runFor(5000);
    await tomato.hover();
    await tomato.locator('.pomodoro-stop').click();
    // Stopping leads to a state in between, from which the second button ends the run.
    await expect.poll(() => tomato.getAttribute('data-status')).toBe('plus_end');
    await tomato.locator('.pomodoro-end').click();
    await expect.poll(() => tomato.getAttribute('data-status')).toBe('wait_start');
    await expect.poll(() => tomato.locator('.pomodoro-count').textContent()).toBe('1');
  });
});
