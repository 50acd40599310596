import type { Block, ContentRun } from '../../../common/block.ts';
import type { BlockOpAction, Transaction } from '../../../common/transaction.ts';
import { updateTopList } from '../../foundation/appStore/topList.ts';
import { appStore } from '../../foundation/appStore/appStore.ts';
import { getUuid } from '../../../common/ids.ts';
import { mobileBridge } from '../../foundation/mobileBridge.ts';
import { getDailyFilterNoteType } from '../../foundation/panelPreferences.ts';
import { getSystemInfo } from '../../foundation/systemInfo.ts';
import { userSession } from '../../foundation/userSession.ts';
import { getClientId } from '../../foundation/clientIdHolder.ts';
import { getCloudSync } from '../ports/cloudSyncPort.ts';
import { type AddSyncOptions, getSyncOps } from '../transactions/syncOpsPort.ts';
import { deriveContentFields } from '../blockRecord.ts';
import { caretSelection } from '../caretSelection.ts';
import { requestPageInfoBatch, requestPageToMarkdown } from '../channels/pageChannels.ts';
import { requestRecoveryPage } from '../channels/recycleChannels.ts';
import { requestBackupPage } from '../channels/backupChannels.ts';
import { createBlockStoreWriter } from '../hooks/blockStoreWriter.ts';
import { useBlockStore } from '../stores/blockStore.ts';
import { CARDS_ACTION, useCardsStore } from '../stores/cardsStore.ts';
import { NOTE_FILTER } from '../stores/storeEnums.ts';
import { opRecorder } from '../transactions/opRecorder.ts';
import { getCloudPageStores } from './cloudPageStores.ts';
import { showError, showSuccess } from '../../foundation/notices.ts';

// The page members of the page-data hook that the note page stands on: renaming, pinning,
// deleting, the recycle bin and copying. Each takes the road of its space.

export type BlockTransaction = Extract<Transaction, { type: 'block' }>;

const blocks = () => createBlockStoreWriter(useBlockStore);
const isCardOnlyFilter = () => getDailyFilterNoteType() === NOTE_FILTER.cardNote;

type StepsOf<T extends 'block' | 'tag'> = Extract<Transaction, { type: T }>['doAndUndo'][number]['do'];

/**
 * A transaction of `do` halves only, never on the undo list, with the caret as it stands; the
 * client id only where the caller gives it.
 */
export function doOnlyTransaction<T extends 'block' | 'tag'>(
  type: T,
  fields: { repoId: string; userId: string; pageId?: string; steps: StepsOf<T>[]; createdAt?: string; clientId?: string },
): Extract<Transaction, { type: T }> {
  const selection = caretSelection.getSelection();
  const transaction: Record<string, unknown> = {
    _id: getUuid(),
    deleted: 0,
    repoId: fields.repoId,
    createdAt: fields.createdAt ?? new Date().toISOString(),
    synced: false,
    undoSelectedId: '',
    undoSelection: { ...selection },
    selection: { ...selection },
    selectedId: useBlockStore.getState().selectedId,
    systemInfo: getSystemInfo(),
    userId: fields.userId,
  };
  if (fields.clientId !== undefined) transaction.clientId = fields.clientId;
  transaction.type = type;
  transaction.doAndUndo = fields.steps.map((step) => ({ do: step }));
  if (fields.pageId !== undefined) transaction.pageId = fields.pageId;
  return transaction as Extract<Transaction, { type: T }>;
}

/** A transaction of the page-data hook, sent as this device's. */
export function pageDataTransaction(fields: { repoId: string; userId: string; pageId?: string; steps: BlockOpAction[]; createdAt?: string }): BlockTransaction {
  return doOnlyTransaction('block', { ...fields, clientId: getClientId() });
}

function addSyncOps(transactions: Transaction[], options?: AddSyncOptions): void {
  getSyncOps().addSyncOps(transactions, options);
}

/** Adds new page-level blocks to the card timeline (only the cards when it shows cards only). */
export function createNewCardsBatch(list: Block[] | null | undefined): void {
  let cards = Array.isArray(list) ? list.filter(Boolean) : [];
  if (isCardOnlyFilter()) cards = cards.filter((b) => b.type === 'card');
  if (cards.length > 0) useCardsStore.dispatch({ type: CARDS_ACTION.ADD_NEW_CARDS_BATCH, payload: { data: { cards } } });
}

/** One transaction for blocks of one page, in list order; nothing for an empty list. */
export function createOneOpWithSamePageBlocks(list: Array<{ type: string; blocks: Block[] }> | null | undefined): BlockTransaction | undefined {
  if (!Array.isArray(list) || list.length === 0) return undefined;
  const steps: BlockOpAction[] = [];
  for (const group of list) for (const block of group.blocks ?? []) steps.push({ opType: group.type, block } as BlockOpAction);
  const first = steps[0] as { block?: Block } | undefined;
  const { repoId, pageId, createdById } = first?.block ?? ({} as Partial<Block>);
  if (!repoId || !pageId) return undefined;
  return pageDataTransaction({ repoId, pageId, userId: createdById ?? '', steps });
}

