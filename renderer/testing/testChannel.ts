import type { IpcStatus } from '../foundation/ipc.ts';
import type { RequestChannel } from '../model/channels/requestChannel.ts';

export interface SentRequest {
  channel: string;
  payload: Record<string, unknown>;
  timeoutMs: number | undefined;
  answer(value: unknown): void;
  /** Stands for a handler that never answered within the time-out. */
  timeOut(): void;
  /** Ends the request with the given error, as the channel layer would reject it. */
  fail(err: Error): void;
}

/** A request channel held by the test: each request waits until the test answers it. */
export class TestChannel implements RequestChannel {
  status: IpcStatus = 'open';
  readonly sent: SentRequest[] = [];
  private readonly statusListeners = new Set<(s: IpcStatus) => void>();

  request<T>(channel: string, payload?: unknown, timeoutMs?: number): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.sent.push({
        channel,
        payload: payload as Record<string, unknown>,
        timeoutMs,
        answer: (value) => resolve(value as T),
        timeOut: () => reject(new Error(`no answer on ${channel}`)),
        fail: (err) => reject(err),
      });
    });
  }

  onStatus(fn: (s: IpcStatus) => void): () => void {
    this.statusListeners.add(fn);
    return () => this.statusListeners.delete(fn);
  }

  setStatus(status: IpcStatus): void {
    this.status = status;
    for (const fn of [...this.statusListeners]) fn(status);
  }

  on(channel: string): SentRequest[] {
    return this.sent.filter((s) => s.channel === channel);
  }

  /** The ids of the transactions of one op-sync request. */
  static ids(request: SentRequest): string[] {
    return (request.payload.opList as Array<{ _id: string }>).map((t) => t._id);
  }
}

export const settle = () => new Promise<void>((r) => setTimeout(r, 0));
