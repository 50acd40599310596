import type { LaneNote } from './channelLaneWorker.ts';
import type { IpcSocket } from './ipc.ts';

const CONNECTING = 0;
const OPEN = 1;
const CLOSED = 3;

/** What the lane needs of its thread; a test gives a stand-in. */
export interface LaneThread {
  postMessage(message: { url: string } | { text: string | Uint8Array }): void;
  terminate(): void;
  onmessage: ((e: MessageEvent<LaneNote>) => void) | null;
  onerror: ((e: ErrorEvent) => void) | null;
}

/** The lane's socket as the channel client sees it: a socket that lives on the lane's thread. */
export class WorkerLaneSocket implements IpcSocket {
  readyState = CONNECTING;
  onopen: IpcSocket['onopen'] = null;
  onmessage: IpcSocket['onmessage'] = null;
  onclose: IpcSocket['onclose'] = null;

  constructor(
    private readonly worker: LaneThread,
    url: string,
  ) {
    worker.onmessage = (event) => this.note(event.data);
    // A thread that cannot start leaves every frame to the page's own socket.
    worker.onerror = (event) => {
      event.preventDefault();
      this.closed();
    };
    worker.postMessage({ url });
  }

  send(text: string | ArrayBufferLike | Blob | ArrayBufferView): void {
    if (this.readyState !== OPEN) throw new Error('the channel lane is not open');
    // A payload the page wrote as bytes is copied to the thread as it is.
    if (typeof text !== 'string' && !(text instanceof Uint8Array)) throw new Error('the channel lane sends text and bytes only');
    this.worker.postMessage({ text });
  }

  private note(note: LaneNote): void {
    if ('open' in note) {
      this.readyState = OPEN;
      this.onopen?.call(this as unknown as WebSocket, new Event('open'));
    } else if ('closed' in note) this.closed();
    else this.onmessage?.call(this as unknown as WebSocket, { data: note.data } as MessageEvent);
  }

  private closed(): void {
    if (this.readyState === CLOSED) return;
    this.readyState = CLOSED;
    this.worker.terminate();
    this.onclose?.call(this as unknown as WebSocket, new Event('close') as CloseEvent);
  }
}

/** The window's lane, or null where no thread can be started. */
export function createWorkerLane(url: string): IpcSocket | null {
  if (typeof Worker === 'undefined') return null;
  try {
    return new WorkerLaneSocket(new Worker(new URL('./channelLaneWorker.ts', import.meta.url), { type: 'module' }), url);
  } catch {
    return null;
  }
}
