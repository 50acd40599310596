// Reading one page of 10,000 blocks through the model against the bare statement; reading a
// 40-block page in a space of 200,000 blocks against the same page in a space of 1,000; and saving
// 10,000 blocks through saveTrunk batches against bare multi-row inserts of the same rows in one
// transaction, into a space with the same triggers.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type Database from 'better-sqlite3';
import type { Block, ContentRun } from '../common/block.ts';
import { getUuid } from '../common/ids.ts';
import { closeAppStore, openAppStore } from '../main/store/appStore.ts';
import { blockModelClass, createNewBlock } from '../main/store/blockModelClass.ts';
import { BLOCK_COLUMNS, BLOCK_JSON_COLUMNS } from '../main/store/schema/blockColumns.ts';
import type { SpaceRegistry } from '../main/store/registry/spaceRegistry.ts';
import { multiRowInsert } from './fixtures/multiRowInsert.ts';
import { seededRandom } from './fixtures/seededRandom.ts';
import { median } from './fixtures/stats.ts';

const BLOCKS = 10_000;
const MAX_DEPTH = 5;
const READ_RUNS = 15;
const SAVE_RUNS = 7;
const USER = 'benchUser0000000000001';
const SMALL_PAGE = 40;
const SMALL_SPACE = 1_000;
const LARGE_SPACE = 200_000;
const SMALL_READS = 400;

const { random, pick } = seededRandom();

const WORDS = ['今天', '读书笔记', 'meeting notes', '项目计划', 'refactor the parser', '周报', 'idea', '复盘', 'TODO', '灵感', 'deadline', '学习'];

function runsFor(pages: string[], tags: string[], blockIds: string[]): ContentRun[] {
  const runs: ContentRun[] = [];
  const n = 2 + Math.floor(random() * 5);
  for (let i = 0; i < n; i++) {
    const text = `${pick(WORDS)} ${Math.floor(random() * 1000)} `;
    const r = random();
    const createdAt = new Date(1682467200000 + Math.floor(random() * 1e9)).toISOString();
    if (r < 0.4) runs.push([text]);
    else if (r < 0.55) runs.push([text, ['b']]);
    else if (r < 0.62) runs.push([text, ['i', 'h']]);
    else if (r < 0.77) runs.push([pick(WORDS), [{ a: pick(pages), createdAt }]]);
    else if (r < 0.82 && blockIds.length > 0) runs.push([pick(WORDS), [{ a: pick(pages), blockId: pick(blockIds), createdAt }]]);
    else if (r < 0.92) runs.push([`#${pick(WORDS)}`, [{ t: pick(tags), createdAt }]]);
    else runs.push(['https://example.org/x', [{ url: 'https://example.org/x' }]]);
  }
  return runs;
}

/** One page whose outline goes up and down to five levels deep, with linked pages and tags. */
function buildPage(repoId: string): { pageId: string; blocks: Block[] } {
  const pages = Array.from({ length: 40 }, () => getUuid());
  const tags = Array.from({ length: 20 }, () => getUuid());
  const pageId = getUuid();
  const page = createNewBlock({ _id: pageId, pageId, type: 'page', content: [['大页面 bench']], repoId, createdById: USER });
  const blocks: Block[] = [];
  const lastAt: Block[] = [page];
  const ids: string[] = [];
  let depth = 1;
  for (let i = 0; i < BLOCKS; i++) {
    const parent = lastAt[depth - 1];
    const siblings = parent.childrenIds;
    const type = random() < 0.1 ? 'todo' : random() < 0.05 ? 'h2' : 'text';
    const b = createNewBlock({
      type,
      pageId,
      parentId: parent._id,
      prevId: siblings.length > 0 ? siblings[siblings.length - 1] : '',
      repoId,
      createdById: USER,
      lastEditedById: USER,
      content: runsFor(pages, tags, ids),
      attributes: type === 'todo' ? { checked: random() < 0.5 } : random() < 0.02 ? { collapsed: true } : {},
    });
    siblings.push(b._id);
    blocks.push(b);
    ids.push(b._id);
    lastAt[depth] = b;
    // Walk the outline up and down so every level up to MAX_DEPTH is well filled.
    const r = random();
    if (r < 0.35 && depth < MAX_DEPTH) depth++;
    else if (r < 0.6 && depth > 1) depth--;
  }
  return { pageId, blocks: [page, ...blocks] };
}

function time(fn: () => void): number {
  const start = performance.now();
  fn();
  return performance.now() - start;
}
function fmt(n: number): string {
  return n.toFixed(2);
}

function bareRead(db: Database.Database, pageId: string): Array<Record<string, unknown>> {
  const rows = db.prepare('SELECT * FROM vl_block WHERE pageId = ? AND deleted = 0').all(pageId) as Array<Record<string, unknown>>;
  for (const row of rows) for (const col of BLOCK_JSON_COLUMNS) row[col] = JSON.parse(row[col] as string);
  return rows;
}

