// Devices of one user for sync tests in Node: each keeps its copy of the space in memory and runs
// the window's own push, settling and handling of what the service sends, against the real service.
import { io, type Socket } from 'socket.io-client';
import { API_CODE, SERVER_EVENT, WS_PATH, type ApiResponse, type OpChanges, type PageRef, type ServerConflict, type ServerMsg } from '../../common/api.ts';
import type { Block, PageInfo } from '../../common/block.ts';
import { getUuid } from '../../common/ids.ts';
import type { Transaction } from '../../common/transaction.ts';
import { createNewBlock } from '../../main/store/blockModelClass.ts';
import { post, type TestUser } from '../../service/testing/testService.ts';
import { QueuedOpsPush, type OverriddenPage, type PushCalls } from '../sync/engine/pushQueuedOps.ts';
import { ServerTransactions } from '../sync/engine/serverTransactions.ts';

const SYSTEM_INFO = { client: 'Mac Client', version: 'v1.7.2' };

type Step = { do?: { opType?: string; block?: Block; blocks?: Block[]; pageId?: string } };

function isPageBlock(b: Block): boolean {
  return b._id === b.pageId;
}

export class TestDevice {
  readonly clientId: string;
  /** The device's copy: every block it holds, by id. */
  readonly blocks = new Map<string, Block>();
  pending: Transaction[] = [];
  /** Blocks whose creation the service answered applied or repeated. */
  readonly acked = new Set<string>();
  /** Blocks of a whole page the service took from this device. */
  readonly settled = new Set<string>();
  readonly push: QueuedOpsPush;
  /** Versions this device kept of its own copy, and the pages it told the user of. */
  readonly versions: Array<{ id: string; pageId: string; blocks: Block[] }> = [];
  readonly notices: OverriddenPage[] = [];
  /** Runs as a whole page is on its way to the service, as typing would meanwhile. */
  whileSettling: (() => void) | null = null;
  readonly server: ServerTransactions;
  private socket: Socket | null = null;
  private connects = 0;

  constructor(
    private readonly service: { url: string },
    readonly user: TestUser,
  ) {
    this.clientId = user.newClientId();
    const call = <T>(path: string, body: Record<string, unknown>) => post<T>(this.service, path, body, { token: user.token, clientId: this.clientId });
    const calls: PushCalls = {
      syncOpApi: async (opList) => {
        const answer = await call<{ results?: Array<{ _id: string; status: string }> }>('/op/sync', { opList });
        const byId = new Map(opList.map((t) => [t._id, t]));
        for (const r of answer.data?.results ?? []) {
          if (r.status !== 'applied' && r.status !== 'repeated') continue;
          for (const step of (byId.get(r._id)?.doAndUndo ?? []) as Step[]) {
            if (step.do?.opType === 'create' && step.do.block && !isPageBlock(step.do.block)) this.acked.add(step.do.block._id);
          }
        }
        return answer as ApiResponse<unknown>;
      },
      syncBlocksApi: async (blocks) => {
        const meanwhile = this.whileSettling;
        this.whileSettling = null;
        meanwhile?.();
        const answer = await call<null>('/block/sync', { blocks });
        if (answer.code === API_CODE.OK) for (const b of blocks) if (!isPageBlock(b)) this.settled.add(b._id);
        return answer;
      },
      pageOrCardInfo: (args) => call<Block[]>('/page/info', args),
    };
    const recorder = {
      syncAll: () => [...this.pending],
      deleteTargetOpFromSync: (txs: Transaction[]) => {
        const ids = new Set(txs.map((t) => t._id));
        this.pending = this.pending.filter((t) => !ids.has(t._id));
      },
      deletePageOps: (pageIds: string[]) => {
        const ids = new Set(pageIds);
        this.pending = this.pending.filter((t) => !ids.has(t.pageId ?? ''));
      },
      bakSyncPagesSync: async () => undefined,
    };
    this.push = new QueuedOpsPush({
      recorder,
      calls,
      blockModel: () => ({
        getPageInfo: async (pageId: string) => this.pageInfo(pageId),
        saveBlocks: async (blocks: Block[]) => this.takePages(blocks),
      }),
      clientId: () => this.clientId,
      isLocalRepo: () => false,
      currentRepoId: () => user.repoId,
      showBlocks: () => undefined,
      keepVersion: async (_repoId, pageId, blocks) => {
        const id = getUuid();
        this.versions.push({ id, pageId, blocks });
        return id;
      },
      tellOverridden: (notice) => void this.notices.push(notice),
    });
    this.server = new ServerTransactions({
      clientId: () => this.clientId,
      currentRepoId: () => user.repoId,
      pendingOps: () => [...this.pending],
      isSyncingOps: () => this.push.isSyncingOps(),
      applyToStore: async (tx) => this.apply(tx),
      showSteps: () => undefined,
      pullPagesFromServer: (pages) => this.push.pullPagesFromServer(pages),
    });
  }

