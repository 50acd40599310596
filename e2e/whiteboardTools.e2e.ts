import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Repo } from '../common/repo.ts';
import type { CardInstance, Connection } from '../common/whiteboard.ts';
import type { RunningApp } from '../main/shell/app.ts';
import { readSpace, saveArtifact, startSignedInLocalSpace, stopSignedInLocalSpace, waitForChannel } from './notePageSetup.ts';
import { animationsDone, boardTakesInput } from './waits.ts';

// The tools of the whiteboard as a new user meets them: three notes written on one whiteboard are
// imported onto a second one from the import panel, tidied up from the toolbar and the context
// menu, merged into one, and the merged card is copied and pasted, also onto the first whiteboard;
// every kind of context menu stays inside the window wherever it opens, and a reload keeps it all.

const USER = { _id: 'u_whiteboard_tools_001', nick: '测试' };
const NOTES = ['果园苹果', '果园香蕉', '果园橙子'];
let app: RunningApp;
let browser: Browser;
let page: Page;
let repo: Repo;
let boardA = '';
let boardB = '';

interface Row {
  cardInstances: string;
  connections: string;
}
const rowOf = (id: string) => readSpace(repo, 'SELECT * FROM vl_whiteboard WHERE _id = ?', id)[0] as unknown as Row | undefined;
const storedCards = (id: string) => (rowOf(id) ? (JSON.parse(rowOf(id)!.cardInstances) as CardInstance[]) : []);
const storedConnections = (id: string) => (rowOf(id) ? (JSON.parse(rowOf(id)!.connections) as Connection[]) : []);
const canvas = () => page.locator('#space-view-canvas');
const cards = () => page.locator('#space-view-canvas [data-card-instance-id]');
const card = (id: string) => page.locator(`#space-view-canvas [data-card-instance-id="${id}"]`);
const menu = () => page.locator('.vorla-whiteboard-context-menu');
const origin = async () => (await canvas().boundingBox())!;
const boardIdOfUrl = () => decodeURIComponent(new URL(page.url()).hash.split('/').pop()!);
const idsOnScreen = () => cards().evaluateAll((els) => els.map((el) => el.getAttribute('data-card-instance-id')!));
const pageIdOfText = (text: string) => readSpace(repo, 'SELECT pageId FROM vl_block WHERE contentText = ? AND deleted = 0', text)[0]?.pageId as string | undefined;
const view = async () => {
  const zoom = Number(await canvas().getAttribute('data-zoom'));
  const [x, y] = (await canvas().getAttribute('data-offset'))!.split(',').map(Number);
  return { zoom, offset: { x, y } };
};

async function leaveEditing(): Promise<void> {
  await page.keyboard.press('Escape');
  await expect.poll(() => page.locator('#space-view-canvas .vorla-card-body.editing').count()).toBe(0);
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
}

async function clickEmpty(): Promise<void> {
  const o = await origin();
  await page.mouse.click(o.x + o.width - 60, o.y + o.height - 40);
}

/**
 * A window point of the empty map to open its menu at, where the new tile, drawn about the point
 * its item is clicked at and as large as the tiles already there, covers none of them.
 */
async function freeMapPoint(): Promise<{ x: number; y: number } | undefined> {
  return page.evaluate(() => {
    const map = document.querySelector('.vorla-whiteboard-map')!.getBoundingClientRect();
    const tiles = [...document.querySelectorAll('.vorla-map-tile')].map((el) => el.getBoundingClientRect());
    if (tiles.length === 0) return undefined;
    const { width, height } = tiles[0];
    // The item lies about this far right of and below the point the menu opens at.
    const item = { x: 100, y: 20 };
    for (let y = map.top + height / 2 + 8; y < map.bottom - height / 2 - 60; y += 10)
      for (let x = map.right - width / 2 - item.x - 8; x > map.left + width / 2; x -= 10) {
        const c = { x: x + item.x, y: y + item.y };
        const clear = tiles.every((t) => c.x + width / 2 + 30 < t.left || t.right < c.x - width / 2 - 30 || c.y + height / 2 + 30 < t.top || t.bottom < c.y - height / 2 - 30);
        if (clear && document.elementFromPoint(x, y)?.classList.contains('vorla-whiteboard-map')) return { x, y };
      }
    return undefined;
  });
}

