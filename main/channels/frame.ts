import type { ChannelFailure } from '../../common/channelError.ts';
import type { Dialogs, SystemShell, WindowHost } from '../shell/platform/types.ts';
import { BadPayloadError, failureOf } from './failure.ts';

export { BadPayloadError };

export type Payload = Record<string, unknown>;

/** What a handler may reach besides its payload. */
export interface AppContext {
  window: WindowHost;
  dialogs: Dialogs;
  shell: SystemShell;
  userDataDir: string;
  /** Folder of the application's own files (assets/). */
  appDir: string;
}

/** Marks a handler result that must not be answered at all. */
export const NO_ANSWER: unique symbol = Symbol('no-answer');

/** A result to be answered on a channel other than `<channel>-res`. */
export class AnswerOn {
  constructor(readonly channel: string, readonly value: unknown) {}
}
export function answerOn(channel: string, value: unknown): AnswerOn {
  return new AnswerOn(channel, value);
}

/**
 * A result that is JSON already, as text or as its UTF-8 bytes (a long page read as SQLite wrote
 * it): the frame is written around it, not decoded and encoded again. Anything that encodes it as
 * a value still gets the value.
 */
export class JsonText {
  constructor(readonly text: string | Buffer) {}
  toJSON(): unknown {
    return JSON.parse(typeof this.text === 'string' ? this.text : this.text.toString('utf8'));
  }
}

/** One frame to the page: its text, or its UTF-8 bytes where the payload came as bytes. */
export function encodeFrame(frame: { channel: string; payload: unknown; requestId?: string; error?: ChannelFailure }): string | Buffer {
  if (!(frame.payload instanceof JsonText)) return JSON.stringify(frame);
  const { payload, ...rest } = frame;
  const head = JSON.stringify(rest);
  // `rest` always holds the channel, so its text ends in "}" after at least one field.
  const open = `${head.slice(0, -1)},"payload":`;
  if (typeof payload.text === 'string') return `${open}${payload.text}}`;
  return Buffer.concat([Buffer.from(open, 'utf8'), payload.text, Buffer.from('}', 'utf8')]);
}

export type Handler = (payload: Payload, app: AppContext) => unknown;
/** Sends one frame; a failed request is answered with `payload` null and the failure in `error`. */
export type Reply = (channel: string, payload: unknown, requestId?: string, error?: ChannelFailure) => void;

export interface HandlerGroup {
  name: string;
  register(registry: ChannelRegistry, app: AppContext): void;
}

export class ChannelRegistry {
  private handlers = new Map<string, Handler>();

  handle(channel: string, handler: Handler): void {
    if (this.handlers.has(channel)) throw new Error(`channel registered twice: ${channel}`);
    this.handlers.set(channel, handler);
  }

  has(channel: string): boolean {
    return this.handlers.has(channel);
  }

  channels(): string[] {
    return [...this.handlers.keys()];
  }

  /**
   * Runs the handler of one request and answers it. A failure is answered too, on
   * `<channel>-res` with the failure in place of the payload, so the page never waits on silence;
   * the request id travels back so concurrent requests on one channel stay apart.
   */
  async dispatch(channel: string, payload: unknown, app: AppContext, reply: Reply, requestId?: string): Promise<void> {
    const handler = this.handlers.get(channel);
    if (!handler) {
      console.warn(`[channel] no handler for ${channel}`);
      // Only a request waits for an answer; a bare message without a handler is dropped.
      if (requestId !== undefined) reply(`${channel}-res`, null, requestId, { code: 'no-handler', message: `no handler for ${channel}`, transient: false });
      return;
    }
    let result: unknown;
    try {
      const body = payload === undefined || payload === null ? {} : payload;
      if (typeof body !== 'object' || Array.isArray(body)) throw new BadPayloadError(`payload of ${channel} is not an object`);
      result = await handler(body as Payload, app);
    } catch (err) {
      const failure = failureOf(err, payload);
      console.error(`[channel] ${channel} failed: ${failure.message}`);
      reply(`${channel}-res`, null, requestId, failure);
      return;
    }
    if (result === NO_ANSWER) return;
    if (result instanceof AnswerOn) reply(result.channel, result.value ?? null, requestId);
    else reply(`${channel}-res`, result ?? null, requestId);
  }
}

/** Registers the groups in order; a failure stops the registration and leaves later groups out. */
export function registerGroups(registry: ChannelRegistry, app: AppContext, groups: HandlerGroup[]): string[] {
  const done: string[] = [];
  for (const group of groups) {
    try {
      group.register(registry, app);
      done.push(group.name);
    } catch (err) {
      console.error(`[channel] registering ${group.name} failed: ${err instanceof Error ? err.message : String(err)}`);
      break;
    }
  }
  return done;
}

// Payload readers: a missing or wrong-typed field is a bad payload, which the frame answers as such.
export function reqString(p: Payload, key: string): string {
  const v = p[key];
  if (typeof v !== 'string') throw new BadPayloadError(`payload field ${key} must be a text`);
  return v;
}
export function optString(p: Payload, key: string, def: string): string {
  const v = p[key];
  if (v === undefined || v === null) return def;
  if (typeof v !== 'string') throw new BadPayloadError(`payload field ${key} must be a text`);
  return v;
}
export function optNumber(p: Payload, key: string, def: number): number {
  const v = p[key];
  if (v === undefined || v === null || v === '') return def;
  const n = typeof v === 'string' ? Number(v) : v;
  if (typeof n !== 'number' || !Number.isFinite(n)) throw new BadPayloadError(`payload field ${key} must be a number`);
  return n;
}
export function reqObject(p: Payload, key: string): Payload {
  const v = p[key];
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new BadPayloadError(`payload field ${key} must be an object`);
  return v as Payload;
}
export function reqArray(p: Payload, key: string): unknown[] {
  const v = p[key];
  if (!Array.isArray(v)) throw new BadPayloadError(`payload field ${key} must be a list`);
  return v;
}
