// The page's end of the request channels: one WebSocket to the main process. Every request
// carries its own id, so two requests on one channel each get their own answer.

export type IpcListener = (payload: unknown, meta: { channel: string; requestId?: string }) => void;

interface Pending {
  resolve: (payload: unknown) => void;
  reject: (err: Error) => void;
  timer: ReturnType<typeof setTimeout> | null;
}

export type IpcStatus = 'connecting' | 'open' | 'closed';

/** What the client needs of a socket; the page's own WebSocket, or another one that speaks alike. */
export type IpcSocket = Pick<WebSocket, 'readyState' | 'send' | 'onopen' | 'onmessage' | 'onclose'>;
export type IpcSocketFactory = (url: string) => IpcSocket;

// WebSocket.OPEN, without needing the global: Node 20 has none.
const SOCKET_OPEN = 1;

export class IpcClient {
  private socket: IpcSocket | null = null;
  private listeners = new Map<string, Set<IpcListener>>();
  private pending = new Map<string, Pending>();
  private queue: string[] = [];
  private statusListeners = new Set<(s: IpcStatus) => void>();
  private seq = 0;
  status: IpcStatus = 'closed';

  constructor(
    private readonly url: string,
    private readonly retryMs = 1000,
    private readonly createSocket: IpcSocketFactory = (u) => new WebSocket(u),
  ) {}

  connect(): void {
    if (this.socket) return;
    this.setStatus('connecting');
    const ws = this.createSocket(this.url);
    this.socket = ws;
    ws.onopen = () => {
      this.setStatus('open');
      for (const text of this.queue.splice(0)) ws.send(text);
    };
    ws.onmessage = (ev) => this.receive(typeof ev.data === 'string' ? ev.data : '');
    ws.onclose = () => {
      this.socket = null;
      this.setStatus('closed');
      setTimeout(() => this.connect(), this.retryMs);
    };
  }

  onStatus(fn: (s: IpcStatus) => void): () => void {
    this.statusListeners.add(fn);
    return () => this.statusListeners.delete(fn);
  }

  private setStatus(s: IpcStatus): void {
    this.status = s;
    for (const fn of this.statusListeners) fn(s);
  }

  private newRequestId(): string {
    this.seq += 1;
    return `${Date.now().toString(36)}-${this.seq}-${Math.random().toString(36).slice(2, 8)}`;
  }

  private write(text: string): void {
    if (this.socket && this.socket.readyState === SOCKET_OPEN) this.socket.send(text);
    else {
      this.queue.push(text);
      this.connect();
    }
  }

  /** Sends a message; answers arrive on `<channel>-res` listeners. Returns the request id. */
  send(channel: string, payload?: unknown): string {
    const requestId = this.newRequestId();
    this.write(JSON.stringify({ channel, payload: payload ?? {}, requestId }));
    return requestId;
  }

  /** Sends and waits for the answer to this very request. */
  request<T = unknown>(channel: string, payload?: unknown, timeoutMs = 0): Promise<T> {
    const requestId = this.send(channel, payload);
    return new Promise<T>((resolve, reject) => {
      const timer = timeoutMs > 0 ? setTimeout(() => {
        this.pending.delete(requestId);
        reject(new Error(`no answer on ${channel}`));
      }, timeoutMs) : null;
      this.pending.set(requestId, { resolve: resolve as (p: unknown) => void, reject, timer });
    });
  }

  on(channel: string, fn: IpcListener): void {
    let set = this.listeners.get(channel);
    if (!set) this.listeners.set(channel, (set = new Set()));
    set.add(fn);
  }

  once(channel: string, fn: IpcListener): void {
    const wrapped: IpcListener = (p, m) => {
      this.removeListener(channel, wrapped);
      fn(p, m);
    };
    this.on(channel, wrapped);
  }

  removeListener(channel: string, fn: IpcListener): void {
    this.listeners.get(channel)?.delete(fn);
  }

  removeAllListeners(channel: string): void {
    this.listeners.delete(channel);
  }

  private receive(text: string): void {
    let msg: { channel?: unknown; payload?: unknown; requestId?: unknown };
    try {
      msg = JSON.parse(text);
    } catch {
      return;
    }
    if (typeof msg.channel !== 'string') return;
    const requestId = typeof msg.requestId === 'string' ? msg.requestId : undefined;
    if (requestId) {
      const p = this.pending.get(requestId);
      if (p) {
        this.pending.delete(requestId);
        if (p.timer) clearTimeout(p.timer);
        p.resolve(msg.payload);
      }
    }
    for (const fn of [...(this.listeners.get(msg.channel) ?? [])]) fn(msg.payload, { channel: msg.channel, requestId });
  }
}

export function isDesktopShellPage(): boolean {
  return typeof document !== 'undefined' && document.querySelector('meta[name="vorla-shell"][content="desktop"]') !== null;
}

let shared: IpcClient | null = null;

/** The page's one channel client; null outside the desktop shell. */
export function getIpc(): IpcClient | null {
  if (shared) return shared;
  if (!isDesktopShellPage()) return null;
  const proto = location.protocol === 'https:' ? 'wss:' : 'ws:';
  shared = new IpcClient(`${proto}//${location.host}/channel`);
  shared.connect();
  return shared;
}

/** The bridge object whose presence tells the page it runs in the desktop shell. */
export interface DesktopBridge {
  ipcRenderer: Pick<IpcClient, 'send' | 'on' | 'once' | 'removeListener' | 'removeAllListeners' | 'request'>;
  openExternal(url: string): void;
}

export function installDesktopBridge(): DesktopBridge | null {
  const ipc = getIpc();
  if (!ipc) return null;
  const bridge: DesktopBridge = {
    ipcRenderer: ipc,
    openExternal: (url) => void ipc.send('open-external', { url }),
  };
  Object.defineProperty(window, 'vorlaBridge', { value: Object.freeze(bridge), writable: false, configurable: false });
  return bridge;
}

export const ipc = {
  send: (channel: string, payload?: unknown) => getIpc()?.send(channel, payload),
  request: <T = unknown>(channel: string, payload?: unknown, timeoutMs?: number) => {
    const c = getIpc();
    return c ? c.request<T>(channel, payload, timeoutMs) : Promise.reject(new Error('not in the desktop shell'));
  },
  on: (channel: string, fn: IpcListener) => getIpc()?.on(channel, fn),
  once: (channel: string, fn: IpcListener) => getIpc()?.once(channel, fn),
  removeListener: (channel: string, fn: IpcListener) => getIpc()?.removeListener(channel, fn),
  removeAllListeners: (channel: string) => getIpc()?.removeAllListeners(channel),
};
