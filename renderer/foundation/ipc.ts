// The page's end of the request channels: one WebSocket to the main process, and beside it a lane
// for long requests. Every request carries its own id, so two requests on one channel each get
// their own answer.

import { CHANNEL_LANE_PATH, CHANNEL_PATH } from '../../common/channel.ts';
import { readChannelFailure, type ChannelFailure, type ChannelFailureCode } from '../../common/channelError.ts';
import { createWorkerLane } from './channelLane.ts';
import { joinedBytes } from '../../common/joinedBytes.ts';

export type IpcListener = (payload: unknown, meta: { channel: string; requestId?: string }) => void;

/** Why a request ended without an answer: the main process's failure, a time-out or a lost socket. */
export type ChannelRequestErrorCode = ChannelFailureCode | 'timeout' | 'closed';

export class ChannelRequestError extends Error {
  readonly transient: boolean;
  readonly repoId?: string;

  constructor(
    readonly channel: string,
    readonly code: ChannelRequestErrorCode,
    message: string,
    transient: boolean,
    repoId?: string,
  ) {
    super(message);
    this.name = 'ChannelRequestError';
    this.transient = transient;
    if (repoId) this.repoId = repoId;
  }

  static fromFailure(channel: string, failure: ChannelFailure): ChannelRequestError {
    return new ChannelRequestError(channel, failure.code, failure.message, failure.transient, failure.repoId);
  }
}

export function isChannelRequestError(err: unknown): err is ChannelRequestError {
  return err instanceof ChannelRequestError || (err instanceof Error && err.name === 'ChannelRequestError');
}

/** Past this a request without an answer is given up; a caller may set its own. */
export const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;

// An error field of a shape this page does not know is still a failure, never an answer.
const UNREADABLE_FAILURE: ChannelFailure = { code: 'failed', message: 'request failed', transient: false };

// These wait on the user (a folder dialog): a time-out would drop the answer that comes later.
const WAITS_ON_USER = new Set(['select-empty-folder-repo']);

interface Pending {
  channel: string;
  resolve: (payload: unknown) => void;
  reject: (err: Error) => void;
  timer: ReturnType<typeof setTimeout> | null;
  /** The socket the request went out on; null while it waits in the queue. */
  sentOn: IpcSocket | null;
}

export type IpcStatus = 'connecting' | 'open' | 'closed';

/** What the client needs of a socket; the page's own WebSocket, or another one that speaks alike. */
export type IpcSocket = Pick<WebSocket, 'readyState' | 'send' | 'onopen' | 'onmessage' | 'onclose'>;
export type IpcSocketFactory = (url: string) => IpcSocket;

/**
 * Writes a payload as JSON.stringify would, faster for what its caller knows of it: its text, or
 * the UTF-8 of its text in parts; undefined leaves it to JSON.stringify.
 */
export type PayloadWriter = (payload: unknown) => string | Uint8Array[] | undefined;

const utf8Encoder = new TextEncoder();

/**
 * The text of a request, `{channel, payload, requestId}`, its payload written by `writePayload`
 * when given; the UTF-8 of that text, to go as a binary frame, when the payload came as bytes.
 */
export function requestFrame(channel: string, payload: unknown, requestId: string, writePayload?: PayloadWriter): string | Uint8Array {
  const written = writePayload?.(payload);
  if (written === undefined) return JSON.stringify({ channel, payload, requestId });
  const head = `{"channel":${JSON.stringify(channel)},"payload":`;
  const tail = `,"requestId":${JSON.stringify(requestId)}}`;
  if (typeof written === 'string') return head + written + tail;
  return joinedBytes([utf8Encoder.encode(head), ...written, utf8Encoder.encode(tail)]);
}

// WebSocket.OPEN, without needing the global: Node 20 has none.
const SOCKET_OPEN = 1;
/**
 * From this length a request goes out on the lane, where one is open: the page's own socket
 * hands a long frame on in pieces, each waiting for a free moment of the page's thread.
 */
export const LANE_FRAME_CHARS = 256 * 1024;
const utf8 = new TextDecoder();

