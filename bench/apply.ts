// Applying transactions through saveTranscations on a space of 50,000 blocks, against the same
// row changes made with bare prepared statements on a twin space: 10,000 one-block updates
// (typing) and 1,000 structural edits (a new block, an indent, a deletion).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type Database from 'better-sqlite3';
import type { Block, ContentRun } from '../common/block.ts';
import { getUuid } from '../common/ids.ts';
import type { Transaction } from '../common/transaction.ts';
import { closeAppStore, openAppStore } from '../main/store/appStore.ts';
import { blockModelClass, createNewBlock } from '../main/store/blockModelClass.ts';
import { opModelClass } from '../main/store/opModelClass.ts';
import type { SpaceRegistry } from '../main/store/registry/spaceRegistry.ts';
import { BLOCK_COLUMNS, BLOCK_JSON_COLUMNS } from '../main/store/schema/blockColumns.ts';
import { seededRandom } from './fixtures/seededRandom.ts';
import { median } from './fixtures/stats.ts';

const PAGES = 500;
const BLOCKS_PER_PAGE = 100;
const TYPING = 10_000;
const STRUCTURE = 1_000;
const USER = 'benchUser0000000000001';

/**
 * Every random choice below draws from this one generator, so adding, removing or reordering a
 * draw shifts all the choices after it.
 */
const { random, pick } = seededRandom();

const WORDS = ['今天', '读书笔记', 'meeting notes', '项目计划', 'refactor the parser', '周报', 'idea', '复盘', 'TODO', '灵感'];

/**
 * Gives two to five runs. The limits are cumulative: 0.03 makes a page link, 0.042 a block
 * reference, 0.05 a tag, 0.1 bold text and 0.5 plain text. While blockIds is still empty, a draw
 * of 0.042 falls through to the tag.
 */
function runs(pageIds: string[], blockIds: string[], tags: string[]): ContentRun[] {
  const out: ContentRun[] = [];
  const n = 2 + Math.floor(random() * 4);
  for (let i = 0; i < n; i++) {
    const r = random();
    if (r < 0.04) out.push([pick(WORDS), [{ a: pick(pageIds), createdAt: '2023-04-26T00:00:00.000Z' }]]);
    else if (r < 0.045 && blockIds.length > 0) out.push([pick(WORDS), [{ a: pick(pageIds), blockId: pick(blockIds) }]]);
    else if (r < 0.06) out.push([`#${pick(WORDS)}`, [{ t: pick(tags) }]]);
    else if (r < 0.2) out.push([`${pick(WORDS)} `, ['b']]);
    else out.push([`${pick(WORDS)} ${Math.floor(random() * 1000)} `]);
  }
  return out;
}

/** Pages of outlines two levels deep, with links between pages, block references and tags. */
function buildSpace(repoId: string): Block[] {
  const pageIds = Array.from({ length: PAGES }, () => getUuid());
  const tags = Array.from({ length: 30 }, () => getUuid());
  const all: Block[] = [];
  const blockIds: string[] = [];
  for (const [n, pageId] of pageIds.entries()) {
    const page = createNewBlock({ _id: pageId, pageId, type: 'page', content: [[`页面 ${n + 1}`]], repoId, createdById: USER });
    all.push(page);
    let lastTop: Block | null = null;
    let prevTop = '';
    let prevChild = '';
    // Counts from 1 because the page itself is the first of its 100 blocks, which makes 500 pages
    // come to 50,000 blocks in all.
    for (let i = 1; i < BLOCKS_PER_PAGE; i++) {
      const nested = lastTop !== null && random() < 0.3;
      const parent: Block = nested ? (lastTop as Block) : page;
      const b = createNewBlock({
        pageId,
        parentId: parent._id,
        prevId: nested ? prevChild : prevTop,
        content: runs(pageIds, blockIds, tags),
        repoId,
        createdById: USER,
      });
      // The parent is already in `all` and is changed in place here, so its list of children is
      // complete only once the loop is over. Pushing in creation order keeps childrenIds in step
      // with the prevId chain.
      parent.childrenIds.push(b._id);
      if (nested) prevChild = b._id;
      else {
        lastTop = b;
        prevTop = b._id;
        // A new top-level block has no children yet, so the first block nested under it must start
        // its own chain with an empty prevId.
        prevChild = '';
      }
      all.push(b);
      // Added only after the content is made, so block references point to earlier blocks and
      // never to the block itself. Page ids all exist up front, so links can also point to later
      // pages.
      blockIds.push(b._id);
    }
  }
  return all;
}

const fmt = (n: number) => n.toFixed(4);

function newSpace(store: SpaceRegistry, root: string): string {
  // The folder lies under the benchmark's root, so removing the root at the end removes the
  // space's folder too.
  const dir = fs.mkdtempSync(path.join(root, 'space-'));
  const repo = store.createRepo(dir, USER, 'bench');
  if (!repo) throw new Error('bench space not created');
  return repo._id;
}

