import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Repo } from '../common/repo.ts';
import type { BoardMapItem } from '../common/whiteboard.ts';
import type { RunningApp } from '../main/shell/app.ts';
import { readSpace, saveArtifact, startSignedInLocalSpace, stopSignedInLocalSpace, waitForChannel } from './notePageSetup.ts';

// A new user opens the whiteboard map from the sidebar, zooms and pans it up to its limits, makes
// two whiteboards at chosen points, moves and resizes a tile, opens one whiteboard by a double
// click, deletes another from its menu, and finds the map as it was left after a reload.

const USER = { _id: 'u_whiteboard_map_e2e_01', nick: '测试' };
let app: RunningApp;
let browser: Browser;
let page: Page;
let repo: Repo;

interface StoredMap {
  _id: string;
  zoom: number;
  offset: { x: number; y: number };
  whiteboards: BoardMapItem[];
}

function storedMap(): StoredMap {
  const row = readSpace(repo, 'SELECT * FROM vl_whiteboard_map WHERE deleted = 0 ORDER BY createdAt LIMIT 1')[0] as unknown as Record<string, string>;
  return { _id: row._id, zoom: Number(row.zoom), offset: JSON.parse(row.offset), whiteboards: JSON.parse(row.whiteboards) };
}
const storedTile = (id: string) => storedMap().whiteboards.find((t) => t.whiteboardId === id);
const liveBoards = () => readSpace(repo, 'SELECT _id FROM vl_whiteboard WHERE deleted = 0').map((r) => r._id);

const map = () => page.locator('.vorla-whiteboard-map');
const tiles = () => page.locator('.vorla-map-tile');
const tile = (id: string) => page.locator(`.vorla-map-tile[data-whiteboard-id="${id}"]`);
const tileIds = async () => tiles().evaluateAll((els) => els.map((e) => e.getAttribute('data-whiteboard-id')!));
const view = async () => {
  const zoom = Number(await map().getAttribute('data-zoom'));
  const [x, y] = (await map().getAttribute('data-offset'))!.split(',').map(Number);
  return { zoom, offset: { x, y } };
};
const mapBox = async () => (await map().boundingBox())!;

/** Presses a key until the view stops changing; gives the last view. */
async function pressUntilStill(key: string, most = 40) {
  let last = await view();
  for (let i = 0; i < most; i++) {
    await page.keyboard.press(key);
    const now = await view();
    if (now.zoom === last.zoom && now.offset.x === last.offset.x && now.offset.y === last.offset.y) return now;
    last = now;
  }
  throw new Error(`${key} never stopped changing the view`);
}

beforeAll(async () => {
  ({ app, browser, page, repo } = await startSignedInLocalSpace(USER));
}, 120_000);

afterAll(() => stopSignedInLocalSpace(browser, app));