/** A card that got a title leaves a list that shows cards only. */
export function updateTitleToUpadteCardsStore(pageId: string): void {
  const record = useBlockStore.getState().blocksMap[pageId];
  if (!record || !isCardOnlyFilter() || record.type !== 'page') return;
  useCardsStore.dispatch({ type: CARDS_ACTION.DELETE_CARDS_BATCH, payload: { data: { deleteCardIds: [pageId], repoId: record.repoId } } });
}

/** A non-empty title makes the note a page with that one run, an empty one an untitled card. */
export function updatePageTitle(pageId: string, title: string, options: { updateCardsStore?: boolean } = {}): '' | undefined {
  const record = useBlockStore.getState().blocksMap[pageId];
  if (!record) return '';
  const text = String(title ?? '').trim();
  const content: ContentRun[] = text === '' ? [] : [[text]];
  const type = text === '' ? 'card' : 'page';
  const transaction = pageDataTransaction({
    repoId: record.repoId,
    pageId: record.pageId || pageId,
    userId: record.createdById,
    steps: [{ opType: 'update_title', block: { _id: record._id, repoId: record.repoId, pageId: record.pageId || pageId, content, type } }],
  });
  addSyncOps([transaction], {});
  const updated: Block = { ...record, ...deriveContentFields(content), content, type, lastEditedAt: new Date().toISOString() };
  blocks().onlyUpdateOrCreateBlocksWithoutDiffInStore([updated]);
  if (options.updateCardsStore) updateTitleToUpadteCardsStore(pageId);
  opRecorder.updateTargetBlockContentInUndoAndRedo({ _id: record._id, content });
  return undefined;
}

export interface SetPageTopArgs {
  repoId: string;
  pageId: string;
  isTop: boolean;
  userId: string;
  type: string;
  artcile?: Block;
}

export function setPageTop({ repoId, pageId, isTop, userId, type, artcile }: SetPageTopArgs): { code: 0 } | undefined {
  const record = useBlockStore.getState().blocksMap[pageId] ?? artcile;
  if (!record) return undefined;
  const copy: Block = { ...record, attributes: { ...(record.attributes ?? {}), isTop } };
  blocks().onlyUpdateOrCreateBlocksWithoutDiffInStore([copy]);
  appStore.dispatch(updateTopList(isTop ? { pageCancelTopIds: [], pageSetTopIds: [copy] } : { pageCancelTopIds: [pageId], pageSetTopIds: [] }));
  const cloud = !userSession.isLocalRepo(repoId) ? getCloudPageStores() : null;
  if (cloud) {
    const pin = isTop ? cloud.setTop(repoId, { topId: pageId, type, userId }) : cloud.cancelTop(repoId, pageId);
    void pin.catch((err: unknown) => console.warn(`[page] pinning ${pageId} in the object store failed: ${String(err)}`));
  }
  addSyncOps([pageDataTransaction({ repoId, pageId, userId, steps: [{ opType: 'set_top', block: copy }] })]);
  return { code: 0 };
}

/** Takes deleted pages off the timeline and out of the pinned tree on screen. */
export function deleteNotesOnlyUpdateStore(repoId: string, pageIds: string[]): void {
  useCardsStore.dispatch({ type: CARDS_ACTION.DELETE_CARDS_BATCH, payload: { data: { deleteCardIds: pageIds, repoId } } });
  appStore.dispatch(updateTopList({ pageCancelTopIds: pageIds, pageSetTopIds: [] }));
}

export interface DeleteNotesOptions extends AddSyncOptions {
  newPageMap?: Record<string, string>;
}

/** Moves pages (ids joined by ",") into the recycle bin. */
export async function deleteNotes(
  { repoId, pageId, createdById }: { repoId?: string; pageId?: string; createdById?: string },
  options: DeleteNotesOptions = {},
): Promise<{ code?: 0 }> {
  if (!repoId || !pageId) return {};
  const { newPageMap = {}, ...syncOptions } = options;
  if (!userSession.isLocalRepo(repoId)) {
    const cloud = getCloudPageStores();
    if (cloud) await cloud.deletePage(repoId, pageId, newPageMap);
  }
  deleteNotesOnlyUpdateStore(repoId, pageId.split(','));
  const transaction = pageDataTransaction({ repoId, userId: createdById ?? '', steps: [{ opType: 'delete_page', pageIds: pageId, newPageMap }] });
  addSyncOps([transaction], { ...syncOptions, opOptions: { ...(syncOptions.opOptions ?? {}), notExecOps: true } });
  return { code: 0 };
}

