// The graph view of a local space of 5,000 pages and 20,000 links: the store's answer built from
// the space file, then prepared and drawn in Chromium to its first frame, with the page's heap;
// the same for 500 pages and 2,000 links, and the ratio of the two.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Block } from '../common/block.ts';
import type { GraphData } from '../common/graph.ts';
import { closeAppStore, openAppStore } from '../main/store/appStore.ts';
import { blockModelClass, createNewBlock } from '../main/store/blockModelClass.ts';
import { graphModelClass } from '../main/store/graphModelClass.ts';
import type { SpaceRegistry } from '../main/store/registry/spaceRegistry.ts';
import { bundleForBrowser, launchChromium } from '../e2e/harness.ts';
import { seededRandom } from './fixtures/seededRandom.ts';
import { median } from './fixtures/stats.ts';

const USER = 'benchUser0000000000001';
const RUNS = 3;

/**
 * Fills a new space and returns its id. Every link is a text block of its own on the source page,
 * so 500 pages and 2,000 links make 2,500 blocks.
 */
function seed(store: SpaceRegistry, root: string, pages: number, links: number): string {
  const { random } = seededRandom();
  const dir = fs.mkdtempSync(path.join(root, 'space-'));
  const repo = store.createRepo(dir, USER, 'bench');
  if (!repo) throw new Error('bench space not created');
  const ids = Array.from({ length: pages }, (_, i) => `bench-page-${String(i).padStart(11, '0')}`);
  const blocks: Block[] = [];
  const children = new Map<string, string[]>(ids.map((id) => [id, []]));
  for (let i = 0; i < links; i++) {
    const from = ids[Math.floor(random() * pages)];
    let to = ids[Math.floor(random() * pages)];
    // Keeps a page from linking to itself by moving the target to the next page, with wrap-around:
    // for page 499 of 500, (499 + 1) % 500 gives page 0. The same pair of pages can still be drawn
    // more than once.
    if (to === from) to = ids[(ids.indexOf(from) + 1) % pages];
    const id = `bench-link-${String(i).padStart(11, '0')}`;
    const list = children.get(from)!;
    // prevId is read from the list before this id is pushed, so it names the block before this one
    // on the same page. The target stands both in the link mark and in relatedIds.
    blocks.push(createNewBlock({ _id: id, pageId: from, parentId: from, prevId: list[list.length - 1] ?? '', type: 'text', content: [['see '], ['target', [{ a: to, createdAt: '2024-05-01T00:00:00.000Z' }]]], relatedIds: [to] } as never));
    list.push(id);
  }
  // Pages come last because their childrenIds are complete only once all links have been dealt
  // out.
  for (const [i, id] of ids.entries()) blocks.push(createNewBlock({ _id: id, pageId: id, type: 'page', content: [[`页面 ${i}`]], childrenIds: children.get(id) } as never));
  new blockModelClass({ repoId: repo._id, userId: USER }, store).saveBlocks(blocks);
  return repo._id;
}

async function main(): Promise<void> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'vorla-bench-graph-'));
  const userDataDir = path.join(root, 'userData');
  const store = openAppStore(userDataDir, { logStatement: () => {} });
  const browser = await launchChromium();
  try {
    const script = await bundleForBrowser(path.join(import.meta.dirname, 'fixtures', 'graphDrawEntry.ts'));
    const results: Record<string, { build: number; draw: number; heapMb: number; nodes: number; links: number }> = {};
    // Both sizes have four links per page, so the larger is ten times the smaller in pages and
    // links alike. A cost that grows linearly would give a ratio near 10.
    for (const [label, pages, links] of [
      ['500 pages', 500, 2_000],
      ['5000 pages', 5_000, 20_000],
    ] as const) {
      const repoId = seed(store, root, pages, links);
      const model = new graphModelClass({ repoId, userId: USER }, store);
      const builds: number[] = [];
      // Only a starting value; the loop replaces it, and the answer of the last build is the one
      // that gets drawn.
      let answer: GraphData = { keywordArticles: [], nodes: [], links: [] };
      for (let i = 0; i < RUNS; i++) {
        const t = performance.now();
        answer = model.getGraph({});
        builds.push(performance.now() - t);
      }
      const draws: number[] = [];
      let heap = 0;
      for (let i = 0; i < RUNS; i++) {
        // A new page for each run, so that no heap or script state carries over, with a fixed
        // viewport so that each run has the same area to draw in.
        const page = await browser.newPage({ viewport: { width: 1280, height: 860 } });
        await page.setContent('<!doctype html><html><body style="margin:0"></body></html>');
        // The bundle has to be loaded first, because the call below reaches drawToFirstFrame
        // through window.__mod.
        await page.addScriptTag({ content: script });
        const cdp = await page.context().newCDPSession(page);
        // The answer crosses to the page as the channel would bring it: as JSON text.
        draws.push(await page.evaluate((json) => (window as unknown as { __mod: { drawToFirstFrame(a: unknown): Promise<number> } }).__mod.drawToFirstFrame(JSON.parse(json)), JSON.stringify(answer)));
        // Collecting first leaves out objects that are already unreachable, so usedSize shows what
        // the drawn graph still holds.
        await cdp.send('HeapProfiler.collectGarbage');
        const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
        // The heap keeps the largest of the runs, while the times take the median.
        heap = Math.max(heap, usage.usedSize);
        await page.close();
      }
      // The counts come from the answer and not from the seed's arguments, so the output shows
      // what the graph really held.
      results[label] = { build: median(builds), draw: median(draws), heapMb: heap / 1024 / 1024, nodes: answer.nodes.length, links: answer.links.length };
    }
    for (const [label, r] of Object.entries(results)) {
      console.log(`${label} nodes: ${r.nodes}`);
      console.log(`${label} links: ${r.links}`);
      console.log(`${label} build ms: ${r.build.toFixed(1)}`);
      console.log(`${label} draw to first frame ms: ${r.draw.toFixed(1)}`);
      console.log(`${label} total ms: ${(r.build + r.draw).toFixed(1)}`);
      console.log(`${label} renderer heap MB: ${r.heapMb.toFixed(1)}`);
    }
    // These keys must match the labels in the loop above; the Record type accepts any string, so
    // the compiler would not notice a renamed one.
    const small = results['500 pages'];
    const large = results['5000 pages'];
    // Sums build and draw before dividing: (40 + 160) / (5 + 20) would print 8.00.
    console.log(`graph time ratio: ${((large.build + large.draw) / (small.build + small.draw)).toFixed(2)}`);
    console.log(`graph heap ratio: ${(large.heapMb / small.heapMb).toFixed(2)}`);
  } finally {
    await browser.close();
    await closeAppStore(userDataDir);
    fs.rmSync(root, { recursive: true, force: true });
  }
}

await main();
