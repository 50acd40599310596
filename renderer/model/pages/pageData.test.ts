/*
 * Runs page renaming, pinning, deleting and restoring against the real in-memory stores, with the
 * sync port, the request channel and, where a test needs it, the cloud page stores replaced by
 * fakes. An operation changes the stores itself and hands its transactions to the fake sync port,
 * which keeps them in `sent`; channel calls land in `requests` and are answered from `answers`.
 * The tests then compare the stores with what was recorded. Stores and ports are shared at module
 * level, so the hooks set them up before a test and clear the ports after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Block } from '../../../common/block.ts';
import type { Transaction } from '../../../common/transaction.ts';
import { appStore } from '../../foundation/appStore/appStore.ts';
import { resetTopList, setTopList } from '../../foundation/appStore/topList.ts';
import { userSession } from '../../foundation/userSession.ts';
import { getClientId, setClientId } from '../../foundation/clientIdHolder.ts';
import { type AddSyncOptions, setSyncOps } from '../transactions/syncOpsPort.ts';
import { setRequestChannel } from '../channels/requestChannel.ts';
import { BLOCK_ACTION } from '../editorActions.ts';
import { useBlockStore } from '../stores/blockStore.ts';
import { CARDS_ACTION, useCardsStore } from '../stores/cardsStore.ts';
import { record } from '../../testing/testTree.ts';
import { type CloudPageStores, setCloudPageStores } from './cloudPageStores.ts';
import {
  createOneOpWithSamePageBlocks,
  deleteNotes,
  deleteNotesFromRabush,
  doOnlyTransaction,
  pageDataTransaction,
  recoverNotesFromRabush,
  setPageTop,
  updatePageTitle,
} from './pageData.ts';

/**
 * The operations branch on `userSession.isLocalRepo`, so the `repoId` a test passes picks the
 * road: L is listed in `localRepos`, C in `repos`. The current space stays L, and cloud tests work
 * by naming C explicitly.
 */
const LOCAL = { _id: 'L', userId: 'U', name: 'local', type: 'local' };
const CLOUD = { _id: 'C', userId: 'U', name: 'cloud', type: 'vorla' };

/**
 * The fakes look these variables up when they are called, so a test can fill `answers` after the
 * channel has been installed and still be heard.
 */
let sent: Array<{ transactions: Transaction[]; options?: AddSyncOptions }>;
let requests: Array<{ channel: string; payload: Record<string, unknown> }>;
let answers: Record<string, (payload: Record<string, unknown>) => unknown>;

/**
 * Loads blocks through the action that records no diff, so setting up a test leaves `diffMap`
 * empty and the renaming test can still assert on it.
 */
function put(...blocks: Block[]): void {
  useBlockStore.dispatch({ type: BLOCK_ACTION.UPDATE_CREATE_BLOCKS_WITHOUT_DIFF, payload: { data: { blocks } } });
}

const stepsOf = (t: Transaction) => t.doAndUndo.map((s) => s.do);

beforeEach(() => {
  sent = [];
  requests = [];
  answers = {};
  userSession.setUserInfo({ _id: 'U', repos: [CLOUD], localRepos: [LOCAL], currentRepo: LOCAL });
  // The fake only records. No step is carried out here, so a store change seen in a test was made
  // by the operation itself, not by applying its transaction.
  setSyncOps({ addSyncOps: (transactions, options) => sent.push({ transactions, options }), syncIDBOpsToServerWithDebounce: () => {} });
  setRequestChannel({
    // A channel without an entry in `answers` replies null. For 'page-info-batch' that would count
    // as no pages, since the restore accepts only an array.
    request: async <T,>(channel: string, payload?: unknown) => {
      requests.push({ channel, payload: payload as Record<string, unknown> });
      return (answers[channel]?.(payload as Record<string, unknown>) ?? null) as T;
    },
    onStatus: () => () => {},
  });
  useBlockStore.dispatch({ type: BLOCK_ACTION.RESET_BLOCK_STORE });
  useCardsStore.dispatch({ type: CARDS_ACTION.RESET_CARDS_STORE });
  appStore.dispatch(resetTopList());
});

afterEach(() => {
  setSyncOps(null);
  setRequestChannel(undefined);
  setCloudPageStores(null);
});