  /** The page as the device holds it: page block first, then its live blocks. */
  pageInfo(pageId: string): PageInfo | undefined {
    const page = this.blocks.get(pageId);
    if (!page || page.deleted) return undefined;
    const rest = [...this.blocks.values()].filter((b) => b.pageId === pageId && b._id !== pageId && !b.deleted);
    return { blocks: [page, ...rest], updateBlocks: [], newBlocks: [] };
  }

  /** Blocks as the service answered them are put over the device's, as the object store's bulk write does. */
  private takePages(blocks: Block[]): void {
    for (const b of blocks) this.blocks.set(b._id, b);
  }

  /** Applies another device's transaction to the copy, as the object store would. */
  private apply(tx: Transaction): boolean {
    for (const step of tx.doAndUndo as Step[]) {
      const act = step.do;
      if (!act) continue;
      if (act.opType === 'sync_blocks' && act.pageId && Array.isArray(act.blocks)) this.takePages(act.blocks);
      if (!act.block) continue;
      if (act.opType === 'create' || act.opType === 'update' || act.opType === 'undo_update' || act.opType === 'undo_delete') this.blocks.set(act.block._id, act.block);
      else if (act.opType === 'delete' || act.opType === 'undo_create') this.blocks.delete(act.block._id);
    }
    return true;
  }

  /** A new line at the end of the page, recorded as the editor records it. */
  addLine(pageId: string, text: string): Block {
    const page = this.blocks.get(pageId);
    if (!page) throw new Error(`device ${this.clientId} holds no page ${pageId}`);
    const children = [...(page.childrenIds ?? [])];
    const line = createNewBlock({
      _id: getUuid(),
      pageId,
      parentId: pageId,
      prevId: children[children.length - 1] ?? '',
      type: 'text',
      content: [[text]],
      repoId: this.user.repoId,
      createdById: this.user.userId,
    });
    const after = { ...page, childrenIds: [...children, line._id] } as Block;
    this.record(pageId, [
      { do: { opType: 'create', block: line }, undo: { opType: 'undo_create', block: line } },
      { do: { opType: 'update', block: after }, undo: { opType: 'undo_update', block: page } },
    ]);
    this.blocks.set(line._id, line);
    this.blocks.set(pageId, after);
    return line;
  }

  /** Types a line's text anew, recorded as the editor records it. */
  editLine(blockId: string, text: string): void {
    const before = this.blocks.get(blockId);
    if (!before) throw new Error(`device ${this.clientId} holds no block ${blockId}`);
    const after = { ...before, content: [[text]], contentText: text } as Block;
    this.record(before.pageId, [{ do: { opType: 'update', block: after }, undo: { opType: 'undo_update', block: before } }]);
    this.blocks.set(blockId, after);
  }

