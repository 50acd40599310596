/*
 * Tests how a note page gets from its source into the block store, with the request channel, the
 * cloud stores and the sync queue replaced by fakes. A test sets what the page-info request
 * answers, runs the load, then looks at the store, the requests made and the transactions queued.
 * Beyond the plain load it covers long pages read in two parts, records dropped when a page is
 * left, and reads started ahead of the load. The stores are shared module state, so they are reset
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Block, PageInfo } from '../../../common/block.ts';
import type { Transaction } from '../../../common/transaction.ts';
import { userSession } from '../../foundation/userSession.ts';
import { type AddSyncOptions, setSyncOps } from '../../model/transactions/syncOpsPort.ts';
import { setRequestChannel } from '../../model/channels/requestChannel.ts';
import { BLOCK_ACTION } from '../../model/editorActions.ts';
import { useBlockStore } from '../../model/stores/blockStore.ts';
import { CARDS_ACTION, useCardsStore } from '../../model/stores/cardsStore.ts';
import { record } from '../../testing/testTree.ts';
import { type CloudPageStores, setCloudPageStores } from '../../model/pages/cloudPageStores.ts';
import { type LoadNotePageArgs, PAGE_HEAD_BLOCKS, holdShownPage, loadNotePage, readPageAhead } from './loadNotePage.ts';

/**
 * Every call to the faked sync queue lands here; an empty list means the load recorded no change.
 */
let sent: Array<{ transactions: Transaction[]; options?: AddSyncOptions }>;
/**
 * The answer to page-info, replaced by the tests. It may return a value or a promise, since the
 * channel awaits it.
 */
let pageInfo: (payload: Record<string, unknown>) => Partial<PageInfo> | null | Promise<never>;

/**
 * A card P with two children in order, a then b, built anew on each call so that tests do not
 * share records.
 */
const card = (repoId: string) => [
  record('P', { repoId, pageId: 'P', type: 'card', childrenIds: ['a', 'b'] }),
  record('a', { repoId, pageId: 'P', parentId: 'P' }),
  record('b', { repoId, pageId: 'P', parentId: 'P', prevId: 'a' }),
];

/**
 * Defaults to a load of P from the local space L with no route state; a test passes only what
 * differs.
 */
function args(over: Partial<LoadNotePageArgs> = {}): LoadNotePageArgs {
  return { pageId: 'P', repoId: 'L', userId: 'U', isLocal: true, state: null, replaceRoute: vi.fn(), ...over };
}

beforeEach(() => {
  sent = [];
  pageInfo = () => null;
  // C is the cloud space and L the local one, the two ids the tests use to choose between the
  // sources.
  userSession.setUserInfo({ _id: 'U', repos: [{ _id: 'C', userId: 'U', name: 'c', type: 'vorla' }], localRepos: [{ _id: 'L', userId: 'U', name: 'l', type: 'local' }] });
  setSyncOps({ addSyncOps: (transactions, options) => sent.push({ transactions, options }), syncIDBOpsToServerWithDebounce: () => {} });
  setRequestChannel({
    request: async <T,>(channel: string, payload?: unknown) => {
      // An error for other channels, so that a request the test did not expect is not answered as
      // if it were page data.
      if (channel !== 'page-info') throw new Error(`unexpected ${channel}`);
      return (await pageInfo(payload as Record<string, unknown>)) as T;
    },
    onStatus: () => () => {},
  });
  useBlockStore.dispatch({ type: BLOCK_ACTION.RESET_BLOCK_STORE });
  useCardsStore.dispatch({ type: CARDS_ACTION.RESET_CARDS_STORE });
});

// The fakes are registered in module-wide ports and would otherwise stay in place after the test
// that set them.
afterEach(() => {
  setSyncOps(null);
  setRequestChannel(undefined);
  setCloudPageStores(null);
});