async function newWhiteboard(): Promise<string> {
  await page.locator('#vorla_left_panel .sidebar-nav-item', { hasText: '画布' }).click();
  // On a map the bar would put every new tile on the same spot, over the last one; a second
  // whiteboard goes beside the others from the map's own menu.
  await expect.poll(async () => (await page.locator('.vorla-whiteboard-map').count()) + (await page.locator('.vorla-new-whiteboard').count())).toBeGreaterThan(0);
  const isMap = (await page.locator('.vorla-whiteboard-map').count()) > 0;
  let free = isMap && (await page.locator('.vorla-map-tile').count()) > 1 ? await freeMapPoint() : undefined;
  // Zoomed out until there is room beside the tiles.
  for (let i = 0; isMap && !free && (await page.locator('.vorla-map-tile').count()) > 1 && i < 6; i++) {
    await page.locator('.vorla-map-zoom-out').click();
    await animationsDone(page.locator('.vorla-whiteboard-map'));
    free = await freeMapPoint();
  }
  if (free) {
    await page.mouse.click(free.x, free.y, { button: 'right' });
    await page.locator('.vorla-map-menu [role="menuitem"]', { hasText: '+ 新建画布' }).click();
  } else await page.locator('.vorla-new-whiteboard').click();
  // A map of whiteboards selects the new tile, and a double click opens it; a list opens it at once.
  const tile = page.locator('.vorla-map-tile.selected .vorla-map-tile-content');
  await expect.poll(async () => (await canvas().count()) + (await tile.count())).toBeGreaterThan(0);
  if ((await canvas().count()) === 0) await tile.dblclick();
  await expect.poll(() => canvas().count()).toBe(1);
  const id = boardIdOfUrl();
  await expect.poll(() => rowOf(id) !== undefined).toBe(true);
  await boardTakesInput(page);
  return id;
}

async function openWhiteboard(id: string): Promise<void> {
  await page.locator('#vorla_left_panel .sidebar-nav-item', { hasText: '画布' }).click();
  const tile = page.locator(`[data-whiteboard-id="${id}"]`).first();
  await tile.waitFor();
  if ((await tile.getAttribute('class'))?.includes('vorla-map-tile')) await tile.locator('.vorla-map-tile-content').dblclick();
  else await tile.click();
  await expect.poll(() => boardIdOfUrl()).toBe(id);
  await boardTakesInput(page);
}

async function shiftClick(x: number, y: number): Promise<void> {
  await page.keyboard.down('Shift');
  await page.mouse.click(x, y);
  await page.keyboard.up('Shift');
}

async function rubberBandAll(): Promise<void> {
  const o = await origin();
  // Clear of the sidebar's resize handle, which lies over the canvas's left edge.
  await page.mouse.move(o.x + 24, o.y + 8);
  await page.mouse.down();
  await page.mouse.move(o.x + o.width / 2, o.y + o.height / 2, { steps: 5 });
  await page.mouse.move(o.x + o.width - 8, o.y + o.height - 8, { steps: 5 });
  await page.mouse.up();
}

/** Pans the view with one wheel turn so that what lies at window point `from` comes to `to`. */
async function bringTo(from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  const o = await origin();
  await page.mouse.move(o.x + o.width / 2, o.y + o.height / 2);
  const before = await view();
  await page.mouse.wheel(from.x - to.x, from.y - to.y);
  const wanted = { x: before.offset.x + to.x - from.x, y: before.offset.y + to.y - from.y };
  await expect.poll(async () => {
    const { offset } = await view();
    return Math.abs(offset.x - wanted.x) < 0.5 && Math.abs(offset.y - wanted.y) < 0.5;
  }).toBe(true);
}

beforeAll(async () => {
  ({ app, browser, page, repo } = await startSignedInLocalSpace(USER));
}, 120_000);

afterAll(() => stopSignedInLocalSpace(browser, app));

