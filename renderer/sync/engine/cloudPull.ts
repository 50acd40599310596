/*
 * Brings a cloud space on the device in line with the service: a first download in numbered
 * requests, a pull of changes, and a refresh by comparing page ids. Stores, calls, the push and
 * the screen all come in through the dependencies, and the class keeps no state between calls. The
 * combined sync and the refresh start their pull from the push's end callback, so queued edits go
 * out first. A refused first download ends in a warning and a failed sync status, and the device
 * is not marked as set up.
 */
import type { Block } from '../../../common/block.ts';
import type { PageRef } from '../../../common/api.ts';
import type { Tag } from '../../../common/tag.ts';
import type { BlockPage, TopNode } from '../web/syncCalls.ts';
import type { PulledPages } from './pushQueuedOps.ts';
import { buildSyncStatusInfo, updateSyncStatusSuccess, updateSyncStatusToFail } from './syncStatus.ts';
import type { ApiResponse, OpChanges } from '../../../common/api.ts';
import { warnOf } from '../../../common/warn.ts';

/** The first download asks for this many blocks a request. */
export const DOWNLOAD_PAGE_SIZE = 3000;
/** More pulled pages than this reload the notes list instead of going onto the screen one by one. */
const SCREEN_PULL_LIMIT = 10;
const NOTICE_HIDE_MS = 1500;

export interface CloudPullSpace {
  /**
   * The first download passes false for updateDerived and calls refreshSortIndex once after the
   * last block instead.
   */
  saveBlocks(blocks: Block[], updateDerived?: boolean): Promise<void>;
  /**
   * Several ids go in one string joined by commas, for example "p1,p2".
   */
  deletePage(pageIds: string, newPageMap?: Record<string, string>): Promise<void>;
  getPageIds(): Promise<string[]>;
  refreshSortIndex(): Promise<unknown>;
  initTopList(rows: Array<Record<string, unknown>>): Promise<void>;
  saveTags(tags: Tag[]): Promise<void>;
  /** The service's whiteboards and whiteboard map stand for the device's. */
  takeBoards?(boards: Array<Record<string, unknown>>, map: Record<string, unknown> | null): Promise<void>;
}

export interface CloudPullDeps {
  space(repoId: string): CloudPullSpace;
  isLocalRepo(repoId: string): boolean;
  currentRepoId(): string;
  pendingCount(): number;
  /** Pages ("<repoId>/<pageId>") with edits of this device still unsent. */
  pendingPageKeys?(): Set<string>;
  /**
   * The end callback has to run whatever the outcome of the push: the pull starts from it, and
   * syncLocalDataToServerAndGetOpChanges stays pending until it has been called.
   */
  push(options: { endSyncFunc?: () => void }): Promise<void>;
  /**
   * The result is keyed by space id: repoObj holds the blocks and pageBlocks the page blocks,
   * whose number decides how the screen is updated.
   */
  pullPagesFromServer(pages: PageRef[]): Promise<PulledPages>;
  pushPagesToServer(pages: PageRef[]): Promise<unknown>;
  calls: {
    pageAllBlocks(args: { repoId: string; page: number; pageSize: number }): Promise<ApiResponse<BlockPage>>;
    opChanges(): Promise<ApiResponse<OpChanges>>;
    diffPages(args: { repoId: string; pageIds: string[] }): Promise<ApiResponse<{ serverNotHave: string[]; clientNotHave: string[] }>>;
    topList(repoId: string): Promise<ApiResponse<TopNode[]>>;
    tagList(repoId: string): Promise<ApiResponse<Tag[]>>;
    /**
     * Both whiteboard calls and takeBoards may be absent; getBoardsFromServer then counts the
     * boards as done.
     */
    boardList?(repoId: string): Promise<ApiResponse<unknown>>;
    boardMap?(repoId: string): Promise<ApiResponse<unknown>>;
  };
  markClientInited(): Promise<void>;
  /** The screen: the "下载文件" notice, the notes list, the sidebar's pinned tree and tags. */
  ui: {
    syncTip(visible: boolean, type: 'serverToLocal' | 'success'): void;
    reloadNotesList(): void;
    setTopList(nodes: TopNode[]): void;
    setTagList(tags: Tag[]): void;
    showPulledPages(blocks: Block[], pageBlocks: Block[]): void;
    removePages(repoId: string, pageIds: string[]): void;
  };
}