describe('the whiteboard map of a new user', () => {
  let tutorialBoard = '';
  let first = '';
  let second = '';

  it('opens from the sidebar with the tile of the tutorial whiteboard and its cards', async () => {
    await page.locator('#vorla_left_panel .sidebar-nav-item', { hasText: '画布' }).click();
    await expect.poll(() => tiles().count(), { timeout: 15_000 }).toBe(1);
    tutorialBoard = (await tileIds())[0];
    expect(liveBoards()).toEqual([tutorialBoard]);
    await expect.poll(() => tile(tutorialBoard).locator('.vorla-map-mini-card').count()).toBeGreaterThan(0);
    saveArtifact('whiteboardMap-opened.png', await page.screenshot());
  });

  it('zooms with Ctrl and the arrow keys only while the zoom stays inside 0.1 and 1.75, and pans at most 4000 by 3000', async () => {
    const m = await mapBox();
    await page.mouse.move(m.x + m.width / 2, m.y + m.height / 2);
    const top = await pressUntilStill('Control+ArrowUp');
    expect(top.zoom).toBeLessThan(1.75);
    expect(top.zoom + 0.15).toBeGreaterThanOrEqual(1.75);
    const bottom = await pressUntilStill('Control+Shift+ArrowDown');
    expect(bottom.zoom).toBeGreaterThan(0.1);
    expect(bottom.zoom - 0.3).toBeLessThanOrEqual(0.1 + 1e-9);
    // Ctrl and the wheel stop short of the limit too: a mouse-wheel notch moves the zoom by 0.072.
    await page.keyboard.down('Control');
    let wheeled = bottom;
    for (let i = 0; i < 10; i++) {
      await page.mouse.wheel(0, 400);
      const now = await view();
      if (now.zoom === wheeled.zoom) break;
      wheeled = now;
    }
    await page.keyboard.up('Control');
    expect(wheeled.zoom).toBeGreaterThan(0.1);
    expect(wheeled.zoom - 0.072).toBeLessThanOrEqual(0.1 + 1e-9);

    expect((await pressUntilStill('Shift+ArrowLeft')).offset.x).toBe(4000);
    expect((await pressUntilStill('Shift+ArrowUp')).offset.y).toBe(3000);
    await page.mouse.wheel(20000, 20000);
    await expect.poll(async () => (await view()).offset).toEqual({ x: -4000, y: -3000 });
    // A drag on the empty map pans within the same limits.
    await page.mouse.move(m.x + 300, m.y + 300);
    await page.mouse.down();
    await page.mouse.move(m.x + 200, m.y + 200, { steps: 5 });
    await page.mouse.up();
    expect((await view()).offset).toEqual({ x: -4000, y: -3000 });
    saveArtifact('whiteboardMap-limits.png', await page.screenshot());

    // Back to the tiles: the fit shows them all, within the zoom limits.
    await page.locator('.vorla-map-fit').click();
    const fitted = await view();
    expect(fitted.zoom).toBeGreaterThan(0.1);
    expect(fitted.zoom).toBeLessThan(1.75);
    const t = (await tile(tutorialBoard).boundingBox())!;
    expect(t.x).toBeGreaterThanOrEqual(m.x - 1);
    expect(t.x + t.width).toBeLessThanOrEqual(m.x + m.width + 1);
    expect(t.y + t.height).toBeLessThanOrEqual(m.y + m.height + 1);
  });

  it('makes a whiteboard at a right-clicked point with "+ 新建画布", and another with the bar below', async () => {
    // Zoom 1 and the plane's origin at the container's corner make plane and container points one.
    await page.locator('.vorla-map-zoom-percent').click();
    const m = await mapBox();
    const v = await view();
    // Right of the tutorial tile, which the percentage brought to the middle of the window.
    const at = { x: Math.round(m.width - 340), y: 250 };
    await page.mouse.click(m.x + at.x, m.y + at.y, { button: 'right' });
    await page.locator('.vorla-map-menu [role="menuitem"]', { hasText: '+ 新建画布' }).click();
    await expect.poll(() => tiles().count()).toBe(2);
    first = (await page.locator('.vorla-map-tile.selected').getAttribute('data-whiteboard-id'))!;
    await expect.poll(() => storedTile(first)?.pos?.x).toBeDefined();
    // The item was clicked a little right of and below the right-click point; where a tile made
    // about that point would lie on the tutorial tile, it goes beside it instead.
    const pos = storedTile(first)!.pos!;
    const tutorial = storedTile(tutorialBoard)!;
    const wishX = { min: (at.x - v.offset.x) / v.zoom - 320 - 1, max: (at.x + 200 - v.offset.x) / v.zoom - 320 };
    const atWish = pos.x > wishX.min && pos.x < wishX.max && pos.y > (at.y - v.offset.y) / v.zoom - 200 - 1;
    const t = { ...tutorial.pos!, ...tutorial.rect! };
    const besideTutorial = pos.x >= t.x + t.width || pos.x + 640 <= t.x || pos.y >= t.y + t.height || pos.y + 405 <= t.y;
    expect(besideTutorial).toBe(true);
    expect(atWish || besideTutorial).toBe(true);

    await page.locator('.vorla-new-whiteboard').click();
    await expect.poll(() => tiles().count()).toBe(3);
    second = (await page.locator('.vorla-map-tile.selected').getAttribute('data-whiteboard-id'))!;
    expect(second).not.toBe(first);
    await expect.poll(() => liveBoards().length).toBe(3);
    saveArtifact('whiteboardMap-two-made.png', await page.screenshot());
  });

  it('moves a tile by its content and resizes it by a handle; both are stored at release', async () => {
    // New tiles go beside the others: the fit shows them all.
    await page.locator('.vorla-map-fit').click();
    const zoom = (await view()).zoom;
    const before = storedTile(second)!;
    const b = (await tile(second).boundingBox())!;
    await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2);
    await page.mouse.down();
    await page.mouse.move(b.x + b.width / 2 - 97, b.y + b.height / 2 - 261, { steps: 8 });
    await page.mouse.up();
    await expect.poll(() => storedTile(second)!.pos!.x).not.toBe(before.pos!.x);
    const moved = storedTile(second)!;
    // Snapping may pull it up to 15 plane units.
    expect(Math.abs(moved.pos!.x - (before.pos!.x - 97 / zoom))).toBeLessThanOrEqual(15);
    expect(Math.abs(moved.pos!.y - (before.pos!.y - 261 / zoom))).toBeLessThanOrEqual(15);

    const handle = tile(second).locator('.vorla-map-tile-handle[data-direction="1,1"]');
    const h = (await handle.boundingBox())!;
    await page.mouse.move(h.x + h.width / 2, h.y + h.height / 2);
    await page.mouse.down();
    await page.mouse.move(h.x + h.width / 2 - 600, h.y + h.height / 2 - 500, { steps: 10 });
    await page.mouse.up();
    // Far below the smallest tile: the last accepted size, never less than 220 × 105, is kept.
    await expect.poll(() => storedTile(second)!.rect!.width).toBeLessThan(640);
    const shrunk = storedTile(second)!.rect!;
    expect(shrunk.width).toBeGreaterThanOrEqual(220);
    expect(shrunk.height).toBeGreaterThanOrEqual(105);
    const drawn = (await tile(second).boundingBox())!;
    expect(drawn.width).toBeCloseTo(shrunk.width * zoom, 0);
    saveArtifact('whiteboardMap-moved-resized.png', await page.screenshot());
  });

  it('deletes a whiteboard from its tile menu at once, without a question', async () => {
    const t = tile(second);
    await t.hover();
    await t.locator('.vorla-map-tile-more').click();
    await page.locator('.vorla-map-menu [role="menuitem"]', { hasText: '删除白板' }).click();
    await expect.poll(() => tiles().count()).toBe(2);
    await expect.poll(() => liveBoards().includes(second)).toBe(false);
    await expect.poll(() => storedTile(second)).toBeUndefined();
  });

  it('opens a whiteboard with a double click on its tile, and the map comes back with the sidebar', async () => {
    await page.locator('.vorla-map-fit').click();
    await tile(first).locator('.vorla-map-tile-headline').dblclick();
    await expect.poll(() => page.locator('#space-view-canvas').count()).toBe(1);
    expect(decodeURIComponent(new URL(page.url()).hash)).toBe(`#/app/board/${first}`);
    // A whiteboard without cards: the overview percentage changes nothing.
    const zoom = await page.locator('#space-view-canvas').getAttribute('data-zoom');
    await page.locator('.vorla-zoom-overview').click();
    await expect.poll(() => page.locator('#space-view-canvas').getAttribute('data-zoom')).toBe(zoom);
    saveArtifact('whiteboardMap-opened-board.png', await page.screenshot());
    await page.locator('#vorla_left_panel .sidebar-nav-item', { hasText: '画布' }).click();
    await expect.poll(() => tiles().count()).toBe(2);
  });

  it('keeps the view and the tiles it was left with across a reload', async () => {
    const m = await mapBox();
    await page.mouse.move(m.x + 400, m.y + 300);
    await page.keyboard.press('ArrowRight');
    const left = await view();
    const positions = [storedTile(tutorialBoard)!.pos, storedTile(first)!.pos];
    await page.reload();
    await waitForChannel(page);
    await expect.poll(() => tiles().count(), { timeout: 15_000 }).toBe(2);
    await expect.poll(() => view()).toEqual(left);
    expect(storedMap().zoom).toBeCloseTo(left.zoom, 5);
    expect([storedTile(tutorialBoard)!.pos, storedTile(first)!.pos]).toEqual(positions);
    saveArtifact('whiteboardMap-after-reload.png', await page.screenshot());
  });
});