/** A change as the renderer sends it: the edited copy and its step, written out as JSON. */
function transaction(repoId: string, createdAt: string, steps: Array<Record<string, unknown>>): Transaction {
  // The round trip through JSON drops undefined fields and cuts the steps loose from the objects
  // in the caller's hands.
  return JSON.parse(
    JSON.stringify({
      _id: getUuid(),
      type: 'block',
      repoId,
      userId: USER,
      createdAt,
      deleted: 0,
      synced: false,
      systemInfo: { client: 'Mac Client', version: 'v1.7.2' },
      doAndUndo: steps.map((d) => ({ do: d })),
    }),
  ) as Transaction;
}

/** The bare form: one row written whole, one edit time, descendants marked, all in one transaction. */
class BareWriter {
  private readonly columns = BLOCK_COLUMNS.map((c) => c.name).filter((c) => c !== 'updatedAt');
  private readonly json = new Set<string>(BLOCK_JSON_COLUMNS);
  private readonly replace: Database.Statement;
  private readonly touch: Database.Statement;
  private readonly mark: Database.Statement;
  readonly apply: (change: { rows: Block[]; deleted: string[]; pageId: string; at: string }) => void;

  constructor(db: Database.Database) {
    // On a conflict SQLite deletes the old row and inserts the new one instead of merging them, so
    // callers must pass whole blocks, not just the fields that changed.
    this.replace = db.prepare(`INSERT OR REPLACE INTO vl_block (${this.columns.map((c) => `"${c}"`).join(', ')}) VALUES (${this.columns.map(() => '?').join(', ')})`);
    this.touch = db.prepare('UPDATE vl_block SET lastEditedAt = ? WHERE _id = ?');
    this.mark = db.prepare('UPDATE vl_block SET deleted = 1, lastEditedAt = ? WHERE _id = ?');
    // The wrapper commits when the function returns and rolls back if it throws. The page is
    // stamped last, so its edit time is set whether or not its own row was among those replaced.
    this.apply = db.transaction((change) => {
      for (const row of change.rows) {
        const r = row as unknown as Record<string, unknown>;
        // The values are bound by position, so they must come from the same column list, in the
        // same order, as the INSERT.
        this.replace.run(this.columns.map((c) => (this.json.has(c) ? JSON.stringify(r[c]) : r[c])));
      }
      for (const id of change.deleted) this.mark.run(change.at, id);
      this.touch.run(change.at, change.pageId);
    });
  }
}

/**
 * Milliseconds that one and the same change took by each way.
 */
interface Timed {
  model: number;
  bare: number;
}

