import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Repo } from '../common/repo.ts';
import type { RunningApp } from '../main/shell/app.ts';
import { writeStoredBoard } from './boardSetup.ts';
import { writeLongPage } from './longPageSetup.ts';
import { goToRoute, saveArtifact, startSignedInLocalSpace, stopSignedInLocalSpace } from './notePageSetup.ts';
import { boardTakesInput } from './waits.ts';

// Arrows drawn together in one picture keep the stacking of cards and arrows by last edit, take
// clicks along their curve, and come into the picture as the view reaches them.

const USER = { _id: 'u_whiteboard_runs_001', nick: '测试' };
const OFFSET = { x: 100, y: 100 };
let app: RunningApp;
let browser: Browser;
let page: Page;
let repo: Repo;
let boardId = '';

const at = (s: number) => new Date(Date.UTC(2024, 0, 1, 0, 0, s)).toISOString();
// a → b passes under c, edited after it; d → e passes over f, edited before it; g → h lies far away.
const CARDS: Array<[string, number, number, number, number, number]> = [
  ['a', 0, 0, 300, 150, 1],
  ['b', 600, 0, 300, 150, 2],
  ['d', 0, 400, 300, 150, 3],
  ['e', 600, 400, 300, 150, 4],
  ['f', 375, 425, 150, 100, 5],
  ['g', 20_000, 0, 300, 150, 6],
  ['h', 20_600, 0, 300, 150, 7],
  ['c', 375, 25, 150, 100, 20],
];
const ARROWS: Array<[string, string, string, number]> = [
  ['ab', 'a', 'b', 10],
  ['de', 'd', 'e', 11],
  ['gh', 'g', 'h', 12],
];

function writeBoard(): string {
  const pageOf = new Map(CARDS.map(([id]) => [id, writeLongPage(repo, USER._id, `卡片 ${id}`, [{ type: 'text', text: `${id} 的笔记` }]).pageId]));
  const cardInstances = CARDS.map(([id, x, y, width, height, s]) => ({
    cardInstanceId: id,
    cardId: pageOf.get(id),
    color: '--whiteboard-card-bg1',
    pos: { x, y },
    rect: { width, height },
    autoHeight: false,
    showTitleOnly: false,
    created_time: at(s),
    last_edited_time: at(s),
  }));
  return writeStoredBoard(repo, {
    name: '箭头',
    zoom: 1,
    offset: OFFSET,
    cards: cardInstances,
    arrows: (boardId) =>
      ARROWS.map(([connectionId, from, to, s]) => ({
        connectionId,
        whiteBoardId: boardId,
        fromCardId: pageOf.get(from),
        fromCardInstanceId: from,
        toCardId: pageOf.get(to),
        toCardInstanceId: to,
        description: '',
        created_time: at(s),
        last_edited_time: at(s),
      })),
    userId: USER._id,
  });
}

const canvas = () => page.locator('#space-view-canvas');
const drawnArrow = (id: string) => page.locator(`#space-view-canvas [data-connection-id="${id}"]`);

/** The window point of a board point at the view the board opened with. */
async function windowPoint(x: number, y: number): Promise<{ x: number; y: number }> {
  const o = (await canvas().boundingBox())!;
  return { x: o.x + OFFSET.x + x, y: o.y + OFFSET.y + y };
}

/** What takes the pointer at a board point: the card or the arrow (its curve or its label) on top there. */
async function onTopAt(x: number, y: number): Promise<string | undefined> {
  const p = await windowPoint(x, y);
  return page.evaluate(([px, py]) => {
    const el = document.elementFromPoint(px, py);
    const card = el?.closest('[data-card-instance-id]');
    if (card) return `card ${card.getAttribute('data-card-instance-id')}`;
    const arrow = el?.closest('[data-connection-id], [data-label-of]');
    return arrow ? `arrow ${arrow.getAttribute('data-connection-id') ?? arrow.getAttribute('data-label-of')}` : undefined;
  }, [p.x, p.y]);
}

beforeAll(async () => {
  ({ app, browser, page, repo } = await startSignedInLocalSpace(USER));
  boardId = writeBoard();
  await goToRoute(page, `/app/board/${boardId}`);
  await page.waitForFunction((n) => document.querySelectorAll('#space-view-canvas [data-card-instance-id]').length === n, CARDS.length, { timeout: 15_000 });
}, 120_000);

