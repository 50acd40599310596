/*
 * Checks that a SQLite space reached over channel requests and an IndexedDB space reached through
 * the cloud models end in the same state. The step table is written once as functions of the space
 * id; the setup turns it into transactions for each space and sends them through op-sync on one
 * side and the operation queue on the other. The tests after that only read, reduce both answers
 * to comparable shapes and expect them equal, so they share one app, channel and pair of spaces.
 * The fake IndexedDB is imported first because Dexie looks for the global when its module loads.
 */
import 'fake-indexeddb/auto';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Block, ContentRun } from '../../../common/block.ts';
import type { BlockOpAction, Transaction } from '../../../common/transaction.ts';
import { GROUPS } from '../../../main/channels/index.ts';
import type { RunningApp } from '../../../main/shell/app.ts';
import { type TestChannel, connectChannel, startTestApp, tempDir } from '../../../main/testing/testApp.ts';
import { getUuid } from '../../../common/ids.ts';
import { IdbBlockModel } from './idbBlockModel.ts';
import { IdbRecycleModel } from './idbRecycleModel.ts';
import { IdbTagModel } from './idbTagModel.ts';
import { IdbTopModel } from './idbTopModel.ts';
import { OpQueue } from './opQueue.ts';
import { repoDbCache } from './repoDbCache.ts';
import { installCloudModelStores } from './cloudStores.ts';
import { installMemoryLocalStorage, settled, signIn } from '../../testing/testStores.ts';

// One table of transactions applied to both roads: a local space in the main process and a
// cloud space in the object store. The lists, blocks, tags, pins, bin, links and flashcard
// schedules must then agree.

const USER = 'u-roads';
/**
 * Filled by beforeAll and only read by the tests; localId must be known before the local
 * transactions can be built.
 */
let app: RunningApp;
let channel: TestChannel;
let localId: string;
let localDir: string;
/**
 * A new id for each run gives the cloud space a database name of its own.
 */
const cloudId = `cloud-${getUuid()}`;
let cloud: IdbBlockModel;

type Lists = { cards: string[][]; pages: Array<[string, string]> };

/**
 * Minutes after 02:00 UTC on 1 July 2024, as months count from zero: time(12) is
 * 2024-07-01T02:12:00.000Z. A step's minute thus becomes its transaction's creation time.
 */
const time = (minutes: number) => new Date(Date.UTC(2024, 6, 1, 2, minutes)).toISOString();

/**
 * A full record with defaults, where a page is recognised by having its own id as pageId and so
 * gets no parent. The given fields are spread last and win over the defaults. contentText stays
 * empty here even when content is given, so the texts compared later are worked out by each road.
 */
function block(id: string, pageId: string, fields: Partial<Block> = {}): Block {
  return {
    _id: id,
    pageId,
    parentId: id === pageId ? '' : pageId,
    prevId: '',
    repoId: '',
    type: 'text',
    content: [],
    childrenIds: [],
    attributes: {},
    createdAt: fields.createdAt ?? time(0),
    lastEditedAt: fields.lastEditedAt ?? fields.createdAt ?? time(0),
    createdById: USER,
    deleted: 0,
    contentText: '',
    contentLen: 0,
    relatedIds: [],
    relatedNum: 0,
    lastEditedById: '',
    comment: [],
    resources: {},
    relatedBlockIds: [],
    tagIds: [],
    ...fields,
  } as Block;
}

/**
 * One future transaction. A missing type means a block transaction, and steps is a function
 * because the records inside carry the id of the space they are sent to.
 */
interface Step {
  at: number;
  pageId?: string;
  type?: 'block' | 'tag' | 'flashcard' | 'top';
  steps: (repoId: string) => Array<BlockOpAction | Record<string, unknown>>;
}