describe('transactions of do halves', () => {
  // Each transaction is built inside a function because `pageDataTransaction` reads the client id
  // at the moment it is called. Built directly in the table, it would be made before the test sets
  // 'device-1'.
  it.each([
    ['a page-data one, as this device sends it', () => pageDataTransaction({ repoId: 'L', userId: 'U', pageId: 'P', steps: [{ opType: 'delete_page', pageIds: 'P' }] }), { pageId: 'P', clientId: 'device-1' }],
    ['a page-data one without a page', () => pageDataTransaction({ repoId: 'L', userId: 'U', steps: [{ opType: 'clean_recycle' }] }), { pageId: undefined, clientId: 'device-1' }],
    ['an editor one, which carries no client id', () => doOnlyTransaction('block', { repoId: 'L', userId: 'U', pageId: 'P', steps: [{ opType: 'delete_page', pageIds: 'P' }] }), { pageId: 'P', clientId: undefined }],
    ["a tag one, whose page is ''", () => doOnlyTransaction('tag', { repoId: 'L', userId: 'U', pageId: '', steps: [{ opType: 'create', tag: { _id: 'T', name: 't', repoId: 'L', createdById: 'U', createdAt: '', updatedAt: '' } }] }), { pageId: '', clientId: undefined }],
  ] as Array<[string, () => Transaction, { pageId?: string; clientId?: string }]>)('%s', (_name, make, { pageId, clientId }) => {
    // The client id holder is not reset by `beforeEach`, so the old id is put back in `finally`,
    // even when an assertion throws.
    const before = getClientId();
    setClientId('device-1');
    try {
      const t = make();
      expect(t).toMatchObject({ repoId: 'L', userId: 'U', deleted: 0, synced: false, undoSelectedId: '' });
      expect(t.pageId).toBe(pageId);
      // Reading a missing key and a key holding undefined gives the same value, so presence is
      // checked apart. The builder compares with undefined rather than testing truthiness: ''
      // keeps its key in the tag case, while 'clean_recycle' has none.
      expect('pageId' in t).toBe(pageId !== undefined);
      expect((t as { clientId?: string }).clientId).toBe(clientId);
      expect(t.doAndUndo.every((step) => step.undo === undefined && step.do !== undefined)).toBe(true);
    } finally {
      setClientId(before);
    }
  });
});

describe('renaming', () => {
  // The title is trimmed before the type is chosen: '  新标题  ' becomes one run and a page, while '
  // ' trims to '' and gives empty content and a card, although the note started as a page.
  it.each([
    { title: '  新标题  ', type: 'page', content: [['新标题']] },
    { title: '   ', type: 'card', content: [] },
  ])('"$title" makes the note a $type with one update_title step', ({ title, type, content }) => {
    put(record('P', { repoId: 'L', pageId: 'P', type: 'page', content: [['旧']], createdById: 'U' }));
    // Undefined is the result of a rename that went through; '' means that the note was not found.
    expect(updatePageTitle('P', title)).toBeUndefined();
    expect(sent).toHaveLength(1);
    const [t] = sent[0].transactions;
    expect(t).toMatchObject({ pageId: 'P', repoId: 'L', userId: 'U', type: 'block' });
    // The step carries just the ids, the content and the type, not the entire record, so other
    // fields of the note are not sent along with a rename.
    expect(stepsOf(t)).toEqual([{ opType: 'update_title', block: { _id: 'P', repoId: 'L', pageId: 'P', content, type } }]);
    expect(t.doAndUndo[0].undo).toBeUndefined();
    const stored = useBlockStore.getState().blocksMap.P;
    expect(stored).toMatchObject({ type, content });
    // `contentText` is derived from the new content and written with it. If it were left out of
    // the update, the stored note would keep the text of its old title.
    expect(stored.contentText).toBe(title.trim());
    expect(useBlockStore.getState().diffMap).toEqual({});
  });

  it('records nothing for a note that is not on screen', () => {
    expect(updatePageTitle('missing', 'x')).toBe('');
    expect(sent).toEqual([]);
  });
});

describe('one transaction for blocks of a page', () => {
  it('walks the groups and their blocks in order', () => {
    // The transaction takes its space, page and user from the first block alone, which is why V,
    // set on `a`, must come out as the `userId`.
    const a = record('a', { repoId: 'C', pageId: 'P', createdById: 'V' });
    const b = record('b', { repoId: 'C', pageId: 'P' });
    const n = record('n', { repoId: 'C', pageId: 'P' });
    const t = createOneOpWithSamePageBlocks([
      { type: 'update', blocks: [a, b] },
      { type: 'create', blocks: [n] },
    ])!;
    expect(stepsOf(t).map((s) => [s.opType, (s as { block: Block }).block._id])).toEqual([
      ['update', 'a'],
      ['update', 'b'],
      ['create', 'n'],
    ]);
    expect(t).toMatchObject({ repoId: 'C', pageId: 'P', userId: 'V' });
  });

  // The empty list returns before any step is built. The second list does yield a step, but the ''
  // page id of its first block counts as missing, so no transaction is made.
  it.each([
    { name: 'an empty list', list: [] },
    { name: 'a first block without its page', list: [{ type: 'update', blocks: [record('a', { repoId: 'C', pageId: '' })] }] },
  ])('gives nothing for $name', ({ list }) => {
    expect(createOneOpWithSamePageBlocks(list)).toBeUndefined();
  });
});

