import 'fake-indexeddb/auto';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Block, ContentRun } from '../../../common/block.ts';
import type { BlockOpAction, Transaction } from '../../../common/transaction.ts';
import { GROUPS } from '../../../main/channels/index.ts';
import type { RunningApp } from '../../../main/shell/app.ts';
import { type TestChannel, connectChannel, startTestApp, tempDir } from '../../../main/shell/testing.ts';
import { getUuid } from '../../foundation/ids.ts';
import { IdbBlockModel } from './idbBlockModel.ts';
import { OpQueue } from './opQueue.ts';
import { installMemoryLocalStorage, settled, signIn } from './testStores.ts';

// One table of transactions applied to both roads: a local space in the main process and a
// cloud space in the object store. The timeline and the all-notes list must then agree.

const USER = 'u-roads';
let app: RunningApp;
let channel: TestChannel;
let localId: string;
const cloudId = `cloud-${getUuid()}`;
let cloud: IdbBlockModel;

type Lists = { cards: string[][]; pages: Array<[string, string]> };

const time = (minutes: number) => new Date(Date.UTC(2024, 6, 1, 2, minutes)).toISOString();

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

interface Step {
  at: number;
  pageId?: string;
  steps: (repoId: string) => BlockOpAction[];
}

const run = (text: string): ContentRun[] => [[text]];
/** A page-like record with its first lines, as the editor creates them. */
function made(pageId: string, type: string, title: string, lines: string[], at: number): Step {
  const ids = lines.map((_, i) => `${pageId}-${i}`);
  return {
    at,
    pageId,
    steps: (repoId) => [
      { opType: 'create', block: block(pageId, pageId, { repoId, type, content: title ? run(title) : [], childrenIds: ids, createdAt: time(at), attributes: type === 'dailynote' ? { date: '2024-07-01' } : {} }) },
      ...ids.map((id, i): BlockOpAction => ({ opType: 'create', block: block(id, pageId, { repoId, prevId: i > 0 ? ids[i - 1] : '', content: lines[i] ? run(lines[i]) : [], createdAt: time(at) }) })),
    ],
  };
}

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
    steps: (repoId) => [{ opType: 'update', block: block('xiang-1', 'xiang', { repoId, prevId: 'xiang-0', content: [['Apple', [{ a: 'apple' }]]], createdAt: time(4) }) }],
  },
  { at: 11, steps: () => [{ opType: 'delete_page', pageIds: 'gone' }] },
];

function transactionsFor(repoId: string): Transaction[] {
  return TABLE.map(
    (step, i) =>
      ({
        _id: `road-${i}-${repoId}`,
        pageId: step.pageId,
        repoId,
        userId: USER,
        createdAt: time(step.at),
        type: 'block',
        systemInfo: { client: '', version: '' },
        doAndUndo: step.steps(repoId).map((d) => ({ do: d })),
      }) as Transaction,
  );
}

const LISTS: Array<{ name: string; cards?: { type: number; pageSize: number; page?: number }; pages?: { sortBy: Record<string, number>; type: number; pageSize: number; page?: number } }> = [
  { name: 'timeline of everything', cards: { type: 3, pageSize: 10 } },
  { name: 'timeline of cards', cards: { type: 2, pageSize: 10 } },
  { name: 'timeline of pages, second page', cards: { type: 1, pageSize: 2, page: 2 } },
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

function shape(answer: { data: { cards?: Block[][]; pages?: Array<Array<Block & { firstBlockText?: string }>> } }): Lists {
  return {
    cards: (answer.data.cards ?? []).map((c) => c.map((b) => `${b._id}:${textOf(b)}`)),
    pages: (answer.data.pages ?? []).map((p) => [p[0]._id, p[0].firstBlockText ?? '']),
  };
}

async function localLists(query: (typeof LISTS)[number]): Promise<Lists> {
  const space = { repoId: localId, userId: USER };
  const answer = query.cards
    ? await channel.request('card-list', { ...space, page: query.cards.page ?? 1, pageSize: query.cards.pageSize, type: query.cards.type, mobile: 0 })
    : await channel.request('page-list', { ...space, page: query.pages!.page ?? 1, pageSize: query.pages!.pageSize, sortBy: query.pages!.sortBy, type: query.pages!.type, showType: 'list' });
  return shape(answer as never);
}

async function cloudLists(query: (typeof LISTS)[number]): Promise<Lists> {
  const answer = query.cards
    ? await cloud.getCards(query.cards.page ?? 1, query.cards.pageSize, query.cards.type, 0)
    : await cloud.getAllPages({ page: query.pages!.page ?? 1, pageSize: query.pages!.pageSize, sortBy: query.pages!.sortBy, type: query.pages!.type, showType: 'list' });
  return shape(answer as never);
}

beforeAll(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  installMemoryLocalStorage();
  signIn(USER);
  app = await startTestApp(GROUPS);
  channel = await connectChannel(app);
  const repo = (await channel.request('create-repo', { dir: tempDir('vorla-roads-'), userId: USER, repoName: '' })) as { _id: string };
  localId = repo._id;
  // A new local space holds the tutorial; both roads start from no notes at all.
  const tutorial = (await channel.request('page-list', { repoId: localId, userId: USER, page: 1, pageSize: 500, type: 3 })) as { data: { pages: Block[][] } };
  const ids = tutorial.data.pages.map((p) => p[0]._id).join(',');
  await channel.request('op-sync', { repoId: localId, userId: USER, opList: [{ ...transactionsFor(localId)[0], _id: getUuid(), doAndUndo: [{ do: { opType: 'delete_page', pageIds: ids } }] }] });

  const applied = (await channel.request('op-sync', { repoId: localId, userId: USER, opList: transactionsFor(localId) })) as { applied: string[] };
  expect(applied.applied).toHaveLength(TABLE.length);
  cloud = new IdbBlockModel(cloudId);
  const saved = await new OpQueue(USER).saveTranscations(transactionsFor(cloudId));
  expect(saved.failed).toEqual([]);
  await settled(10);
});

afterAll(async () => {
  channel?.close();
  await app?.close();
  vi.restoreAllMocks();
});

describe('the same transactions on both roads', () => {
  it.each(LISTS)('$name', async (query) => {
    const [local, fromCloud] = [await localLists(query), await cloudLists(query)];
    expect(fromCloud).toEqual(local);
    expect(local.cards.length + local.pages.length).toBeGreaterThan(0);
  });
});
