/*
 * Builds the push, the pull, the handler of incoming transactions and the socket channel of cloud
 * spaces out of this window's stores and service calls, then registers them with the ports other
 * modules use. Local edits leave from opRecorder through the push; changes from the service come
 * in through the channel or the pull and end up in IndexedDB and the on-screen stores. User, space
 * and client id are passed as functions and read at call time, so one installation outlasts a
 * change of sign-in or space. Whoever installs it must call dispose to release the timer, the
 * listener and the ports.
 */
import { pageMarkdown } from '../web/pageCalls.ts';
import type { ApiResponse, PageRef } from '../../../common/api.ts';
import type { Block } from '../../../common/block.ts';
import type { Tag } from '../../../common/tag.ts';
import type { Transaction } from '../../../common/transaction.ts';
import { appStore } from '../../foundation/appStore/appStore.ts';
import { toggleSyncTipVisible } from '../../foundation/appStore/smallSlices.ts';
import { setTagList } from '../../foundation/appStore/tagList.ts';
import { setTopList, type TopListItem } from '../../foundation/appStore/topList.ts';
import { getStoredToken } from '../../foundation/signInToken.ts';
import { userSession } from '../../foundation/userSession.ts';
import { createBlockStoreWriter } from '../../model/hooks/blockStoreWriter.ts';
import { BLOCK_ACTION } from '../../model/editorActions.ts';
import { IdbBackupModel } from '../../model/objectstore/idbBackupModel.ts';
import { IdbBlockModel } from '../../model/objectstore/idbBlockModel.ts';
import { IdbTagModel } from '../../model/objectstore/idbTagModel.ts';
import { IdbTopModel } from '../../model/objectstore/idbTopModel.ts';
import { IdbWhiteboardModel } from '../../model/objectstore/idbWhiteboardModel.ts';
import { OpQueue } from '../../model/objectstore/opQueue.ts';
import { PageSortIndex } from '../../model/objectstore/pageSortIndex.ts';
import { useBlockStore } from '../../model/stores/blockStore.ts';
import { CARDS_ACTION, useCardsStore } from '../../model/stores/cardsStore.ts';
import { useSyncStore } from '../../model/stores/syncStore.ts';
import { updateTabRefreshToFalseAfterToTrue } from '../../model/stores/tabRefreshStore.ts';
import { opRecorder } from '../../model/transactions/opRecorder.ts';
import { setBakBlocks } from '../../model/transactions/recorderPorts.ts';
import { setQueuedTransactionsPush } from '../../model/transactions/syncOpsPort.ts';
import { getClientId } from '../../foundation/clientIdHolder.ts';
import { bakBlocks } from '../web/backupCalls.ts';
import { clearCacheKeepingUnsent, type ConfirmLoss } from '../../model/transactions/cacheClearing.ts';
import { CloudPull } from './cloudPull.ts';
import { showConflictNotice } from './conflictNotice.tsx';
import { setCloudSpaceSync } from './cloudSpaceSync.ts';
import { IdbUserModel } from '../../model/objectstore/idbUserModel.ts';
import { installNetworkState } from './networkState.ts';
import { QueuedOpsPush, type PushCalls, type PushDeps } from './pushQueuedOps.ts';
import { sendWaitingPageCalls, waitingPageCalls } from '../web/pageService.ts';
import { ServerChannel } from './serverChannel.ts';
import { ServerTransactions } from './serverTransactions.ts';
import { createSingleOpSync } from './singleOpSync.ts';
import * as calls from '../web/syncCalls.ts';
import { whiteboardListApi, whiteboardMapApi } from '../web/whiteboardCalls.ts';
import { markUnsentEdits } from './syncStatus.ts';
import { setCloudSyncPort } from '../../model/ports/cloudSyncPort.ts';
import { warnOf } from '../../../common/warn.ts';

/**
 * In milliseconds: a sign-in, sign-out or changed token is noticed within about two seconds.
 */
const CHANNEL_CHECK_MS = 2000;

/**
 * Gives an empty string both when no space is selected and when the current one is local, so
 * callers can skip cloud work with a single falsy check.
 */
function currentRepoId(): string {
  const repo = userSession.getUserinfo().currentRepo;
  return repo?._id && !userSession.isLocalRepo(repo._id) ? repo._id : '';
}

const warn = warnOf('sync');