describe('whiteboard tools of a new user', () => {
  let imported: string[] = [];

  it('writes three notes on one whiteboard and imports them onto a second one from the import panel', async () => {
    boardA = await newWhiteboard();
    const o = await origin();
    for (const [i, text] of NOTES.entries()) {
      const before = await idsOnScreen();
      await page.mouse.move(o.x + 220 + i * 330, o.y + 200);
      await page.keyboard.press('Shift+N');
      await expect.poll(() => cards().count()).toBe(before.length + 1);
      await page.keyboard.type(text);
      await expect.poll(() => pageIdOfText(text)).toBeTruthy();
      await leaveEditing();
    }
    await expect.poll(() => storedCards(boardA).length).toBe(3);

    boardB = await newWhiteboard();
    const sidebar = page.locator('#vorla_left_panel');
    const widthBefore = (await sidebar.boundingBox())!.width;
    await page.keyboard.press('KeyA');
    const field = page.locator('.vorla-import-search-input');
    await expect.poll(() => field.count()).toBe(1);
    await expect.poll(async () => (await sidebar.boundingBox())!.width).toBe(288);
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    await field.fill('果园');
    const rows = page.locator('.vorla-import-result-cell');
    await expect.poll(() => rows.count()).toBe(3);
    saveArtifact('whiteboard-tools-import-panel.png', await page.screenshot());

    // A word typed through an input method is searched only once the composition ends.
    await field.evaluate((el: HTMLInputElement) => {
      el.dispatchEvent(new CompositionEvent('compositionstart', { bubbles: true, data: '' }));
      const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
      setValue.call(el, '苹果');
      el.dispatchEvent(new Event('input', { bubbles: true }));
    });
    // Longer than the search's own wait: nothing is searched while the composition runs.
    await page.waitForTimeout(600);
    await expect.poll(() => rows.count()).toBe(3);
    await field.evaluate((el: HTMLInputElement) => el.dispatchEvent(new CompositionEvent('compositionend', { bubbles: true, data: '苹果' })));
    await expect.poll(() => rows.count()).toBe(1);
    await field.fill('果园');
    await expect.poll(() => rows.count()).toBe(3);

    // Each note dragged out onto the canvas becomes a card instance where it is dropped.
    const drops = [
      { x: o.x + 300, y: o.y + 180 },
      { x: o.x + 620, y: o.y + 420 },
      { x: o.x + 820, y: o.y + 160 },
    ];
    for (const [i, at] of drops.entries()) {
      const row = rows.nth(i);
      const r = (await row.boundingBox())!;
      await page.mouse.move(r.x + 40, r.y + 20);
      await page.mouse.down();
      await page.mouse.move(r.x + 120, r.y + 40, { steps: 4 });
      await page.mouse.move(at.x, at.y, { steps: 10 });
      if (i === 0) {
        await expect.poll(() => page.locator('.vorla-import-preview').count()).toBe(1);
        saveArtifact('whiteboard-tools-import-drag.png', await page.screenshot());
      }
      await page.mouse.up();
      await expect.poll(() => storedCards(boardB).length).toBe(i + 1);
      const v = await view();
      const placed = storedCards(boardB)[i];
      const c = await origin();
      expect(placed.pos.x).toBeCloseTo((at.x - v.offset.x - c.x) / v.zoom - 100, 0);
      expect(placed.pos.y).toBeCloseTo((at.y - v.offset.y - c.y) / v.zoom - 60, 0);
    }
    const noteIds = NOTES.map((t) => pageIdOfText(t)!);
    expect(new Set(storedCards(boardB).map((c) => c.cardId))).toEqual(new Set(noteIds));
    imported = storedCards(boardB).map((c) => c.cardInstanceId);
    for (const text of NOTES) await expect.poll(() => page.locator('#space-view-canvas', { hasText: text }).count()).toBe(1);

    // Escape in the field closes the panel and gives the sidebar its width back.
    await field.click();
    await page.keyboard.press('Escape');
    await expect.poll(() => field.count()).toBe(0);
    await expect.poll(async () => (await sidebar.boundingBox())!.width).toBe(widthBefore);
    saveArtifact('whiteboard-tools-imported.png', await page.screenshot());
  });

  it('tidies the three cards up from the toolbar and from the context menu, each one undo step', async () => {
    await rubberBandAll();
    await expect.poll(() => page.locator('.vorla-tidy-up-toggle').count()).toBe(1);
    const before = storedCards(boardB);
    const boxOf = (c: CardInstance) => ({ id: c.cardInstanceId, x: c.pos.x, y: c.pos.y, w: c.rect.width, h: c.showTitleOnly ? 74 : c.rect.height });

    await page.locator('.vorla-tidy-up-toggle').click();
    await page.locator('.vorla-toolbar-popover .vorla-tidy-up-button[data-operation="alignLeft"]').click();
    const minX = Math.min(...before.map((c) => c.pos.x));
    await expect.poll(() => storedCards(boardB).map((c) => c.pos.x)).toEqual([minX, minX, minX]);
    expect(storedCards(boardB).map((c) => c.pos.y)).toEqual(before.map((c) => c.pos.y));
    saveArtifact('whiteboard-tools-align-left.png', await page.screenshot());

    // Stacking in a row starts at the leftmost card and the topmost top; the cards touch.
    await page.locator('.vorla-toolbar-popover .vorla-tidy-up-button[data-operation="stackInRow"]').click();
    const minY = Math.min(...before.map((c) => c.pos.y));
    await expect.poll(() => storedCards(boardB).map((c) => c.pos.y)).toEqual([minY, minY, minY]);
    const row = storedCards(boardB).map(boxOf).sort((a, b) => a.x - b.x);
    expect(row[0].x).toBe(minX);
    expect(row[1].x).toBeCloseTo(row[0].x + row[0].w, 6);
    expect(row[2].x).toBeCloseTo(row[1].x + row[1].w, 6);

    // Undo takes the row back to the aligned column in one step.
    await page.keyboard.press('Control+z');
    await expect.poll(() => storedCards(boardB).map((c) => c.pos.x)).toEqual([minX, minX, minX]);
    await page.keyboard.press('Control+Shift+z');
    await expect.poll(() => storedCards(boardB).map((c) => c.pos.y)).toEqual([minY, minY, minY]);

    // From the context menu of the selection: pack, the group keeps its top-left corner.
    await clickEmpty();
    await rubberBandAll();
    const rowNow = storedCards(boardB);
    const first = rowNow[0].cardInstanceId;
    const b = (await card(first).boundingBox())!;
    await page.mouse.move(b.x + b.width / 2, b.y + b.height - 10);
    await page.mouse.click(b.x + b.width / 2, b.y + b.height - 10, { button: 'right' });
    await expect.poll(() => menu().count()).toBe(1);
    await expect.poll(() => menu().locator('text=布局').count()).toBe(1);
    saveArtifact('whiteboard-tools-selection-menu.png', await page.screenshot());
    await menu().locator('.vorla-tidy-up-button[data-operation="pack"]').click();
    await expect.poll(() => JSON.stringify(storedCards(boardB).map((c) => c.pos))).not.toBe(JSON.stringify(rowNow.map((c) => c.pos)));
    const packed = storedCards(boardB).map(boxOf);
    expect(Math.min(...packed.map((p) => p.x))).toBeCloseTo(Math.min(...rowNow.map((c) => c.pos.x)), 6);
    expect(Math.min(...packed.map((p) => p.y))).toBeCloseTo(Math.min(...rowNow.map((c) => c.pos.y)), 6);
    for (const p of packed)
      for (const q of packed) if (p !== q) expect(p.x + p.w <= q.x || q.x + q.w <= p.x || p.y + p.h <= q.y || q.y + q.h <= p.y).toBe(true);
    // The menu stays open while it is used.
    await expect.poll(() => menu().count()).toBe(1);
    saveArtifact('whiteboard-tools-packed.png', await page.screenshot());
    await clickEmpty();
    await expect.poll(() => menu().count()).toBe(0);

    // The toolbar's fold button folds the whole selection, and unfolds it once every card is folded.
    await rubberBandAll();
    await page.locator('.vorla-fold-selection').click();
    await expect.poll(() => storedCards(boardB).map((c) => c.showTitleOnly)).toEqual([true, true, true]);
    await page.locator('.vorla-fold-selection').click();
    await expect.poll(() => storedCards(boardB).map((c) => c.showTitleOnly)).toEqual([false, false, false]);
    // Unfolded cards are measured again; an unchanged height stamps none of them over the others.
    const unfolded = storedCards(boardB).map((c) => c.last_edited_time);
    // Time for a measure to be stored, had one been wrongly sent.
    await page.waitForTimeout(900);
    expect(storedCards(boardB).map((c) => c.last_edited_time)).toEqual(unfolded);
    await clickEmpty();
  });

  it('keeps every kind of context menu inside the window near each of its edges', async () => {
    // An arrow between two of the cards, for the arrow's menu.
    const [a, b] = storedCards(boardB);
    // Apart first, so the arrow between them is long enough to point at, and clear of the third
    // card, so neither the arrow's end nor a click meant for one card lands on another.
    const rb0 = (await card(b.cardInstanceId).boundingBox())!;
    await page.mouse.move(rb0.x + rb0.width / 2, rb0.y + rb0.height - 12);
    await page.mouse.down();
    await page.mouse.move(rb0.x + rb0.width, rb0.y + rb0.height + 100, { steps: 6 });
    await page.mouse.move(rb0.x + rb0.width * 1.5 + 80, rb0.y + rb0.height + 220, { steps: 6 });
    await page.mouse.up();
    await expect.poll(() => storedCards(boardB).find((c) => c.cardInstanceId === b.cardInstanceId)!.pos.y).toBeGreaterThan(b.pos.y + 100);
    const apart = storedCards(boardB).map((c) => ({ x: c.pos.x, y: c.pos.y, w: c.rect.width, h: c.rect.height }));
    for (const p of apart) for (const q of apart) if (p !== q) expect(p.x + p.w <= q.x || q.x + q.w <= p.x || p.y + p.h <= q.y || q.y + q.h <= p.y).toBe(true);
    await page.keyboard.press('Escape');
    const ra = (await card(a.cardInstanceId).boundingBox())!;
    const rb = (await card(b.cardInstanceId).boundingBox())!;
    await page.keyboard.press('KeyC');
    await page.mouse.move(ra.x + ra.width / 2, ra.y + ra.height / 2);
    await page.mouse.down();
    await page.mouse.move(ra.x + ra.width / 2 + 30, ra.y + ra.height / 2, { steps: 4 });
    await page.mouse.move(rb.x + rb.width / 2, rb.y + rb.height / 2, { steps: 8 });
    await page.mouse.up();
    await expect.poll(() => storedConnections(boardB).length).toBe(1);
    await page.keyboard.press('Escape');
    await clickEmpty();
    const startView = await view();

    const win = page.viewportSize()!;
    const o = await origin();
    const corners = [
      { name: 'top-left', x: o.x + 16, y: o.y + 4 },
      { name: 'top-right', x: win.width - 4, y: o.y + 4 },
      { name: 'bottom-left', x: o.x + 16, y: win.height - 4 },
      { name: 'bottom-right', x: win.width - 4, y: win.height - 4 },
    ];
    const centreOf = async (selector: string) => {
      const r = (await page.locator(selector).first().boundingBox())!;
      return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
    };
    // The middle of the arrow's curve, in window pixels.
    const arrowMiddle = () =>
      page.locator('#space-view-canvas .vorla-connection-curve').first().evaluate((el: SVGPathElement) => {
        const p = el.getPointAtLength(el.getTotalLength() / 2);
        const m = el.getScreenCTM()!;
        return { x: m.a * p.x + m.c * p.y + m.e, y: m.b * p.x + m.d * p.y + m.f };
      });
    const targets: Array<{ kind: string; point: () => Promise<{ x: number; y: number }>; before?: () => Promise<void> }> = [
      { kind: 'canvas', point: async () => ({ x: 0, y: 0 }) },
      { kind: 'aCardInstance', point: () => centreOf(`#space-view-canvas [data-card-instance-id="${a.cardInstanceId}"]`) },
      { kind: 'cardInstances', point: () => centreOf(`#space-view-canvas [data-card-instance-id="${a.cardInstanceId}"]`), before: rubberBandAll },
      { kind: 'connectionArrow', point: arrowMiddle },
    ];
    const resetView = async () => {
      const now = await view();
      if (now.offset.x !== startView.offset.x || now.offset.y !== startView.offset.y) await bringTo({ x: 0, y: 0 }, { x: startView.offset.x - now.offset.x, y: startView.offset.y - now.offset.y });
    };
    // A press on the sidebar's empty part closes a menu and leaves the canvas as it is.
    const closeMenu = () => page.mouse.click(100, 650);
    for (const t of targets) {
      for (const corner of corners) {
        await page.keyboard.press('Escape');
        await resetView();
        await t.before?.();
        if (t.kind !== 'canvas') {
          const from = await t.point();
          await bringTo(from, corner);
          const now = await t.point();
          expect(Math.abs(now.x - corner.x), `${t.kind} at ${corner.name}`).toBeLessThan(2);
          expect(Math.abs(now.y - corner.y), `${t.kind} at ${corner.name}`).toBeLessThan(2);
        }
        await page.mouse.move(corner.x - 1, corner.y - 1);
        await page.mouse.move(corner.x, corner.y);
        await page.mouse.click(corner.x, corner.y, { button: 'right' });
        await expect.poll(() => menu().count(), { message: `${t.kind} at ${corner.name}` }).toBe(1);
        const m = (await menu().locator('.vorla-dropdown-menu-container').boundingBox())!;
        expect(m.x, `${t.kind} at ${corner.name}`).toBeGreaterThanOrEqual(0);
        expect(m.y, `${t.kind} at ${corner.name}`).toBeGreaterThanOrEqual(0);
        expect(m.x + m.width, `${t.kind} at ${corner.name}`).toBeLessThanOrEqual(win.width);
        expect(m.y + m.height, `${t.kind} at ${corner.name}`).toBeLessThanOrEqual(win.height);
        const kinds = { canvas: '+ 新建笔记', aCardInstance: '进入笔记', cardInstances: '布局', connectionArrow: '删除' } as Record<string, string>;
        await expect.poll(() => menu().textContent()).toContain(kinds[t.kind]);
        if (corner.name === 'bottom-right') saveArtifact(`whiteboard-tools-menu-${t.kind}.png`, await page.screenshot());
        await closeMenu();
        await expect.poll(() => menu().count()).toBe(0);
      }
    }
    // The arrow's menu deletes it.
    await page.keyboard.press('Escape');
    await resetView();
    const label = await arrowMiddle();
    await page.mouse.move(label.x, label.y);
    await page.mouse.click(label.x, label.y, { button: 'right' });
    await menu().locator('[role="menuitem"]', { hasText: '删除' }).click();
    await expect.poll(() => storedConnections(boardB).length).toBe(0);
  });

  it('merges three cards chosen C, A, B into the note of C, which shows the merged text at once', async () => {
    await clickEmpty();
    const byNote = (text: string) => storedCards(boardB).find((c) => c.cardId === pageIdOfText(text))!.cardInstanceId;
    const [apple, banana, orange] = NOTES.map(byNote);
    const target = pageIdOfText(NOTES[2])!;
    for (const id of [orange, apple, banana]) {
      const r = (await card(id).boundingBox())!;
      await shiftClick(r.x + r.width / 2, r.y + r.height - 12);
    }
    await expect.poll(() => page.locator('.vorla-merge-selection').count()).toBe(1);
    await page.locator('.vorla-merge-selection').click();
    await expect.poll(() => storedCards(boardB).map((c) => c.cardInstanceId)).toEqual([orange]);
    await expect.poll(() => cards().count()).toBe(1);
    const texts = readSpace(repo, "SELECT contentText FROM vl_block WHERE pageId = ? AND deleted = 0 AND type != 'card' ORDER BY rowid", target).map((b) => b.contentText);
    expect(texts).toEqual(expect.arrayContaining(NOTES));
    const order = readSpace(repo, 'SELECT childrenIds FROM vl_block WHERE _id = ?', target)[0].childrenIds as unknown as string;
    const children = (typeof order === 'string' ? JSON.parse(order) : order) as string[];
    const childTexts = children.map((id) => readSpace(repo, 'SELECT contentText FROM vl_block WHERE _id = ?', id)[0]?.contentText);
    expect(childTexts).toEqual(['果园橙子', '果园苹果', '果园香蕉']);
    // The card shows the merged note without a reload.
    for (const text of NOTES) await expect.poll(() => card(orange).locator('text=' + text).count()).toBe(1);
    await expect.poll(() => page.locator('.vorla-merge-selection').count()).toBe(0);
    saveArtifact('whiteboard-tools-merged.png', await page.screenshot());
  });

  it('copies the merged card and pastes it with its colour and size as new instances, here and on the first whiteboard', async () => {
    const [merged] = storedCards(boardB);
    const r = (await card(merged.cardInstanceId).boundingBox())!;
    // A colour and a fixed size of its own first.
    await shiftClick(r.x + r.width / 2, r.y + r.height - 12);
    await page.locator('.vorla-whiteboard-toolbar .vorla-opt-bar-item .rotate-180').click();
    await page.locator('.vorla-toolbar-popover .vorla-card-color-swatch[data-color="--whiteboard-card-bg5"]').click();
    await expect.poll(() => storedCards(boardB)[0].color).toBe('--whiteboard-card-bg5');
    const handle = card(merged.cardInstanceId).locator('.vorla-resize-handle[data-direction="1,0"]');
    const h = (await handle.boundingBox())!;
    await page.mouse.move(h.x + h.width / 2, h.y + h.height / 2);
    await page.mouse.down();
    await page.mouse.move(h.x + h.width / 2 + 90, h.y + h.height / 2, { steps: 8 });
    await page.mouse.up();
    await expect.poll(() => storedCards(boardB)[0].rect.width).toBeGreaterThan(merged.rect.width + 50);
    const source = storedCards(boardB)[0];

    // The resized card is the selection; the system's copy command copies it.
    await page.keyboard.press('Control+c');
    const o = await origin();
    const at = { x: o.x + o.width - 300, y: o.y + 300 };
    await page.mouse.move(at.x, at.y);
    await page.keyboard.press('Control+v');
    await expect.poll(() => storedCards(boardB).length).toBe(2);
    const pasted = storedCards(boardB)[1];
    expect(pasted.cardInstanceId).not.toBe(source.cardInstanceId);
    expect(pasted).toMatchObject({ cardId: source.cardId, color: source.color, rect: source.rect, autoHeight: source.autoHeight, showTitleOnly: source.showTitleOnly });
    // The copied card's centre lands on the pointer.
    const v = await view();
    const height = source.rect.height;
    expect(pasted.pos.x + source.rect.width / 2).toBeCloseTo((at.x - o.x - v.offset.x) / v.zoom, 0);
    expect(pasted.pos.y + height / 2).toBeCloseTo((at.y - o.y - v.offset.y) / v.zoom, 0);
    await expect.poll(() => cards().count()).toBe(2);
    saveArtifact('whiteboard-tools-pasted.png', await page.screenshot());

    // The copy buffer serves every whiteboard: the first one gets an instance of the same note too.
    await openWhiteboard(boardA);
    const before = storedCards(boardA).length;
    const oa = await origin();
    await page.mouse.move(oa.x + 500, oa.y + 500);
    await page.keyboard.press('Control+v');
    await expect.poll(() => storedCards(boardA).length).toBe(before + 1);
    const onA = storedCards(boardA).at(-1)!;
    expect(onA.cardInstanceId).not.toBe(source.cardInstanceId);
    expect(onA.cardInstanceId).not.toBe(pasted.cardInstanceId);
    expect(onA).toMatchObject({ cardId: source.cardId, color: source.color, rect: source.rect });
    await expect.poll(() => card(onA.cardInstanceId).locator('text=果园香蕉').count()).toBe(1);
    saveArtifact('whiteboard-tools-pasted-other-board.png', await page.screenshot());

    // A paste into the whiteboard's title is the title's own.
    const count = storedCards(boardA).length;
    await page.locator('.header-title-inner').click();
    await page.keyboard.press('Control+v');
    // Time for a wrongly pasted card to be stored.
    await page.waitForTimeout(300);
    expect(storedCards(boardA).length).toBe(count);
    await page.keyboard.press('Enter');

    // The canvas menu offers the copied cards too, placed where it was opened.
    const spot = { x: oa.x + 420, y: oa.y + 120 };
    await page.mouse.move(spot.x, spot.y);
    await page.mouse.click(spot.x, spot.y, { button: 'right' });
    await menu().locator('[role="menuitem"]', { hasText: '粘贴卡片' }).click();
    await expect.poll(() => storedCards(boardA).length).toBe(count + 1);
    const fromMenu = storedCards(boardA).at(-1)!;
    expect(fromMenu).toMatchObject({ cardId: source.cardId, color: source.color, rect: source.rect });
    const va = await view();
    expect(fromMenu.pos.x + source.rect.width / 2).toBeCloseTo((spot.x - oa.x - va.offset.x) / va.zoom, 0);
  });

  it("restores a card's default height from its menu, and deletes a note only on the second click", async () => {
    const [first] = storedCards(boardA);
    // The card runs past the window's right edge: panned into view first, as a person would.
    const r0 = (await card(first.cardInstanceId).boundingBox())!;
    const o0 = await origin();
    const past = r0.x + r0.width - (o0.x + o0.width - 40);
    if (past > 0) await bringTo({ x: r0.x, y: r0.y }, { x: r0.x - past, y: r0.y });
    const r = (await card(first.cardInstanceId).boundingBox())!;
    // The card pasted last lies over its header: selecting this one alone brings it to the top.
    await clickEmpty();
    await shiftClick(r.x + r.width / 2, r.y + r.height - 12);
    // The header's "更多" button opens the card's menu.
    await page.mouse.move(r.x + r.width / 2, r.y + r.height - 12);
    await card(first.cardInstanceId).locator('.vorla-card-more').click();
    await expect.poll(() => menu().textContent()).toContain('进入笔记');
    await menu().locator('[role="menuitem"]', { hasText: '恢复默认高度' }).click();
    const content = await card(first.cardInstanceId).locator('.whiteboard_card_classname').evaluate((el: HTMLElement) => {
      const kept = el.style.height;
      el.style.height = 'auto';
      const h = el.scrollHeight;
      el.style.height = kept;
      return h;
    });
    await expect.poll(() => storedCards(boardA)[0].rect.height).toBe(Math.max(content + 6, 100));
    expect(storedCards(boardA)[0].autoHeight).toBe(true);

    const o = await origin();
    const before = await idsOnScreen();
    // A new note from the canvas menu sits where the menu was opened.
    const at = { x: o.x + 300, y: o.y + o.height - 160 };
    expect(await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.id, [at.x, at.y])).toBe('space-view-canvas');
    await page.mouse.move(at.x, at.y);
    await page.mouse.click(at.x, at.y, { button: 'right' });
    await menu().locator('[role="menuitem"]', { hasText: '+ 新建笔记' }).click();
    await expect.poll(() => cards().count()).toBe(before.length + 1);
    const scratch = (await idsOnScreen()).find((id) => !before.includes(id))!;
    await expect.poll(() => storedCards(boardA).find((c) => c.cardInstanceId === scratch)?.pos).toBeTruthy();
    const v = await view();
    const made = storedCards(boardA).find((c) => c.cardInstanceId === scratch)!;
    expect(made.pos.x).toBeCloseTo((at.x - o.x - v.offset.x) / v.zoom - 40, 0);
    expect(made.pos.y).toBeCloseTo((at.y - o.y - v.offset.y) / v.zoom - 66.5, 0);
    await page.keyboard.type('要删除的笔记');
    await expect.poll(() => pageIdOfText('要删除的笔记')).toBeTruthy();
    const noteId = pageIdOfText('要删除的笔记')!;
    await leaveEditing();
    const s = (await card(scratch).boundingBox())!;
    await page.mouse.move(s.x + s.width / 2, s.y + s.height - 12);
    await page.mouse.click(s.x + s.width / 2, s.y + s.height - 12, { button: 'right' });
    const del = menu().locator('.vorla-delete-note-option');
    await del.click();
    await expect.poll(() => del.textContent()).toContain('确定删除');
    saveArtifact('whiteboard-tools-delete-armed.png', await page.screenshot());
    expect(storedCards(boardA).some((c) => c.cardInstanceId === scratch)).toBe(true);
    await del.click();
    await expect.poll(() => menu().count()).toBe(0);
    await expect.poll(() => storedCards(boardA).some((c) => c.cardInstanceId === scratch)).toBe(false);
    await expect.poll(() => readSpace(repo, 'SELECT deleted FROM vl_block WHERE _id = ?', noteId)[0]?.deleted).toBe(1);
  });

  it('keeps both whiteboards as they were after a reload', async () => {
    // A card following its content is measured again when shown, which stamps it.
    const kept = (id: string) => storedCards(id).map((c) => ({ id: c.cardInstanceId, cardId: c.cardId, color: c.color, pos: c.pos, width: c.rect.width }));
    const onA = storedCards(boardA);
    const onB = storedCards(boardB);
    const keptA = kept(boardA);
    const keptB = kept(boardB);
    await page.reload();
    await waitForChannel(page);
    await expect.poll(() => cards().count()).toBe(onA.length);
    expect(kept(boardA)).toEqual(keptA);
    const last = onA.at(-1)!;
    await expect.poll(() => card(last.cardInstanceId).locator('text=果园橙子').count()).toBe(1);
    await openWhiteboard(boardB);
    await expect.poll(() => cards().count()).toBe(onB.length);
    expect(kept(boardB)).toEqual(keptB);
    for (const c of onB) await expect.poll(() => card(c.cardInstanceId).locator('text=果园苹果').count()).toBe(1);
    saveArtifact('whiteboard-tools-after-reload.png', await page.screenshot());
  });

  it('keeps a sidebar shown while the import panel was open, once the panel closes', async () => {
    const sidebar = page.locator('#vorla_left_panel');
    await page.locator('#vorla_left_panel .sidebar-hide-button').click();
    await expect.poll(async () => (await sidebar.boundingBox())!.x).toBeLessThan(0);
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press('KeyA');
    const field = page.locator('.vorla-import-search-input');
    await expect.poll(() => field.count()).toBe(1);
    // The panel brings the hidden sidebar out at 288 px.
    await expect.poll(async () => await sidebar.boundingBox()).toMatchObject({ x: 0, width: 288 });
    // The sidebar's own button, in the header while it is hidden, shows it for good.
    await page.locator('.sidebar-hide-button:not(#vorla_left_panel *)').click();
    await field.click();
    await page.keyboard.press('Escape');
    await expect.poll(() => field.count()).toBe(0);
    await expect.poll(async () => await sidebar.boundingBox()).toMatchObject({ x: 0, width: 214 });
    saveArtifact('whiteboard-tools-sidebar-after-import.png', await page.screenshot());
  });
});