async function writeClipboard(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

/** Copies the page as Markdown and says whether it worked. */
export async function copyPageMarkdown(repoId: string, pageId: string): Promise<void> {
  const userId = userSession.getUserId();
  if (userSession.isLocalRepo(repoId)) {
    if (!userId) return;
    let text: string | undefined;
    try {
      text = await requestPageToMarkdown({ repoId, pageId, userId });
    } catch {
      text = undefined;
    }
    if (typeof text !== 'string' || text === '') return;
    if (await writeClipboard(text)) showSuccess('复制成功');
    else showError('复制失败');
    return;
  }
  const text = await cloudPageMarkdown(repoId, pageId);
  if (text === undefined) return showError('复制失败');
  if (mobileBridge.getCopyPage(text)) return;
  if (await writeClipboard(text)) showSuccess('复制成功');
  else showError('复制失败');
}

/**
 * A cloud page's Markdown: this device's copy, which also holds edits not yet sent; the service's
 * when the device has none of the page. Undefined when neither could give it.
 */
export async function cloudPageMarkdown(repoId: string, pageId: string): Promise<string | undefined> {
  try {
    const local = await getCloudPageStores()?.pageToMarkdown(repoId, pageId);
    if (local) return local;
    return await getCloudSync()?.pageMarkdown({ pageId, repoId });
  } catch (err) {
    console.warn(`[page] Markdown of ${pageId} not made: ${err instanceof Error ? err.message : String(err)}`);
    return undefined;
  }
}

interface RecycleRecord {
  repoId?: string;
  pageId?: string;
  createdById?: string;
}

/** Puts restored pages (ids joined by ",") back on screen and on the timeline. */
async function showRestoredPages(repoId: string, pageIds: string): Promise<void> {
  let lists: Block[][] = [];
  if (userSession.isLocalRepo(repoId)) {
    try {
      const reply = await requestPageInfoBatch({ repoId, userId: userSession.getUserId() ?? '', pageIds });
      lists = Array.isArray(reply) ? (reply as Block[][]) : [];
    } catch {
      lists = [];
    }
  } else {
    const cloud = getCloudPageStores();
    if (cloud) for (const id of pageIds.split(',')) lists.push(await cloud.getBlocks(repoId, id));
  }
  const shown: Block[] = [];
  const pages: Block[] = [];
  for (const list of lists) {
    if (!Array.isArray(list) || list.length === 0 || !list[0]?.pageId) continue;
    shown.push(...list);
    pages.push(list[0]);
  }
  if (shown.length === 0) return;
  blocks().onlyUpdateOrCreateBlocksWithoutDiffInStore(shown);
  createNewCardsBatch(pages);
}

export interface RecoverOptions extends AddSyncOptions {
  notCreateOp?: boolean;
}

/** Takes pages out of the recycle bin. */
export async function recoverNotesFromRabush({ repoId, pageId, createdById }: RecycleRecord, options: RecoverOptions = {}): Promise<{ code?: 0 }> {
  if (!repoId || !pageId) return {};
  const { notCreateOp, ...syncOptions } = options;
  const local = userSession.isLocalRepo(repoId);
  if (local) {
    // The main process answers in the order it is asked: the restore lands before the pages are read.
    void requestRecoveryPage({ repoId, userId: createdById ?? '', pageIds: pageId }).catch(() => undefined);
    await showRestoredPages(repoId, pageId);
    for (const id of pageId.split(',')) void requestBackupPage({ repoId, userId: userSession.getUserId() ?? '', pageId: id }).catch(() => undefined);
  } else {
    const cloud = getCloudPageStores();
    if (cloud) await cloud.recoveryPage(repoId, pageId);
    await showRestoredPages(repoId, pageId);
  }
  if (!notCreateOp && !local) {
    const transaction = pageDataTransaction({ repoId, userId: createdById ?? '', steps: [{ opType: 'recover_page', pageIds: pageId }] });
    addSyncOps([transaction], { ...syncOptions, opOptions: { ...(syncOptions.opOptions ?? {}), notExecOps: true } });
  }
  return { code: 0 };
}

/** Deletes pages of the recycle bin for ever, through the transaction that the appliers carry out. */
export function deleteNotesFromRabush({ repoId, pageId, createdById }: RecycleRecord, options: AddSyncOptions = { saveToIdb: true, needBak: false }): { code?: 0 } {
  if (!repoId || !pageId) return {};
  const transaction = pageDataTransaction({ repoId, userId: createdById ?? '', steps: [{ opType: 'delete_page_forver', pageIds: pageId }] });
  addSyncOps([transaction], options);
  return { code: 0 };
}
