import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Repo } from '../common/repo.ts';
import type { RunningApp } from '../main/shell/app.ts';
import { writeStoredBoard } from './boardSetup.ts';
import { writeLongPage } from './longPageSetup.ts';
import { goToRoute, saveArtifact, startSignedInLocalSpace, stopSignedInLocalSpace, waitForChannel } from './notePageSetup.ts';
import { animationsDone, boardTakesInput } from './waits.ts';

// A pan zoomed in is drawn the plain way, a pan zoomed out holds the layer on the compositor; either
// way the board comes to rest looking as it does when opened at that view.

const USER = { _id: 'u_whiteboard_hold_001', nick: '测试' };
const COLUMNS = 8;
const CARDS = 48;
let app: RunningApp;
let browser: Browser;
let page: Page;
let repo: Repo;

function writeBoard(zoom: number): string {
  const at = new Date(Date.UTC(2024, 0, 1)).getTime();
  const cardInstances = Array.from({ length: CARDS }, (_, i) => ({
    cardInstanceId: `card-${i}`,
    cardId: writeLongPage(repo, USER._id, `卡片 ${i}`, [{ type: 'text', text: `第 ${i} 张卡片的笔记` }]).pageId,
    color: i % 3 === 0 ? '--whiteboard-card-bg9' : '--whiteboard-card-bg1',
    pos: { x: (i % COLUMNS) * 420, y: Math.floor(i / COLUMNS) * 260 },
    rect: { width: 342, height: 180 },
    autoHeight: false,
    showTitleOnly: false,
    created_time: new Date(at + i * 1000).toISOString(),
    last_edited_time: new Date(at + i * 1000).toISOString(),
  }));
  return writeStoredBoard(repo, { name: '平移', zoom, offset: { x: 0, y: 0 }, cards: cardInstances, userId: USER._id });
}

const canvas = () => page.locator('#space-view-canvas');

/** Every card placed and those the view shows drawn with their notes. */
async function drawn(): Promise<void> {
  await page.waitForFunction(
    (n) => {
      const cards = [...document.querySelectorAll('#space-view-canvas [data-card-instance-id]')];
      if (cards.length !== n) return false;
      const view = document.getElementById('space-view-canvas')!.getBoundingClientRect();
      return cards
        .filter((c) => {
          const r = c.getBoundingClientRect();
          return r.right > view.left && r.bottom > view.top && r.left < view.right && r.top < view.bottom;
        })
        .every((c) => c.textContent?.includes('张卡片的笔记'));
    },
    CARDS,
    { timeout: 15_000 },
  );
}

/** The canvas at rest, the pointer away from every card. */
async function stillCanvas(): Promise<Buffer> {
  await page.mouse.move(2, 2);
  await animationsDone(canvas());
  await drawn();
  await page.waitForTimeout(600);
  return canvas().screenshot();
}

/** How many pixels of two screenshots of the same size differ by more than one level in a channel. */
async function pixelsApart(a: Buffer, b: Buffer): Promise<number> {
  return page.evaluate(
    async ([a, b]) => {
      const pixels = async (data: string) => {
        const img = new Image();
        img.src = `data:image/png;base64,${data}`;
        await img.decode();
        const c = new OffscreenCanvas(img.width, img.height);
        const g = c.getContext('2d')!;
        g.drawImage(img, 0, 0);
        return g.getImageData(0, 0, img.width, img.height).data;
      };
      const [pa, pb] = [await pixels(a), await pixels(b)];
      let count = 0;
      for (let i = 0; i < pa.length; i += 4) {
        const d = Math.max(Math.abs(pa[i] - pb[i]), Math.abs(pa[i + 1] - pb[i + 1]), Math.abs(pa[i + 2] - pb[i + 2]));
        if (d > 1) count++;
      }
      return count;
    },
    [a.toString('base64'), b.toString('base64')],
  );
}

beforeAll(async () => {
  ({ app, browser, page, repo } = await startSignedInLocalSpace(USER));
}, 120_000);

afterAll(() => stopSignedInLocalSpace(browser, app));

describe('whiteboard gestures and the held layer', () => {
  it.each([
    { name: 'zoomed-in', zoom: 1.2, ctrl: false, held: false },
    { name: 'zoomed-out', zoom: 0.5, ctrl: true, held: true },
  ])('a $name gesture is held: $held, and ends looking as the board opened at its view', async ({ name, zoom, ctrl, held }) => {
    const boardId = writeBoard(zoom);
    await goToRoute(page, `/app/board/${boardId}`);
    await drawn();
    await boardTakesInput(page);
    // Whether the layer was held, sampled at every frame of the gesture.
    await page.evaluate(() => {
      const layer = document.querySelector('.vorla-whiteboard-layer')!;
      const seen: boolean[] = [];
      (window as unknown as { heldSeen: boolean[] }).heldSeen = seen;
      const sample = () => {
        seen.push(layer.getAnimations().length > 0);
        if (seen.length < 600) requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    const c = (await canvas().boundingBox())!;
    await page.mouse.move(c.x + c.width / 2, c.y + c.height / 2);
    for (let i = 0; i < 12; i++) {
      if (ctrl && i % 4 === 3) {
        await page.keyboard.down('Control');
        await page.mouse.wheel(0, 3);
        await page.keyboard.up('Control');
      } else await page.mouse.wheel(60, 30);
    }
    const after = await stillCanvas();
    expect((await page.evaluate(() => (window as unknown as { heldSeen: boolean[] }).heldSeen)).includes(true)).toBe(held);
    saveArtifact(`whiteboard-hold-${name}-after-gesture.png`, after);
    // The view the gesture left is stored: opened again, the board shows it afresh.
    const moved = await canvas().evaluate((el) => `${(el as HTMLElement).dataset.zoom} ${(el as HTMLElement).dataset.offset}`);
    expect(moved).not.toBe(`${zoom} 0,0`);
    await page.reload();
    await waitForChannel(page);
    await drawn();
    expect(await canvas().evaluate((el) => `${(el as HTMLElement).dataset.zoom} ${(el as HTMLElement).dataset.offset}`)).toBe(moved);
    const opened = await stillCanvas();
    saveArtifact(`whiteboard-hold-${name}-opened.png`, opened);
    // A released layer blends a card's shadow a level apart, and the edge of a bullet's dot set at a
    // fraction of a pixel can fall a few levels apart in a few pixels: a blurred or missing note
    // differs in thousands.
    expect(await pixelsApart(after, opened)).toBeLessThanOrEqual(64);
  });
});