export class IpcClient {
  private socket: IpcSocket | null = null;
  private listeners = new Map<string, Set<IpcListener>>();
  private pending = new Map<string, Pending>();
  private queue: Array<{ text: string | Uint8Array; pending?: Pending; requestId?: string }> = [];
  /** A second socket on a thread of its own, for long requests. */
  private lane: IpcSocket | null = null;
  /**
   * The long request on the lane whose answer is awaited: later frames wait for it, so the main
   * process still gets every frame in the order the page wrote them.
   */
  private laneRequest: string | null = null;
  private statusListeners = new Set<(s: IpcStatus) => void>();
  private failureListeners = new Set<(err: ChannelRequestError) => void>();
  private seq = 0;
  status: IpcStatus = 'closed';

  constructor(
    private readonly url: string,
    private readonly retryMs = 1000,
    private readonly createSocket: IpcSocketFactory = (u) => new WebSocket(u),
    private readonly createLane: (() => IpcSocket | null) | null = null,
  ) {}

  connect(): void {
    if (this.socket) return;
    this.setStatus('connecting');
    const ws = this.createSocket(this.url);
    this.socket = ws;
    ws.onopen = () => {
      this.setStatus('open');
      this.openLane();
      this.sendQueued();
    };
    // Large answers come as binary frames of UTF-8 text.
    if ('binaryType' in ws) (ws as WebSocket).binaryType = 'arraybuffer';
    ws.onmessage = (ev) => this.receive(typeof ev.data === 'string' ? ev.data : ev.data instanceof ArrayBuffer ? utf8.decode(ev.data) : '');
    ws.onclose = () => {
      this.socket = null;
      this.setStatus('closed');
      this.failSentOn(ws);
      setTimeout(() => this.connect(), this.retryMs);
    };
  }

  /** Told of every failed request: answered with a failure, timed out or lost with its socket. */
  onFailure(fn: (err: ChannelRequestError) => void): () => void {
    this.failureListeners.add(fn);
    return () => this.failureListeners.delete(fn);
  }

  private sendNow(ws: IpcSocket, text: string | Uint8Array, pending?: Pending): void {
    ws.send(text);
    if (pending) pending.sentOn = ws;
  }

  private openLane(): void {
    if (this.lane || !this.createLane) return;
    const lane = this.createLane();
    if (!lane) return;
    this.lane = lane;
    if ('binaryType' in lane) (lane as WebSocket).binaryType = 'arraybuffer';
    lane.onmessage = (ev) => this.receive(typeof ev.data === 'string' ? ev.data : ev.data instanceof ArrayBuffer ? utf8.decode(ev.data) : '', lane);
    lane.onclose = () => {
      if (this.lane === lane) this.lane = null;
      this.failSentOn(lane);
      // A lane that failed comes back with the page's socket, not on a timer of its own.
    };
  }

  /** Whether a request goes on the lane: long, with the lane open and nothing of the page's socket still on its way. */
  private takesLane(text: string | Uint8Array, pending: Pending | undefined): boolean {
    if (!pending || text.length < LANE_FRAME_CHARS || this.lane?.readyState !== SOCKET_OPEN) return false;
    return ((this.socket as Partial<WebSocket> | null)?.bufferedAmount ?? 0) === 0;
  }

  /** The queued frames in order, up to a long request whose answer they must wait for. */
  private sendQueued(): void {
    while (this.queue.length > 0 && this.laneRequest === null && this.socket?.readyState === SOCKET_OPEN) {
      const { text, pending, requestId } = this.queue.shift()!;
      this.writeOpen(this.socket, text, pending, requestId);
    }
  }

  private writeOpen(socket: IpcSocket, text: string | Uint8Array, pending?: Pending, requestId?: string): void {
    if (requestId !== undefined && this.takesLane(text, pending)) {
      try {
        this.sendNow(this.lane!, text, pending);
        this.laneRequest = requestId;
        return;
      } catch {
        // The lane closed meanwhile: the page's socket takes it.
      }
    }
    this.sendNow(socket, text, pending);
  }

  /** The long request is answered or given up: the frames behind it go. */
  private laneSettled(requestId: string): void {
    if (this.laneRequest !== requestId) return;
    this.laneRequest = null;
    this.sendQueued();
  }