/** The push as the window runs it: the recorder, this device's stores and the service's calls. */
export function cloudPushDeps(overrides: Partial<PushCalls> = {}): PushDeps {
  const writer = createBlockStoreWriter();
  // The overrides are spread last inside calls, so a given call replaces the real one while the
  // others stay as they are.
  return {
    recorder: opRecorder,
    calls: { syncOpApi: calls.syncOpApi, syncBlocksApi: calls.syncBlocksApi, pageOrCardInfo: calls.pageOrCardInfo, ...overrides },
    // A model is made for each space asked for, because a push is not tied to the space on screen.
    blockModel: (repoId) => new IdbBlockModel(repoId),
    clientId: getClientId,
    // Wrapped in an arrow function so that the method keeps userSession as its this.
    isLocalRepo: (repoId) => userSession.isLocalRepo(repoId),
    currentRepoId,
    showBlocks: (blocks) => writer.onlyUpdateOrCreateBlocksWithoutDiffInStore(blocks),
    // The argument order changes here: keepVersion takes the page id before the blocks,
    // backupBlocks takes the blocks first.
    keepVersion: (repoId, pageId, blocks) => new IdbBackupModel(repoId).backupBlocks(blocks, pageId),
    tellOverridden: showConflictNotice,
  };
}

export interface CloudSyncParts {
  push: QueuedOpsPush;
  server: ServerTransactions;
  pull: CloudPull;
  channel: ServerChannel;
  /** Opens the channel for a signed-in user while online, closes it otherwise. */
  ensureChannel(): void;
  /** "清除缓存": pushes first; with edits still unsent, asks before they are deleted. */
  clearCache(args: { userId: string; repoId: string }, confirmLoss: ConfirmLoss): Promise<boolean>;
  /** The flashcard editor's and the to-do widget's road: one transaction sent at once. */
  singleOp: ReturnType<typeof createSingleOpSync>;
  /** The web service's Markdown of a page this device holds no copy of. */
  pageMarkdown(page: PageRef): Promise<string | undefined>;
  dispose(): void;
}

/**
 * The sync of cloud spaces in the running window: the push of queued transactions, the socket
 * channel, the first download and the pull, with the online state followed.
 */