const run = (text: string): ContentRun[] => [[text]];
/** A page-like record with its first lines, as the editor creates them. */
function made(pageId: string, type: string, title: string, lines: string[], at: number): Step {
  // Line ids follow from the page id, so the first line of apple is apple-0. Later steps address
  // lines by these ids, which makes the order of the lines part of the table's meaning.
  const ids = lines.map((_, i) => `${pageId}-${i}`);
  return {
    at,
    pageId,
    // The page comes first and already lists its children; each line then names the one before it.
    // For xiang that gives xiang-0 with an empty prevId and xiang-1 with prevId xiang-0.
    steps: (repoId) => [
      { opType: 'create', block: block(pageId, pageId, { repoId, type, content: title ? run(title) : [], childrenIds: ids, createdAt: time(at), attributes: type === 'dailynote' ? { date: '2024-07-01' } : {} }) },
      ...ids.map((id, i): BlockOpAction => ({ opType: 'create', block: block(id, pageId, { repoId, prevId: i > 0 ? ids[i - 1] : '', content: lines[i] ? run(lines[i]) : [], createdAt: time(at) }) })),
    ],
  };
}

/**
 * Thirty steps at minutes 1 to 30, in the order they are applied. Later steps rely on earlier
 * ones: a record must be created before it is edited, pinned, deleted or graded. The exact values
 * expected at the end of the tests come from this table, so a changed step may need changed
 * expectations there.
 */
const TABLE: Step[] = [
  made('apple', 'page', 'Apple', ['first line of apple'], 1),
  made('card1', 'card', '', ['a card'], 2),
  made('berry', 'card', '', ['soon titled'], 3),
  made('xiang', 'page', '香蕉', ['links', ''], 4),
  made('daily', 'dailynote', '', ['diary'], 5),
  made('gone', 'card', '', ['will be deleted'], 6),
  made('zeta', 'page', 'Zeta', [''], 7),
  { at: 8, pageId: 'apple', steps: (repoId) => [{ opType: 'update', block: block('apple-0', 'apple', { repoId, content: run('apple, edited later'), createdAt: time(1) }) }] },
  { at: 9, pageId: 'berry', steps: (repoId) => [{ opType: 'update_title', block: { _id: 'berry', pageId: 'berry', repoId, content: run('Berry'), type: 'page' } }] },
  {
    at: 10,
    pageId: 'xiang',
    // Fills the empty second line of xiang with a link whose a value is the id of the target page.
    // It is the first of the two links that bring apple's relatedNum to 2.
    steps: (repoId) => [{ opType: 'update', block: block('xiang-1', 'xiang', { repoId, prevId: 'xiang-0', content: [['Apple', [{ a: 'apple' }]]], createdAt: time(4) }) }],
  },
  { at: 11, steps: () => [{ opType: 'delete_page', pageIds: 'gone' }] },
  // Tags: two under one parent, one of them renamed away from it.
  { at: 12, type: 'tag', steps: (repoId) => [{ opType: 'create', tag: { _id: 'tag-red', name: 'fruit/red', repoId, createdById: USER } }] },
  { at: 13, type: 'tag', steps: (repoId) => [{ opType: 'create', tag: { _id: 'tag-green', name: 'fruit/green', repoId, createdById: USER } }] },
  {
    at: 14,
    pageId: 'apple',
    // Each tag run carries the name as text and the tag's id beside it. The rename at the next
    // minute must therefore show up in this block's text while its tagIds stay the same.
    steps: (repoId) => [
      { opType: 'update', block: block('apple-0', 'apple', { repoId, content: [['apple, edited later '], tagged('fruit/red', 'tag-red'), [' '], tagged('fruit/green', 'tag-green')], createdAt: time(1) }) },
    ],
  },
  { at: 15, type: 'tag', steps: (repoId) => [{ opType: 'update', tag: { _id: 'tag-red', name: 'colour/red', repoId, createdById: USER } }] },
  // Pins: two pages pinned, one unpinned again; a missing page is not pinned.
  ...(['apple', 'zeta', 'xiang', 'nowhere'] as const).map((id, i): Step => ({ at: 16 + i, pageId: id, steps: (repoId) => [pin(id, repoId, true)] })),
  { at: 20, pageId: 'zeta', steps: (repoId) => [pin('zeta', repoId, false)] },
  // The bin: two more pages deleted, one of them restored; an empty page leaves no entry.
  { at: 21, steps: () => [{ opType: 'delete_page', pageIds: 'card1,berry,zeta' }] },
  { at: 22, steps: () => [{ opType: 'recover_page', pageIds: 'card1' }] },
  // A second link to Apple, from the diary.
  {
    at: 23,
    pageId: 'daily',
    // The update sends the whole block again with its original createdAt, since the default would
    // reset it to minute 0 and creation times are compared.
    steps: (repoId) => [{ opType: 'update', block: block('daily-0', 'daily', { repoId, content: [['diary, see '], ['Apple', [{ a: 'apple' }]]], createdAt: time(5) }) }],
  },
  // Flashcards: one graded twice, one once, one never.
  ...['fc-1', 'fc-2', 'fc-3'].map((id, i): Step => ({ at: 24 + i, type: 'flashcard', steps: (repoId) => [{ opType: 'create', flashcard: flashcard(id, repoId) }] })),
  ...(
    [
      ['fc-1', 'easy'],
      ['fc-2', 'hard'],
      ['fc-1', 'midium'],
    ] as const
  ).map(([id, grade], i): Step => ({ at: 27 + i, type: 'flashcard', steps: () => [{ opType: 'review', flashcard: { _id: id, type: grade } }] })),
  // A pinned-tree transaction of another client pins by the item's own id.
  { at: 30, type: 'top', steps: () => [{ opType: 'set_top', top: { _id: 'daily', type: 'dailynote' } }] },
];

