// The first page of the card timeline, as the `card-list` channel reads it: from a space of
// 100,000 cards against the same from a space of 1,000 (the cost must not grow with the space),
// and against a bare indexed SELECT ... LIMIT of the same rows.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type Database from 'better-sqlite3';
import type { Block } from '../common/block.ts';
import { getUuid } from '../common/ids.ts';
import { closeAppStore, openAppStore } from '../main/store/appStore.ts';
import { blockModelClass, createNewBlock } from '../main/store/blockModelClass.ts';
import { BLOCK_JSON_COLUMNS } from '../main/store/schema/blockColumns.ts';
import type { SpaceRegistry } from '../main/store/registry/spaceRegistry.ts';
import { seededRandom } from './fixtures/seededRandom.ts';
import { median } from './fixtures/stats.ts';

const USER = 'benchUser0000000000001';
const SMALL_SPACE = 1_000;
const LARGE_SPACE = 100_000;
const PAGE_SIZE = 10;
const BLOCKS_PER_CARD = 3;
const WARM_UP = 30;
const RUNS = 400;
const DAY_MS = 86_400_000;

const { random, pick } = seededRandom();
const WORDS = ['今天', '读书笔记', 'meeting notes', '项目计划', '周报', 'idea', '复盘', '灵感', 'deadline', '学习'];

interface Space {
  repoId: string;
  db: Database.Database;
}

function newSpace(store: SpaceRegistry, root: string): Space {
  const dir = fs.mkdtempSync(path.join(root, 'space-'));
  const repo = store.createRepo(dir, USER, 'bench');
  if (!repo) throw new Error('bench space not created');
  return { repoId: repo._id, db: store.openRepoDb(USER, repo._id) };
}

/** Cards of a few lines each, made over two years, with a page or a daily note now and then. */
function fillSpace(store: SpaceRegistry, root: string, cards: number): Space {
  const space = newSpace(store, root);
  const model = new blockModelClass({ repoId: space.repoId, userId: USER }, store);
  // The tutorial pages of a new space are not part of the figures.
  space.db.exec("DELETE FROM vl_block");
  const start = Date.UTC(2022, 0, 1);
  let batch: Block[] = [];
  for (let i = 0; i < cards; i++) {
    const pageId = getUuid();
    const createdAt = new Date(start + Math.floor(random() * 730 * DAY_MS)).toISOString();
    const type = random() < 0.1 ? 'page' : 'card';
    const children = Array.from({ length: BLOCKS_PER_CARD }, () =>
      createNewBlock({ type: 'text', pageId, parentId: pageId, repoId: space.repoId, createdById: USER, createdAt, content: [[`${pick(WORDS)} ${Math.floor(random() * 1000)}`]] }),
    );
    batch.push(
      createNewBlock({ _id: pageId, pageId, type, content: type === 'page' ? [[`页 ${i}`]] : [], childrenIds: children.map((c) => c._id), repoId: space.repoId, createdById: USER, createdAt }),
      ...children,
    );
    if (batch.length >= 20_000) {
      model.saveBlocks(batch);
      batch = [];
    }
  }
  if (batch.length > 0) model.saveBlocks(batch);
  return space;
}

function time(fn: () => void): number {
  const start = performance.now();
  fn();
  return performance.now() - start;
}

const fmt = (n: number) => n.toFixed(3);

function firstPage(store: SpaceRegistry, space: Space): number {
  const data = new blockModelClass({ repoId: space.repoId, userId: USER }, store).getCards(1, PAGE_SIZE, 3, 0).data as { cards: Block[][] };
  return data.cards.reduce((n, card) => n + card.length, 0);
}

/** The same rows with nothing around them: the ten newest notes off the index, then their blocks by page. */
function bareFirstPage(db: Database.Database): number {
  const pages = db
    .prepare("SELECT * FROM vl_block WHERE deleted = 0 AND type IN ('page', 'card', 'dailynote') ORDER BY createdAt DESC, rowid DESC LIMIT ?")
    .all(PAGE_SIZE) as Array<Record<string, unknown>>;
  const blocks = db
    .prepare(`SELECT * FROM vl_block WHERE pageId IN (SELECT value FROM json_each(?)) AND deleted = 0 AND _id != pageId`)
    .all(JSON.stringify(pages.map((p) => p._id))) as Array<Record<string, unknown>>;
  for (const row of [...pages, ...blocks]) for (const col of BLOCK_JSON_COLUMNS) row[col] = JSON.parse(row[col] as string);
  return pages.length + blocks.length;
}

async function main(): Promise<void> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'vorla-bench-'));
  const userDataDir = path.join(root, 'userData');
  const store = openAppStore(userDataDir, { logStatement: () => {} });
  try {
    const small = fillSpace(store, root, SMALL_SPACE);
    const large = fillSpace(store, root, LARGE_SPACE);
    const expected = PAGE_SIZE * (BLOCKS_PER_CARD + 1);
    const times = { small: [] as number[], large: [] as number[], bare: [] as number[] };
    // Alternated, so that a busy moment of the machine slows all three alike.
    for (let i = 0; i < WARM_UP + RUNS; i++) {
      let rows = [0, 0, 0];
      const t = [
        time(() => (rows[0] = firstPage(store, small))),
        time(() => (rows[1] = firstPage(store, large))),
        time(() => (rows[2] = bareFirstPage(large.db))),
      ];
      if (rows.some((n) => n !== expected)) throw new Error(`first page gave ${rows.join(', ')} rows, not ${expected}`);
      if (i >= WARM_UP) {
        times.small.push(t[0]);
        times.large.push(t[1]);
        times.bare.push(t[2]);
      }
      rows = [];
    }
    const [s, l, b] = [median(times.small), median(times.large), median(times.bare)];
    console.log(`cards per page: ${PAGE_SIZE}`);
    console.log(`first page from ${SMALL_SPACE} cards median ms: ${fmt(s)}`);
    console.log(`first page from ${LARGE_SPACE} cards median ms: ${fmt(l)}`);
    console.log(`bare indexed select of the same rows median ms: ${fmt(b)}`);
    console.log(`timeline space ratio (${LARGE_SPACE} cards to ${SMALL_SPACE}): ${(l / s).toFixed(2)}`);
    console.log(`timeline to bare select ratio: ${(l / b).toFixed(2)}`);
  } finally {
    await closeAppStore(userDataDir);
    fs.rmSync(root, { recursive: true, force: true });
  }
}

await main();