  /** A page with one line, made on this device. */
  addPage(title: string): Block {
    const pageId = getUuid();
    const textId = getUuid();
    const page = createNewBlock({ _id: pageId, pageId, type: 'page', content: [[title]], childrenIds: [textId], repoId: this.user.repoId, createdById: this.user.userId });
    const text = createNewBlock({ _id: textId, pageId, parentId: pageId, type: 'text', content: [['']], repoId: this.user.repoId, createdById: this.user.userId });
    this.record(pageId, [{ do: { opType: 'create', block: page } }, { do: { opType: 'create', block: text } }]);
    this.blocks.set(pageId, page);
    this.blocks.set(textId, text);
    return page;
  }

  private record(pageId: string, doAndUndo: Transaction['doAndUndo']): void {
    this.pending.push({
      _id: getUuid(),
      pageId,
      deleted: 0,
      repoId: this.user.repoId,
      createdAt: new Date().toISOString(),
      synced: false,
      userId: this.user.userId,
      systemInfo: SYSTEM_INFO,
      type: 'block',
      doAndUndo,
    } as Transaction);
  }

  /** The pull as the window runs it: changed pages without unsent edits are fetched whole. */
  async pull(): Promise<void> {
    const answer = await post<OpChanges>(this.service, '/op/changes', {}, { token: this.user.token, clientId: this.clientId });
    if (answer.code !== 0) return;
    const pending = new Set(this.pending.map((t) => `${t.repoId}/${t.pageId}`));
    const wanted = answer.data.newPages.filter((p) => !pending.has(`${p.repoId}/${p.pageId}`));
    if (wanted.length > 0) await this.push.pullPagesFromServer(wanted);
  }

  /** Push, then pull, as a start or a reconnection does. */
  async pushAndPull(): Promise<void> {
    await this.push.syncIDBOpsToServer();
    await this.pull().catch(() => undefined);
  }

  /** The socket channel as the window keeps it: it reconnects by itself, and each reconnection pushes and pulls. */
  connect(): Promise<void> {
    const socket = io(this.service.url, { path: WS_PATH, transports: ['websocket'], auth: { token: this.user.token, clientId: this.clientId }, forceNew: true, reconnectionDelay: 100, reconnectionDelayMax: 500 });
    this.socket = socket;
    socket.on('connect', () => {
      this.connects += 1;
      if (this.connects > 1) void this.pushAndPull().catch(() => undefined);
    });
    socket.on(SERVER_EVENT.SERVER_MSG, (msg: ServerMsg, answer?: (r: unknown) => void) => {
      void this.server.onServerMsg(msg).then((receipt) => answer?.(receipt), () => undefined);
    });
    socket.on(SERVER_EVENT.SERVER_CONFLICT, (event: ServerConflict) => void this.server.onServerConflict(event).catch(() => undefined));
    socket.on(SERVER_EVENT.PAGE_INFO, (page: PageRef) => void this.server.refetchPages([page]).catch(() => undefined));
    return new Promise((resolve, reject) => {
      socket.once('connect', () => resolve());
      socket.once('connect_error', reject);
    });
  }

  close(): void {
    this.socket?.removeAllListeners();
    this.socket?.close();
    this.socket = null;
  }
}

/** The page's live blocks as the service holds them, read as no device in particular. */
export async function servicePage(service: { url: string }, user: TestUser, pageId: string): Promise<Block[]> {
  const answer = await post<Block[]>(service, '/page/info', { repoId: user.repoId, id: pageId }, { token: user.token });
  return answer.data;
}

/** The ids of a page's lines, in the order its tree lists them. */
export function lineIds(blocks: Block[]): string[] {
  const byId = new Map(blocks.map((b) => [b._id, b]));
  const out: string[] = [];
  const walk = (id: string) => {
    for (const child of byId.get(id)?.childrenIds ?? []) {
      if (!byId.has(child)) continue;
      out.push(child);
      walk(child);
    }
  };
  if (blocks[0]) walk(blocks[0]._id);
  return out;
}