const warn = warnOf('sync');

/** The first download, the pull of changes and the refresh of cloud spaces. */
export class CloudPull {
  constructor(private readonly deps: CloudPullDeps) {}

  /** Downloads the whole space into the device; only a complete download marks the device set up. */
  async syncServerDataToIdb(repoId: string): Promise<boolean> {
    const { ui } = this.deps;
    ui.syncTip(true, 'serverToLocal');
    let complete = false;
    try {
      complete = await this.downloadBlocks(repoId);
    } finally {
      // The list is reloaded after a broken download too, because the blocks stored before the
      // break stay on the device.
      ui.reloadNotesList();
      const timer = setTimeout(() => ui.syncTip(false, 'success'), NOTICE_HIDE_MS);
      // Under Node the timer would keep the process alive. In a browser setTimeout gives a number
      // without unref, hence the optional call.
      (timer as { unref?: () => void }).unref?.();
    }
    await this.finishFirstDownload(repoId, complete);
    return complete;
  }

  /**
   * Asks for one numbered page after another until page times pageSize reaches the total. With
   * 7,000 blocks and requests of 3,000, the second answer leads to a store of 6,000; the third
   * makes 9,000, which ends the loop, and the remaining 1,000 are stored after it.
   */
  private async downloadBlocks(repoId: string): Promise<boolean> {
    const space = this.deps.space(repoId);
    let buffer: Block[] = [];
    const store = async () => {
      if (buffer.length === 0) return;
      // The buffer is replaced before the save is awaited, so the array being saved is not the one
      // later answers are added to.
      const blocks = buffer;
      buffer = [];
      await space.saveBlocks(blocks, false);
    };
    let page = 1;
    let pageSize = DOWNLOAD_PAGE_SIZE;
    try {
      for (;;) {
        const answer = await this.deps.calls.pageAllBlocks({ repoId, page, pageSize });
        // Thrown so that a refusal takes the same way out as a broken connection.
        if (answer?.code !== 0 || !answer.data) throw new Error(`download of space ${repoId} refused: ${answer?.code} ${answer?.msg ?? ''}`);
        buffer.push(...(Array.isArray(answer.data.blocks) ? answer.data.blocks : []));
        // An answer without page info counts as the last one: its total of 0 ends the loop.
        const info = answer.data.pageInfo ?? { page, pageSize, total: 0 };
        // The numbers in the answer win over those asked for. If 3,000 were asked and the service
        // gives pages of 1,000, the end check and the next request both go on with 1,000;
        // otherwise blocks would be skipped.
        page = Number(info.page) || page;
        pageSize = Number(info.pageSize) || pageSize;
        // Two answers are gathered for one write, which means fewer transactions at the cost of
        // holding up to two in memory.
        if (page % 2 === 0) await store();
        if (page * pageSize >= Number(info.total)) break;
        page += 1;
      }
      // Stores what an odd last page left in the buffer; after an even one there is nothing to do.
      await store();
      await space.refreshSortIndex();
      return true;
    } catch (err) {
      // What is stored stays; the next start downloads again from the first request.
      warn('first download', err);
      buffer = [];
      this.deps.ui.syncTip(false, 'success');
      return false;
    }
  }

  /**
   * Fetches the pinned tree, tags and boards even when the block download broke off, so the
   * sidebar is filled either way. A call that throws, or boards that are refused, keep the device
   * from being marked; a refused pinned tree or tag list does not.
   */
  private async finishFirstDownload(repoId: string, complete: boolean): Promise<void> {
    try {
      await this.getTopListFormServer(repoId);
      await this.getTagListFromServer(repoId);
      if (!(await this.getBoardsFromServer(repoId))) complete = false;
    } catch (err) {
      warn('pinned tree or tags of the first download', err);
      this.deps.ui.syncTip(false, 'success');
      updateSyncStatusToFail();
      return;
    }
    if (!complete) {
      updateSyncStatusToFail();
      return;
    }
    // Marked before success is reported, so a failure to keep the mark does not show as synced.
    await this.deps.markClientInited();
    updateSyncStatusSuccess(buildSyncStatusInfo());
  }