/**
 * The cast is needed because the mark is written out by hand and does not match the declared run
 * type.
 */
function tagged(name: string, tagId: string): ContentRun {
  return [name, [{ t: tagId, createdAt: time(0) }, 'b']] as unknown as ContentRun;
}

function pin(pageId: string, repoId: string, isTop: boolean): BlockOpAction {
  // The step carries the page record; only its pageId, type and isTop are read.
  return { opType: 'set_top', block: block(pageId, pageId, { repoId, type: 'page', attributes: { isTop } }) };
}

// Due before the table runs, so that every review is a due one.
function flashcard(id: string, repoId: string): Record<string, unknown> {
  // The starting type is hard for all cards, so a changed type after the run comes from a grade.
  return { _id: id, group: ['g1'], groups: ['g1'], frontend: `front of ${id}`, backend: 'back', repoId, type: 'hard', nextReviewAt: time(0), createdAt: time(0), lastEditedAt: time(0), createdById: USER, deleted: 0 };
}

/**
 * The same table gives two sets of transactions that differ in their space id, which is also part
 * of each transaction id: road-0 of one space never equals road-0 of the other. Only the do half
 * of each operation is filled in.
 */
function transactionsFor(repoId: string): Transaction[] {
  return TABLE.map(
    (step, i) =>
      ({
        _id: `road-${i}-${repoId}`,
        pageId: step.pageId,
        repoId,
        userId: USER,
        createdAt: time(step.at),
        type: step.type ?? 'block',
        systemInfo: { client: '', version: '' },
        doAndUndo: step.steps(repoId).map((d) => ({ do: d })),
      }) as Transaction,
  );
}

/**
 * Each entry has either cards or pages, and that choice selects the request. After the table has
 * run, apple, card1, xiang and daily are left undeleted, so a second page of size 3 holds at most
 * one row. Of these only apple and xiang are of type page, which is just enough for the second
 * page of size 1.
 */
