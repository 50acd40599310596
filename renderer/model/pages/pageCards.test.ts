/*
 * Runs the page and card functions against an in-memory IndexedDB, the real block and cards
 * stores, and fakes for the request channel, the sync port and file downloads. What the code would
 * send lands in `sent`, `channel` and `downloads`, which the tests then read. The stores and ports
 * are module singletons, so the hooks reset them around every test. The IndexedDB import stands
 * first because Dexie looks for the global when it loads.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Block } from '../../../common/block.ts';
import type { Transaction } from '../../../common/transaction.ts';
import { getTimeGroupKey } from '../../foundation/timeLabels.ts';
import { userSession } from '../../foundation/userSession.ts';
import { type AddSyncOptions, setSyncOps } from '../transactions/syncOpsPort.ts';
import { setRequestChannel } from '../channels/requestChannel.ts';
import { BLOCK_ACTION } from '../editorActions.ts';
import { getAutoFocusPageId, setAutoFocusPageId } from '../editorHandover.ts';
import { resetCloudNeighbours, setCloudNeighbours } from '../objectstore/neighbourStores.ts';
import { freshSpace, installMemoryLocalStorage, pageWith, signIn } from '../../testing/testStores.ts';
import { useBlockStore } from '../stores/blockStore.ts';
import { CARDS_ACTION, type CardGroup, useCardsStore } from '../stores/cardsStore.ts';
import { TestChannel, settle } from '../../testing/testChannel.ts';
import { createNewPageBySelectedwords, createNewPagesOrCards, downloadPageMarkdown, getCardsFromLocalByPage, getNoteTitleByNoteId, handleTimelineAnswer } from './pageCards.ts';

/**
 * vi.mock is lifted above the imports, so its factory can only use a variable that vi.hoisted
 * creates just as early; a plain const would not be initialised yet.
 */
const downloads = vi.hoisted(() => [] as Array<{ data: unknown; type: string; name?: string }>);
vi.mock('../../foundation/downloads.ts', () => ({ downloadFile: (file: { data: unknown; type: string; name?: string }) => void downloads.push(file) }));

/**
 * One entry for each addSyncOps call, not for each transaction, so the tests can tell a batch from
 * several calls.
 */
let sent: Array<{ transactions: Transaction[]; options?: AddSyncOptions }>;
let channel: TestChannel;

beforeAll(() => {
  installMemoryLocalStorage();
  signIn('U');
});
// A fresh array and channel for each test, and the stores emptied, because cards, blocks or a
// focus id left by one test would show up in the next one's expectations.
beforeEach(() => {
  sent = [];
  channel = new TestChannel();
  setRequestChannel(channel);
  // The fake port only records. Nothing is applied or pushed, so any block a test later finds in
  // the object store was written by the code under test itself.
  setSyncOps({ addSyncOps: (transactions, options) => sent.push({ transactions, options }), syncIDBOpsToServerWithDebounce: () => {} });
  useBlockStore.dispatch({ type: BLOCK_ACTION.RESET_BLOCK_STORE });
  useCardsStore.dispatch({ type: CARDS_ACTION.RESET_CARDS_STORE });
  setAutoFocusPageId('');
});
// Unhooks the port and the channel and signs the user out; a test that depends on the session's
// user has to set one again.
afterEach(() => {
  setSyncOps(null);
  setRequestChannel(undefined);
  userSession.setUserInfo(null);
});

const groupsOf = (repoId: string) => useCardsStore.getState()[repoId] as CardGroup[];
/**
 * Months count from 0, so 5 is June: at(9, 13) is 13:00 local time on 9 June 2024, written as a
 * UTC ISO string.
 */
const at = (day: number, hour = 12) => new Date(2024, 5, day, hour).toISOString();