describe('loading a note page', () => {
  it('a local page goes into the store with its first child selected for a card, and records no repair', async () => {
    const asked = vi.fn();
    pageInfo = (payload) => {
      asked(payload);
      // Reports a repaired record on purpose: without one, the empty sync queue checked below
      // would prove nothing.
      return { blocks: card('L'), updateBlocks: [card('L')[1]], newBlocks: [] };
    };
    await loadNotePage(args());
    expect(asked).toHaveBeenCalledWith({ repoId: 'L', userId: 'U', pageId: 'P', head: PAGE_HEAD_BLOCKS });
    const state = useBlockStore.getState();
    expect(Object.keys(state.blocksMap).sort()).toEqual(['P', 'a', 'b']);
    expect([state.selectedId, state.selectedRootId]).toEqual(['a', 'P']);
    // The main process has stored its repair already.
    expect(sent).toEqual([]);
  });

  it('the block named by the route is the one selected', async () => {
    pageInfo = () => ({ blocks: card('L'), updateBlocks: [], newBlocks: [] });
    await loadNotePage(args({ state: { blockId: 'b' } }));
    expect(useBlockStore.getState().selectedId).toBe('b');
  });

  it('a page the reader had to create joins the card timeline', async () => {
    // The reader made both records, the card and its child, but only the card belongs in the
    // timeline.
    const made = [record('N', { repoId: 'L', pageId: 'N', type: 'card', childrenIds: ['n1'], createdAt: '2024-03-01T00:00:00.000Z' }), record('n1', { repoId: 'L', pageId: 'N', parentId: 'N' })];
    pageInfo = () => ({ blocks: made, updateBlocks: [], newBlocks: made });
    await loadNotePage(args({ pageId: 'N' }));
    // Cards are kept by space and in groups; flattening them checks the ids without fixing how
    // they are grouped.
    const groups = useCardsStore.getState().L as Array<{ cardIds: Array<{ cardId: string }> }>;
    expect(groups.flatMap((g) => g.cardIds.map((c) => c.cardId))).toEqual(['N']);
  });

  it('a cloud repair becomes one transaction that is queued for the push but not applied again', async () => {
    const blocks = card('C');
    // P comes back as changed and b as new, so the transaction must hold one update and one
    // create.
    const getPageInfo = vi.fn(async () => ({ blocks, updateBlocks: [blocks[0]], newBlocks: [blocks[2]] }));
    setCloudPageStores({ getPageInfo } as unknown as CloudPageStores);
    await loadNotePage(args({ repoId: 'C', isLocal: false }));
    expect(getPageInfo).toHaveBeenCalledWith('C', 'P');
    expect(sent).toHaveLength(1);
    const [t] = sent[0].transactions;
    expect(t.doAndUndo.map((s) => [s.do.opType, (s.do as { block: Block }).block._id])).toEqual([
      ['update', 'P'],
      ['create', 'b'],
    ]);
    // The fetched blocks already carry the repair, so notExecOps is set to keep the operations
    // from running on them again.
    expect(sent[0].options).toEqual({ needBak: false, opOptions: { notExecOps: true } });
  });

  it('a cloud page without repairs records nothing', async () => {
    setCloudPageStores({ getPageInfo: async () => ({ blocks: card('C'), updateBlocks: [], newBlocks: [] }) } as unknown as CloudPageStores);
    await loadNotePage(args({ repoId: 'C', isLocal: false }));
    expect(Object.keys(useBlockStore.getState().blocksMap)).toHaveLength(3);
    expect(sent).toEqual([]);
  });

  // Neither case may be taken for an empty page: that would make a first line, and queue it, for a
  // page whose content was never read.
  it.each([
    { name: 'no answer', answer: () => Promise.reject(new Error('no answer on page-info')) },
    { name: 'an answer without blocks', answer: () => ({ blocks: [], updateBlocks: [], newBlocks: [] }) },
  ])('$name leaves the page waiting', async ({ answer }) => {
    pageInfo = answer as typeof pageInfo;
    await loadNotePage(args());
    expect(useBlockStore.getState().blocksMap).toEqual({});
    expect(sent).toEqual([]);
  });

  it('with the blocks on screen and no child, one empty line is made and recorded', async () => {
    // Puts the page record in the store beforehand, as if it were on screen, with no children.
    useBlockStore.dispatch({
      type: BLOCK_ACTION.UPDATE_CREATE_BLOCKS_WITHOUT_DIFF,
      payload: { data: { blocks: [record('P', { repoId: 'L', pageId: 'P', type: 'page', createdById: 'U' })] } },
    });
    // The route state turns the read off, so the load has to work from the record in the store.
    await loadNotePage(args({ state: { needGetPageInfo: false } }));
    const { blocksMap } = useBlockStore.getState();
    const [childId] = blocksMap.P.childrenIds;
    expect(blocksMap[childId]).toMatchObject({ type: 'text', parentId: 'P', pageId: 'P', repoId: 'L', createdById: 'U', content: [] });
    expect(sent).toHaveLength(1);
    // The child is created before the parent's update that names it.
    expect(sent[0].transactions[0].doAndUndo.map((s) => [s.do.opType, (s.do as { block: Block }).block._id])).toEqual([
      ['create', childId],
      ['update', 'P'],
    ]);
    // A second load finds the child and changes nothing more.
    await loadNotePage(args({ state: { needGetPageInfo: false } }));
    expect(sent).toHaveLength(1);
  });

  it('with no record on screen and none to be loaded, the route goes to all notes', async () => {
    const replaceRoute = vi.fn();
    // The store was emptied before the test and the read is turned off, so there is nothing that
    // could be shown.
    await loadNotePage(args({ state: { needGetPageInfo: false }, replaceRoute }));
    expect(replaceRoute).toHaveBeenCalledWith('/app/pages/search');
  });

  describe('a long page, its start first', () => {
    // A page of five children, of which the main process answers the first two as its start.
    const whole = () => [
      record('P', { repoId: 'L', pageId: 'P', type: 'page', childrenIds: ['a', 'b', 'c', 'd', 'e'] }),
      record('a', { repoId: 'L', pageId: 'P', parentId: 'P', content: [['a']] }),
      record('b', { repoId: 'L', pageId: 'P', parentId: 'P', childrenIds: ['b1'] }),
      record('b1', { repoId: 'L', pageId: 'P', parentId: 'b' }),
      record('c', { repoId: 'L', pageId: 'P', parentId: 'P' }),
      record('d', { repoId: 'L', pageId: 'P', parentId: 'P' }),
      record('e', { repoId: 'L', pageId: 'P', parentId: 'P' }),
    ];
    let asked: Array<Record<string, unknown>>;
    // Settles the pending read of the whole page. It is set when that read is asked for, so a test
    // must wait for the request before calling it.
    let answerRest: (info: Partial<PageInfo> | Promise<never>) => void;
    beforeEach(() => {
      asked = [];
      pageInfo = (payload) => {
        asked.push(payload);
        // A request with a head gets P, a and b, marked partial. The child b1 of b is left out, so
        // the start can name blocks that are not loaded yet.
        if (payload.head) return { blocks: whole().slice(0, 3), updateBlocks: [], newBlocks: [], partial: true };
        // Left pending, which lets a test change the store between the start and the rest.
        return new Promise((resolve) => {
          answerRest = resolve as typeof answerRest;
        });
      };
    });
    // Sorted, so that the checks do not depend on the order in which blocks were added.
    const held = () => Object.keys(useBlockStore.getState().blocksMap).sort();
    const settle = () => new Promise((r) => setTimeout(r, 0));
    // The whole page is asked for once its start is drawn.
    const restAsked = () => vi.waitFor(() => expect(asked).toHaveLength(2));

    it('shows the start, then asks for the whole page and adds the rest when it comes', async () => {
      await loadNotePage(args());
      expect(held()).toEqual(['P', 'a', 'b']);
      expect(asked.map((p) => p.head)).toEqual([PAGE_HEAD_BLOCKS]);
      await restAsked();
      expect(asked.map((p) => p.head)).toEqual([PAGE_HEAD_BLOCKS, undefined]);
      // Carries no blocks and only moves the selection to a, like a click made while the rest is
      // being read.
      useBlockStore.dispatch({ type: BLOCK_ACTION.UPDATE_WHOLE_PAGE_OR_CARD_BLOCKS, payload: { data: { blocks: [], selectedId: 'a' } } });
      answerRest({ blocks: whole(), updateBlocks: [], newBlocks: [] });
      await vi.waitFor(() => expect(held()).toEqual(['P', 'a', 'b', 'b1', 'c', 'd', 'e']));
      // The caret stays where it went meanwhile.
      expect(useBlockStore.getState().selectedId).toBe('a');
    });

    it('keeps what was edited while the rest was read, and brings back nothing deleted or moved away', async () => {
      await loadNotePage(args());
      const { blocksMap } = useBlockStore.getState();
      // The edit replaces the record in the store, while the answer sent later still carries the
      // old text of a.
      const edited: Block = { ...blocksMap.a, content: [['typed']] };
      // The block a is edited, and c taken out of the page's list, before the rest comes.
      useBlockStore.dispatch({
        type: BLOCK_ACTION.UPDATE_CREATE_BLOCKS_WITHOUT_DIFF,
        payload: { data: { blocks: [edited, { ...blocksMap.P, childrenIds: ['a', 'b', 'd', 'e'] }] } },
      });
      await restAsked();
      answerRest({ blocks: whole(), updateBlocks: [], newBlocks: [] });
      // The answer still holds c, but the list in the store no longer names it, so it stays out;
      // b1 comes in through b, which was not touched.
      await vi.waitFor(() => expect(held()).toEqual(['P', 'a', 'b', 'b1', 'd', 'e']));
      expect(useBlockStore.getState().blocksMap.a.content).toEqual([['typed']]);
    });

    // The children list of a long page is costly to send again, so the load names the tag of the
    // list it holds as heldList. An answer with listKept leaves the list out, and the load fills
    // it in if the tag matches, or else reads again without naming one.
    it('opened again, names the children list it holds and takes it back where the read leaves it out', async () => {
      const page = whole()[0];
      const { childrenIds: _list, ...withoutList } = page;
      const withList = { blocks: whole().slice(0, 3), updateBlocks: [], newBlocks: [], partial: true };
      const leftOut = { ...withList, blocks: [{ ...withoutList } as Block, ...whole().slice(1, 3)], listKept: true };
      // By the read: the list, then left out as held, then left out under a tag the window never had, then the list again.
      const answers = [
        { ...withList, listTag: 'first' },
        { ...leftOut, listTag: 'first' },
        { ...leftOut, listTag: 'other' },
        { ...withList, listTag: 'other' },
      ];
      const heads = () => asked.filter((p) => p.head);
      pageInfo = (payload) => {
        asked.push(payload);
        // The request is pushed before this line, so the first head request takes answer 0. The
        // rest never arrives, which keeps the visits to the part shown first.
        return payload.head ? answers[heads().length - 1] : new Promise(() => {});
      };
      for (let visit = 0; visit < 3; visit++) {
        // Emptying the store proves that the list is taken back from what the load kept, not from
        // records still on screen.
        useBlockStore.dispatch({ type: BLOCK_ACTION.RESET_BLOCK_STORE });
        await loadNotePage(args());
        expect(useBlockStore.getState().blocksMap.P.childrenIds).toEqual(page.childrenIds);
      }
      // Three visits make four head requests: the third visit gets the unknown tag, drops the
      // answer and asks once more with no heldList.
      expect(heads().map((p) => p.heldList)).toEqual([undefined, 'first', 'first', undefined]);
      // Each visit asks for the rest once its part is drawn.
      await vi.waitFor(() => expect(asked.length - heads().length).toBe(3));
    });

    it('adds nothing once the store was emptied before the rest came', async () => {
      await loadNotePage(args());
      useBlockStore.dispatch({ type: BLOCK_ACTION.RESET_BLOCK_STORE });
      await restAsked();
      answerRest({ blocks: whole(), updateBlocks: [], newBlocks: [] });
      // The late answer must have no effect, so there is no change to wait for; two rounds of the
      // timer queue give it time to arrive.
      await settle();
      await settle();
      expect(held()).toEqual([]);
    });

    it('waits for the whole page where the block to select lies past the start', async () => {
      // Not awaited here: the load cannot finish until the rest is answered further down.
      const loaded = loadNotePage(args({ state: { blockId: 'd' } }));
      await restAsked();
      // The start came without d, so nothing is shown yet, rather than a page on which the block
      // to select is missing.
      expect(held()).toEqual([]);
      answerRest({ blocks: whole(), updateBlocks: [], newBlocks: [] });
      await loaded;
      expect(held()).toEqual(['P', 'a', 'b', 'b1', 'c', 'd', 'e']);
      expect(useBlockStore.getState().selectedId).toBe('d');
    });

    it('shows the window around the block named by the route with that block selected, then adds the rest', async () => {
      pageInfo = (payload) => {
        asked.push(payload);
        // The page record with c, d and e: a part from the middle of the page, not its start.
        if (payload.around === 'd') return { blocks: [whole()[0], ...whole().slice(4)], updateBlocks: [], newBlocks: [], partial: true };
        return new Promise((resolve) => {
          answerRest = resolve as typeof answerRest;
        });
      };
      await loadNotePage(args({ state: { blockId: 'd' } }));
      expect(asked[0]).toMatchObject({ head: PAGE_HEAD_BLOCKS, around: 'd' });
      expect(held()).toEqual(['P', 'c', 'd', 'e']);
      expect(useBlockStore.getState().selectedId).toBe('d');
      await restAsked();
      answerRest({ blocks: whole(), updateBlocks: [], newBlocks: [] });
      await vi.waitFor(() => expect(held()).toEqual(['P', 'a', 'b', 'b1', 'c', 'd', 'e']));
      expect(useBlockStore.getState().selectedId).toBe('d');
    });

    it('asks for the rest once more when its read fails, and keeps the start shown if that fails too', async () => {
      await loadNotePage(args());
      await restAsked();
      // Resolving with a rejected promise makes the pending read fail.
      answerRest(Promise.reject(new Error('the channel closed')));
      // The third request is the one repeat: the start, the rest, and the rest again.
      await vi.waitFor(() => expect(asked).toHaveLength(3));
      answerRest(Promise.reject(new Error('the channel closed')));
      await settle();
      await settle();
      expect(held()).toEqual(['P', 'a', 'b']);
    });
  });

  describe('a page left', () => {
    // Makes a page with the given number of children, hence one record more than that number.
    const pageOf = (pageId: string, children: number) => {
      const ids = Array.from({ length: children }, (_, i) => `${pageId}${i}`);
      return [record(pageId, { pageId, type: 'page', childrenIds: ids }), ...ids.map((id) => record(id, { pageId, parentId: pageId }))];
    };
    const put = (blocks: Block[]) => useBlockStore.dispatch({ type: BLOCK_ACTION.UPDATE_CREATE_BLOCKS_WITHOUT_DIFF, payload: { data: { blocks } } });
    const heldOf = (pageId: string) => Object.values(useBlockStore.getState().blocksMap).filter((b) => b.pageId === pageId).length;

    it('lets a long page\'s records go when its last view leaves it, and keeps the other pages\' records', () => {
      // L has as many children as the head of a page and counts as long, while S with three is
      // short.
      put([...pageOf('L', PAGE_HEAD_BLOCKS), ...pageOf('S', 3)]);
      const main = holdShownPage('L');
      const side = holdShownPage('L');
      main();
      // A release called twice counts once; if it counted twice, the records would go while the
      // side view still shows them.
      main();
      expect(heldOf('L')).toBe(PAGE_HEAD_BLOCKS + 1);
      side();
      expect(heldOf('L')).toBe(0);
      expect(heldOf('S')).toBe(4);
    });

    it('keeps a short page\'s records', () => {
      put(pageOf('S', 3));
      // Takes the hold and releases it at once, so the last view of the page is gone.
      holdShownPage('S')();
      expect(heldOf('S')).toBe(4);
    });
  });

  describe('a read started ahead', () => {
    afterEach(() => vi.useRealTimers());

    // The number is how many requests have been made by the end of the first load: 1 if it took
    // over the read started ahead, 2 if it had to ask itself or a second read was started as well.
    it.each<[string, () => void, number]>([
      ['is taken by the load of the same page, once', () => readPageAhead(args()), 1],
      ['of another page is not taken', () => readPageAhead(args({ pageId: 'Q' })), 2],
      ['of another space is not taken', () => readPageAhead(args({ repoId: 'L2' })), 2],
      ['opening at a block is not taken by a load that opens the page at its start', () => readPageAhead({ ...args(), blockId: 'b' }), 2],
      [
        'is taken beside one of another page started after it',
        () => {
          readPageAhead(args());
          readPageAhead(args({ pageId: 'S' }));
        },
        2,
      ],
      [
        'is not taken once it is old: the page may have changed since',
        () => {
          readPageAhead(args());
          vi.setSystemTime(Date.now() + 5_000);
        },
        2,
      ],
    ])('%s', async (_, before, asks) => {
      // Only the date is faked, so a test can make a read old while promises and timers run as
      // usual.
      vi.useFakeTimers({ toFake: ['Date'] });
      const asked: unknown[] = [];
      pageInfo = (payload) => {
        asked.push(payload.pageId);
        return { blocks: card('L'), updateBlocks: [], newBlocks: [] };
      };
      before();
      await loadNotePage(args());
      expect(Object.keys(useBlockStore.getState().blocksMap).sort()).toEqual(['P', 'a', 'b']);
      // A later load of the same page reads it again.
      await loadNotePage(args());
      // One request more than before: a read started ahead is used up by the first load and never
      // serves a second.
      expect(asked.length).toBe(asks + 1);
    });

    it('that failed is asked again by the load, which then shows the page', async () => {
      let calls = 0;
      // The first call, the read ahead, fails; the load must not pass that failure on but ask for
      // itself.
      pageInfo = () => (++calls === 1 ? Promise.reject(new Error('the channel closed')) : { blocks: card('L'), updateBlocks: [], newBlocks: [] });
      readPageAhead(args());
      await loadNotePage(args());
      expect(calls).toBe(2);
      expect(Object.keys(useBlockStore.getState().blocksMap).sort()).toEqual(['P', 'a', 'b']);
    });
  });
});
