import { API_CODE, CONFLICT_EXPIRED, type ApiResponse, type OpSyncResult, type PageRef, type SyncConflict } from '../../common/api.ts';
import type { Block, PageInfo } from '../../common/block.ts';
import type { Transaction } from '../../common/transaction.ts';
import { mergeUpdateOps } from './mergeUpdateOps.ts';
import { buildSyncStatusInfo, updateSyncStatusSuccess, updateSyncStatusUnsent, updateSyncStatusWhenSyncingOp } from './syncStatus.ts';
import { warnOf } from '../../common/warn.ts';

export const SYNC_BATCH_SIZE = 50;

/** What the push needs of the transaction recorder. */
export interface PushRecorder {
  syncAll(): Transaction[];
  deleteTargetOpFromSync(transactions: Transaction[]): void;
  deletePageOps(pageIds: string[]): void;
  bakSyncPagesSync(): Promise<void>;
}

export interface PushBlockModel {
  getPageInfo(pageId: string): Promise<PageInfo | undefined>;
  saveBlocks(blocks: Block[], updateDerived?: boolean): Promise<void>;
}

export interface PushCalls {
  syncOpApi(opList: Transaction[]): Promise<ApiResponse<unknown>>;
  syncBlocksApi(blocks: Block[]): Promise<ApiResponse<unknown>>;
  pageOrCardInfo(args: { repoId: string; id: string }): Promise<ApiResponse<Block[]>>;
}

export interface PushDeps {
  recorder: PushRecorder;
  calls: PushCalls;
  blockModel(repoId: string): PushBlockModel;
  clientId(): string;
  isLocalRepo(repoId: string): boolean;
  /** The space on screen, whose pulled blocks go into the block store without recording a change. */
  currentRepoId(): string;
  showBlocks(blocks: Block[]): void;
}

export interface PulledPages {
  res: Array<ApiResponse<Block[]>>;
  repoObj: Record<string, Block[]>;
  pageBlocks: Record<string, Block[]>;
  /** Pages whose fetch failed: their pending edits must stay. */
  failed: PageRef[];
}

const warn = warnOf('sync');

const pageKey = (p: PageRef) => `${p.repoId}/${p.pageId}`;

function resultsOf(data: unknown): OpSyncResult[] | null {
  const list = (data as { results?: unknown } | null)?.results;
  return Array.isArray(list) ? (list as OpSyncResult[]) : null;
}

/**
 * Sends the recorder's sync list to the service in batches of 50, in their order, and takes out
 * only what the service took. A conflict settles its pages and keeps the rest; any other refusal,
 * or no answer, keeps the batch for the next run.
 */
// One push at a time in the window, whichever caller starts it.
let running = false;
let currentRun: Promise<void> | null = null;
// Whether the last run stopped with transactions unsent (refused, or no answer).
let lastRunStopped = false;

export function isSyncingOps(): boolean {
  return running;
}

export class QueuedOpsPush {
  constructor(private readonly deps: PushDeps) {}

  isSyncingOps(): boolean {
    return running;
  }

  /** One push run; `endSyncFunc` is called however it ends, at once when nothing is to be sent. */
  async syncIDBOpsToServer(options: { endSyncFunc?: () => void } = {}): Promise<void> {
    const end = () => {
      try {
        options.endSyncFunc?.();
      } catch (err) {
        warn('end of push', err);
      }
    };
    const { recorder } = this.deps;
    if (running) {
      // A pull that follows must not overtake the run under way: it would count pages seen whose
      // settling is still to come. The caller's end comes when that run ends.
      await currentRun?.catch(() => undefined);
      // That run may have been refused before this ask (a sign-in renewed meanwhile): what it
      // left is sent now, or it would wait for the next edit.
      if (!lastRunStopped || recorder.syncAll().length === 0) {
        end();
        return;
      }
      if (running) {
        // Another waiter started that new run already.
        await currentRun?.catch(() => undefined);
        end();
        return;
      }
    }
    if (recorder.syncAll().length === 0) {
      end();
      return;
    }
    const run = this.run(end);
    currentRun = run;
    try {
      await run;
    } finally {
      if (currentRun === run) currentRun = null;
    }
  }

  private async run(end: () => void): Promise<void> {
    const { recorder } = this.deps;
    let pending = recorder.syncAll();
    running = true;
    lastRunStopped = false;
    updateSyncStatusWhenSyncingOp(pending.length);
    const attempted = new Set<string>();
    try {
      for (;;) {
        const live = new Set(recorder.syncAll().map((t) => t._id));
        // Transactions of pages settled meanwhile are gone from the list and are not sent again.
        pending = pending.filter((t) => live.has(t._id));
        if (pending.length === 0) {
          pending = recorder.syncAll().filter((t) => !attempted.has(t._id));
          if (pending.length === 0) break;
        }
        const batch = pending.splice(0, SYNC_BATCH_SIZE);
        for (const t of batch) attempted.add(t._id);
        if (!(await this.sendBatch(batch))) {
          lastRunStopped = true;
          break;
        }
      }
    } catch (err) {
      // No answer, or a settling step failed: what is left stays queued for the next run.
      warn('push stopped', err);
      lastRunStopped = true;
      running = false;
      end();
      return;
    }
    running = false;
    const left = recorder.syncAll().length;
    if (left === 0) updateSyncStatusSuccess(buildSyncStatusInfo());
    else updateSyncStatusUnsent(left);
    end();
  }

