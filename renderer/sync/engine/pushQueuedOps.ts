import { API_CODE, CONFLICT_EXPIRED, type ApiResponse, type OpSyncResult, type PageRef, type SyncConflict } from '../../../common/api.ts';
import type { Block, PageInfo } from '../../../common/block.ts';
import type { Transaction } from '../../../common/transaction.ts';
import { mergeUpdateOps } from './mergeUpdateOps.ts';
import { buildSyncStatusInfo, updateSyncStatusSuccess, updateSyncStatusUnsent, updateSyncStatusWhenSyncingOp } from './syncStatus.ts';
import { warnOf } from '../../../common/warn.ts';

export const SYNC_BATCH_SIZE = 50;
const SETTLE_ROUNDS = 3;

/** What the push needs of the transaction recorder. */
export interface PushRecorder {
  syncAll(): Transaction[];
  /** Settles once what `syncAll` holds has been written to this device. */
  whenStored?(): Promise<void>;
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
  /** Keeps the device's copy of a page as a saved version; gives the version's id. */
  keepVersion?(repoId: string, pageId: string, blocks: Block[]): Promise<string>;
  /** Tells the user that the service kept another device's text of a page over this device's. */
  tellOverridden?(notice: OverriddenPage): void;
}

export interface OverriddenPage {
  repoId: string;
  pageId: string;
  title: string;
  /** The saved version that holds this device's text. */
  versionId: string;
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

/** A page posted whole, with the copy that went and the code it was answered with. */
export interface SentPage {
  page: PageRef;
  code: number;
  blocks: Block[];
}

/** The blocks whose text the transactions change. */
function editedBlocks(transactions: Transaction[]): Set<string> {
  const ids = new Set<string>();
  for (const t of transactions) {
    for (const step of t.doAndUndo ?? []) {
      const act = (step as { do?: { opType?: string; block?: { _id?: unknown } } }).do;
      if (act?.opType === 'update' && typeof act.block?._id === 'string') ids.add(act.block._id);
    }
  }
  return ids;
}

function resultsOf(data: unknown): OpSyncResult[] | null {
  const list = (data as { results?: unknown } | null)?.results;
  return Array.isArray(list) ? (list as OpSyncResult[]) : null;
}

// One push at a time per recorder, whichever caller starts it; a window has one recorder.
interface RunState {
  running: boolean;
  currentRun: Promise<void> | null;
  // Whether the last run stopped with transactions unsent (refused, or no answer).
  lastRunStopped: boolean;
}
const runs = new WeakMap<PushRecorder, RunState>();
let runningCount = 0;

function runStateOf(recorder: PushRecorder): RunState {
  let state = runs.get(recorder);
  if (!state) runs.set(recorder, (state = { running: false, currentRun: null, lastRunStopped: false }));
  return state;
}

export function isSyncingOps(): boolean {
  return runningCount > 0;
}

/**
 * Sends the recorder's sync list to the service in batches of 50, in their order, and takes out
 * only what the service took. A conflict settles its pages and keeps the rest; any other refusal,
 * or no answer, keeps the batch for the next run.
 */
export class QueuedOpsPush {
  constructor(private readonly deps: PushDeps) {}

  isSyncingOps(): boolean {
    return runStateOf(this.deps.recorder).running;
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
    const state = runStateOf(recorder);
    if (state.running) {
      // A pull that follows must not overtake the run under way: it would count pages seen whose
      // settling is still to come. The caller's end comes when that run ends.
      await state.currentRun?.catch(() => undefined);
      // That run may have been refused before this ask (a sign-in renewed meanwhile): what it
      // left is sent now, or it would wait for the next edit.
      if (!state.lastRunStopped || recorder.syncAll().length === 0) {
        end();
        return;
      }
      if (state.running) {
        // Another waiter started that new run already.
        await state.currentRun?.catch(() => undefined);
        end();
        return;
      }
    }
    if (recorder.syncAll().length === 0) {
      end();
      return;
    }
    const run = this.run(end, state);
    state.currentRun = run;
    try {
      await run;
    } finally {
      if (state.currentRun === run) state.currentRun = null;
    }
  }