  /**
   * The space's whiteboards and map, read whole into the device: the relay of a board made
   * elsewhere reaches only devices online then. False when the service gave them not.
   */
  async getBoardsFromServer(repoId: string): Promise<boolean> {
    const { boardList, boardMap } = this.deps.calls;
    // The function is taken off the space and called without it as "this", so an implementation
    // must not depend on that.
    const take = this.deps.space(repoId).takeBoards;
    if (!boardList || !boardMap || !take) return true;
    const [list, map] = await Promise.all([boardList(repoId), boardMap(repoId)]);
    if (list?.code !== 0 || !Array.isArray(list.data)) return false;
    // A refused map does not hold back the boards; they are stored with null in its place.
    const mapData = map?.code === 0 && map.data && typeof map.data === 'object' ? (map.data as Record<string, unknown>) : null;
    await take(list.data as Array<Record<string, unknown>>, mapData);
    return true;
  }

  async getTopListFormServer(repoId: string): Promise<void> {
    const answer = await this.deps.calls.topList(repoId);
    if (answer?.code !== 0 || !Array.isArray(answer.data)) return;
    // Top nodes without a block are dropped, since the title shown is taken from the block's text.
    const kept = answer.data.filter((n) => n?.block).map((n) => ({ ...n, title: n.block?.contentText || '' }));
    this.deps.ui.setTopList(kept);
    const blocks: Block[] = [];
    // Collects the blocks at all depths, a parent before its children, so that nested notes can be
    // shown as well.
    const walk = (nodes: TopNode[]) => {
      for (const n of nodes) {
        if (n.block) blocks.push(n.block);
        if (Array.isArray(n.children)) walk(n.children);
      }
    };
    walk(kept);
    if (blocks.length > 0) this.deps.ui.showPulledPages(blocks, []);
    // Storing is not awaited: the tree is already on the screen, and a failed write only leaves a
    // warning.
    void this.deps
      .space(repoId)
      .initTopList(kept as Array<Record<string, unknown>>)
      .catch((err: unknown) => warn('storing the pinned tree', err));
  }

  async getTagListFromServer(repoId: string): Promise<void> {
    const answer = await this.deps.calls.tagList(repoId);
    // Sorted as a copy, which leaves the answer itself untouched. An answer without a list empties
    // the sidebar's tags but does not touch the stored ones.
    const tags = Array.isArray(answer?.data) ? [...answer.data] : [];
    if (answer?.code === 0 && Array.isArray(answer.data)) {
      // Tags of the same name are ordered by creation time, so their order does not depend on the
      // answer.
      tags.sort((a, b) => String(a.name).localeCompare(String(b.name)) || String(a.createdAt).localeCompare(String(b.createdAt)));
      void this.deps
        .space(repoId)
        .saveTags(tags)
        .catch((err: unknown) => warn('storing the tags', err));
    }
    this.deps.ui.setTagList(tags);
  }

  /** Pushes what waits, then pulls what the other devices changed. */
  async syncLocalDataToServerAndGetOpChanges(): Promise<void> {
    // Through the push even with nothing queued: a run under way is waited for before the pull.
    await new Promise<void>((resolve) => {
      void this.deps.push({
        endSyncFunc: () => {
          // A failed pull resolves too, so a caller waiting for the sync goes on after the
          // warning.
          this.getOpChanges().then(resolve, (err: unknown) => {
            warn('pull after push', err);
            resolve();
          });
        },
      });
    });
  }