  /** Sends one batch and takes out what the service settled; false when the run should stop. */
  private async sendBatch(batch: Transaction[]): Promise<boolean> {
    const { recorder, calls } = this.deps;
    const merged = mergeUpdateOps(batch, this.deps.clientId());
    const answer = await calls.syncOpApi(merged.map((m) => m.transaction));
    const byId = new Map(batch.map((t) => [t._id, t]));
    const coveredBy = (ids: Iterable<string>) => {
      const out: Transaction[] = [];
      for (const m of merged) if ([...ids].includes(m.transaction._id)) for (const id of m.covers) if (byId.has(id)) out.push(byId.get(id) as Transaction);
      return out;
    };
    const results = resultsOf(answer?.data);

    if (answer?.code === API_CODE.OK) {
      if (!results) {
        recorder.deleteTargetOpFromSync(batch);
        return true;
      }
      const done: string[] = [];
      for (const r of results) {
        if (r.status === 'applied' || r.status === 'repeated') done.push(r._id);
        else if (r.status === 'invalid' || r.status === 'failed') {
          // The service can never take it; keeping it would hold the window unsynced for ever.
          warn(`transaction ${r._id} refused by the service`, r.error ?? r.status);
          done.push(r._id);
        }
      }
      recorder.deleteTargetOpFromSync(coveredBy(done));
      return true;
    }

    if (answer?.code === API_CODE.CONFLICT) {
      await recorder.bakSyncPagesSync();
      const data = (answer.data ?? {}) as Partial<SyncConflict>;
      const pages = (Array.isArray(data.conflictIds) ? data.conflictIds : []).filter((p) => p?.pageId && p?.repoId);
      const serviceWins = String(data.op?.conflict ?? '').includes(CONFLICT_EXPIRED);
      const settled = serviceWins ? await this.takeServiceCopies(pages) : await this.sendDeviceCopies(pages);
      recorder.deletePageOps([...new Set(settled.map((p) => p.pageId))]);
      if (results) {
        const done = results.filter((r) => r.status === 'applied' || r.status === 'repeated').map((r) => r._id);
        recorder.deleteTargetOpFromSync(coveredBy(done));
      }
      // Without answers per transaction the others stay queued: the service takes a resent one once.
      return true;
    }

    await recorder.bakSyncPagesSync();
    warn('push refused', `${answer?.code} ${answer?.msg ?? ''}`);
    return false;
  }

  /** The service's copy wins: the pages fetched are settled, the ones whose fetch failed are not. */
  private async takeServiceCopies(pages: PageRef[]): Promise<PageRef[]> {
    const pulled = await this.pullPagesFromServer(pages);
    const failed = new Set(pulled.failed.map(pageKey));
    return pages.filter((p) => !failed.has(pageKey(p)));
  }

  /** The device's copy goes up; the service keeps what other devices changed, so the result is fetched back. */
  private async sendDeviceCopies(pages: PageRef[]): Promise<PageRef[]> {
    const sent = await this.pushPagesToServer(pages);
    const expired = sent.filter((s) => s.code === API_CODE.CONFLICT).map((s) => s.page);
    const posted = sent.filter((s) => s.code === API_CODE.OK).map((s) => s.page);
    const back = await this.pullPagesFromServer([...posted, ...expired]);
    const notBack = new Set(back.failed.map(pageKey));
    return [...posted, ...expired.filter((p) => !notBack.has(pageKey(p)))];
  }

  /** Posts each page of the device to "/block/sync", one after another; gives each answer's code. */
  async pushPagesToServer(pages: PageRef[]): Promise<Array<{ page: PageRef; code: number }>> {
    const out: Array<{ page: PageRef; code: number }> = [];
    for (const page of pages) {
      const info = await this.deps.blockModel(page.repoId).getPageInfo(page.pageId);
      if (!info?.blocks?.length) continue;
      try {
        const answer = await this.deps.calls.syncBlocksApi(info.blocks);
        out.push({ page, code: Number(answer?.code) });
      } catch (err) {
        warn(`sending page ${page.pageId}`, err);
        out.push({ page, code: -1 });
      }
    }
    return out;
  }

  /** Fetches whole pages into their spaces' stores and the screen; a failed fetch is named, not fatal. */
  async pullPagesFromServer(pages: PageRef[]): Promise<PulledPages> {
    const out: PulledPages = { res: [], repoObj: {}, pageBlocks: {}, failed: [] };
    for (const page of pages) {
      if (!page?.pageId || !page?.repoId || this.deps.isLocalRepo(page.repoId)) continue;
      try {
        const answer = await this.deps.calls.pageOrCardInfo({ repoId: page.repoId, id: page.pageId });
        out.res.push(answer);
        if (answer?.code !== API_CODE.OK) {
          out.failed.push(page);
          continue;
        }
        const blocks = Array.isArray(answer.data) ? answer.data : [];
        if (blocks.length === 0) continue;
        const space = blocks[0].repoId || page.repoId;
        (out.repoObj[space] ??= []).push(...blocks);
        (out.pageBlocks[space] ??= []).push(blocks[0]);
      } catch (err) {
        warn(`fetching page ${page.pageId}`, err);
        out.failed.push(page);
      }
    }
    for (const [repoId, blocks] of Object.entries(out.repoObj)) {
      try {
        await this.deps.blockModel(repoId).saveBlocks(blocks);
      } catch (err) {
        // Not stored: those pages count as not fetched.
        warn(`storing pages of ${repoId}`, err);
        for (const b of out.pageBlocks[repoId] ?? []) out.failed.push({ repoId, pageId: b._id });
        delete out.repoObj[repoId];
        delete out.pageBlocks[repoId];
      }
    }
    const current = this.deps.currentRepoId();
    if (current && out.repoObj[current]) this.deps.showBlocks(out.repoObj[current]);
    return out;
  }
}
