/*
 * Drives the zoom bars and the left toolbar in a real browser against an app started once for the
 * suite, and checks what is drawn against the rows in the local database. The tests share one page
 * and run in order: the first works on the map, the second opens a whiteboard from its tile and
 * sets boardId, and the later two stay on that whiteboard. Zoom is read from the data-zoom
 * attribute of the element that holds the view. Changes to cards are confirmed through
 * storedCards, which reads the whiteboard's row anew on each call, so it can be polled.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Repo } from '../common/repo.ts';
import type { CardInstance } from '../common/whiteboard.ts';
import type { RunningApp } from '../main/shell/app.ts';
import { readSpace, saveArtifact, startSignedInLocalSpace, stopSignedInLocalSpace } from './notePageSetup.ts';
import { animationsDone } from './waits.ts';

// The zoom bars of the map and of a whiteboard, the overview that brings every card into view,
// and the left toolbar as the selection changes: a new user opens the tutorial whiteboard from
// the map and works its bars.

const USER = { _id: 'u_whiteboard_zoom_e2e_01', nick: '测试' };
let app: RunningApp;
let browser: Browser;
let page: Page;
let repo: Repo;
let boardId = '';

const canvas = () => page.locator('#space-view-canvas');
const cards = () => page.locator('#space-view-canvas [data-card-instance-id]');
/**
 * A missing attribute comes back as null, which Number turns into 0, so a holder without data-zoom
 * reads as zoom 0.
 */
const zoomOf = async (selector: string) => Number(await page.locator(selector).getAttribute('data-zoom'));
const percentText = (selector: string) => page.locator(selector).textContent();
/**
 * Gives an empty list when no row matches, as is the case while boardId is still empty.
 */
const storedCards = () => {
  const row = readSpace(repo, 'SELECT cardInstances FROM vl_whiteboard WHERE _id = ?', boardId)[0] as unknown as { cardInstances: string } | undefined;
  return row ? (JSON.parse(row.cardInstances) as CardInstance[]) : [];
};
const toolbar = () => page.locator('.vorla-whiteboard-toolbar');

/** Clicks a button until the zoom stops changing; gives every zoom seen. */
async function clickUntilStill(button: string, zoomHolder: string, most = 30): Promise<number[]> {
  const seen = [await zoomOf(zoomHolder)];
  for (let i = 0; i < most; i++) {
    await page.locator(button).click();
    const z = await zoomOf(zoomHolder);
    if (z === seen[seen.length - 1]) return seen;
    seen.push(z);
  }
  // Steps of a tenth between 0.1 and 1.75 take at most 17 clicks, so the default of 30 is reached
  // only when the zoom fails to settle.
  throw new Error(`${button} never stopped changing the zoom`);
}

beforeAll(async () => {
  ({ app, browser, page, repo } = await startSignedInLocalSpace(USER));
}, 120_000);

afterAll(() => stopSignedInLocalSpace(browser, app));