/** `checkEveryMs` 0: the channel follows the sign-in only when asked (tests). */
export function installCloudSync(options: { checkEveryMs?: number } = {}): CloudSyncParts {
  const writer = createBlockStoreWriter();
  // Made first because the handler of incoming transactions, the pull and the channel all call
  // into it.
  const push = new QueuedOpsPush(cloudPushDeps());
  const server = new ServerTransactions({
    clientId: getClientId,
    currentRepoId,
    pendingOps: () => opRecorder.syncAll(),
    isSyncingOps: () => push.isSyncingOps(),
    // Answers whether the transaction was stored: false without a signed-in user or when any part
    // of it failed. The notSaveToOps option keeps a received transaction out of the queue of edits
    // to send, so it does not travel back to the service.
    applyToStore: async (tx: Transaction) => {
      const userId = userSession.getUserId();
      if (!userId) return false;
      const result = await new OpQueue(userId).saveTranscations([tx], { notSaveToOps: true });
      return result.failed.length === 0;
    },
    showSteps: (steps) => useBlockStore.dispatch({ type: BLOCK_ACTION.CREATE_UPDATE_DELETE_BATCH, payload: { data: { list: steps } } }),
    pullPagesFromServer: (pages) => push.pullPagesFromServer(pages),
    // Brings tagged blocks on screen up to date with the stored ones. Of three tagged blocks where
    // one has different content in IndexedDB, only that one is written to the block store.
    showTagRuns: async () => {
      const repoId = currentRepoId();
      if (!repoId) return;
      const tagged = Object.values(useBlockStore.getState().blocksMap).filter((b) => b.repoId === repoId && (b.tagIds?.length ?? 0) > 0);
      if (tagged.length === 0) return;
      const model = new IdbBlockModel(repoId);
      // Promise.all keeps the order of its input, so entry i of the result belongs to tagged[i];
      // the comparison below depends on that.
      const fresh = await Promise.all(tagged.map((b) => model.getBlockById(b._id)));
      // Blocks no longer found in the store are dropped here. The contents are compared as JSON
      // text because they are nested values, for which === would only compare references.
      const changed = fresh.filter((b, i): b is NonNullable<typeof b> => b !== undefined && JSON.stringify(b.content) !== JSON.stringify(tagged[i].content));
      writer.onlyUpdateOrCreateBlocksWithoutDiffInStore(changed);
    },
  });
  const pull = new CloudPull({
    // Bundles what the pull needs to write to one space. The block model is shared by the block
    // methods, while the other models are made on each call.
    space: (repoId) => {
      const blocks = new IdbBlockModel(repoId);
      return {
        saveBlocks: (list: Block[], derived?: boolean) => blocks.saveBlocks(list, derived),
        deletePage: (ids: string, map?: Record<string, string>) => blocks.deletePage(ids, map),
        getPageIds: () => blocks.getPageIds(),
        refreshSortIndex: () => new PageSortIndex(repoId).refresh(),
        initTopList: (rows) => new IdbTopModel(repoId).initTopList(rows),
        // The cast only bridges two declared tag types; nothing is converted at run time.
        saveTags: (tags: Tag[]) => new IdbTagModel(repoId).saveTags(tags as unknown as Parameters<IdbTagModel['saveTags']>[0]),
        takeBoards: (boards, map) => new IdbWhiteboardModel(repoId).takeServiceBoards(boards, map),
      };
    },
    isLocalRepo: (repoId) => userSession.isLocalRepo(repoId),
    currentRepoId,
    // Counts both kinds of unsent work: three queued transactions and one waiting page call give
    // 4. Zero means nothing is left to send.
    pendingCount: () => opRecorder.syncAll().length + waitingPageCalls(),
    // Here several transactions of one page collapse into one key: two for page p1 and one for p2
    // in space r give "r/p1" and "r/p2". The size can therefore be smaller than pendingCount.
    pendingPageKeys: () => new Set(opRecorder.syncAll().map((t) => `${t.repoId}/${t.pageId}`)),
    push: (options) => push.syncIDBOpsToServer(options),
    pullPagesFromServer: (pages) => push.pullPagesFromServer(pages),
    pushPagesToServer: (pages) => push.pushPagesToServer(pages),
    calls: {
      pageAllBlocks: calls.pageAllBlocksApi,
      opChanges: calls.opChangesApi,
      diffPages: calls.diffPagesApi,
      topList: calls.topListApi,
      tagList: calls.tagListApi,
      boardList: (repoId) => whiteboardListApi(repoId) as Promise<ApiResponse<unknown>>,
      boardMap: (repoId) => whiteboardMapApi(repoId) as Promise<ApiResponse<unknown>>,
    },
    // Without a client id there is nothing to mark, so the call ends quietly.
    markClientInited: async () => {
      const clientId = getClientId();
      if (clientId) await new IdbUserModel().setClientInited(clientId);
    },
    ui: {
      syncTip: (visible, type) => void appStore.dispatch(toggleSyncTipVisible({ visible, type })),
      // Every list on screen (timeline, all notes, daily note) reads again from the store.
      reloadNotesList: () => updateTabRefreshToFalseAfterToTrue(),
      setTopList: (nodes) => void appStore.dispatch(setTopList(nodes as TopListItem[])),
      setTagList: (tags) => void appStore.dispatch(setTagList(tags)),
      // The blocks go into the store before the lists are told to reload, so the reload finds the
      // new content.
      showPulledPages: (blocks) => {
        writer.onlyUpdateOrCreateBlocksWithoutDiffInStore(blocks);
        updateTabRefreshToFalseAfterToTrue();
      },
      removePages: (repoId, pageIds) => {
        useCardsStore.dispatch({ type: CARDS_ACTION.DELETE_CARDS_BATCH, payload: { data: { deleteCardIds: pageIds, repoId } } });
        updateTabRefreshToFalseAfterToTrue();
      },
    },
  });
  const channel = new ServerChannel({
    server,
    // The waiting calls are started without being awaited, so their failure only logs a warning
    // and delays nothing. The other two steps run in sequence: if bakSyncPagesSync rejects, the
    // pull is not started.
    onReconnected: async () => {
      void sendWaitingPageCalls().catch((err: unknown) => warn('renames and pinned-tree saves that waited', err));
      await opRecorder.bakSyncPagesSync();
      await pull.syncLocalDataToServerAndGetOpChanges();
    },
    getTopList: (repoId) => pull.getTopListFormServer(repoId),
    getTagList: (repoId) => pull.getTagListFromServer(repoId),
    currentRepoId,
    clientId: getClientId,
    onImported: async (pages) => {
      await push.pullPagesFromServer(pages);
    },
    pendingCount: () => opRecorder.syncAll().length + waitingPageCalls(),
  });

  // Needs a user id, a stored token and the online state together; if one is missing, an open
  // channel is closed. While all three hold, open is called on every check with the current token,
  // so ServerChannel.open has to accept repeated calls.
  const ensureChannel = () => {
    const token = getStoredToken();
    const online = useSyncStore.getState().isOnline;
    if (userSession.getUserId() && token && online) channel.open(token);
    else if (channel.isOpen()) channel.close();
  };

  // Page versions, a conflict's losing text among them, are kept by the service too.
  setBakBlocks((backups) => bakBlocks(backups as Parameters<typeof bakBlocks>[0]));
  // The edits are marked as unsent before the push starts, so the mark cannot cover up a status
  // that the push sets later.
  setQueuedTransactionsPush(() => {
    markUnsentEdits();
    return push.syncIDBOpsToServer();
  });
  // The two syncing entries make sure of the channel first, so a space opened right after sign-in
  // does not wait for the next timer check. refreshData leaves the channel as it is.
  setCloudSpaceSync({
    syncServerDataToIdb: async (repoId) => {
      ensureChannel();
      return pull.syncServerDataToIdb(repoId);
    },
    syncLocalDataToServerAndGetOpChanges: async () => {
      ensureChannel();
      return pull.syncLocalDataToServerAndGetOpChanges();
    },
    refreshData: (repoId, callbacks) => pull.refreshData(repoId, callbacks),
  });

  // Coming back online opens the channel and sends what waited.
  const undoNetwork = installNetworkState({
    // The channel, the waiting page calls and the push are started side by side, and each send
    // reports its own failure as a warning, so one failing does not stop the other.
    onOnline: () => {
      ensureChannel();
      void sendWaitingPageCalls().catch((err: unknown) => warn('renames and pinned-tree saves made offline', err));
      // The online state is read again from the store instead of being inferred from the event,
      // and an empty queue starts no push.
      if (useSyncStore.getState().isOnline && opRecorder.syncAll().length > 0) void push.syncIDBOpsToServer().catch((err: unknown) => warn('push on coming online', err));
    },
  });
  // The sign-in and its token change outside this module; the channel follows them.
  const every = options.checkEveryMs ?? CHANNEL_CHECK_MS;
  // The ?? operator lets an explicit 0 through, which means no timer; only a missing option falls
  // back to the 2000 ms default.
  const timer = every > 0 ? setInterval(ensureChannel, every) : null;
  // Under Node, as in tests, unref lets the process exit while the timer is still set. In a
  // browser setInterval returns a number, so the optional call does nothing.
  (timer as { unref?: () => void } | null)?.unref?.();

  const parts: CloudSyncParts = {
    push,
    server,
    pull,
    channel,
    ensureChannel,
    singleOp: createSingleOpSync(() => push.syncIDBOpsToServer()),
    // Inside the method, pageMarkdown refers to the imported function, since a method's name is
    // not in scope in its own body; this is no recursion.
    async pageMarkdown(page) {
      const answer = await pageMarkdown(page);
      // No answer, a non-zero code, a missing content and an empty string all become undefined, so
      // a caller has one case to handle for "no Markdown".
      return answer?.code === 0 && typeof answer.data?.content === 'string' && answer.data.content !== '' ? answer.data.content : undefined;
    },
    clearCache: (args, confirmLoss) =>
      clearCacheKeepingUnsent(
        {
          push: () => push.syncIDBOpsToServer(),
          // Joins the recorder's list in memory with the user's stored "ops" queue, without
          // removing duplicates. Without a user id only the recorder's list is looked at.
          unsent: async () => [...opRecorder.syncAll(), ...(args.userId ? await new OpQueue(args.userId).getQueen('ops') : [])],
          clearCache: (a) => new IdbUserModel().clearCache(a),
        },
        args,
        confirmLoss,
      ),
    // The timer and the network listener have to go along with the channel, since either of them
    // would call ensureChannel and open it again.
    dispose() {
      if (timer) clearInterval(timer);
      undoNetwork();
      channel.close();
      setQueuedTransactionsPush(null);
      setBakBlocks(null);
      setCloudSpaceSync(null);
      // Disposing an earlier installation must not unregister a later one, so both are cleared
      // only if this one is still the registered one.
      if (installed === parts) {
        installed = null;
        setCloudSyncPort(null);
      }
    },
  };
  installed = parts;
  setCloudSyncPort(parts);
  return parts;
}

/**
 * Declared below the functions that use it, which works because they run after the module has
 * loaded. Calling installCloudSync while the module is still being evaluated would throw.
 */
let installed: CloudSyncParts | null = null;

/** The sync of the running window, for screens that act on it (the cache clearing of the settings). */
export function getCloudSync(): CloudSyncParts | null {
  // Null before the first installation and again after dispose, so callers have to check for it.
  return installed;
}