const LISTS: Array<{ name: string; cards?: { type: number; pageSize: number; page?: number }; pages?: { sortBy: Record<string, number>; type: number; pageSize: number; page?: number } }> = [
  { name: 'timeline of everything', cards: { type: 3, pageSize: 10 } },
  { name: 'timeline of cards', cards: { type: 2, pageSize: 10 } },
  { name: 'timeline of pages, second page', cards: { type: 1, pageSize: 1, page: 2 } },
  { name: 'notes by last edit', pages: { sortBy: { lastEditedAt: -1 }, type: 3, pageSize: 20 } },
  { name: 'notes by last edit, oldest first', pages: { sortBy: { lastEditedAt: 1 }, type: 3, pageSize: 20 } },
  { name: 'notes by creation, oldest first', pages: { sortBy: { createdAt: 1 }, type: 3, pageSize: 20 } },
  { name: 'pages by title', pages: { sortBy: { firstChar: 1 }, type: 1, pageSize: 20 } },
  { name: 'notes by backlinks', pages: { sortBy: { relatedNum: -1 }, type: 3, pageSize: 20 } },
  { name: 'daily notes', pages: { sortBy: { createdAt: -1 }, type: 7, pageSize: 20 } },
  { name: 'notes, second page of three', pages: { sortBy: { createdAt: -1 }, type: 3, pageSize: 3, page: 2 } },
];

// An untitled card is titled with the minute each road made it in.
const textOf = (b: Block) => (/^\d{4}-\d\d-\d\d \d\d:\d\d$/.test(b.contentText) ? '<minute>' : b.contentText);

/**
 * Keeps only ids and texts, in the order they were returned, so a comparison covers sorting and
 * paging but not times or other fields. An answer has cards or pages, and the absent one becomes
 * an empty list. A page entry is an array whose first element is the page record.
 */
function shape(answer: { data: { cards?: Block[][]; pages?: Array<Array<Block & { firstBlockText?: string }>> } }): Lists {
  return {
    cards: (answer.data.cards ?? []).map((c) => c.map((b) => `${b._id}:${textOf(b)}`)),
    pages: (answer.data.pages ?? []).map((p) => [p[0]._id, p[0].firstBlockText ?? '']),
  };
}

/**
 * Asks through the channel, so request handling in the main process is covered along with the
 * query itself.
 */
async function localLists(query: (typeof LISTS)[number]): Promise<Lists> {
  const space = { repoId: localId, userId: USER };
  const answer = query.cards
    ? await channel.request('card-list', { ...space, page: query.cards.page ?? 1, pageSize: query.cards.pageSize, type: query.cards.type, mobile: 0 })
    : await channel.request('page-list', { ...space, page: query.pages!.page ?? 1, pageSize: query.pages!.pageSize, sortBy: query.pages!.sortBy, type: query.pages!.type, showType: 'list' });
  return shape(answer as never);
}

/**
 * Puts the same query to the model directly, with the same defaults as the local side: page 1 when
 * none is given, and 0 for mobile.
 */
async function cloudLists(query: (typeof LISTS)[number]): Promise<Lists> {
  const answer = query.cards
    ? await cloud.getCards(query.cards.page ?? 1, query.cards.pageSize, query.cards.type, 0)
    : await cloud.getAllPages({ page: query.pages!.page ?? 1, pageSize: query.pages!.pageSize, sortBy: query.pages!.sortBy, type: query.pages!.type, showType: 'list' });
  return shape(answer as never);
}

beforeAll(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // The review schedule draws a random fraction; both roads get the same one.
  vi.spyOn(Math, 'random').mockReturnValue(0.5);
  // And the same clock, a day after the cards fell due; timers stay real.
  vi.useFakeTimers({ toFake: ['Date'] });
  // The cards fall due at 02:00 on 1 July and this is 09:00 on 2 July, so a first grade comes 31
  // hours after the due time. The clock has to be set before the transactions are sent, since that
  // is when the schedules are worked out.
  vi.setSystemTime(new Date(Date.UTC(2024, 6, 2, 9)));
  installMemoryLocalStorage();
  signIn(USER);
  installCloudModelStores();
  app = await startTestApp(GROUPS);
  channel = await connectChannel(app);
  localDir = tempDir('vorla-roads-');
  const repo = (await channel.request('create-repo', { dir: localDir, userId: USER, repoName: '' })) as { _id: string };
  // The main process chooses the id of the local space, unlike the cloud id, which is made up
  // above.
  localId = repo._id;
  // A new local space holds the tutorial; both roads start from no notes at all.
  const tutorial = (await channel.request('page-list', { repoId: localId, userId: USER, page: 1, pageSize: 500, type: 3 })) as { data: { pages: Block[][] } };
  const ids = tutorial.data.pages.map((p) => p[0]._id).join(',');
  // Borrows the first transaction for its envelope only and swaps in one delete step. It needs a
  // fresh id, because the real road-0 transaction is sent to the same space right after it.
  await channel.request('op-sync', { repoId: localId, userId: USER, opList: [{ ...transactionsFor(localId)[0], _id: getUuid(), doAndUndo: [{ do: { opType: 'delete_page', pageIds: ids } }] }] });

  const applied = (await channel.request('op-sync', { repoId: localId, userId: USER, opList: transactionsFor(localId) })) as { applied: string[] };
  // All thirty must be reported as applied, including the pin of the page nowhere: a step with
  // nothing to act on does not make its transaction fail.
  expect(applied.applied).toHaveLength(TABLE.length);
  cloud = new IdbBlockModel(cloudId);
  const saved = await new OpQueue(USER).saveTranscations(transactionsFor(cloudId));
  // The queue reports refused transactions in its answer, so this stops the run here rather than
  // in a puzzling list difference later.
  expect(saved.failed).toEqual([]);
  await settled(10);
});