  // A request that went out on a socket now closed may or may not have been handled: resending
  // could apply a change twice, so its caller is told and decides.
  private failSentOn(ws: IpcSocket): void {
    for (const [requestId, p] of [...this.pending]) {
      if (p.sentOn !== ws) continue;
      this.settleFailure(requestId, new ChannelRequestError(p.channel, 'closed', `connection closed before the answer on ${p.channel}`, true));
    }
  }

  private settleFailure(requestId: string, err: ChannelRequestError): void {
    const p = this.pending.get(requestId);
    if (p) {
      this.pending.delete(requestId);
      if (p.timer) clearTimeout(p.timer);
      p.reject(err);
    }
    this.laneSettled(requestId);
    this.tellFailure(err);
  }

  private tellFailure(err: ChannelRequestError): void {
    for (const fn of [...this.failureListeners]) {
      try {
        fn(err);
      } catch (e) {
        console.error('[ipc] a failure listener failed', e);
      }
    }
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

  private write(text: string | Uint8Array, pending?: Pending, requestId?: string): void {
    if (this.socket && this.socket.readyState === SOCKET_OPEN && this.laneRequest === null && this.queue.length === 0) {
      this.writeOpen(this.socket, text, pending, requestId);
      return;
    }
    this.queue.push({ text, pending, requestId });
    this.connect();
  }

  /** Sends a message; answers arrive on `<channel>-res` listeners. Returns the request id. */
  send(channel: string, payload?: unknown): string {
    const requestId = this.newRequestId();
    this.write(JSON.stringify({ channel, payload: payload ?? {}, requestId }));
    return requestId;
  }

  /**
   * Sends and waits for the answer to this very request. It rejects with a `ChannelRequestError`
   * when the main process answers with a failure, when no answer comes within `timeoutMs`
   * (0 or less: the default), or when the socket it went out on closes first.
   */
  request<T = unknown>(channel: string, payload?: unknown, timeoutMs = DEFAULT_REQUEST_TIMEOUT_MS, writePayload?: PayloadWriter): Promise<T> {
    const requestId = this.newRequestId();
    const text = requestFrame(channel, payload ?? {}, requestId, writePayload);
    const wait = timeoutMs > 0 ? timeoutMs : DEFAULT_REQUEST_TIMEOUT_MS;
    return new Promise<T>((resolve, reject) => {
      const timer = WAITS_ON_USER.has(channel)
        ? null
        : setTimeout(() => this.settleFailure(requestId, new ChannelRequestError(channel, 'timeout', `no answer on ${channel}`, true)), wait);
      const pending: Pending = { channel, resolve: resolve as (p: unknown) => void, reject, timer, sentOn: null };
      this.pending.set(requestId, pending);
      this.write(text, pending, requestId);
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

  private receive(text: string, from?: IpcSocket): void {
    let msg: { channel?: unknown; payload?: unknown; requestId?: unknown; error?: unknown };
    try {
      msg = JSON.parse(text);
    } catch {
      return;
    }
    if (typeof msg.channel !== 'string') return;
    const requestId = typeof msg.requestId === 'string' ? msg.requestId : undefined;
    // The lane carries nothing but the answers to what went out on it.
    if (from && (requestId === undefined || this.pending.get(requestId)?.sentOn !== from)) return;
    const failure = msg.error === undefined || msg.error === null ? null : (readChannelFailure(msg.error) ?? UNREADABLE_FAILURE);
    if (failure) {
      // Never handed to listeners: they would take the failure for an answer without a value.
      const channel = this.pending.get(requestId ?? '')?.channel ?? msg.channel.replace(/-res$/, '');
      const err = ChannelRequestError.fromFailure(channel, failure);
      if (requestId) this.settleFailure(requestId, err);
      else this.tellFailure(err);
      return;
    }
    if (requestId) {
      const p = this.pending.get(requestId);
      if (p) {
        this.pending.delete(requestId);
        if (p.timer) clearTimeout(p.timer);
        p.resolve(msg.payload);
      }
      this.laneSettled(requestId);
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
  shared = new IpcClient(`${proto}//${location.host}${CHANNEL_PATH}`, undefined, undefined, () => createWorkerLane(`${proto}//${location.host}${CHANNEL_LANE_PATH}`));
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