/** A space of pages of SMALL_PAGE blocks each, filled to `total` blocks; returns its page ids. */
function fillSpace(store: SpaceRegistry, root: string, total: number): { repoId: string; pageIds: string[] } {
  const space = newSpace(store, root);
  const model = new blockModelClass({ repoId: space.repoId, userId: USER }, store);
  const pageIds: string[] = [];
  let batch: Block[] = [];
  for (let made = 0; made < total; made += SMALL_PAGE) {
    const pageId = getUuid();
    pageIds.push(pageId);
    const children = Array.from({ length: SMALL_PAGE - 1 }, () =>
      createNewBlock({ type: 'text', pageId, parentId: pageId, repoId: space.repoId, createdById: USER, content: [[`${pick(WORDS)} ${Math.floor(random() * 1000)}`]] }),
    );
    batch.push(createNewBlock({ _id: pageId, pageId, type: 'page', content: [[`页 ${made}`]], childrenIds: children.map((c) => c._id), repoId: space.repoId, createdById: USER }), ...children);
    if (batch.length >= 20_000) {
      model.saveBlocks(batch);
      batch = [];
    }
  }
  if (batch.length > 0) model.saveBlocks(batch);
  return { repoId: space.repoId, pageIds };
}

/**
 * The median times of reading random pages of two spaces through the model, as the channel does;
 * the reads alternate between the spaces so that a busy machine slows both alike.
 */
function smallPageReads(store: SpaceRegistry, spaces: Array<{ repoId: string; pageIds: string[] }>): number[] {
  const times = spaces.map(() => [] as number[]);
  for (let i = 0; i < SMALL_READS + 20; i++) {
    spaces.forEach((space, at) => {
      const pageId = space.pageIds[Math.floor(random() * space.pageIds.length)];
      let count = 0;
      const ms = time(() => {
        count = new blockModelClass({ repoId: space.repoId, userId: USER }, store).getPageInfo(pageId)!.blocks.length;
      });
      if (count !== SMALL_PAGE) throw new Error(`page read gave ${count} blocks`);
      if (i >= 20) times[at].push(ms);
    });
  }
  return times.map(median);
}

function newSpace(store: SpaceRegistry, root: string): { repoId: string; db: Database.Database } {
  const dir = fs.mkdtempSync(path.join(root, 'space-'));
  const repo = store.createRepo(dir, USER, 'bench');
  if (!repo) throw new Error('bench space not created');
  return { repoId: repo._id, db: store.openRepoDb(USER, repo._id) };
}

async function main(): Promise<void> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'vorla-bench-'));
  const userDataDir = path.join(root, 'userData');
  const store = openAppStore(userDataDir, { logStatement: () => {} });
  try {
    const space = newSpace(store, root);
    const { pageId, blocks } = buildPage(space.repoId);
    new blockModelClass({ repoId: space.repoId, userId: USER }, store).saveBlocks(blocks);

    // Reading: a new model per request, as the channel handler does.
    const readModel: number[] = [];
    const readBare: number[] = [];
    let count = 0;
    for (let i = 0; i < READ_RUNS + 3; i++) {
      const viaModel = () =>
        time(() => {
          count = new blockModelClass({ repoId: space.repoId, userId: USER }, store).getPageInfo(pageId)!.blocks.length;
        });
      const bare = () => time(() => bareRead(space.db, pageId));
      // Alternate which goes first, so neither always pays for the other's garbage.
      let m: number;
      let b: number;
      if (i % 2 === 0) {
        m = viaModel();
        b = bare();
      } else {
        b = bare();
        m = viaModel();
      }
      if (i >= 3) {
        readModel.push(m);
        readBare.push(b);
      }
    }
    if (count !== BLOCKS + 1) throw new Error(`page read gave ${count} blocks`);

    // Saving into fresh spaces, so neither side replaces rows the other wrote.
    const columns = BLOCK_COLUMNS.map((c) => c.name).filter((c) => c !== 'updatedAt');
    const jsonColumns = new Set<string>(BLOCK_JSON_COLUMNS);
    const saveModel: number[] = [];
    const saveBare: number[] = [];
    for (let i = 0; i < SAVE_RUNS + 1; i++) {
      const a = newSpace(store, root);
      const m = time(() => new blockModelClass({ repoId: a.repoId, userId: USER }, store).saveBlocks(blocks));
      const b = newSpace(store, root);
      const rows = blocks.map((row) => {
        const r = row as unknown as Record<string, unknown>;
        return columns.map((c) => (jsonColumns.has(c) ? JSON.stringify(r[c]) : r[c]));
      });
      const t = time(() => multiRowInsert(b.db, columns, rows));
      if (i >= 1) {
        saveModel.push(m);
        saveBare.push(t);
      }
    }

    const [small, large] = smallPageReads(store, [fillSpace(store, root, SMALL_SPACE), fillSpace(store, root, LARGE_SPACE)]);

    const readRatio = median(readModel) / median(readBare);
    const saveRatio = median(saveModel) / median(saveBare);
    console.log(`blocks: ${BLOCKS}`);
    console.log(`depth: ${MAX_DEPTH}`);
    console.log(`page-info median ms: ${fmt(median(readModel))}`);
    console.log(`bare select and JSON.parse median ms: ${fmt(median(readBare))}`);
    console.log(`page-info ratio: ${fmt(readRatio)}`);
    console.log(`saveTrunk batches median ms: ${fmt(median(saveModel))}`);
    console.log(`bare multi-row inserts median ms: ${fmt(median(saveBare))}`);
    console.log(`saveTrunk ratio against multi-row inserts: ${fmt(saveRatio)}`);
    console.log(`${SMALL_PAGE}-block page in a space of ${SMALL_SPACE} blocks median ms: ${fmt(small)}`);
    console.log(`${SMALL_PAGE}-block page in a space of ${LARGE_SPACE} blocks median ms: ${fmt(large)}`);
    console.log(`page read ratio (large space to small): ${fmt(large / small)}`);
  } finally {
    await closeAppStore(userDataDir);
    fs.rmSync(root, { recursive: true, force: true });
  }
}

await main();