// The optional calls matter when beforeAll fails halfway, with the channel or the app still
// undefined; the clock and the mocks are then still put back.
afterAll(async () => {
  channel?.close();
  await app?.close();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the same transactions on both roads', () => {
  it.each(LISTS)('$name', async (query) => {
    // The local answer is taken as the expected value, so in a failure message the cloud road is
    // the one shown as received.
    const [local, fromCloud] = [await localLists(query), await cloudLists(query)];
    expect(fromCloud).toEqual(local);
    // Two empty answers would also be equal, so each query has to return at least one row.
    expect(local.cards.length + local.pages.length).toBeGreaterThan(0);
  });
});

// Fields one road keeps and the other does not, or that carry the space's own id.
const BLOCK_FIELDS = ['_id', 'pageId', 'parentId', 'prevId', 'type', 'content', 'childrenIds', 'deleted', 'contentText', 'contentLen', 'relatedIds', 'relatedNum', 'relatedBlockIds', 'createdAt'] as const;
/**
 * Collects the ids of all created blocks: seven pages or cards and their eight lines, fifteen in
 * total. Deleted ones are included, so their deleted flag is compared as well. The space id R is a
 * throwaway, as only block ids are read from the result.
 */
const BLOCK_IDS = TABLE.filter((step) => !step.type).flatMap((step) => step.steps('R').flatMap((a) => ((a as { opType: string }).opType === 'create' ? [String((a as { block: Block }).block._id)] : [])));

const ask = (name: string, payload: Record<string, unknown> = {}) => channel.request(name, { repoId: localId, userId: USER, ...payload });

/**
 * Opens the space's SQLite file beside the running app, read-only so that a test cannot change
 * what the next one reads. The caller has to close the handle.
 */
function localDb(): Database.Database {
  const file = fs.readdirSync(localDir).find((f) => f.endsWith('.vorla'));
  if (!file) throw new Error(`no database in ${localDir}`);
  return new Database(path.join(localDir, file), { readonly: true });
}

/**
 * A missing row stays undefined instead of turning into an object of undefined fields, so a row
 * found on one road alone shows up as a difference.
 */
const pick = (row: Record<string, unknown> | undefined, fields: readonly string[]) => (row ? Object.fromEntries(fields.map((f) => [f, row[f]])) : undefined);

// A tag rename counts a block's length with blanks on the local road and without on the cloud
// road; those blocks are compared apart.
const RENAMED = new Set(['apple-0']);

/** The block, with its tags by name (level tags get their own ids on each road) and its pin. */
function blockShape(row: Record<string, unknown> | undefined, tagNames: Map<string, string>) {
  if (!row) return undefined;
  const attributes = (row.attributes ?? {}) as Record<string, unknown>;
  const fields = RENAMED.has(String(row._id)) ? BLOCK_FIELDS.filter((f) => f !== 'contentLen') : BLOCK_FIELDS;
  // An absent isTop and a false one count as the same. A tag id without a known name is shown with
  // a question mark in front, so it cannot pass for a tag name.
  return { ...pick(row, fields), isTop: Boolean(attributes.isTop), tags: ((row.tagIds as string[]) ?? []).map((id) => tagNames.get(id) ?? `?${id}`) };
}