async function main(): Promise<void> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'vorla-bench-apply-'));
  const userDataDir = path.join(root, 'userData');
  const store = openAppStore(userDataDir, { logStatement: () => {} });
  const warn = console.warn;
  try {
    const repoA = newSpace(store, root);
    const repoB = newSpace(store, root);
    const blocks = buildSpace(repoA);
    const a = new blockModelClass({ repoId: repoA, userId: USER }, store);
    a.saveBlocks(blocks);
    // The twin space holds the same rows under its own space id.
    new blockModelClass({ repoId: repoB, userId: USER }, store).saveBlocks(blocks.map((b) => ({ ...b, repoId: repoB })));
    const bare = new BareWriter(store.openRepoDb(USER, repoB));
    const pages = blocks.filter((b) => b.type === 'page').map((b) => b._id);
    let clock = Date.parse('2024-05-01T00:00:00.000Z');
    // Each change gets a time 7 ms after the one before, whatever the speed of the machine: the
    // first is 00:00:00.007, the second 00:00:00.014.
    const nextTime = () => new Date((clock += 7)).toISOString();
    // Reads the present state from the first space, so each edit builds on what earlier
    // transactions left. The bare side gets its rows from these reads too, and they happen before
    // either clock starts.
    const get = (id: string) => a.getBlockById(id) as Block;

    // Applies one change to both spaces and times each. The transaction and the twin's rows are
    // built first, so neither figure includes that work.
    const run = (steps: Array<Record<string, unknown>>, change: { rows: Block[]; deleted: string[]; pageId: string }, i: number): Timed => {
      const at = nextTime();
      const tx = transaction(repoA, at, steps);
      const rows = JSON.parse(JSON.stringify(change.rows.map((r) => ({ ...r, repoId: repoB, lastEditedAt: at })))) as Block[];
      const viaModel = () => {
        const start = performance.now();
        const res = new opModelClass({ repoId: repoA, userId: USER }, store).saveTranscations([tx]);
        const ms = performance.now() - start;
        // A failed transaction stops the benchmark, since counting it would put a time for work
        // not done into the median.
        if (res.failed.length > 0) throw new Error(`transaction failed: ${res.failed[0].error}`);
        return ms;
      };
      const viaBare = () => {
        const start = performance.now();
        bare.apply({ ...change, rows, at });
        return performance.now() - start;
      };
      // Alternate which goes first, so neither always pays for the other's garbage.
      if (i % 2 === 0) {
        const model = viaModel();
        return { model, bare: viaBare() };
      }
      const b = viaBare();
      return { model: viaModel(), bare: b };
    };

    const typing: Timed[] = [];
    // These ids are collected once, which holds because typing runs before the structural edits:
    // no block has been deleted yet.
    const texts = blocks.filter((b) => b.type === 'text').map((b) => b._id);
    for (let i = 0; i < TYPING; i++) {
      const block = get(pick(texts));
      const content = [...block.content];
      const last = content[content.length - 1] ?? [''];
      // Only the last run's text grows and its marks are kept: ['idea ', ['b']] with 'a' typed
      // becomes ['idea a', ['b']].
      content[content.length - 1] = [`${last[0]}${pick(['a', '字', ' ', 'e'])}`, ...last.slice(1)] as ContentRun;
      const edited = { ...block, content };
      typing.push(run([{ opType: 'update', block: edited }], { rows: [createNewBlock(edited)], deleted: [], pageId: block.pageId }, i));
    }

    const structure: Timed[] = [];
    // Warnings are silenced for the structural edits only. The saved function is put back after
    // the loop, and again in the finally block in case an edit throws.
    console.warn = () => {};
    for (let i = 0; i < STRUCTURE; i++) {
      const page = get(pick(pages));
      const kids = page.childrenIds;
      const kind = i % 3;
      // Indenting and deleting each take one child from the page and need at least three to start
      // with, so neither leaves a page with fewer than two. Shorter pages get a new block instead.
      if (kind === 0 || kids.length < 3) {
        // Enter after a top-level block: the new block, the page's children, the next sibling.
        const at = Math.floor(random() * kids.length);
        const before = get(kids[at]);
        const n = createNewBlock({ pageId: page._id, parentId: page._id, prevId: before._id, repoId: repoA, createdById: USER });
        // With children A, B, C and `at` 1 the list becomes A, B, n, C, and C then takes n as its
        // prevId. After the last child there is no next sibling to repair.
        const children = [...kids.slice(0, at + 1), n._id, ...kids.slice(at + 1)];
        const rows = [n, { ...page, childrenIds: children }];
        if (at + 1 < kids.length) rows.push({ ...get(kids[at + 1]), prevId: n._id });
        // The new block goes out as the create step, so slice(1) keeps it from being sent again as
        // an update. The bare side writes all the rows alike.
        structure.push(run([{ opType: 'create', block: n }, ...rows.slice(1).map((b) => ({ opType: 'update', block: b }))], { rows, deleted: [], pageId: page._id }, i));
      } else if (kind === 1) {
        // Tab on a top-level block: it goes under the block before it.
        const at = 1 + Math.floor(random() * (kids.length - 1));
        const block = get(kids[at]);
        const into = get(kids[at - 1]);
        // With children A, B, C and `at` 1, B becomes the last child of A, the page keeps A, C,
        // and C's prevId turns from B to A. `at` starts at 1 because the first child has no block
        // before it to go under.
        const rows: Block[] = [
          { ...block, parentId: into._id, prevId: into.childrenIds[into.childrenIds.length - 1] ?? '' },
          { ...into, childrenIds: [...into.childrenIds, block._id] },
          { ...page, childrenIds: kids.filter((id) => id !== block._id) },
        ];
        if (at + 1 < kids.length) rows.push({ ...get(kids[at + 1]), prevId: into._id });
        structure.push(run(rows.map((b) => ({ opType: 'update', block: b })), { rows, deleted: [], pageId: page._id }, i));
      } else {
        // Deleting a top-level block with what is under it.
        const at = Math.floor(random() * kids.length);
        const block = get(kids[at]);
        const rows: Block[] = [{ ...page, childrenIds: kids.filter((id) => id !== block._id) }];
        // The next sibling inherits the deleted block's prevId: without B in A, B, C, C follows A,
        // and without A, B gets an empty prevId.
        if (at + 1 < kids.length) rows.push({ ...get(kids[at + 1]), prevId: block.prevId });
        // Read before the change is applied, while the blocks are still live in the first space.
        // The model gets one delete step for the block, but the bare side must be told each id to
        // mark.
        const deleted = a.getBlocks(block._id).map((b) => b._id);
        structure.push(run([{ opType: 'delete', block }, ...rows.map((b) => ({ opType: 'update', block: b }))], { rows, deleted, pageId: page._id }, i));
      }
    }
    console.warn = warn;

    // The ratio is the model's median over the bare median, not the median of the ratios of single
    // changes, so a few slow outliers on either side hardly move it.
    const report = (name: string, list: Timed[]) => {
      const m = median(list.map((x) => x.model));
      const b = median(list.map((x) => x.bare));
      console.log(`${name} transactions: ${list.length}`);
      console.log(`${name} saveTranscations median ms: ${fmt(m)}`);
      console.log(`${name} bare statements median ms: ${fmt(b)}`);
      console.log(`${name} ratio: ${(m / b).toFixed(2)}`);
    };
    console.log(`blocks: ${blocks.length}`);
    report('typing', typing);
    report('structure', structure);
  } finally {
    console.warn = warn;
    // The store is closed before the root is removed, because its data folder lies inside that
    // root.
    await closeAppStore(userDataDir);
    fs.rmSync(root, { recursive: true, force: true });
  }
}

await main();