describe('zoom bars and the left toolbar', () => {
  it('the map’s bar zooms by tenths short of 1.75 and 0.1 and shows the zoom as a percentage', async () => {
    await page.locator('#vorla_left_panel .sidebar-nav-item', { hasText: '画布' }).click();
    await expect.poll(() => page.locator('.vorla-map-tile').count(), { timeout: 15_000 }).toBe(1);
    const up = await clickUntilStill('.vorla-map-zoom-in', '.vorla-whiteboard-map');
    expect(Math.max(...up)).toBeLessThan(1.75);
    // One more tenth would have reached the limit: a bar that stops at 1.7 passes because 1.8 is
    // past 1.75, while one that stops at 1.6 fails. The 1e-9 absorbs rounding in sums of tenths.
    expect(Math.max(...up) + 0.1).toBeGreaterThanOrEqual(1.75 - 1e-9);
    expect(await percentText('.vorla-map-zoom-percent')).toBe(`${Math.round(Math.max(...up) * 100)}%`);
    const down = await clickUntilStill('.vorla-map-zoom-out', '.vorla-whiteboard-map');
    expect(Math.min(...down)).toBeGreaterThan(0.1);
    // Mirrors the check above: stopping at 0.2 passes since the next step would land on 0.1, which
    // the strict check before it rules out. Stopping at 0.3 fails.
    expect(Math.min(...down) - 0.1).toBeLessThanOrEqual(0.1 + 1e-9);
    await page.locator('.vorla-map-fit').click();
    saveArtifact('whiteboardMap-zoom-bar.png', await page.screenshot());
  });

  it('a whiteboard opened from its tile has its zoom bar at the bottom left; it stops short of 1.75 and 0.1', async () => {
    // The tests after this one read the database through this id, so they can't run without it.
    boardId = (await page.locator('.vorla-map-tile').first().getAttribute('data-whiteboard-id'))!;
    await page.locator('.vorla-map-tile .vorla-map-tile-headline').first().dblclick();
    // Waits until as many cards are drawn as the row holds before anything on the canvas is
    // measured.
    await expect.poll(() => cards().count(), { timeout: 15_000 }).toBe(storedCards().length);
    expect(cards()).toBeTruthy();
    const c = (await canvas().boundingBox())!;
    const bar = (await page.locator('.vorla-whiteboard-zoom-controls').boundingBox())!;
    expect(bar.x - c.x).toBeLessThan(40);
    // Gap between the two bottom edges: a canvas ending at 750 and a bar ending at 730 leave 20.
    expect(c.y + c.height - (bar.y + bar.height)).toBeLessThan(40);
    expect(await percentText('.vorla-zoom-overview')).toBe(`${Math.round((await zoomOf('#space-view-canvas')) * 100)}%`);

    const up = await clickUntilStill('.vorla-zoom-in', '#space-view-canvas');
    expect(Math.max(...up)).toBeLessThan(1.75);
    expect(Math.max(...up) + 0.1).toBeGreaterThanOrEqual(1.75 - 1e-9);
    const down = await clickUntilStill('.vorla-zoom-out', '#space-view-canvas');
    expect(Math.min(...down)).toBeGreaterThan(0.1);
    expect(Math.min(...down) - 0.1).toBeLessThanOrEqual(0.1 + 1e-9);
  });

  it('the percentage shows every card at 40 %, centred on the canvas', async () => {
    // The test before leaves the zoom just above its lower limit, so reaching 0.4 takes a real
    // change.
    await page.locator('.vorla-zoom-overview').click();
    await expect.poll(() => zoomOf('#space-view-canvas')).toBe(0.4);
    await expect.poll(() => percentText('.vorla-zoom-overview')).toBe('40%');
    // The view moves there in a short transition.
    await animationsDone(canvas());
    const c = (await canvas().boundingBox())!;
    const boxes = await cards().evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect));
    // These four values are the box around all the cards together, in window pixels like the
    // canvas box.
    const left = Math.min(...boxes.map((b) => b.left));
    const right = Math.max(...boxes.map((b) => b.right));
    const top = Math.min(...boxes.map((b) => b.top));
    const bottom = Math.max(...boxes.map((b) => b.bottom));
    expect(left).toBeGreaterThanOrEqual(c.x);
    expect(right).toBeLessThanOrEqual(c.x + c.width);
    expect(top).toBeGreaterThanOrEqual(c.y);
    expect(bottom).toBeLessThanOrEqual(c.y + c.height);
    // Centred across the canvas, within a few pixels of measuring.
    expect(Math.abs(left - c.x - (c.x + c.width - right))).toBeLessThan(12);
    saveArtifact('whiteboard-overview.png', await page.screenshot());
  });

  it('the toolbar shows the tools with nothing selected, the card’s buttons for one card and the selection’s for two', async () => {
    const group = (name: string) => toolbar().locator(`.vorla-toolbar-${name}-group`);
    await expect.poll(() => group('tool').count()).toBe(1);
    await toolbar().locator('.vorla-tool-connect').click();
    await expect.poll(() => toolbar().locator('.vorla-tool-connect.opt-bar-active-item').count()).toBe(1);
    // A second click on the active connect tool hands back to the select tool, and the later
    // clicks on cards start from there.
    await toolbar().locator('.vorla-tool-connect').click();
    await expect.poll(() => toolbar().locator('.vorla-tool-select.opt-bar-active-item').count()).toBe(1);

    // Back to a readable zoom, then one card selected.
    await page.locator('.vorla-zoom-in').click();
    await page.locator('.vorla-zoom-in').click();
    await animationsDone(canvas());
    // Takes the first two cards in document order, so the whiteboard needs at least two.
    const [firstId, secondId] = await cards().evaluateAll((els) => els.slice(0, 2).map((e) => e.getAttribute('data-card-instance-id')!));
    const card = (id: string) => page.locator(`#space-view-canvas [data-card-instance-id="${id}"]`);
    await card(firstId).click({ modifiers: ['Shift'] });
    await expect.poll(() => group('card').count()).toBe(1);
    await expect.poll(() => group('tool').count()).toBe(0);
    await expect.poll(() => group('card').locator('.vorla-opt-bar-item').count()).toBe(6);
    // Its colour button opens the palette beside the bar; a swatch recolours the card.
    await group('card').locator('.vorla-opt-bar-item.relative .wrap-icon-container').click();
    await page.locator('.whiteboard-card-colors .vorla-card-color-swatch[data-color="--whiteboard-card-bg9"]').click();
    await expect.poll(() => storedCards().find((c) => c.cardInstanceId === firstId)?.color).toBe('--whiteboard-card-bg9');
    saveArtifact('whiteboard-toolbar-one-card.png', await page.screenshot());

    // The delete button arms on the first click; another selection brings a fresh one.
    await group('card').locator('.font-hover-danger').click();
    await expect.poll(() => group('card').locator('.font-hover-danger.font-danger').count()).toBe(1);

    await card(secondId).click({ modifiers: ['Shift'] });
    await expect.poll(() => group('selection').count()).toBe(1);
    await expect.poll(() => group('card').count()).toBe(0);
    // The armed state belonged to the single card's delete button and must not carry over to the
    // buttons for two cards.
    await expect.poll(() => group('selection').locator('.font-danger').count()).toBe(0);
    saveArtifact('whiteboard-toolbar-selection.png', await page.screenshot());

    // Folding the selection, then taking it off the board, and undoing that.
    await group('selection').locator('.vorla-fold-selection').click();
    // An empty list would satisfy this too. The count two lower after the removal below shows that
    // both cards were really there.
    await expect.poll(() => storedCards().filter((c) => c.cardInstanceId === firstId || c.cardInstanceId === secondId).every((c) => c.showTitleOnly)).toBe(true);
    const count = storedCards().length;
    await group('selection').locator('.vorla-remove-from-board').click();
    await expect.poll(() => storedCards().length).toBe(count - 2);
    await expect.poll(() => group('tool').count()).toBe(1);
    // One undo has to bring back both cards, as the removal was one action.
    await page.keyboard.press('Control+z');
    await expect.poll(() => storedCards().length).toBe(count);
  });
});
