import Database from 'better-sqlite3';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Repo } from '../common/repo.ts';
import type { RunningApp } from '../main/shell/app.ts';
import { readSpace, saveArtifact, startSignedInLocalSpace, stopSignedInLocalSpace, waitForChannel } from './notePageSetup.ts';

// The graph of a new local space, opened from the sidebar: its nodes and links against a count
// made straight from the space's SQLite file, a switch that survives a reload, and a search that
// narrows the graph to a tutorial page and the pages linked with it.

const USER = { _id: 'u_graph_e2e_0000000001', nick: '测试' };
let app: RunningApp;
let browser: Browser;
let page: Page;
let repo: Repo;

const canvas = () => page.locator('.vorla-graph-page .vorla-graph-canvas');
const shown = async () => ({ nodes: Number(await canvas().getAttribute('data-nodes')), links: Number(await canvas().getAttribute('data-links')) });
const filter = () => page.locator('.ant-popover:not(.ant-popover-hidden) .vorla-graph-filter');

const CANDIDATES = "SELECT _id FROM vl_block WHERE deleted = 0 AND type IN ('page', 'card', 'dailynote') AND _id = pageId";
const count = (sql: string) => (readSpace(repo, sql)[0] as unknown as { n: number }).n;
/** Each block's link to another shown page, once per block and page. */
const LINKS = `SELECT DISTINCT b._id AS blockId, b.pageId AS source, j.value AS target FROM vl_block b, json_each(b.relatedIds) j
  WHERE b.deleted = 0 AND b._id != b.pageId AND b.pageId IN (${CANDIDATES}) AND j.value IN (${CANDIDATES})`;

async function openFilter(): Promise<void> {
  await page.locator('.graph-filter-button').click();
  await expect.poll(() => filter().count()).toBe(1);
}
async function closeFilter(): Promise<void> {
  await page.locator('.graph-filter-button').click();
  await expect.poll(() => filter().count()).toBe(0);
}

beforeAll(async () => {
  ({ app, browser, page, repo } = await startSignedInLocalSpace(USER));
});

afterAll(() => stopSignedInLocalSpace(browser, app));

