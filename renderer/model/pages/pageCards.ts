/*
 * Fills the card timeline, makes new pages and cards, and reads titles and Markdown, choosing
 * between the object store of a cloud space and the main process for a local one. A timeline
 * answer from either road ends in handleTimelineAnswer, which writes the blocks and the day groups
 * into their stores. New pages go the other way: they are put into the stores first, and then
 * handed to the sync port as creating transactions. State lives in the shared stores, not here.
 */
import type { Block, ContentRun } from '../../../common/block.ts';
import type { BlockOpAction } from '../../../common/transaction.ts';
import { formatDailyNoteTitle } from '../../foundation/dailyNote.ts';
import { downloadFile } from '../../foundation/downloads.ts';
import { isMobile } from '../../foundation/platform.ts';
import { getTimeGroupKey } from '../../foundation/timeLabels.ts';
import { userSession } from '../../foundation/userSession.ts';
import { getSyncOps } from '../transactions/syncOpsPort.ts';
import { createPageOrCardWithBlock } from '../blockRecord.ts';
import { isStyledTextType } from '../blockTypes.ts';
import { caretSelection } from '../caretSelection.ts';
import { requestCardList, requestPageInfo, requestPageToMarkdown } from '../channels/pageChannels.ts';
import { getContentLength, getContentTitle } from '../contentRuns.ts';
import { BLOCK_ACTION } from '../editorActions.ts';
import { setAutoFocusPageId } from '../editorHandover.ts';
import { createBlockStoreWriter } from '../hooks/blockStoreWriter.ts';
import { IdbBlockModel } from '../objectstore/idbBlockModel.ts';
import { cloudNeighbours } from '../objectstore/neighbourStores.ts';
import { useBlockStore } from '../stores/blockStore.ts';
import { CARDS_ACTION, type CardEntry, type CardGroup, type CardsPageInfo, useCardsStore } from '../stores/cardsStore.ts';
import { cloudPageMarkdown, createNewCardsBatch, pageDataTransaction } from './pageData.ts';

// The timeline and the making of pages and cards, on the road of their space.

const blocks = () => createBlockStoreWriter(useBlockStore);

/**
 * Each entry of `cards` is one card as a list of blocks, its page block first. Every field is
 * optional because both roads cast their reply to this type without checking it.
 */
export interface TimelineAnswer {
  code?: number;
  data?: { cards?: Block[][]; pageInfo?: CardsPageInfo; newBlocks?: Block[] };
}

export interface CardsPageArgs {
  isIdb: boolean;
  repoId: string;
  pageInfo: { page: number; pageSize: number };
  type?: number;
  setFirtEmptyCardAutoFocus?: boolean;
  date?: string;
  userId: string;
  /**
   * The way for a local space's caller to learn the page info, since the function itself returns
   * before the reply is in. It is not called when the answer fails.
   */
  cb?: (result: { pageInfo: CardsPageInfo }) => void;
}

function cardEntryOf(page: Block): CardEntry {
  return { ...page, cardId: page._id, createdAt: page.createdAt, isTop: page.attributes?.isTop === true, type: page.type };
}

/** Puts one answered page of the timeline into the cards store and the block store. */
export function handleTimelineAnswer(answer: TimelineAnswer | undefined, args: Pick<CardsPageArgs, 'repoId' | 'setFirtEmptyCardAutoFocus' | 'cb'>): { pageInfo: CardsPageInfo } | undefined {
  if (answer?.code !== 0 || !answer.data) return undefined;
  const cards = Array.isArray(answer.data.cards) ? answer.data.cards : [];
  // The page number is taken from the answer, not from the request. Without it the answer counts
  // as page 1 and replaces the groups on screen instead of extending them.
  const pageInfo = answer.data.pageInfo ?? { page: 1, pageSize: 10, total: 0 };
  const groups: CardGroup[] = [];
  const shown: Block[] = [];
  let firstEmptyCard = '';
  cards.forEach((entry, index) => {
    const page = Array.isArray(entry) ? entry[0] : undefined;
    if (!page) return;
    // Only the first entry can be the card to focus, and only if it is a page with exactly one
    // block, of a styled text type and without content. A card with two empty blocks does not
    // qualify.
    if (index === 0 && entry.length === 2 && isStyledTextType(entry[1]?.type) && getContentLength(entry[1]?.content) === 0) firstEmptyCard = page._id;
    const key = getTimeGroupKey(page.createdAt);
    let group = groups.find((g) => g.key === key);
    if (!group) {
      group = { key, cardIds: [] };
      groups.push(group);
    }
    group.cardIds.push(cardEntryOf(page));
    shown.push(...entry);
  });
  // Groups run from the highest key to the lowest, compared as strings; inside a group the cards
  // keep the order of the answer.
  groups.sort((a, b) => (a.key < b.key ? 1 : a.key > b.key ? -1 : 0));
  let next = groups;
  if (pageInfo.page > 1) {
    const onScreen = useCardsStore.getState()[args.repoId];
    // The groups and their id lists are copied because the merge below pushes into the last one,
    // which would otherwise change the store's state behind its subscribers.
    const old: CardGroup[] = Array.isArray(onScreen) ? onScreen.map((g) => ({ ...g, cardIds: [...g.cardIds] })) : [];
    const last = old[old.length - 1];
    // A page break can fall inside a group. With b on screen under one key and an answer of c
    // under that key and d under another, the result is [b, c], [d], not a repeated heading. Cards
    // are not compared by id, so each page must be handed in once.
    if (last && groups[0] && last.key === groups[0].key) {
      last.cardIds.push(...groups[0].cardIds);
      next = [...old, ...groups.slice(1)];
    } else {
      // Taken for a new key, and also when nothing is on screen yet, where `old` is empty.
      next = [...old, ...groups];
    }
  } else if (args.setFirtEmptyCardAutoFocus && firstEmptyCard) {
    setAutoFocusPageId(firstEmptyCard);
  }
  // The blocks go in before the groups, so that a card named by the cards store already has its
  // blocks to draw.
  blocks().updateStoreWholePageBlocks(shown);
  // The payload carries the full list for the space, earlier pages included, which is why the
  // merge has to be done before this point.
  useCardsStore.dispatch({ type: CARDS_ACTION.INIT, payload: { data: { [args.repoId]: next, pageInfo } } });
  args.cb?.({ pageInfo });
  return { pageInfo };
}