  private async run(end: () => void, state: RunState): Promise<void> {
    const { recorder } = this.deps;
    let pending = recorder.syncAll();
    state.running = true;
    runningCount += 1;
    state.lastRunStopped = false;
    const stopRunning = () => {
      state.running = false;
      runningCount -= 1;
    };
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
          state.lastRunStopped = true;
          break;
        }
      }
    } catch (err) {
      // No answer, or a settling step failed: what is left stays queued for the next run.
      warn('push stopped', err);
      state.lastRunStopped = true;
      stopRunning();
      end();
      return;
    }
    stopRunning();
    const left = recorder.syncAll().length;
    if (left === 0) updateSyncStatusSuccess(buildSyncStatusInfo());
    else updateSyncStatusUnsent(left);
    end();
  }

  /** Sends one batch and takes out what the service settled; false when the run should stop. */
  private async sendBatch(batch: Transaction[]): Promise<boolean> {
    const { recorder, calls } = this.deps;
    // An edit reaches the service only once this device holds it: a window closed between the two
    // would otherwise lose its own copy of an edit the service has, and nothing would bring it back.
    await recorder.whenStored?.();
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
      if (serviceWins) await this.settleWithServiceCopies(pages);
      else await this.settleWithDeviceCopies(pages);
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

  /** The service's copy wins; what this device had changed on those pages is kept as a version first. */
  private async settleWithServiceCopies(pages: PageRef[]): Promise<void> {
    const { recorder } = this.deps;
    const keys = new Set(pages.map(pageKey));
    const edited = editedBlocks(recorder.syncAll().filter((t) => keys.has(`${t.repoId}/${t.pageId}`)));
    const copies: SentPage[] = [];
    if (edited.size > 0) {
      for (const page of pages) {
        const info = await this.deps.blockModel(page.repoId).getPageInfo(page.pageId);
        if (info?.blocks?.length) copies.push({ page, code: API_CODE.CONFLICT, blocks: info.blocks });
      }
    }
    const settled = await this.takeServiceCopies(pages);
    await this.tellWhatWasKeptOver(copies, { res: [], repoObj: {}, pageBlocks: {}, failed: [] }, edited);
    recorder.deletePageOps([...new Set(settled.map((p) => p.pageId))]);
  }

  /** The service's copy wins: the pages fetched are settled, the ones whose fetch failed are not. */
  private async takeServiceCopies(pages: PageRef[]): Promise<PageRef[]> {
    const pulled = await this.pullPagesFromServer(pages);
    const failed = new Set(pulled.failed.map(pageKey));
    return pages.filter((p) => !failed.has(pageKey(p)));
  }

  /**
   * The device's copies go up and their queued edits are dropped: only those queued before the copy
   * was read, for an edit typed while the page was on its way is in no copy the service took. Such
   * a page goes up once more (a few times at most; then its edits go as transactions).
   */
  private async settleWithDeviceCopies(pages: PageRef[]): Promise<void> {
    const { recorder } = this.deps;
    let todo = pages;
    for (let round = 0; round < SETTLE_ROUNDS && todo.length > 0; round++) {
      const keys = new Set(todo.map(pageKey));
      const ofPages = () => recorder.syncAll().filter((t) => keys.has(`${t.repoId}/${t.pageId}`));
      const before = new Set(ofPages().map((t) => t._id));
      const edited = editedBlocks(ofPages());
      const result = await this.sendDeviceCopies(todo);
      const settled = new Set(result.settled.map(pageKey));
      await this.tellWhatWasKeptOver(result.sent, result.back, edited);
      const covered = ofPages().filter((t) => before.has(t._id) && settled.has(`${t.repoId}/${t.pageId}`));
      const late = new Set(ofPages().filter((t) => !before.has(t._id)).map((t) => `${t.repoId}/${t.pageId}`));
      const done = todo.filter((p) => settled.has(pageKey(p)) && !late.has(pageKey(p)));
      recorder.deleteTargetOpFromSync(covered);
      // Undo and redo of a page the service's merge rewrote would replay over it.
      if (done.length > 0) recorder.deletePageOps([...new Set(done.map((p) => p.pageId))]);
      todo = todo.filter((p) => settled.has(pageKey(p)) && late.has(pageKey(p)));
    }
  }

  /** The device's copy goes up; the service keeps what other devices changed, so the result is fetched back. */
  private async sendDeviceCopies(pages: PageRef[]): Promise<{ settled: PageRef[]; sent: SentPage[]; back: PulledPages }> {
    const sent = await this.pushPagesToServer(pages);
    const expired = sent.filter((s) => s.code === API_CODE.CONFLICT).map((s) => s.page);
    const posted = sent.filter((s) => s.code === API_CODE.OK).map((s) => s.page);
    const back = await this.pullPagesFromServer([...posted, ...expired]);
    const notBack = new Set(back.failed.map(pageKey));
    return { settled: [...posted, ...expired.filter((p) => !notBack.has(pageKey(p)))], sent, back };
  }

  /**
   * A line this device changed whose text came back as another device's: the service kept that
   * one. This device's copy is kept as a version of the page, and the user is told where it is.
   */
  private async tellWhatWasKeptOver(sent: SentPage[], back: PulledPages, edited: Set<string>): Promise<void> {
    const { keepVersion, tellOverridden } = this.deps;
    if (!keepVersion || !tellOverridden) return;
    const returned = new Map(Object.values(back.repoObj).flatMap((blocks) => blocks.map((b) => [b._id, b] as const)));
    for (const { page, code, blocks } of sent) {
      if (code !== API_CODE.OK && code !== API_CODE.CONFLICT) continue;
      const lost = blocks.some((b) => {
        if (!edited.has(b._id)) return false;
        const theirs = returned.get(b._id);
        return code === API_CODE.CONFLICT || (!!theirs && theirs.contentText !== b.contentText);
      });
      if (!lost) continue;
      try {
        const versionId = await keepVersion(page.repoId, page.pageId, blocks);
        tellOverridden({ ...page, title: blocks[0]?.contentText ?? '', versionId });
      } catch (err) {
        warn(`keeping this device's version of ${page.pageId}`, err);
      }
    }
  }

  /** Posts each page of the device to "/block/sync", one after another; gives each answer's code. */
  async pushPagesToServer(pages: PageRef[]): Promise<SentPage[]> {
    const out: SentPage[] = [];
    for (const page of pages) {
      const info = await this.deps.blockModel(page.repoId).getPageInfo(page.pageId);
      if (!info?.blocks?.length) continue;
      try {
        const answer = await this.deps.calls.syncBlocksApi(info.blocks);
        out.push({ page, code: Number(answer?.code), blocks: info.blocks });
      } catch (err) {
        warn(`sending page ${page.pageId}`, err);
        out.push({ page, code: -1, blocks: info.blocks });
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
