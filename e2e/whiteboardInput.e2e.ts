/*
 * Drives the running app through a Chromium page and checks each gesture twice where it can: in
 * what the canvas draws, and in the whiteboard row read back from the space's SQLite database. The
 * tests form one sequence and need their written order: the first opens the board and sets the
 * shared id, the second makes the two cards that later ones shrink, select, delete, restore and
 * connect. Zoom and pan carry over from test to test as well. Since the app stores changes after
 * the input returns, most checks on stored data poll until the expected value appears.
 */
import Database from 'better-sqlite3';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Repo } from '../common/repo.ts';
import type { CardInstance, Connection } from '../common/whiteboard.ts';
import type { RunningApp } from '../main/shell/app.ts';
import { HOLD_BELOW_ZOOM } from '../renderer/whiteboard/page/canvasMath.ts';
import { readSpace, saveArtifact, startSignedInLocalSpace, stopSignedInLocalSpace, waitForChannel } from './notePageSetup.ts';
import { boardTakesInput } from './waits.ts';

// The inputs of the whiteboard canvas, each as a person uses it: key zoom about the pointer and
// its limits, snapping and Alt-copying of a moved card, the minimum size, a rubber band with
// Backspace and undo, a Space grab, and an arrow whose end card is gone.

const USER = { _id: 'u_whiteboard_in_00001', nick: '测试' };
let app: RunningApp;
let browser: Browser;
let page: Page;
let repo: Repo;
let boardId = '';

/**
 * Read anew at each call, so a poll sees later writes. The cast hides that the result is undefined
 * until the row exists, which is why the first test asks for the id with "?.".
 */
const rowOf = () => readSpace(repo, 'SELECT * FROM vl_whiteboard WHERE _id = ?', boardId)[0] as unknown as Record<string, string>;
const storedCards = () => JSON.parse(rowOf().cardInstances) as CardInstance[];
const storedConnections = () => JSON.parse(rowOf().connections) as Connection[];
/**
 * Undefined while the instance has not been stored yet; polls on a fresh card therefore use "?."
 * and try again.
 */
const stored = (id: string) => storedCards().find((c) => c.cardInstanceId === id);
const canvas = () => page.locator('#space-view-canvas');
const cards = () => page.locator('#space-view-canvas [data-card-instance-id]');
const card = (id: string) => page.locator(`#space-view-canvas [data-card-instance-id="${id}"]`);
/**
 * The drawn view, parsed from the canvas's attributes. A plane point p lies at offset + p * zoom
 * from the canvas's corner, in screen pixels.
 */
const view = async () => {
  const zoom = Number(await canvas().getAttribute('data-zoom'));
  const [x, y] = (await canvas().getAttribute('data-offset'))!.split(',').map(Number);
  return { zoom, offset: { x, y } };
};
/**
 * Mouse calls take page coordinates, so canvas points have to be added to this corner. The "!"
 * makes a canvas that isn't drawn fail at the caller's first use of the box.
 */
const origin = async () => (await canvas().boundingBox())!;

/**
 * Waits until no card is being edited, because a key pressed earlier could end up in the card's
 * text instead of reaching the canvas.
 */
async function leaveEditing(): Promise<void> {
  await page.keyboard.press('Escape');
  await expect.poll(() => page.locator('#space-view-canvas .vorla-card-body.editing').count()).toBe(0);
}

/** A card made with Shift+N at a canvas point; its instance id. */
async function cardAt(x: number, y: number, text: string): Promise<string> {
  const o = await origin();
  const idsOnScreen = () => cards().evaluateAll((els) => els.map((el) => el.getAttribute('data-card-instance-id')!));
  // The new card's id is found as the one missing from this list, so it must be taken before the
  // key press.
  const before = await idsOnScreen();
  await page.mouse.move(o.x + x, o.y + y);
  await page.keyboard.press('Shift+N');
  await expect.poll(() => cards().count()).toBe(before.length + 1);
  const id = (await idsOnScreen()).find((i) => !before.includes(i))!;
  await page.keyboard.type(text);
  // Exactly one block may hold the text, so each call needs a text not used elsewhere in the
  // space; a repeated one would make this poll time out.
  await expect.poll(() => readSpace(repo, 'SELECT _id FROM vl_block WHERE contentText = ?', text).length).toBe(1);
  await leaveEditing();
  // The instance can be stored before it has its card id. Later tests read that id from storage,
  // so the helper returns only once it is there.
  await expect.poll(() => stored(id)?.cardId).toBeTruthy();
  return id;
}

