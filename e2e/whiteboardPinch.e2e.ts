/*
 * Sends raw touch events to the page through a DevTools session, since a pinch needs two touch
 * points at once, and checks the view that the canvas reports in data-zoom and data-offset. The
 * first test makes a whiteboard with one card and sets boardId, and the others pinch that same
 * board, each starting from the zoom the one before left. The last one goes back to the map and
 * compares the stored zoom with the one on screen.
 */
import type { Browser, CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Repo } from '../common/repo.ts';
import type { CardInstance } from '../common/whiteboard.ts';
import { GROUPS } from '../main/channels/index.ts';
import type { RunningApp } from '../main/shell/app.ts';
import { startTestApp } from '../main/testing/testApp.ts';
import { launchChromium } from './harness.ts';
import { createLocalSpace, openApp, readSpace, saveArtifact, storeSignIn, waitForChannel } from './notePageSetup.ts';
import { boardTakesInput } from './waits.ts';

// Two fingers on a touch screen zoom the whiteboard about their midpoint, within the zoom limits,
// and a finger that landed on a card does not drag it while the other one pinches.

const USER = { _id: 'u_whiteboard_pinch_001', nick: '测试' };
let app: RunningApp;
let browser: Browser;
let page: Page;
let cdp: CDPSession;
let repo: Repo;
let boardId = '';

type P = { x: number; y: number };
/**
 * Columns are typed as strings here, so the zoom goes through Number and the cards through
 * JSON.parse before use.
 */
const rowOf = () => readSpace(repo, 'SELECT * FROM vl_whiteboard WHERE _id = ?', boardId)[0] as unknown as Record<string, string> | undefined;
const storedCards = () => JSON.parse(rowOf()?.cardInstances ?? '[]') as CardInstance[];
const canvas = () => page.locator('#space-view-canvas');
const cards = () => page.locator('#space-view-canvas [data-card-instance-id]');
const origin = async () => (await canvas().boundingBox())!;
const view = async () => {
  const zoom = Number(await canvas().getAttribute('data-zoom'));
  const [x, y] = (await canvas().getAttribute('data-offset'))!.split(',').map(Number);
  return { zoom, offset: { x, y } };
};
/**
 * Undoes the canvas's mapping of board point times zoom plus offset: with offset 100 and zoom 2,
 * canvas x 300 is board x 100. Points are counted from the canvas corner, not the window.
 */
const boardPointUnder = (v: { zoom: number; offset: P }, canvasPoint: P): P => ({ x: (canvasPoint.x - v.offset.x) / v.zoom, y: (canvasPoint.y - v.offset.y) / v.zoom });

/**
 * A finger's id is its place in the list, so the fingers must keep the same order from call to
 * call. An empty list with touchEnd lifts them all.
 */
const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: P[]) =>
  cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id, radiusX: 2, radiusY: 2, force: 1 })) });

/** Two fingers set down at a and b (window points), moved in steps to a2 and b2, then lifted. */
async function pinch(a: P, b: P, a2: P, b2: P, steps = 8): Promise<void> {
  await touch('touchStart', [a]);
  await touch('touchStart', [a, b]);
  for (let i = 1; i <= steps; i++) {
    const t = i / steps;
    // Walks each finger along a straight line: from 100 to 200 in 8 steps, the second step is at
    // 125.
    const at = (p: P, q: P) => ({ x: p.x + (q.x - p.x) * t, y: p.y + (q.y - p.y) * t });
    await touch('touchMove', [at(a, a2), at(b, b2)]);
  }
  await touch('touchEnd', []);
}

beforeAll(async () => {
  app = await startTestApp(GROUPS);
  browser = await launchChromium();
  page = await openApp(browser, app.url);
  cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
  repo = await createLocalSpace(page, USER._id);
  await storeSignIn(page, USER, repo);
  await page.evaluate(() => (window.location.hash = '#/app/daily'));
  // Changing the hash alone loads nothing anew. The reload starts the app again with the sign-in
  // stored and touch already emulated.
  await page.reload();
  await waitForChannel(page);
}, 120_000);

afterAll(async () => {
  // The optional calls let the cleanup run when the setup failed before either of them was
  // started.
  await browser?.close();
  await app?.close();
});