describe('pinning', () => {
  it('pins the record on screen, puts it into the pinned tree and records one set_top step', () => {
    put(record('P', { repoId: 'L', pageId: 'P', type: 'page' }));
    expect(setPageTop({ repoId: 'L', pageId: 'P', isTop: true, userId: 'U', type: 'page' })).toEqual({ code: 0 });
    expect(useBlockStore.getState().blocksMap.P.attributes.isTop).toBe(true);
    expect(appStore.getState().topList.uidMap.P).toBeDefined();
    // The step holds the changed copy of the whole record, with `isTop` merged into its
    // attributes.
    expect(stepsOf(sent[0].transactions[0])).toEqual([{ opType: 'set_top', block: expect.objectContaining({ _id: 'P', attributes: { isTop: true } }) }]);

    // Unpinning sets `isTop` to false instead of removing the key, and the page leaves the pinned
    // tree through `pageCancelTopIds`.
    setPageTop({ repoId: 'L', pageId: 'P', isTop: false, userId: 'U', type: 'page' });
    expect(appStore.getState().topList.uidMap.P).toBeUndefined();
    expect(useBlockStore.getState().blocksMap.P.attributes.isTop).toBe(false);
  });

  it('changes and records nothing for a page neither on screen nor given', () => {
    // With no stored record and no `artcile` to fall back on, the call returns before it reaches a
    // store or the sync port.
    expect(setPageTop({ repoId: 'L', pageId: 'nowhere', isTop: true, userId: 'U', type: 'page' })).toBeUndefined();
    expect(sent).toEqual([]);
  });

  it('in a cloud space also pins in the object store', async () => {
    // The stub has to return a promise, because `setPageTop` attaches a `catch` to the result
    // without awaiting it.
    const setTop = vi.fn(async () => {});
    setCloudPageStores({ setTop, cancelTop: vi.fn(async () => {}) } as unknown as CloudPageStores);
    // Q was never put into the block store, so the record comes from `artcile`; without it the
    // call would end before the object store is asked.
    setPageTop({ repoId: 'C', pageId: 'Q', isTop: true, userId: 'U', type: 'card', artcile: record('Q', { repoId: 'C', pageId: 'Q', type: 'card' }) });
    expect(setTop).toHaveBeenCalledWith('C', { topId: 'Q', type: 'card', userId: 'U' });
  });
});

