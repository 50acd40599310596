import { io, type Socket } from 'socket.io-client';
import { SERVER_EVENT, type PageRef, type ServerConflict, type ServerMsg, type ServerMsgReceipt } from '../../../common/api.ts';
import type { ServerTransactions } from './serverTransactions.ts';
import { ServiceBase } from '../web/serviceAddress.ts';
import { warnOf } from '../../../common/warn.ts';

export interface ServerChannelDeps {
  server: ServerTransactions;
  /** Backs up the edited pages and pushes, then pulls: what a reconnection owes. */
  onReconnected(): Promise<void>;
  getTopList(repoId: string): Promise<void>;
  getTagList(repoId: string): Promise<void>;
  currentRepoId(): string;
  clientId(): string;
  /** The importing of pages finished on the service or another device. */
  onImported?(pages: PageRef[]): Promise<void>;
  /** Edits waiting to be sent. */
  pendingCount?(): number;
}

const warn = warnOf('socket');

/** Runs one handler alone: a failure is reported and the channel goes on. */
function guarded<T>(label: string, run: (payload: T) => Promise<void> | void): (payload: T) => void {
  return (payload) => {
    try {
      void Promise.resolve(run(payload)).catch((err: unknown) => warn(label, err));
    } catch (err) {
      warn(label, err);
    }
  };
}

/**
 * The service's realtime channel for one signed-in user: opened while online, closed offline.
 * Every connection after the first one (a reconnection, or a new one after being offline) pushes
 * and pulls, so what changed while apart meets.
 */
export class ServerChannel {
  private socket: Socket | null = null;
  private connects = 0;
  private wasDisconnected = false;
  private token = '';

  constructor(private readonly deps: ServerChannelDeps) {}

  isOpen(): boolean {
    return this.socket !== null;
  }

  /** Opens with the token; a new token replaces the connection. */
  open(token: string, options: { url?: string; path?: string } = {}): void {
    if (this.socket && this.token === token) return;
    this.close();
    this.token = token;
    const socket = io(options.url ?? ServiceBase.WS_BASE_URL, {
      path: options.path ?? ServiceBase.WS_PATH,
      transports: ['websocket'],
      auth: { token, clientId: this.deps.clientId() },
    });
    this.socket = socket;
    socket.on('connect', () => void this.onConnect().catch((err: unknown) => warn('connect', err)));
    socket.on('disconnect', () => {
      this.wasDisconnected = true;
    });
    socket.on(SERVER_EVENT.SERVER_MSG, (msg: ServerMsg, answer?: unknown) => {
      // The service asks for a receipt: what this device took in, once it has applied the batch.
      guarded<ServerMsg>('server-msg', async (m) => {
        const receipt = await this.deps.server.onServerMsg(m);
        if (typeof answer === 'function') (answer as (r: ServerMsgReceipt) => void)(receipt);
      })(msg);
    });
    socket.on(SERVER_EVENT.SERVER_CONFLICT, guarded<ServerConflict>('server-conflict', (event) => this.deps.server.onServerConflict(event)));
    socket.on(SERVER_EVENT.PAGE_INFO, guarded<PageRef>('page_info', (page) => this.deps.server.refetchPages([page])));
    socket.on(
      SERVER_EVENT.TOP_LIST_CHANGED,
      guarded('top_list_changed', () => {
        const repoId = this.deps.currentRepoId();
        if (repoId) return this.deps.getTopList(repoId);
      }),
    );
    socket.on(
      SERVER_EVENT.PULL_TAGS,
      guarded('pull-tags', () => {
        const repoId = this.deps.currentRepoId();
        if (repoId) return this.deps.getTagList(repoId);
      }),
    );
    socket.on(
      SERVER_EVENT.CLIENT_IMPORT_DATA,
      guarded<{ pageId: string; repoId: string; clientId: string }>('client-import-data', async (data) => {
        if (!data || data.clientId === this.deps.clientId()) return;
        await this.deps.onImported?.([{ pageId: data.pageId, repoId: data.repoId }]);
      }),
    );
    socket.on(
      SERVER_EVENT.IMPORT,
      guarded<{ code?: number; pageArr?: PageRef[] }>('import', async (data) => {
        if (data?.code === 0 && Array.isArray(data.pageArr) && data.pageArr.length > 0) await this.deps.onImported?.(data.pageArr);
      }),
    );
  }

  private async onConnect(): Promise<void> {
    const again = this.wasDisconnected && this.connects > 0;
    this.connects += 1;
    // A window started while the service was away pushed into the void at start: edits that
    // wait then go once the service is first reached, not with the next edit.
    const waiting = this.connects === 1 && (this.deps.pendingCount?.() ?? 0) > 0;
    if (again || waiting) await this.deps.onReconnected();
  }

  close(): void {
    const socket = this.socket;
    if (!socket) return;
    this.socket = null;
    this.wasDisconnected = true;
    socket.removeAllListeners();
    socket.disconnect();
    socket.close();
  }
}
