/*
 * Drives one whiteboard through a chain of steps with real mouse and keyboard input, and checks
 * the outcome both on screen and in the stored row. The tests share a page, a board and two cards,
 * so they must run in order: each later one starts from what the earlier ones left. The undo steps
 * in particular count on the label, the move and the resize being the last three changes made.
 * Most checks poll, because the row and the screen catch up some time after the input.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Repo } from '../common/repo.ts';
import type { CardInstance, Connection } from '../common/whiteboard.ts';
import type { RunningApp } from '../main/shell/app.ts';
import { readSpace, saveArtifact, startSignedInLocalSpace, stopSignedInLocalSpace, waitForChannel } from './notePageSetup.ts';
import { boardTakesInput } from './waits.ts';

// A new user opens "画布" from the sidebar, makes a whiteboard, adds two cards, types in them,
// joins them with a labelled arrow, moves and resizes a card, undoes and redoes with the keys,
// zooms with the wheel and reloads: the space's SQLite file and the screen keep it all.

const USER = { _id: 'u_whiteboard_e2e_00001', nick: '测试' };
let app: RunningApp;
let browser: Browser;
let page: Page;
let repo: Repo;

/**
 * A board point shows at point * zoom + offset, counted from the canvas corner: x 400 at zoom 1.2
 * and offset 20 shows at 500. Card positions and sizes are in board units, mouse distances in
 * window pixels.
 */
interface StoredBoard {
  _id: string;
  name: string;
  zoom: number;
  offset: { x: number; y: number };
  cardInstances: CardInstance[];
  connections: Connection[];
}

/**
 * Reads the row anew on each call, so a poll sees the latest write and a result kept earlier stays
 * as a snapshot. Gives undefined while the row does not exist; the offset, cards and connections
 * are kept as JSON text and parsed here.
 */
function storedBoard(id: string): StoredBoard | undefined {
  const row = readSpace(repo, 'SELECT * FROM vl_whiteboard WHERE _id = ?', id)[0] as unknown as Record<string, string> | undefined;
  if (!row) return undefined;
  return {
    _id: row._id,
    name: row.name,
    zoom: Number(row.zoom),
    offset: JSON.parse(row.offset) as StoredBoard['offset'],
    cardInstances: JSON.parse(row.cardInstances) as CardInstance[],
    connections: JSON.parse(row.connections) as Connection[],
  };
}

/**
 * These are functions because the page is only assigned once the app has started; a locator built
 * at load time would have no page.
 */
const canvas = () => page.locator('#space-view-canvas');
const cards = () => page.locator('#space-view-canvas [data-card-instance-id]');
const card = (id: string) => page.locator(`#space-view-canvas [data-card-instance-id="${id}"]`);
const arrows = () => page.locator('#space-view-canvas [data-connection-id]');
const labels = () => page.locator('#space-view-canvas .vorla-connection-description');
/**
 * The view as the screen has it, not as stored: an offset attribute of "20,-5" becomes x 20 and y
 * -5.
 */
const view = async () => {
  const zoom = Number(await canvas().getAttribute('data-zoom'));
  const [x, y] = (await canvas().getAttribute('data-offset'))!.split(',').map(Number);
  return { zoom, offset: { x, y } };
};
/**
 * Takes the last part of the hash route, so a hash ending in "/abc" gives "abc".
 */
const boardIdOfUrl = () => decodeURIComponent(new URL(page.url()).hash.split('/').pop()!);
/**
 * Undefined while the board or the card is not stored yet, which lets a poll try again instead of
 * throwing.
 */
const instance = (boardId: string, id: string) => storedBoard(boardId)?.cardInstances.find((c) => c.cardInstanceId === id);

async function box(id: string) {
  const b = await card(id).boundingBox();
  if (!b) throw new Error(`card ${id} not on screen`);
  return b;
}