describe('deleting', () => {
  it('deletes pages joined by "," with one delete_page step and takes them off the screen lists', async () => {
    // K is not deleted, so it shows that just the named cards leave the timeline.
    const cards = ['A', 'B', 'K'].map((id) => record(id, { repoId: 'L', pageId: id, type: 'card', createdAt: '2024-01-01T00:00:00.000Z' }));
    useCardsStore.dispatch({ type: CARDS_ACTION.ADD_NEW_CARDS_BATCH, payload: { data: { cards } } });
    appStore.dispatch(setTopList([{ _id: 'A', type: 'card', parentId: '', prevId: '', repoId: 'L', createdById: 'U', createdAt: '' }]));

    expect(await deleteNotes({ repoId: 'L', pageId: 'A,B', createdById: 'U' }, { notWaitTimeToSync: true, newPageMap: {} })).toEqual({ code: 0 });
    // The timeline keeps its cards in groups, so the ids are flattened first and the check does
    // not depend on how the cards were grouped.
    const left = (useCardsStore.getState().L as Array<{ cardIds: Array<{ cardId: string }> }>).flatMap((g) => g.cardIds.map((c) => c.cardId));
    expect(left).toEqual(['K']);
    expect(appStore.getState().topList.list).toEqual([]);
    expect(sent).toHaveLength(1);
    const [t] = sent[0].transactions;
    // One transaction can cover several pages, so it names no page of its own; the ids travel in
    // the step as the joined string 'A,B', which is split just for the store updates.
    expect(t.pageId).toBeUndefined();
    expect(stepsOf(t)).toEqual([{ opType: 'delete_page', pageIds: 'A,B', newPageMap: {} }]);
    // `notExecOps` is added by `deleteNotes`, not by the caller, while `newPageMap` is taken out
    // of the options and moved into the step.
    expect(sent[0].options).toMatchObject({ notWaitTimeToSync: true, opOptions: { notExecOps: true } });
  });

  it('asks the object store of a cloud space to move the pages into its recycle bin first', async () => {
    const deletePage = vi.fn(async () => {});
    setCloudPageStores({ deletePage } as unknown as CloudPageStores);
    await deleteNotes({ repoId: 'C', pageId: 'D', createdById: 'U' }, { newPageMap: { D: 'D2' } });
    // This call is awaited before the lists change and the step is recorded, so a rejection would
    // leave both untouched.
    expect(deletePage).toHaveBeenCalledWith('C', 'D', { D: 'D2' });
    expect(stepsOf(sent[0].transactions[0])).toEqual([{ opType: 'delete_page', pageIds: 'D', newPageMap: { D: 'D2' } }]);
  });

  it('needs both the space and the page', async () => {
    // A missing id gives an object without `code`, which is how a caller tells it from the `{
    // code: 0 }` of a finished call.
    expect(await deleteNotes({ repoId: 'L' })).toEqual({});
    expect(deleteNotesFromRabush({ pageId: 'P' })).toEqual({});
    expect(await recoverNotesFromRabush({ repoId: 'L' })).toEqual({});
    expect(sent).toEqual([]);
  });

  it('deletes for ever with one delete_page_forver step and the options given', () => {
    expect(deleteNotesFromRabush({ repoId: 'L', pageId: 'P', createdById: 'U' }, { saveToIdb: false, needBak: false })).toEqual({ code: 0 });
    expect(stepsOf(sent[0].transactions[0])).toEqual([{ opType: 'delete_page_forver', pageIds: 'P' }]);
    // Exact equality matters: unlike `deleteNotes`, this call passes the options through unchanged
    // and adds no `notExecOps`. The `saveToIdb: false` given here also replaces the default of
    // true.
    expect(sent[0].options).toEqual({ saveToIdb: false, needBak: false });
  });
});

describe('restoring from the recycle bin', () => {
  it('a local space asks the main process to restore, shows the pages and records nothing', async () => {
    // The reply holds one list per page, with the page record first. That first record goes to the
    // timeline and the whole list to the block store; a list whose first record has no `pageId` is
    // skipped.
    answers['page-info-batch'] = () => [[record('P', { repoId: 'L', pageId: 'P', type: 'page', childrenIds: ['a'] }), record('a', { repoId: 'L', pageId: 'P', parentId: 'P' })]];
    expect(await recoverNotesFromRabush({ repoId: 'L', pageId: 'P', createdById: 'U' }, { needBak: false })).toEqual({ code: 0 });
    // The order is the point: the restore request is sent without waiting for its reply, yet must
    // go out before the pages are read. The backup follows once they are shown.
    expect(requests.map((r) => r.channel)).toEqual(['recovery-page', 'page-info-batch', 'backup-page']);
    expect(requests[0].payload).toEqual({ repoId: 'L', userId: 'U', pageIds: 'P' });
    expect(Object.keys(useBlockStore.getState().blocksMap).sort()).toEqual(['P', 'a']);
    expect(sent).toEqual([]);
  });

  it('a cloud space restores in the object store and records one recover_page step', async () => {
    const recoveryPage = vi.fn(async () => {});
    const getBlocks = vi.fn(async () => [record('P', { repoId: 'C', pageId: 'P', type: 'card' })]);
    setCloudPageStores({ recoveryPage, getBlocks } as unknown as CloudPageStores);
    await recoverNotesFromRabush({ repoId: 'C', pageId: 'P', createdById: 'U' }, { notWaitTimeToSync: true, opOptions: { notExecOps: true } });
    // The object store gets the ids as the joined string, whereas `getBlocks` is called once per
    // id after the restore has finished.
    expect(recoveryPage).toHaveBeenCalledWith('C', 'P');
    expect(useBlockStore.getState().blocksMap.P).toBeDefined();
    expect(stepsOf(sent[0].transactions[0])).toEqual([{ opType: 'recover_page', pageIds: 'P' }]);
    expect(sent[0].options).toMatchObject({ notWaitTimeToSync: true, opOptions: { notExecOps: true } });
  });
});