describe('the graph of a new space', () => {
  it('draws every page and each link once, keeps a switch across a reload, and narrows to a searched page and its links', async () => {
    await page.locator('.sidebar-nav-item', { hasText: '实验室' }).click();
    const nodes = count(`SELECT COUNT(*) AS n FROM (${CANDIDATES})`);
    const links = readSpace(repo, LINKS) as unknown as Array<{ source: string; target: string }>;
    expect(links.length).toBeGreaterThan(0);
    await expect.poll(shown, { timeout: 15_000 }).toEqual({ nodes, links: links.length });
    saveArtifact('graph-whole.png', await page.screenshot());

    await openFilter();
    await expect.poll(() => filter().locator('[data-count="nodes"]').textContent()).toBe(String(nodes));
    await filter().locator('[data-option="showOrphan"] .ant-switch').click();
    const linked = new Set(links.flatMap((l) => [l.source, l.target]));
    await expect.poll(() => filter().locator('[data-count="nodes"]').textContent()).toBe(String(linked.size));
    await closeFilter();

    await page.reload();
    await waitForChannel(page);
    await expect.poll(shown, { timeout: 15_000 }).toEqual({ nodes: linked.size, links: links.length });
    await openFilter();
    await expect.poll(() => filter().locator('[data-option="showOrphan"]').getAttribute('class')).toContain('off');

    // A tutorial page found by its title, ticked and finished: it and the pages linked with it.
    const target = readSpace(repo, "SELECT _id FROM vl_block WHERE type = 'page' AND deleted = 0 AND contentText = '创建关联'")[0]._id;
    await filter().locator('.graph-filter-input').fill('创建关联');
    const result = filter().locator(`.graph-filter-result[data-page-id="${target}"]`);
    await expect.poll(() => result.count()).toBe(1);
    saveArtifact('graph-search.png', await page.screenshot());
    await result.locator('.ant-checkbox-input').check();
    await filter().locator('.graph-filter-done').click();
    // The search gathers the pages titled with the word or holding a block with it; of those, the
    // picked page is drawn with the ones linked with it, and the links between them.
    const found = new Set(
      readSpace(repo, `SELECT DISTINCT pageId AS _id FROM vl_block WHERE deleted = 0 AND contentText LIKE '%创建关联%' AND pageId IN (${CANDIDATES})`).map((b) => b._id),
    );
    const expected = new Set([target]);
    for (const l of links) {
      if (l.source === target && found.has(l.target) && linked.has(l.target)) expected.add(l.target);
      if (l.target === target && found.has(l.source) && linked.has(l.source)) expected.add(l.source);
    }
    const expectedLinks = links.filter((l) => expected.has(l.source) && expected.has(l.target) && (l.source === target || l.target === target));
    await expect.poll(shown).toEqual({ nodes: expected.size, links: expectedLinks.length });
    await expect.poll(() => filter().locator('.graph-filter-selected .ant-tag').count()).toBe(1);
    saveArtifact('graph-selection.png', await page.screenshot());

    // Closing the picked page's tag draws the whole graph again.
    await filter().locator('.graph-filter-selected .ant-tag-close-icon').click();
    await expect.poll(shown).toEqual({ nodes: linked.size, links: links.length });
    await filter().locator('[data-option="showOrphan"] .ant-switch').click();
    await expect.poll(shown).toEqual({ nodes, links: links.length });
    await page.locator('.graph-filter-button').click();
    await expect.poll(() => filter().count(), { timeout: 10_000 }).toBe(0);

    // A node under the pointer turns it into a hand; a click there opens that page.
    const box = (await canvas().boundingBox())!;
    const hand = () => canvas().evaluate((el) => el.style.cursor);
    const pageIds = readSpace(repo, CANDIDATES).map((b) => b._id);
    const opened = () => new URL(page.url()).hash.replace(/^#\/app\/page\//, '');
    for (let tries = 0; tries < 3 && !pageIds.includes(opened()); tries++) {
      let onNode = false;
      for (let r = 0; r <= 240 && !onNode; r += 6) {
        for (let a = 0; a < 360 && !onNode; a += r === 0 ? 360 : Math.max(4, 360 / (r / 3))) {
          await page.mouse.move(box.x + box.width / 2 + r * Math.cos((a * Math.PI) / 180), box.y + box.height / 2 + r * Math.sin((a * Math.PI) / 180));
          onNode = (await hand()) === 'pointer';
        }
      }
      expect(onNode).toBe(true);
      if (tries === 0) saveArtifact('graph-hover.png', await page.screenshot());
      await page.mouse.down();
      await page.mouse.up();
      // While the layout still settles on a busy machine, the node can drift from under the pointer
      // before the click: it is looked for again.
      await expect.poll(opened, { timeout: 5_000 }).toBeOneOf(pageIds).catch(() => undefined);
    }
    expect(opened()).toBeOneOf(pageIds);
    await expect.poll(() => page.locator('#contaniter-main .article-page').count()).toBe(1);
  });

  it('the labels of pages close together give way instead of printing over each other', async () => {
    // A dozen unlinked pages with long titles: the layout packs them as close as nodes may stand.
    const db = new Database(repo.dbPath!);
    try {
      const model = db.prepare("SELECT * FROM vl_block WHERE type = 'page' AND deleted = 0 AND _id = pageId LIMIT 1").get() as Record<string, unknown>;
      const columns = Object.keys(model);
      const insert = db.prepare(`INSERT INTO vl_block (${columns.map((c) => `"${c}"`).join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`);
      for (let i = 0; i < 12; i++) {
        const id = `graphLabelPage${String(i).padStart(8, '0')}`;
        const title = `挤在一起的很长的页面标题${i}`;
        insert.run({ ...model, _id: id, pageId: id, contentText: title, content: JSON.stringify([[title]]), childrenIds: '[]', relatedIds: '[]', relatedBlockIds: '[]', tagIds: '[]' });
      }
    } finally {
      db.close();
    }
    await page.locator('.sidebar-nav-item', { hasText: '随时记' }).click();
    await page.locator('.sidebar-nav-item', { hasText: '实验室' }).click();
    await expect.poll(async () => (await shown()).nodes, { timeout: 15_000 }).toBeGreaterThan(12);
    // Every label the canvas writes, in window pixels, from the last cleared frame.
    await page.evaluate(() => {
      const w = window as unknown as { __labels: Array<{ left: number; right: number; top: number; bottom: number; text: string }> };
      w.__labels = [];
      const proto = CanvasRenderingContext2D.prototype;
      const clear = proto.clearRect;
      proto.clearRect = function (...args: Parameters<typeof clear>) {
        w.__labels = [];
        return clear.apply(this, args);
      };
      const fill = proto.fillText;
      proto.fillText = function (text: string, x: number, y: number, maxWidth?: number) {
        if (this.font.startsWith('10px')) {
          const t = this.getTransform();
          const width = this.measureText(text).width * t.a;
          const cx = t.a * x + t.e;
          const cy = t.d * y + t.f;
          const half = (12 * t.d) / 2;
          w.__labels.push({ text, left: cx - width / 2, right: cx + width / 2, top: cy - half, bottom: cy + half });
        }
        return maxWidth === undefined ? fill.call(this, text, x, y) : fill.call(this, text, x, y, maxWidth);
      };
    });
    await expect.poll(() => page.evaluate(() => (window as unknown as { __labels: unknown[] }).__labels.length)).toBeGreaterThan(0);
    const labels = await page.evaluate(() => (window as unknown as { __labels: Array<{ left: number; right: number; top: number; bottom: number; text: string }> }).__labels);
    const clashes = labels.flatMap((a, i) => labels.slice(i + 1).filter((b) => a.left < b.right - 0.5 && b.left < a.right - 0.5 && a.top < b.bottom - 0.5 && b.top < a.bottom - 0.5).map((b) => `${a.text} / ${b.text}`));
    expect(clashes).toEqual([]);
    saveArtifact('graph-labels-give-way.png', await page.screenshot());
  });
});
