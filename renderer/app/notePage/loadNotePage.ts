import type { Block, PageInfo } from '../../../common/block.ts';
import { holdInPlace } from '../../foundation/holdInPlace.ts';
import { ROUTES } from '../../foundation/routes.ts';
import { getSyncOps } from '../../model/transactions/syncOpsPort.ts';
import { createBlockObject } from '../../model/blockRecord.ts';
import { BLOCK_ACTION } from '../../model/editorActions.ts';
import { requestPageInfo } from '../../model/channels/pageChannels.ts';
import { createBlockStoreWriter } from '../../model/hooks/blockStoreWriter.ts';
import { useBlockStore } from '../../model/stores/blockStore.ts';
import { getCloudPageStores } from '../../model/pages/cloudPageStores.ts';
import { createNewCardsBatch, createOneOpWithSamePageBlocks } from '../../model/pages/pageData.ts';

/** The router state with which a screen opens a note page. */
export interface NoteRouteState {
  /** The block to select and put the caret into once the page shows. */
  blockId?: string;
  /** false when the page's blocks are in the block store already. */
  needGetPageInfo?: boolean;
  /** The recycle bin opens a deleted page read-only. */
  isFromRabush?: boolean;
}

export interface LoadNotePageArgs {
  pageId: string;
  repoId: string;
  userId: string;
  isLocal: boolean;
  state?: NoteRouteState | null;
  replaceRoute(path: string): void;
}

type PageRead = Pick<LoadNotePageArgs, 'pageId' | 'repoId' | 'userId' | 'isLocal'> & {
  /** The block the page opens at: a long page is read around it first. */
  blockId?: string;
};

// A local page of more blocks than this shows its start first, and the rest when a second read
// brings it: the first screen of a page of tens of thousands of blocks need not wait for them all.
export const PAGE_HEAD_BLOCKS = 400;

/** A page's answer; for the start of a long page, with the read of the whole page to ask for. */
interface PageAnswer {
  info: Partial<PageInfo> | undefined;
  /** Asks for the whole page; called once. */
  rest?: () => Promise<Partial<PageInfo> | undefined>;
}

// A read started ahead of the load is taken by it only this soon after: an older one may be stale.
const READ_AHEAD_MS = 2_000;
// Per page: the main view and the side view may each open one at once.
const ahead = new Map<string, { at: number; answer: Promise<PageAnswer> }>();
const readKey = ({ pageId, repoId, userId, isLocal, blockId }: PageRead) => JSON.stringify([pageId, repoId, userId, isLocal, blockId ?? '']);

function dropOldReads(now: number): void {
  for (const [key, read] of ahead) if (now - read.at >= READ_AHEAD_MS) ahead.delete(key);
}

/**
 * Starts reading a page before its load asks for it: the screen that opens the page knows which
 * one as it first draws, a frame or more before the load runs after it. The load takes the answer once.
 */
export function readPageAhead(args: PageRead): void {
  const now = Date.now();
  dropOldReads(now);
  const key = readKey(args);
  if (ahead.has(key)) return;
  const answer = askPageOrFail(args);
  // Unhandled until a load takes it; a load that does asks again on a failure.
  answer.catch(() => {});
  const read = { at: now, answer };
  ahead.set(key, read);
  // One no load takes is not kept: a page's answer is large.
  setTimeout(() => {
    if (ahead.get(key) === read) ahead.delete(key);
  }, READ_AHEAD_MS);
}

function readPage(args: PageRead): Promise<PageAnswer> {
  dropOldReads(Date.now());
  const key = readKey(args);
  const taken = ahead.get(key);
  ahead.delete(key);
  // A read ahead can fail where the load's own would not, as one sent before the channel was up.
  return taken ? taken.answer.catch(() => askPage(args)) : askPage(args);
}

async function askWhole({ pageId, repoId, userId, isLocal }: PageRead): Promise<Partial<PageInfo> | undefined> {
  if (isLocal) return requestPageInfo({ repoId, userId, pageId });
  return getCloudPageStores()?.getPageInfo(repoId, pageId);
}

// The children lists of long pages as the last part read of each gave them. A page opened again
// names the one it holds, and the read leaves it out while it is still the one stored: a list of
// fifty thousand ids took longer to come than the whole window around the block.
const HELD_LISTS = 4;
const heldLists = new Map<string, { tag: string; list: readonly string[] }>();

/** The part with its page's children list: the one held where the read left it out. */
function withHeldList(key: string, info: Partial<PageInfo> | undefined): Partial<PageInfo> | undefined {
  const page = info?.partial ? info.blocks?.[0] : undefined;
  if (!page || !info?.listTag) return info;
  if (info.listKept) {
    page.childrenIds = heldLists.get(key)?.list as string[];
    return info;
  }
  if (!Array.isArray(page.childrenIds)) return info;
  heldLists.delete(key);
  heldLists.set(key, { tag: info.listTag, list: page.childrenIds });
  for (const old of heldLists.keys()) if (heldLists.size > HELD_LISTS) heldLists.delete(old);
  return info;
}

async function askPageOrFail(args: PageRead): Promise<PageAnswer> {
  if (!args.isLocal) return { info: await askWhole(args) };
  const { repoId, userId, pageId, blockId } = args;
  const key = JSON.stringify([repoId, pageId]);
  const ask = (heldList?: string) => requestPageInfo({ repoId, userId, pageId, head: PAGE_HEAD_BLOCKS, ...(blockId ? { around: blockId } : {}), ...(heldList ? { heldList } : {}) });
  let info: Partial<PageInfo> | undefined = await ask(heldLists.get(key)?.tag);
  // The list named may have been let go while the read was on its way: asked again without it.
  if (info?.listKept && heldLists.get(key)?.tag !== info.listTag) info = await ask();
  info = withHeldList(key, info);
  if (!info?.partial) return { info };
  // Nothing here keeps the whole page's answer: a read ahead is held for a while after it is taken.
  return { info, rest: () => askWholeOnce(args) };
}