type TopNode = { _id: string; type: string; children?: TopNode[] };
/**
 * Recurses through the children and keeps their order, so both nesting and position in the tree
 * are compared.
 */
const topShape = (tree: TopNode[]): unknown => tree.map((n) => [n._id, n.type, topShape(n.children ?? [])]);

const CARD_FIELDS = ['_id', 'frontend', 'backend', 'type', 'nextReviewAt', 'deleted'] as const;
// `auto` (the row made with a new card) is kept by the local road alone.
const REVIEW_FIELDS = ['flashcardId', 'reviewTimes', 'lnEF', 'n_1EF', 'nOF', 'nEFAddRand', 'EFrand', 'nfixedEF', 'nfixedOF', 'fraction', 'isSm5', 'type', 'deleted', 'nextReviewAt'] as const;

describe('the same stores on both roads', () => {
  it('blocks, with their links, backlink counts, tags and pins', async () => {
    // Each road needs its own map from tag id to name, because the ids of the parent tags differ
    // between them.
    const localTags = new Map(((await ask('tag-list')) as Array<{ _id: string; name: string }>).map((t) => [t._id, t.name]));
    const cloudTags = new Map((await new IdbTagModel(cloudId).tagList()).map((t) => [t._id, t.name]));
    const db = localDb();
    try {
      const local = BLOCK_IDS.map((id) => {
        const row = db.prepare('SELECT * FROM vl_block WHERE _id = ?').get(id) as Record<string, unknown> | undefined;
        if (!row) return undefined;
        // SQLite returns these lists and objects as JSON text, while the object store returns them
        // as values, so they are parsed before the comparison.
        for (const f of ['content', 'childrenIds', 'attributes', 'relatedIds', 'relatedBlockIds', 'tagIds']) if (typeof row[f] === 'string') row[f] = JSON.parse(row[f] as string);
        return blockShape(row, localTags);
      });
      const fromCloud = await Promise.all(BLOCK_IDS.map(async (id) => blockShape((await repoDbCache.getDb(cloudId).blocks.get(id)) as never, cloudTags)));
      expect(fromCloud).toEqual(local);
    } finally {
      db.close();
    }
    const cloudDb = repoDbCache.getDb(cloudId);
    const apple = (await cloudDb.blocks.get('apple')) as Block;
    // The two links come from xiang-1 and daily-0. Exact values are checked as well as equality,
    // since both roads could agree on a wrong count.
    expect([apple.relatedNum, apple.attributes.isTop]).toEqual([2, true]);
    const renamed = (await cloudDb.blocks.get('apple-0')) as Block;
    expect(renamed.contentText).toBe('apple, edited later colour/red fruit/green');
    expect(renamed.tagIds).toEqual(['tag-red', 'tag-green']);
    const localLen = localDb();
    try {
      // The text "apple, edited later colour/red fruit/green" has 42 characters, 4 of them blanks,
      // which leaves 38 on the cloud road.
      expect([(localLen.prepare('SELECT contentLen FROM vl_block WHERE _id = ?').get('apple-0') as { contentLen: number }).contentLen, renamed.contentLen]).toEqual([42, 38]);
    } finally {
      localLen.close();
    }
  });

  it('tags: the renamed one under its new parent, the old parent kept for the other child', async () => {
    // Sorted by name because the order in which the tags are returned is not part of the
    // comparison.
    const names = (tags: Array<{ name: string }>) => tags.map((t) => t.name).sort();
    const local = names((await ask('tag-list')) as Array<{ name: string }>);
    expect(names(await new IdbTagModel(cloudId).tagList())).toEqual(local);
    // Only two tags were ever created by steps. The fruit parent stands for the first level of
    // their names, and colour appears with the rename at minute 15.
    expect(local).toEqual(['colour', 'colour/red', 'fruit', 'fruit/green']);
  });

  it('the pinned tree', async () => {
    const local = topShape((await ask('top-list')) as TopNode[]);
    expect(topShape((await new IdbTopModel(cloudId).getTopList()) as TopNode[])).toEqual(local);
    // Pins keep the order they were made in: apple, zeta, xiang, then daily. zeta was unpinned
    // again at minute 20 and nowhere was not pinned, which leaves these three.
    expect(local).toEqual([
      ['apple', 'page', []],
      ['xiang', 'page', []],
      ['daily', 'dailynote', []],
    ]);
  });

  it('the bin', async () => {
    const ids = (answer: { pages: Block[][] }) => answer.pages.map((p) => p[0]._id).sort();
    // Accepts an answer with its pages either under data or at the top level.
    const local = ids(((await ask('recycle-page-list', { page: 1, pageSize: 20, type: 3 })) as { data?: { pages: Block[][] }; pages?: Block[][] }).data ?? ((await ask('recycle-page-list', { page: 1, pageSize: 20, type: 3 })) as never));
    const cloudAnswer = (await new IdbRecycleModel(cloudId).getPageList({ page: 1, pageSize: 20, type: 3 })) as unknown as { data?: { pages: Block[][] }; pages?: Block[][] };
    expect(ids((cloudAnswer.data ?? cloudAnswer) as never)).toEqual(local);
    // gone was deleted at minute 11 and berry at minute 21. card1 was deleted with berry but
    // restored a minute later, and zeta, titled but with a blank only line, leaves no entry.
    expect(local).toEqual(['berry', 'gone']);
  });

  it('flashcards and their review schedules', async () => {
    const db = localDb();
    try {
      const cloudDb = repoDbCache.getDb(cloudId);
      for (const id of ['fc-1', 'fc-2', 'fc-3']) {
        const local = pick(db.prepare('SELECT * FROM vl_flashcard WHERE _id = ?').get(id) as Record<string, unknown>, CARD_FIELDS);
        // The id is passed as the message, so a failure names the card it belongs to.
        expect(pick((await cloudDb.flashcards.get(id)) as never, CARD_FIELDS), id).toEqual(local);
        // The clock stands still, so rows are told apart by their count and grade.
        const ordered = (rows: Array<Record<string, unknown>>) => rows.sort((a, b) => Number(a.reviewTimes) - Number(b.reviewTimes) || String(a.type).localeCompare(String(b.type)));
        // Local rows may spell two columns lnEf and n_1Ef; they are mapped to the cloud spelling
        // before the fields are picked.
        const localReviews = ordered(db.prepare('SELECT * FROM vl_flashcard_review WHERE flashcardId = ?').all(id) as Array<Record<string, unknown>>).map((r) =>
          pick({ ...r, lnEF: r.lnEF ?? r.lnEf, n_1EF: r.n_1EF ?? r.n_1Ef }, REVIEW_FIELDS),
        );
        const cloudReviews = ordered((await cloudDb.flashcardReviews.where('flashcardId').equals(id).toArray()) as never).map((r) => pick(r, REVIEW_FIELDS));
        expect(cloudReviews, id).toEqual(localReviews);
      }
      // fc-1: due and graded easy, then graded again before it fell due, which moves nothing.
      const rows = db.prepare("SELECT reviewTimes, isSm5, type FROM vl_flashcard_review WHERE flashcardId = 'fc-1' ORDER BY reviewTimes, type").all();
      // Three rows for two grades, because creating the card adds one with an empty type. The easy
      // grade raises reviewTimes to 1. The later midium grade has isSm5 0 and stays at 0, and the
      // empty type sorts before it.
      expect(rows).toEqual([
        { reviewTimes: 0, isSm5: 1, type: '' },
        { reviewTimes: 0, isSm5: 0, type: 'midium' },
        { reviewTimes: 1, isSm5: 1, type: 'easy' },
      ]);
    } finally {
      db.close();
    }
  });
});