/** One page of the card timeline: from the object store for a cloud space, from the main process for a local one. */
export async function getCardsFromLocalByPage(args: CardsPageArgs): Promise<{ pageInfo: CardsPageInfo } | Record<string, never> | undefined> {
  const { isIdb, repoId, pageInfo, type = 2, date = '', userId } = args;
  const mobile = isMobile() ? 1 : 0;
  if (isIdb) {
    // A failing read rejects to the caller here, unlike on the local road, where it is only
    // logged.
    const answer = await new IdbBlockModel(repoId).getCards(pageInfo.page, pageInfo.pageSize, type, mobile, date);
    return handleTimelineAnswer(answer as TimelineAnswer, args);
  }
  // Deliberately not awaited: the groups reach the screen through the store when the reply comes.
  // The catch also covers an error thrown while the answer is put into the stores.
  void requestCardList({ repoId, userId, page: pageInfo.page, pageSize: pageInfo.pageSize, mobile, type, date })
    .then((reply) => handleTimelineAnswer(reply as TimelineAnswer, args))
    .catch((err: unknown) => console.warn(`[timeline] cards of ${repoId} not read: ${err instanceof Error ? err.message : String(err)}`));
  return {};
}

export interface NewPageRequest {
  type?: string;
  content?: ContentRun[];
  _id?: string;
  blockId?: string;
  attributes?: Record<string, unknown>;
}

export interface NewPageAndBlock {
  newPageOrCard: Block;
  newBlock: Block;
}

function creatingTransaction(pair: NewPageAndBlock) {
  const { newPageOrCard, newBlock } = pair;
  // The page comes before the block that names it as parent, so replaying the steps in order never
  // meets a child without its page.
  const steps: BlockOpAction[] = [
    { opType: 'create', block: newPageOrCard },
    { opType: 'create', block: newBlock },
  ];
  return pageDataTransaction({ repoId: newPageOrCard.repoId, userId: newPageOrCard.createdById, pageId: newPageOrCard._id, steps });
}

/** New pages or cards, each with its empty first block, shown at once and applied through their transactions. */
export function createNewPagesOrCards({ repoId, userId, pages }: { repoId?: string; userId?: string; pages?: NewPageRequest[] }): NewPageAndBlock[] | undefined {
  if (!repoId || !Array.isArray(pages) || pages.length === 0) return undefined;
  const made = pages.map((item) =>
    createPageOrCardWithBlock({
      type: item.type || 'card',
      content: item.content ?? [],
      _id: item._id,
      blockId: item.blockId,
      attributes: item.attributes,
      repoId,
      createdById: userId ?? '',
    }),
  );
  // The screen is updated from the made blocks without waiting for the transactions: first the
  // blocks, then the cards list, then the sync port.
  blocks().onlyUpdateOrCreateBlocksWithoutDiffInStore(made.flatMap((p) => [p.newPageOrCard, p.newBlock]));
  createNewCardsBatch(made.map((p) => p.newPageOrCard));
  // One transaction for each page, all in one call; the option asks for the push without the usual
  // wait.
  getSyncOps().addSyncOps(made.map(creatingTransaction), { notWaitTimeToSync: true });
  return made;
}