async function askWholeOnce(args: PageRead): Promise<Partial<PageInfo> | undefined> {
  try {
    return await askWhole(args);
  } catch {
    // Once more: without the rest the page stays shown with its start only.
    return askWhole(args);
  }
}

async function askPage(args: PageRead): Promise<PageAnswer> {
  try {
    return await askPageOrFail(args);
  } catch {
    // No answer: the page stays waiting with its empty body.
    return { info: undefined };
  }
}

/** Runs `then` in the frame after the next one, or at once where nothing is drawn. */
function afterNextPaint(then: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(then, 0);
    return;
  }
  requestAnimationFrame(() => requestAnimationFrame(then));
}

const listOf = (value: unknown): Block[] => (Array.isArray(value) ? (value as Block[]) : []);

/**
 * The blocks of the whole page that the store, shown the page's start or the window around a
 * block, does not hold yet. Rows coming in above the screen leave what it shows where it was.
 */
async function addRestOfPage(pageId: string, rest: () => Promise<Partial<PageInfo> | undefined>, writer: ReturnType<typeof createBlockStoreWriter>, shownId?: string): Promise<void> {
  const info = await rest().catch(() => undefined);
  // Only a page opened at a block: the start's rest comes in below what is shown.
  const held = shownId ? holdInPlace(shownId) : () => {};
  writer.addMissingPageBlocks(pageId, listOf(info?.blocks));
  held();
}

// How many views show each page: one left while another shows it keeps its records.
const shown = new Map<string, number>();

/**
 * Marks a page as shown by one more view; the call it gives back marks it left. A long page left
 * by its last view lets its records go: held, a second visit drew every row before its first
 * screen, and the window kept them all for as long as it ran.
 */
export function holdShownPage(pageId: string): () => void {
  shown.set(pageId, (shown.get(pageId) ?? 0) + 1);
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    const left = (shown.get(pageId) ?? 1) - 1;
    if (left > 0) {
      shown.set(pageId, left);
      return;
    }
    shown.delete(pageId);
    useBlockStore.dispatch({ type: BLOCK_ACTION.RELEASE_PAGE_BLOCKS, payload: { data: { rootId: pageId, moreThan: PAGE_HEAD_BLOCKS } } });
  };
}

/** The page's blocks into the block store, with the repairs the reader made; see the note page. */
export async function loadNotePage(args: LoadNotePageArgs): Promise<void> {
  const { pageId, isLocal, state, replaceRoute } = args;
  const writer = createBlockStoreWriter(useBlockStore);
  if (state?.needGetPageInfo !== false) {
    const answer = await readPage({ ...args, blockId: state?.blockId });
    let { info } = answer;
    let rest = answer.rest;
    // The block to select may lie outside what came (the reader could not read around it): the
    // page is shown whole then.
    if (rest && state?.blockId && !listOf(info?.blocks).some((b) => b._id === state.blockId)) {
      info = (await rest().catch(() => undefined)) ?? info;
      rest = undefined;
    }
    const blocks = listOf(info?.blocks);
    if (blocks.length === 0) return;
    const page = blocks[0];
    const selectedId = state?.blockId || (page.type === 'card' ? page.childrenIds?.[0] : undefined) || undefined;
    writer.updateStoreWholePageBlocks(blocks, selectedId, !!rest);
    const updateBlocks = listOf(info?.updateBlocks);
    const newBlocks = listOf(info?.newBlocks);
    const changes = [
      ...(updateBlocks.length > 0 ? [{ type: 'update', blocks: updateBlocks }] : []),
      ...(newBlocks.length > 0 ? [{ type: 'create', blocks: newBlocks }] : []),
    ];
    if (newBlocks.length > 0) createNewCardsBatch([newBlocks[0]]);
    // A local space's main process stored its repair itself; a cloud repair still has to reach the
    // service, so it is queued (a reload before the push keeps it) but not applied a second time.
    if (!isLocal && changes.length > 0) {
      const transaction = createOneOpWithSamePageBlocks(changes);
      if (transaction) getSyncOps().addSyncOps([transaction], { needBak: false, opOptions: { notExecOps: true } });
    }
    // Asked once the start is on screen: an answer that came while it was being drawn would be
    // taken in first and hold the first screen back.
    if (rest) afterNextPaint(() => void addRestOfPage(pageId, rest, writer, state?.blockId));
    return;
  }
  const record = useBlockStore.getState().blocksMap[pageId];
  if (!record) {
    replaceRoute(ROUTES.allNotes);
    return;
  }
  if (Array.isArray(record.childrenIds) && record.childrenIds.length > 0) return;
  const first = createBlockObject({ parentId: record._id, pageId: record.pageId, createdById: record.createdById, repoId: record.repoId });
  const updated: Block = { ...record, childrenIds: [first._id] };
  const transaction = createOneOpWithSamePageBlocks([
    { type: 'create', blocks: [first] },
    { type: 'update', blocks: [updated] },
  ]);
  if (transaction) getSyncOps().addSyncOps([transaction]);
  writer.onlyUpdateOrCreateBlocksWithoutDiffInStore([updated, first]);
}