describe('pinching the whiteboard canvas', () => {
  it('a new whiteboard opens from the sidebar and gets a card', async () => {
    await page.locator('#vorla_left_panel .sidebar-nav-item', { hasText: '画布' }).click();
    await page.locator('.vorla-new-whiteboard').click();
    // The map selects the new whiteboard's tile; a double click opens it.
    await page.locator('.vorla-map-tile.selected .vorla-map-tile-content').dblclick();
    await expect.poll(() => canvas().count()).toBe(1);
    boardId = decodeURIComponent(new URL(page.url()).hash.split('/').pop()!);
    await expect.poll(() => rowOf()?._id).toBe(boardId);
    await boardTakesInput(page);
    const o = await origin();
    await page.mouse.move(o.x + 420, o.y + 260);
    await page.keyboard.press('Shift+N');
    await expect.poll(() => cards().count()).toBe(1);
    await page.keyboard.press('Escape');
    await expect.poll(() => storedCards().length).toBe(1);
  });

  it('spreading two fingers zooms by their spread about their midpoint, on a canvas set off by the sidebar and header', async () => {
    const o = await origin();
    expect(o.x).toBeGreaterThan(100);
    expect(o.y).toBeGreaterThan(20);
    const v0 = await view();
    const mid = { x: 700, y: 420 };
    const under = boardPointUnder(v0, mid);
    // The fingers go from 160 px apart to 200, a factor of 1.25, while their midpoint stays put.
    // The board point under it must therefore be the same before and after.
    await pinch({ x: o.x + mid.x - 80, y: o.y + mid.y }, { x: o.x + mid.x + 80, y: o.y + mid.y }, { x: o.x + mid.x - 100, y: o.y + mid.y }, { x: o.x + mid.x + 100, y: o.y + mid.y });
    await expect.poll(async () => (await view()).zoom).toBeCloseTo(v0.zoom * 1.25, 3);
    const v1 = await view();
    const after = boardPointUnder(v1, mid);
    expect(after.x).toBeCloseTo(under.x, 1);
    expect(after.y).toBeCloseTo(under.y, 1);
    saveArtifact('whiteboard-pinch.png', await page.screenshot());
  });

  it('a finger that lands on a card pinches with the other and leaves the card where it was', async () => {
    const card = (await cards().first().boundingBox())!;
    const before = storedCards()[0].pos;
    const v0 = await view();
    const start = { x: card.x + card.width / 2, y: card.y + card.height / 2 };
    // The first finger lands on the card's centre and both then move outwards: the gap grows from
    // 120 by 60 to 160 by 80, a third wider.
    await pinch(start, { x: start.x + 120, y: start.y + 60 }, { x: start.x - 20, y: start.y - 10 }, { x: start.x + 140, y: start.y + 70 });
    await expect.poll(async () => (await view()).zoom).toBeGreaterThan(v0.zoom);
    // Time for a wrongly started card drag to be stored.
    await page.waitForTimeout(300);
    expect(storedCards()[0].pos).toEqual(before);
    await expect.poll(() => page.locator('#space-view-canvas .vorla-card-ghost').count()).toBe(0);
  });

  it('never reaches 1.75 or 0.1: a spread past a limit keeps the last zoom inside it', async () => {
    const o = await origin();
    const c = { x: o.x + 640, y: o.y + 400 };
    // The gap grows from 200 to 600 px in 40 steps of 10, so a step adds a twentieth of the
    // starting zoom, less than 0.0875. The last zoom below 1.75 is therefore above 1.65.
    await pinch({ x: c.x - 100, y: c.y }, { x: c.x + 100, y: c.y }, { x: c.x - 300, y: c.y }, { x: c.x + 300, y: c.y }, 40);
    const high = (await view()).zoom;
    expect(high).toBeLessThan(1.75);
    expect(high).toBeGreaterThan(1.65);
    // Closing from 600 to 10 px takes 14.75 px a step, about 0.04 of zoom when starting near 1.7,
    // so the last value above 0.1 lies below 0.15.
    await pinch({ x: c.x - 300, y: c.y }, { x: c.x + 300, y: c.y }, { x: c.x - 5, y: c.y }, { x: c.x + 5, y: c.y }, 40);
    const low = (await view()).zoom;
    expect(low).toBeGreaterThan(0.1);
    expect(low).toBeLessThan(0.15);
  });

  it('leaving the page keeps the pinched view', async () => {
    // Read before leaving, as the canvas and its attributes are gone once the map is shown.
    const v = await view();
    await page.locator('#vorla_left_panel .sidebar-nav-item', { hasText: '画布' }).click();
    await expect.poll(() => Number(rowOf()?.zoom)).toBeCloseTo(v.zoom, 5);
  });
});