/** Leaves the edited card, so the canvas keys are the canvas's again. */
async function leaveEditing(): Promise<void> {
  // Escape alone may leave the focus in a field, and key presses go to the focused element; the
  // blur hands them back to the page.
  await page.keyboard.press('Escape');
  await expect.poll(() => page.locator('#space-view-canvas .vorla-card-body.editing').count()).toBe(0);
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
}

beforeAll(async () => {
  ({ app, browser, page, repo } = await startSignedInLocalSpace(USER));
}, 120_000);

afterAll(() => stopSignedInLocalSpace(browser, app));

describe('a whiteboard of a new user', () => {
  // Filled in by the first test and read by the later ones.
  let boardId = '';
  let first = '';
  let second = '';

  it('opens from the sidebar; a double click and Shift+N add cards that take typing', async () => {
    await page.locator('#vorla_left_panel .sidebar-nav-item', { hasText: '画布' }).click();
    await page.locator('.vorla-new-whiteboard').click();
    // The map selects the new whiteboard's tile; a double click opens it.
    await page.locator('.vorla-map-tile.selected .vorla-map-tile-content').dblclick();
    await expect.poll(() => canvas().count()).toBe(1);
    boardId = boardIdOfUrl();
    await expect.poll(() => storedBoard(boardId)?._id).toBe(boardId);
    // A double click sent while the board still holds the pointer off would not reach it.
    await boardTakesInput(page);

    const c = (await canvas().boundingBox())!;
    await page.mouse.dblclick(c.x + 300, c.y + 200);
    await expect.poll(() => cards().count()).toBe(1);
    first = (await cards().first().getAttribute('data-card-instance-id'))!;
    // Typing has to wait for the editor, since the keys go to whatever has the focus at that
    // moment.
    await expect.poll(() => page.locator(`[data-card-instance-id="${first}"] .vorla-card-body.editing [contenteditable="true"]`).count()).toBeGreaterThan(0);
    await page.keyboard.type('第一张卡片');
    await expect.poll(() => readSpace(repo, "SELECT _id FROM vl_block WHERE contentText = '第一张卡片'").length).toBe(1);
    await expect.poll(() => instance(boardId, first)?.cardId).toBeTruthy();
    await leaveEditing();

    // Shift+N carries no position of its own, so the pointer is first put where the card should
    // go.
    await page.mouse.move(c.x + 800, c.y + 260);
    await page.keyboard.press('Shift+N');
    await expect.poll(() => cards().count()).toBe(2);
    second = (await cards().nth(1).getAttribute('data-card-instance-id'))!;
    await page.keyboard.type('第二张卡片');
    await expect.poll(() => readSpace(repo, "SELECT _id FROM vl_block WHERE contentText = '第二张卡片'").length).toBe(1);
    await leaveEditing();
    // The new card sits at the pointer, in board units: (pointer − canvas origin − offset) / zoom − (40, 66.5).
    const v = await view();
    // At zoom 1 and offset 0,0 the expected place is 800 - 40 = 760 and 260 - 66.5 = 193.5.
    // Precision 0 accepts a difference below half a unit.
    const placed = instance(boardId, second)!;
    expect(placed.pos.x).toBeCloseTo((800 - v.offset.x) / v.zoom - 40, 0);
    expect(placed.pos.y).toBeCloseTo((260 - v.offset.y) / v.zoom - 66.5, 0);
    saveArtifact('whiteboard-two-cards.png', await page.screenshot());
  });

  it('draws a labelled arrow from one card to the other with the connect tool', async () => {
    await page.keyboard.press('KeyC');
    const a = await box(first);
    const b = await box(second);
    await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2);
    await page.mouse.down();
    // The drag goes in several small moves, so the page sees a pointer travelling from one card to
    // the other and not a single jump.
    await page.mouse.move(a.x + a.width / 2 + 40, a.y + a.height / 2, { steps: 4 });
    await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2, { steps: 8 });
    await page.mouse.up();
    await expect.poll(() => storedBoard(boardId)?.connections.length).toBe(1);
    const stored = storedBoard(boardId)!.connections[0];
    // The order matters: the arrow starts at the card where the button went down.
    expect([stored.fromCardInstanceId, stored.toCardInstanceId]).toEqual([first, second]);
    await expect.poll(() => arrows().count()).toBe(1);

    await page.keyboard.press('Escape');
    // The label is still empty here; force skips Playwright's checks that it is ready to be
    // clicked.
    await labels().first().click({ force: true });
    await page.locator('textarea.vorla-connection-description').fill('  因为  ');
    // A click elsewhere on the canvas ends the editing, and the text is stored without the blanks
    // around it.
    await page.mouse.click((await canvas().boundingBox())!.x + 200, (await canvas().boundingBox())!.y + 600);
    await expect.poll(() => storedBoard(boardId)?.connections[0]?.description).toBe('因为');
    await expect.poll(() => labels().first().textContent()).toBe('因为');
    saveArtifact('whiteboard-labelled-arrow.png', await page.screenshot());
  });

  it('moves a card by dragging it and resizes the other by its right edge; the keys undo and redo each step', async () => {
    const before = instance(boardId, first)!.pos;
    const a = await box(first);
    await page.mouse.move(a.x + a.width / 2, a.y + 20);
    await page.mouse.down();
    await page.mouse.move(a.x + a.width / 2 + 60, a.y + 20 + 90, { steps: 10 });
    await page.mouse.up();
    // The mouse moves in window pixels and the position is in board units, hence the division: at
    // zoom 0.5, a drag of 60 by 90 moves the card by 120 by 180. The same zoom serves the resize
    // below, since the pan between them leaves it alone.
    const zoom = (await view()).zoom;
    await expect.poll(() => instance(boardId, first)!.pos.y).toBeCloseTo(before.y + 90 / zoom, 0);
    const moved = instance(boardId, first)!.pos;
    expect(moved.x).toBeCloseTo(before.x + 60 / zoom, 0);

    // The second card runs past the window's right edge: panned into view first, as a person would.
    const o = (await canvas().boundingBox())!;
    // How far the card's right edge, with 40 px to spare, lies beyond the canvas. An edge at 1300
    // on a canvas ending at 1280 gives 60, and the wheel then lowers the offset's x by 60. Zero or
    // less means the handle is already in view.
    const past = Math.ceil((await box(second)).x + (await box(second)).width + 40 - (o.x + o.width));
    if (past > 0) {
      const was = (await view()).offset;
      // The wheel acts at the pointer, so it must be over the canvas first.
      await page.mouse.move(o.x + 100, o.y + o.height - 100);
      await page.mouse.wheel(past, 0);
      await expect.poll(async () => (await view()).offset.x).toBeCloseTo(was.x - past, 0);
    }
    // Selecting the second card shows its handles; its right edge is dragged 100 px out.
    await card(second).click({ modifiers: ['Shift'] });
    const widthBefore = instance(boardId, second)!.rect.width;
    const handle = card(second).locator('.vorla-resize-handle[data-direction="1,0"]');
    // Measured only after the pan, as the handle moves with the view.
    const h = (await handle.boundingBox())!;
    await page.mouse.move(h.x + h.width / 2, h.y + h.height / 2);
    await page.mouse.down();
    await page.mouse.move(h.x + h.width / 2 + 100, h.y + h.height / 2, { steps: 10 });
    await page.mouse.up();
    await expect.poll(() => instance(boardId, second)!.rect.width).toBeCloseTo(widthBefore + 100 / zoom, 0);
    saveArtifact('whiteboard-moved-resized.png', await page.screenshot());

    await page.mouse.click((await canvas().boundingBox())!.x + 200, (await canvas().boundingBox())!.y + 650);
    // Undo runs backwards through resize, move and label, and redo forwards again. The pan and the
    // selection take no step of their own, otherwise three presses would not reach the label. Each
    // press waits for its result in the stored row before the next one is sent.
    await page.keyboard.press('Control+z');
    await expect.poll(() => instance(boardId, second)!.rect.width).toBeCloseTo(widthBefore, 0);
    await page.keyboard.press('Control+z');
    await expect.poll(() => instance(boardId, first)!.pos.x).toBeCloseTo(before.x, 0);
    await page.keyboard.press('Control+z');
    // The third undo empties the label but keeps the arrow, which was drawn in an earlier step.
    await expect.poll(() => storedBoard(boardId)?.connections[0]?.description).toBe('');
    await page.keyboard.press('Control+Shift+z');
    await expect.poll(() => storedBoard(boardId)?.connections[0]?.description).toBe('因为');
    await page.keyboard.press('Control+Shift+z');
    await expect.poll(() => instance(boardId, first)!.pos.x).toBeCloseTo(moved.x, 0);
    await page.keyboard.press('Control+Shift+z');
    await expect.poll(() => instance(boardId, second)!.rect.width).toBeCloseTo(widthBefore + 100 / zoom, 0);
  });

  it('zooms with Ctrl and the wheel about the pointer, on a canvas set off by the sidebar and header', async () => {
    const c = (await canvas().boundingBox())!;
    // With the canvas at the window's corner, a zoom that ignored the canvas's own place would
    // pass unnoticed.
    expect(c.x).toBeGreaterThan(0);
    expect(c.y).toBeGreaterThan(0);
    const at = { x: c.x + 500, y: c.y + 300 };
    const v0 = await view();
    // The board point under the pointer, which must stay there. With offset 100,50 and zoom 1 it
    // is 400,250; at zoom 1.2 the offset then has to become 500 - 480 = 20 and 300 - 300 = 0.
    const boardPoint = { x: (500 - v0.offset.x) / v0.zoom, y: (300 - v0.offset.y) / v0.zoom };
    await page.mouse.move(at.x, at.y);
    // The wheel call takes no modifier keys, so Control is held down around it.
    await page.keyboard.down('Control');
    await page.mouse.wheel(0, -10);
    await page.keyboard.up('Control');
    await expect.poll(async () => (await view()).zoom).toBeCloseTo(v0.zoom + 0.2, 5);
    const v1 = await view();
    expect((500 - v1.offset.x) / v1.zoom).toBeCloseTo(boardPoint.x, 3);
    expect((300 - v1.offset.y) / v1.zoom).toBeCloseTo(boardPoint.y, 3);
    saveArtifact('whiteboard-zoomed.png', await page.screenshot());
  });

  it('after a reload shows the same cards, arrow and label, and the view it was left with', async () => {
    // The view and both cards are noted before the reload, to be compared with what comes back.
    const v = await view();
    const a = instance(boardId, first)!;
    const b = instance(boardId, second)!;
    await page.reload();
    await waitForChannel(page);
    await expect.poll(() => cards().count(), { timeout: 15_000 }).toBe(2);
    await expect.poll(() => labels().first().textContent()).toBe('因为');
    const after = await view();
    expect(after.zoom).toBeCloseTo(v.zoom, 5);
    expect(after.offset.x).toBeCloseTo(v.offset.x, 3);
    expect(after.offset.y).toBeCloseTo(v.offset.y, 3);
    await expect.poll(() => card(first).textContent()).toContain('第一张卡片');
    await expect.poll(() => card(second).textContent()).toContain('第二张卡片');
    // Exact equality, unlike the drag checks: opening the board again must not shift or resize a
    // stored card.
    expect(instance(boardId, first)!.pos).toEqual(a.pos);
    expect(instance(boardId, second)!.rect.width).toBe(b.rect.width);
    saveArtifact('whiteboard-after-reload.png', await page.screenshot());
  });
});