/**
 * Takes pairs that were made elsewhere and runs them through the same three steps as
 * createNewPagesOrCards, but leaves the push to its usual wait. The caret is set to the start
 * first, so a position from the previous text is not carried into the new card.
 */
export function addNewCardsAndBlocksAndSync(list: NewPageAndBlock[] | null | undefined): void {
  if (!Array.isArray(list) || list.length === 0) return;
  caretSelection.setSelection({ start: 0, end: 0 });
  blocks().onlyUpdateOrCreateBlocksWithoutDiffInStore(list.flatMap((p) => [p.newPageOrCard, p.newBlock]));
  createNewCardsBatch(list.map((p) => p.newPageOrCard));
  getSyncOps().addSyncOps(list.map(creatingTransaction));
}

/** The page the selected words name: an existing page of that title, or a new one. */
export async function createNewPageBySelectedwords(words: string, repoId: string): Promise<string | undefined> {
  const title = String(words ?? '').trim();
  if (!title || !repoId) return undefined;
  const result = await new IdbBlockModel(repoId).createPageBySelectedWords(title);
  if (!result || result.length === 0) return undefined;
  // Two results mean that a page was just made, with its first block; a single one is a page that
  // already had this title, and then there is nothing to record or show.
  if (result.length === 2) {
    const [page, child] = result;
    const transaction = pageDataTransaction({
      repoId,
      pageId: page._id,
      userId: page.createdById,
      createdAt: page.createdAt,
      steps: [
        { opType: 'create', block: page },
        { opType: 'create', block: child },
      ],
    });
    getSyncOps().addSyncOps([transaction]);
    blocks().onlyUpdateOrCreateBlocksWithoutDiffInStore([page, child]);
    createNewCardsBatch([page]);
  }
  // The page stands first in both cases, so found and new pages are answered alike.
  return result[0]._id;
}

/** The title of a note as the screens show it; the title field shows an untitled note empty. */
export function getNoteTitleByNoteId(noteId: string, forTitleField = false): string {
  const note = useBlockStore.getState().blocksMap[noteId];
  if (!note) return '';
  // Tested before the title field case, so a daily note shows its date there too.
  if (note.type === 'dailynote') return formatDailyNoteTitle(String(note.attributes?.date ?? ''));
  // Empty text lets the field stay blank: an untitled page gives '' here but '无标题' below, and a
  // card gives '' whatever its content holds.
  if (forTitleField) return note.type === 'page' ? getContentTitle(note.content) : '';
  return note.type === 'page' ? getContentTitle(note.content, true) : '无标题';
}

/** One page's blocks into the block store, from the road the caller names. */
export async function getPageInfoByPageId({ repoId, pageId, isLocal, userId }: { repoId?: string; pageId?: string; isLocal: boolean; userId?: string }): Promise<void> {
  if (!repoId || !pageId) return;
  // The road is the caller's choice through isLocal and is not checked against the session,
  // whereas downloadPageMarkdown asks the session itself.
  const info = isLocal ? await requestPageInfo({ repoId, pageId, userId: userId ?? userSession.getUserId() ?? '' }) : await new IdbBlockModel(repoId).getPageInfo(pageId);
  // A missing or empty page leaves the block store as it was.
  if (Array.isArray(info?.blocks) && info.blocks.length > 0) blocks().onlyUpdateOrCreateBlocksWithoutDiffInStore(info.blocks);
}

export function resetBlocksStore(): void {
  useBlockStore.dispatch({ type: BLOCK_ACTION.RESET_BLOCK_STORE, payload: { data: {} } });
}

export function resetCardsStore(): void {
  useCardsStore.dispatch({ type: CARDS_ACTION.RESET_CARDS_STORE, payload: { data: {} } });
}

/** Saves a page as a Markdown file named after its title. */
export async function downloadPageMarkdown({ repoId, pageId, ext = 'md', title }: { repoId: string; pageId: string; ext?: string; userId?: string; title: string }): Promise<boolean> {
  if (ext !== 'md') return false;
  let text: string | undefined;
  try {
    // Both roads are awaited inside the try, so a rejection from either becomes a warning and
    // false instead of reaching the caller.
    text = userSession.isLocalRepo(repoId) ? await requestPageToMarkdown({ repoId, pageId, userId: userSession.getUserId() ?? '' }) : await cloudPageMarkdown(repoId, pageId);
  } catch (err) {
    console.warn(`[page] Markdown of ${pageId} not made: ${err instanceof Error ? err.message : String(err)}`);
    return false;
  }
  // A page without any Markdown gives false and no file, the same result as a failed read.
  if (typeof text !== 'string' || text === '') return false;
  downloadFile({ data: new TextEncoder().encode(text), type: 'md', name: `${title}.md` });
  return true;
}