describe('the card timeline', () => {
  it('a cloud space\'s page of cards comes from its object store, in day groups, with the first empty card focused', async () => {
    const { repoId, model } = freshSpace();
    // 'new' is the latest card and its single block is empty, which is what the focus rule looks
    // for; 'mid' shares its day, one hour earlier, and 'old' lies eight days back.
    await model.saveBlocks([
      ...pageWith(repoId, 'new', '', [''], { type: 'card', createdAt: at(9, 13), lastEditedAt: at(9, 13) }),
      ...pageWith(repoId, 'mid', '', ['text'], { type: 'card', createdAt: at(9), lastEditedAt: at(9) }),
      ...pageWith(repoId, 'old', '', ['older'], { type: 'card', createdAt: at(1), lastEditedAt: at(1) }),
    ]);
    const result = await getCardsFromLocalByPage({ isIdb: true, repoId, userId: 'U', pageInfo: { page: 1, pageSize: 10 }, setFirtEmptyCardAutoFocus: true });
    expect(result).toEqual({ pageInfo: { page: 1, pageSize: 10, total: 3 } });
    // The expected groups are worked out with getTimeGroupKey itself, so the test holds whether or
    // not 1 June and 9 June fall under one key.
    expect(groupsOf(repoId).map((g) => [g.key, g.cardIds.map((c) => c.cardId)])).toEqual(
      getTimeGroupKey(at(9)) === getTimeGroupKey(at(1))
        ? [[getTimeGroupKey(at(9)), ['new', 'mid', 'old']]]
        : [
            [getTimeGroupKey(at(9)), ['new', 'mid']],
            [getTimeGroupKey(at(1)), ['old']],
          ],
    );
    expect(getAutoFocusPageId()).toBe('new');
    // Each card brings its page block and its one text block, so three cards leave six entries.
    expect(Object.keys(useBlockStore.getState().blocksMap).sort()).toEqual(['mid', 'mid-0', 'new', 'new-0', 'old', 'old-0']);
  });

  it('a later page whose first group has the key of the last group on screen is merged into it', () => {
    // A card here is its page block alone. With no second block it can never count as an empty
    // card to focus.
    const card = (id: string, createdAt: string) => [{ ...pageWith('R', id, '', [])[0], type: 'card', createdAt }];
    const key = (t: string) => getTimeGroupKey(t);
    // Page 1 leaves two groups, a's and b's. Page 2 then brings c, which has b's key, and d, which
    // has its own: c joins the last group on screen and d starts a third.
    handleTimelineAnswer({ code: 0, data: { cards: [card('a', at(20)), card('b', '2020-01-05T00:00:00.000Z')], pageInfo: { page: 1, pageSize: 2, total: 4 } } }, { repoId: 'R' });
    handleTimelineAnswer({ code: 0, data: { cards: [card('c', '2020-01-04T00:00:00.000Z'), card('d', '2019-01-01T00:00:00.000Z')], pageInfo: { page: 2, pageSize: 2, total: 4 } } }, { repoId: 'R' });
    expect(groupsOf('R').map((g) => [g.key, g.cardIds.map((c) => c.cardId)])).toEqual([
      [key(at(20)), ['a']],
      [key('2020-01-05T00:00:00.000Z'), ['b', 'c']],
      [key('2019-01-01T00:00:00.000Z'), ['d']],
    ]);
    // A failed answer gives undefined and returns before either store is touched.
    expect(handleTimelineAnswer({ code: 1 }, { repoId: 'R' })).toBeUndefined();
  });

  it('a local space asks the main process and answers at once; the reply fills the timeline when it comes', async () => {
    const result = await getCardsFromLocalByPage({ isIdb: false, repoId: 'L', userId: 'U', pageInfo: { page: 1, pageSize: 10 }, type: 3, date: '2024-06-01' });
    // The empty object comes back while the request is still open, so it says nothing about the
    // cards.
    expect(result).toEqual({});
    const [request] = channel.on('card-list');
    expect(request.payload).toEqual({ repoId: 'L', userId: 'U', page: 1, pageSize: 10, mobile: 0, type: 3, date: '2024-06-01' });
    // The reply is given by hand, and settle() lets the promise chain behind it run before the
    // store is read.
    request.answer({ code: 0, data: { cards: [pageWith('L', 'x', 'X', ['y'])], pageInfo: { page: 1, pageSize: 10, total: 1 }, newBlocks: [] } });
    await settle();
    expect(groupsOf('L').flatMap((g) => g.cardIds.map((c) => c.cardId))).toEqual(['x']);
  });
});