afterAll(() => stopSignedInLocalSpace(browser, app));

describe('arrows drawn together in one picture', () => {
  it('lie under a card edited after them and over a card edited before them', async () => {
    await boardTakesInput(page);
    await expect.poll(() => drawnArrow('ab').count()).toBe(1);
    await expect.poll(() => drawnArrow('de').count()).toBe(1);
    // Both middles: under the middle of c, over the middle of f.
    expect(await onTopAt(450, 75)).toBe('card c');
    expect(await onTopAt(450, 475)).toBe('arrow de');
    // Beside the cards lying across them, the curves take the pointer.
    expect(await onTopAt(340, 75)).toBe('arrow ab');
    saveArtifact('whiteboard-arrow-runs-stacking.png', await page.screenshot());
  });

  it("draws a card's title beside the accent bar at its left, not over its first character", async () => {
    const place = await page.locator('#space-view-canvas .only-blocks-and-title-wrap:not(.empty-title)').first().evaluate((row) => {
      const bar = getComputedStyle(row, '::after');
      const field = row.querySelector('.page-title-field, .page-title-text') as HTMLElement;
      // The board's zoom scales what the screen shows; the bar's place is in the card's own units.
      const scale = row.getBoundingClientRect().width / (row as HTMLElement).offsetWidth;
      return { barRight: parseFloat(bar.left) + parseFloat(bar.width), fieldLeft: (field.getBoundingClientRect().left - row.getBoundingClientRect().left) / scale };
    });
    expect(place.barRight).toBe(4);
    expect(place.fieldLeft).toBeGreaterThanOrEqual(16);
  });

  it('selects an arrow by a click on its curve, lifting it above the cards, and lets it go again', async () => {
    const p = await windowPoint(340, 475);
    await page.mouse.click(p.x, p.y);
    const lifted = page.locator('#space-view-canvas .vorla-connection-arrow.selected[data-connection-id="de"]');
    await expect.poll(() => lifted.count()).toBe(1);
    expect(await lifted.evaluate((el) => getComputedStyle(el).zIndex)).toBe('2');
    // Drawn once: on its own while selected, not in the picture as well.
    expect(await drawnArrow('de').count()).toBe(1);
    expect(await onTopAt(450, 475)).toBe('arrow de');
    saveArtifact('whiteboard-arrow-runs-selected.png', await page.screenshot());
    const o = (await canvas().boundingBox())!;
    await page.mouse.click(o.x + o.width - 40, o.y + o.height - 40);
    await expect.poll(() => lifted.count()).toBe(0);
    await expect.poll(() => page.locator('#space-view-canvas .vorla-connection-run [data-connection-id="de"]').count()).toBe(1);
  });

  it('moves an arrow of the picture with its card, during the drag and where it is dropped, and leaves the other arrows as they were', async () => {
    const curve = (id: string) => page.locator(`#space-view-canvas .vorla-connection-run [data-connection-id="${id}"] path.vorla-connection-curve`).getAttribute('d');
    const [ab0, de0] = [await curve('ab'), await curve('de')];
    // b by its header, down and to the right.
    const from = await windowPoint(750, 20);
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(from.x + 40, from.y + 60, { steps: 6 });
    await expect.poll(() => curve('ab')).not.toBe(ab0);
    const during = await curve('ab');
    await page.mouse.move(from.x + 80, from.y + 120, { steps: 6 });
    await page.mouse.up();
    await expect.poll(() => curve('ab')).not.toBe(during);
    expect(await curve('de')).toBe(de0);
    saveArtifact('whiteboard-arrow-runs-card-moved.png', await page.screenshot());
    await page.keyboard.press('Control+z');
    await expect.poll(() => curve('ab')).toBe(ab0);
  });

  it('draws an arrow far from the view only once the view comes near it', async () => {
    expect(await drawnArrow('gh').count()).toBe(0);
    const o = (await canvas().boundingBox())!;
    await page.mouse.move(o.x + o.width / 2, o.y + o.height / 2);
    for (let i = 0; i < 40; i++) await page.mouse.wheel(500, 0);
    await expect.poll(() => drawnArrow('gh').count()).toBe(1);
    saveArtifact('whiteboard-arrow-runs-far-arrow.png', await page.screenshot());
  });
});