  async getOpChanges(): Promise<void> {
    let answer: ApiResponse<OpChanges>;
    try {
      answer = await this.deps.calls.opChanges();
    } catch (err) {
      warn('pull of changes', err);
      return;
    }
    if (answer?.code !== 0 || !answer.data) return;
    const { newPages = [], deletedPages = [], tags = [], boards = [] } = answer.data;
    const current = this.deps.currentRepoId();
    // A page with edits still unsent keeps them: the service names it again until it is read, and
    // the next push settles it. Fetched now it would lose them from this device's copy.
    const pending = this.deps.pendingPageKeys?.() ?? new Set<string>();
    // Pending keys have the form "space/page", so an equal page id in another space does not hold
    // a page back.
    const wanted = newPages.filter((p) => !pending.has(`${p.repoId}/${p.pageId}`));
    if (wanted.length > 0) {
      const pulled = await this.deps.pullPagesFromServer(wanted);
      // Pages of all spaces are pulled into the device, but only those of the open space go onto
      // the screen.
      const mine = current ? pulled.repoObj[current] : undefined;
      if (mine?.length) {
        // With 10 page blocks they are shown one by one; with 11 the whole list is reloaded.
        if ((pulled.pageBlocks[current]?.length ?? 0) > SCREEN_PULL_LIMIT) this.deps.ui.reloadNotesList();
        else this.deps.ui.showPulledPages(mine, pulled.pageBlocks[current] ?? []);
      }
    }
    if (deletedPages.length > 0) {
      // Grouped so that a space gets one delete call; the set drops ids named twice.
      const bySpace = new Map<string, Set<string>>();
      for (const p of deletedPages) if (p?._id && p.repoId) bySpace.set(p.repoId, (bySpace.get(p.repoId) ?? new Set()).add(p._id));
      for (const [repoId, ids] of bySpace) {
        if (this.deps.isLocalRepo(repoId)) continue;
        // The delete runs on in the background, so a caller can return from the pull before the
        // pages are gone from the store.
        void this.deps
          .space(repoId)
          .deletePage([...ids].join(','))
          .catch((err: unknown) => warn(`deleting pages of ${repoId}`, err));
        if (repoId === current) this.deps.ui.removePages(repoId, [...ids]);
      }
    }
    for (const repoId of new Set(Array.isArray(boards) ? boards : [])) {
      if (typeof repoId !== 'string' || !repoId || this.deps.isLocalRepo(repoId)) continue;
      // Spaces are taken one after another, and a failure in one is warned about without stopping
      // the next.
      await this.getBoardsFromServer(repoId).catch((err: unknown) => warn(`whiteboards of ${repoId}`, err));
    }
    if (tags.length > 0) {
      const bySpace = new Map<string, Tag[]>();
      // Tags are gathered by space for one save each; a tag without a space id is left out.
      for (const t of tags as Tag[]) if (t?.repoId) bySpace.set(t.repoId, [...(bySpace.get(t.repoId) ?? []), t]);
      for (const [repoId, list] of bySpace) {
        if (this.deps.isLocalRepo(repoId)) continue;
        void this.deps
          .space(repoId)
          .saveTags(list)
          .catch((err: unknown) => warn(`storing tags of ${repoId}`, err));
      }
    }
  }

  /** Push, then compare page ids with the service and fetch or send the difference. */
  refreshData(repoId: string, callbacks: { onSuccess?(): void; onFail?(): void } = {}): void {
    void this.deps.push({
      endSyncFunc: () => {
        this.refreshAfterPush(repoId).then(
          (ok) => (ok ? callbacks.onSuccess?.() : callbacks.onFail?.()),
          (err: unknown) => {
            warn('refresh', err);
            callbacks.onFail?.();
          },
        );
      },
    });
  }

  private async refreshAfterPush(repoId: string): Promise<boolean> {
    const pageIds = await this.deps.space(repoId).getPageIds();
    // With no page on the device there is nothing to compare, and the refresh ends as a success
    // without asking the service.
    if (pageIds.length === 0) return true;
    const answer = await this.deps.calls.diffPages({ repoId, pageIds });
    if (answer?.code !== 0 || !answer.data) return false;
    const { clientNotHave = [], serverNotHave = [] } = answer.data;
    if (clientNotHave.length > 0) {
      const pulled = await this.deps.pullPagesFromServer(clientNotHave.map((pageId) => ({ pageId, repoId })));
      if (pulled.repoObj[repoId]?.length) this.deps.ui.showPulledPages(pulled.repoObj[repoId], pulled.pageBlocks[repoId] ?? []);
    }
    if (serverNotHave.length > 0) {
      // Sending is not waited for: a true result means the comparison and the fetch are done,
      // while a failed send only gives a warning.
      void Promise.resolve(this.deps.pushPagesToServer(serverNotHave.map((pageId) => ({ pageId, repoId })))).catch((err: unknown) => warn('sending pages', err));
    }
    return true;
  }
}