describe('making pages and cards', () => {
  it('new pages are shown at once and recorded as one creating transaction each, pushed without the wait', () => {
    // The second request is empty on purpose: it shows that a missing type becomes 'card'.
    const made = createNewPagesOrCards({ repoId: 'C', userId: 'U', pages: [{ type: 'page', content: [['One']] }, {}] })!;
    expect(made.map((m) => m.newPageOrCard.type)).toEqual(['page', 'card']);
    // Two pages, yet one call: the transactions travel together as a batch.
    expect(sent).toHaveLength(1);
    expect(sent[0].options).toEqual({ notWaitTimeToSync: true });
    // Within each transaction the page is created before its block, and the transaction is filed
    // under the page's id.
    expect(sent[0].transactions.map((t) => [t.pageId, t.doAndUndo.map((s) => (s.do as { block: Block }).block._id)])).toEqual(
      made.map((m) => [m.newPageOrCard._id, [m.newPageOrCard._id, m.newBlock._id]]),
    );
    expect(useBlockStore.getState().blocksMap[made[0].newBlock._id]?.parentId).toBe(made[0].newPageOrCard._id);
    expect(createNewPagesOrCards({ repoId: '', pages: [{}] })).toBeUndefined();
  });

  it('selected words naming a live page give its id and record nothing; new words make a page and record it', async () => {
    const { repoId, model } = freshSpace();
    await model.saveBlocks(pageWith(repoId, 'P', 'Known', ['']));
    // The blanks around the words are trimmed before the lookup, so ' Known ' still finds the page
    // titled 'Known'.
    expect(await createNewPageBySelectedwords(' Known ', repoId)).toBe('P');
    expect(sent).toEqual([]);
    const id = await createNewPageBySelectedwords('Fresh', repoId);
    // As the sync port is a fake, this read proves that the new page is already in the object
    // store before its transaction is applied.
    expect((await model.getBlockById(id!))?.contentText).toBe('Fresh');
    expect(sent[0].transactions[0].doAndUndo.map((s) => s.do.opType)).toEqual(['create', 'create']);
    expect(await createNewPageBySelectedwords('   ', repoId)).toBeUndefined();
  });
});

describe('titles of notes', () => {
  // Columns: the test's name, the fields laid over a plain page block, whether the title field
  // asks, and the title expected. The card rows carry text in their content to show that it is
  // never used as a title.
  it.each<[string, Partial<Block>, boolean, string]>([
    ['a page for the title field', { type: 'page', content: [['Plan']] }, true, 'Plan'],
    ['an untitled page for the title field', { type: 'page', content: [] }, true, ''],
    ['an untitled page elsewhere', { type: 'page', content: [] }, false, '无标题'],
    ['a card elsewhere', { type: 'card', content: [['2024-01-01 10:00']] }, false, '无标题'],
    ['a card for the title field', { type: 'card', content: [['2024-01-01 10:00']] }, true, ''],
  ])('%s', (_, fields, forField, expected) => {
    useBlockStore.dispatch({ type: BLOCK_ACTION.UPDATE_CREATE_BLOCKS_WITHOUT_DIFF, payload: { data: { blocks: [{ ...pageWith('R', 'N', '', [])[0], ...fields } as Block] } } });
    expect(getNoteTitleByNoteId('N', forField)).toBe(expected);
    expect(getNoteTitleByNoteId('missing')).toBe('');
  });
});

describe('downloading a page as Markdown', () => {
  // Puts the real neighbour stores back, so the stubbed Markdown export does not reach other
  // tests.
  afterEach(resetCloudNeighbours);

  it('a local page comes from the main process, a cloud page from the export store; only "md" is offered', async () => {
    // Listing 'L' among the user's local spaces sends it to the main process; 'C' is not listed
    // and therefore counts as a cloud space.
    userSession.setUserInfo({ _id: 'U', localRepos: [{ _id: 'L', userId: 'U', name: 'l', type: 'local' }] });
    downloads.length = 0;
    // Not awaited yet: the download cannot finish until the request below is answered, so awaiting
    // here would hang.
    const local = downloadPageMarkdown({ repoId: 'L', pageId: 'P', title: '计划' });
    await settle();
    const [request] = channel.on('page-to-markdown');
    expect(request.payload).toEqual({ repoId: 'L', userId: 'U', pageId: 'P' });
    request.answer('# 计划');
    await local;
    setCloudNeighbours({ pageToMarkdown: async (repoId, pageId) => `from ${repoId}/${pageId}` });
    await downloadPageMarkdown({ repoId: 'C', pageId: 'Q', title: 'Cloud' });
    // The third call adds no entry below, since an extension other than 'md' is turned down before
    // anything is read.
    await downloadPageMarkdown({ repoId: 'C', pageId: 'Q', title: 'Cloud', ext: 'pdf' });
    expect(downloads.map((d) => [d.name, d.type, new TextDecoder().decode(d.data as Uint8Array)])).toEqual([
      ['计划.md', 'md', '# 计划'],
      ['Cloud.md', 'md', 'from C/Q'],
    ]);
  });
});