/**
 * The move is split into steps so that the page gets a run of pointer moves, as from a hand, and
 * not one jump. More steps mean smaller changes per move.
 */
async function drag(from: { x: number; y: number }, to: { x: number; y: number }, steps = 12): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps });
  await page.mouse.up();
}

/**
 * Clicks 40 px in from the left and bottom edges. Callers rely on no card lying there.
 */
async function clickEmpty(): Promise<void> {
  const o = await origin();
  await page.mouse.click(o.x + 40, o.y + o.height - 40);
}

beforeAll(async () => {
  ({ app, browser, page, repo } = await startSignedInLocalSpace(USER));
}, 120_000);

afterAll(() => stopSignedInLocalSpace(browser, app));

describe('the inputs of the whiteboard canvas', () => {
  // Instance ids of the two cards, filled by the snapping test. The later tests that use them
  // cannot run alone, as an empty id matches no card.
  let a = '';
  let b = '';

  it('a new whiteboard opens from the sidebar', async () => {
    await page.locator('#vorla_left_panel .sidebar-nav-item', { hasText: '画布' }).click();
    await page.locator('.vorla-new-whiteboard').click();
    // The map selects the new whiteboard's tile; a double click opens it.
    await page.locator('.vorla-map-tile.selected .vorla-map-tile-content').dblclick();
    await expect.poll(() => canvas().count()).toBe(1);
    // The board's id is the last segment of the URL's hash; every later database read depends on
    // it.
    boardId = decodeURIComponent(new URL(page.url()).hash.split('/').pop()!);
    await expect.poll(() => rowOf()?._id).toBe(boardId);
    await boardTakesInput(page);
  });

  it('"=" and "-" zoom about the pointer on a canvas set off by the sidebar and header, and stop short of 0.1 and 1.75', async () => {
    const o = await origin();
    // With the canvas in the page's corner, page and canvas coordinates would be equal, and a zoom
    // that mixed them up would still pass.
    expect(o.x).toBeGreaterThan(100);
    expect(o.y).toBeGreaterThan(20);
    await page.mouse.move(o.x + 600, o.y + 320);
    const v0 = await view();
    // The plane point under the pointer: with offset 100 and zoom 0.5, (600 - 100) / 0.5 = 1000.
    // Zooming about the pointer must leave this point where it is.
    const under = { x: (600 - v0.offset.x) / v0.zoom, y: (320 - v0.offset.y) / v0.zoom };
    await page.keyboard.press('=');
    await expect.poll(async () => (await view()).zoom).toBeCloseTo(v0.zoom + 0.15, 5);
    const v1 = await view();
    expect((600 - v1.offset.x) / v1.zoom).toBeCloseTo(under.x, 3);
    expect((320 - v1.offset.y) / v1.zoom).toBeCloseTo(under.y, 3);

    // The highest and lowest zooms the steps reach; a step that would reach 1.75 or 0.1 is dropped.
    let top = v1.zoom;
    // From 1.15 this gives 1.3, 1.45 and 1.6, and stops because 1.75 is not below the limit; going
    // down from 1.6 then ends at 0.25. The 1e-9 keeps rounding in the repeated sums from letting
    // one more step through.
    while (top + 0.15 < 1.75 - 1e-9) top += 0.15;
    let bottom = top;
    while (bottom - 0.15 > 0.1 + 1e-9) bottom -= 0.15;
    const seen: number[] = [];
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('=');
      seen.push((await view()).zoom);
    }
    expect(Math.max(...seen)).toBeCloseTo(top, 5);
    // Enough presses from any start: the range from 1.75 to 0.1 is only 11 steps of 0.15 wide.
    for (let i = 0; i < 14; i++) {
      await page.keyboard.press('-');
      seen.push((await view()).zoom);
    }
    expect(Math.min(...seen)).toBeCloseTo(bottom, 5);
    expect(seen.every((z) => z > 0.1 && z < 1.75)).toBe(true);
    // Returns to the starting zoom for the tests that follow. Without the tolerance, a tiny
    // rounding difference could cause one press too many.
    while ((await view()).zoom < v0.zoom - 1e-6) await page.keyboard.press('=');
    expect((await view()).zoom).toBeCloseTo(v0.zoom, 5);
  });

  it('a card moved near another snaps its left edge to it; Alt-drag leaves it and makes an empty copy at the drop point', async () => {
    a = await cardAt(300, 150, '卡片甲');
    b = await cardAt(800, 170, '卡片乙');
    const zoom = (await view()).zoom;
    // B dragged left until its left edge is 8 px short of A's right edge snaps onto that edge.
    const aRight = stored(a)!.pos.x + stored(a)!.rect.width;
    const bb = (await card(b).boundingBox())!;
    // Plane units become screen pixels by multiplying with the zoom. With B at 1000, A's right
    // edge at 700 and zoom 0.5, the drag is 300 * 0.5 - 8 = 142 px, which leaves the 8 px for
    // snapping to close.
    const dx = (stored(b)!.pos.x - aRight) * zoom - 8;
    await drag({ x: bb.x + 100, y: bb.y + 20 }, { x: bb.x + 100 - dx, y: bb.y + 20 });
    // Six decimals tell a snapped edge from one that was merely dropped nearby.
    await expect.poll(() => stored(b)!.pos.x).toBeCloseTo(aRight, 6);

    const before = { ...stored(a)!.pos };
    const ab = (await card(a).boundingBox())!;
    await page.keyboard.down('Alt');
    // Far enough right that the copy leaves the other card's right edge free at the map's opening zoom.
    await drag({ x: ab.x + 100, y: ab.y + 20 }, { x: ab.x + 100 + 650, y: ab.y + 20 });
    await page.keyboard.up('Alt');
    await expect.poll(() => storedCards().length).toBe(3);
    expect(stored(a)!.pos).toEqual(before);
    const copy = storedCards().find((c) => c.cardInstanceId !== a && c.cardInstanceId !== b)!;
    // The copy has a card of its own; it is not a second instance showing A's card.
    expect(copy.cardId).not.toBe(stored(a)!.cardId);
    // The drag of 650 is in screen pixels, so the plane distance is 650 / zoom; 0 digits allow a
    // difference below half a unit.
    expect(copy.pos.x).toBeCloseTo(before.x + 650 / zoom, 0);
    expect(copy.rect.width).toBe(stored(a)!.rect.width);
    await expect.poll(() => card(copy.cardInstanceId).getAttribute('style')).toContain('var(--whiteboard-active-border-color)');
    saveArtifact('whiteboard-alt-copy.png', await page.screenshot());
  });

  it('a card shrunk by its right edge stops at the minimum width of 280', async () => {
    await card(b).click({ modifiers: ['Shift'] });
    const handle = card(b).locator('.vorla-resize-handle[data-direction="1,0"]');
    const h = (await handle.boundingBox())!;
    // 120 steps make each move about 2.5 px. Should the limit drop a step that is too small
    // instead of cutting it to size, the last width kept still lies just above 280, within the
    // bound of 285.
    await drag({ x: h.x + h.width / 2, y: h.y + h.height / 2 }, { x: h.x - 300, y: h.y + h.height / 2 }, 120);
    await expect.poll(() => stored(b)!.rect.width).toBeLessThan(342);
    expect(stored(b)!.rect.width).toBeGreaterThanOrEqual(280);
    expect(stored(b)!.rect.width).toBeLessThan(285);
  });

  it('a rubber band selects the cards it touches; Backspace removes them in one step and one undo brings both back', async () => {
    await clickEmpty();
    const ab = (await card(a).boundingBox())!;
    const bb = (await card(b).boundingBox())!;
    const o = await origin();
    // Starts left of and above A and ends 40 px right and 30 px down inside B, so B is only partly
    // covered: touching has to be enough.
    await drag({ x: o.x + 20, y: ab.y - 30 }, { x: bb.x + 40, y: bb.y + 30 });
    await expect.poll(() => card(a).getAttribute('style')).toContain('var(--whiteboard-active-border-color)');
    await expect.poll(() => card(b).getAttribute('style')).toContain('var(--whiteboard-active-border-color)');
    saveArtifact('whiteboard-rubber-band.png', await page.screenshot());
    await page.keyboard.press('Backspace');
    // The one card left is the Alt-drag copy, which the band did not reach.
    await expect.poll(() => storedCards().length).toBe(1);
    await page.keyboard.press('Control+z');
    await expect.poll(() => storedCards().length).toBe(3);
    await expect.poll(() => cards().count()).toBe(3);
  });

  it('Space held turns a drag on the canvas into a pan and gives the select tool back when let go', async () => {
    await clickEmpty();
    const o = await origin();
    const v0 = await view();
    await page.keyboard.down('Space');
    // The drag must not begin before the grab tool is active, or the press would go to the select
    // tool.
    await expect.poll(() => page.locator('.vorla-tool-grab.opt-bar-active-item').count()).toBe(1);
    await drag({ x: o.x + 700, y: o.y + 600 }, { x: o.x + 760, y: o.y + 640 });
    await page.keyboard.up('Space');
    const v1 = await view();
    // The offset is in screen pixels, so the pan equals the pointer's 60 by 40 whatever the zoom.
    expect(v1.offset.x - v0.offset.x).toBeCloseTo(60, 0);
    expect(v1.offset.y - v0.offset.y).toBeCloseTo(40, 0);
    await expect.poll(() => page.locator('.vorla-tool-select.opt-bar-active-item').count()).toBe(1);
  });

  it('a wheel pan zoomed out holds the layer on the compositor only while it moves, drawn where the view puts it', async () => {
    const o = await origin();
    await page.mouse.move(o.x + 600, o.y + 300);
    // Zoomed in, a pan is drawn the plain way (whiteboardHold.e2e.ts). A key zoom slides the view
    // there for 450 ms.
    if ((await view()).zoom >= HOLD_BELOW_ZOOM) {
      while ((await view()).zoom >= HOLD_BELOW_ZOOM) await page.keyboard.press('-');
      await page.waitForTimeout(700);
    }
    // The key zooms' focus animation has ended, though its transition had no length here.
    await expect.poll(() => page.locator('#space-view-canvas .vorla-whiteboard-layer').getAttribute('class')).not.toContain('blur-0');
    const v0 = await view();
    // Each frame: how many animations the layer runs, and whether its drawn transform is its own.
    type Frame = { held: number; same: boolean };
    // The promise is put on the window and not returned, as evaluate would otherwise wait for it
    // to finish. This way the sampling runs while the wheel turns, and the result is fetched
    // afterwards.
    await page.locator('#space-view-canvas .vorla-whiteboard-layer').evaluate((layer) => {
      const frames: Frame[] = [];
      // Six ticks 30 ms apart take a small part of this time; the rest records frames in which the
      // layer is still again.
      const until = performance.now() + 1_500;
      (window as unknown as { __layerFrames: Promise<Frame[]> }).__layerFrames = new Promise((resolve) => {
        const sample = () => {
          // The computed style includes a running animation, while the inline style is the layer's
          // own position. Comparing them shows whether the animation ever draws the layer
          // elsewhere.
          const drawn = new DOMMatrix(getComputedStyle(layer).transform);
          const own = new DOMMatrix((layer as HTMLElement).style.transform);
          // The inline style reads back rounded to a few decimals of a pixel.
          const same = (['a', 'b', 'c', 'd', 'e', 'f'] as const).every((k) => Math.abs(drawn[k] - own[k]) < 1e-3);
          frames.push({ held: layer.getAnimations().length, same });
          if (performance.now() < until) requestAnimationFrame(sample);
          else resolve(frames);
        };
        requestAnimationFrame(sample);
      });
    });
    for (let i = 0; i < 6; i++) {
      await page.mouse.wheel(0, 40);
      // Wheel ticks as a hand gives them, apart in time.
      await page.waitForTimeout(30);
    }
    const frames = await page.evaluate(() => (window as unknown as { __layerFrames: Promise<Frame[]> }).__layerFrames);
    expect((await view()).offset.y).toBeLessThan(v0.offset.y);
    // At least one frame must have been held, otherwise the checks after it would pass without any
    // hold having taken place.
    expect(frames.some((f) => f.held === 1)).toBe(true);
    expect(frames.every((f) => f.held <= 1 && f.same)).toBe(true);
    // Let go once still: while held, the page draws a frame at every tick.
    expect(frames.slice(-10).every((f) => f.held === 0)).toBe(true);
  });

  it('a card following its content grows with it and stops at 720', async () => {
    const o = await origin();
    await page.mouse.move(o.x + 700, o.y + 120);
    const before = await cards().count();
    await page.keyboard.press('Shift+N');
    await expect.poll(() => cards().count()).toBe(before + 1);
    // The helper for making cards ends editing, but this test has to go on typing, so the new card
    // is found through the body being edited.
    const id = await page.locator('#space-view-canvas .vorla-card-body.editing').evaluate((el) => el.closest('[data-card-instance-id]')!.getAttribute('data-card-instance-id')!);
    await page.keyboard.type('第 0 行');
    // One line must first leave the card well below the limit, so that reaching 720 later shows
    // growth.
    await expect.poll(() => stored(id)?.rect.height).toBeLessThan(300);
    for (let i = 1; i < 45; i++) {
      await page.keyboard.press('Enter');
      await page.keyboard.type(`第 ${i} 行`);
    }
    await expect.poll(() => stored(id)?.rect.height, { timeout: 10_000 }).toBe(720);
    // Reaching the limit does not switch off following the content.
    expect(stored(id)!.autoHeight).toBe(true);
    await leaveEditing();
    expect(Math.round((await card(id).boundingBox())!.height / (await view()).zoom)).toBe(720);
    saveArtifact('whiteboard-auto-height-limit.png', await page.screenshot());
  });

  it('an arrow whose end card is gone is hidden, and the stored connection is kept', async () => {
    const from = stored(a)!;
    // A connection that starts at a live card and ends at ids no card has.
    const lost: Connection = {
      connectionId: 'lost-end-connection-0001',
      whiteBoardId: boardId,
      fromCardId: from.cardId,
      fromCardInstanceId: from.cardInstanceId,
      toCardId: 'gone-card',
      toCardInstanceId: 'gone-instance',
      description: '悬空',
      created_time: new Date().toISOString(),
      last_edited_time: new Date().toISOString(),
    };
    const db = new Database(repo.dbPath!);
    try {
      // Written straight into the database, next to the connections already there; the page learns
      // of it only through the reload below.
      db.prepare('UPDATE vl_whiteboard SET connections = ? WHERE _id = ?').run(JSON.stringify([...storedConnections(), lost]), boardId);
    } finally {
      db.close();
    }
    const count = storedCards().length;
    await page.reload();
    await waitForChannel(page);
    // The cards have to be drawn first, since a board still loading would show no arrows either.
    await expect.poll(() => cards().count(), { timeout: 15_000 }).toBe(count);
    // Time for the arrow to be drawn, had its lost card been taken for a live one.
    await page.waitForTimeout(500);
    await expect.poll(() => page.locator('#space-view-canvas [data-connection-id]').count()).toBe(0);
    // Hiding the arrow is a matter of drawing only: loading the board must not remove the
    // connection from storage.
    expect(storedConnections().map((c) => c.connectionId)).toContain(lost.connectionId);
  });
});
