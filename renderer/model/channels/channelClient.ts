import { DEFAULT_REQUEST_TIMEOUT_MS, isChannelRequestError, type ChannelRequestErrorCode } from '../../foundation/ipc.ts';
import { getRequestChannel } from './requestChannel.ts';

/**
 * Why a request got no answer: no channel, a missing field, or the request's own failure
 * (answered with one, timed out, connection lost), whose `code` and `transient` it carries.
 */
export class ChannelClientError extends Error {
  /** Set when the request went out and failed; absent when it was never sent. */
  readonly code?: ChannelRequestErrorCode;
  readonly transient: boolean;
  readonly repoId?: string;

  /** `transient` overrides what the cause says, for callers that know better (a round sent again). */
  constructor(readonly channel: string, readonly reason: string, cause?: unknown, transient?: boolean) {
    super(`${channel}: ${reason}`, cause === undefined ? undefined : { cause });
    this.name = 'ChannelClientError';
    this.transient = transient ?? (isChannelRequestError(cause) && cause.transient);
    if (isChannelRequestError(cause)) {
      this.code = cause.code;
      if (cause.repoId) this.repoId = cause.repoId;
    }
  }
}

export interface ClientCallbacks<R> {
  /** Gets the answer, as the client's row lets it through. */
  complete?: (reply: R) => void;
  /** Gets the reason when no answer can come. */
  fail?: (error: ChannelClientError) => void;
}

export type ClientArgs<R> = ClientCallbacks<R> & Record<string, unknown>;

/** "any" passes every answer on; "notEmpty" passes only answers that are not empty. */
export type ReplyFilter = 'any' | 'notEmpty';

export interface ClientDefinition {
  channel: string;
  required: readonly string[];
  reply: ReplyFilter;
  /** Fields that must be lists with at least one element. */
  requiredLists?: readonly string[];
}

// A handler that never answers; past this the caller is told.
export { DEFAULT_REQUEST_TIMEOUT_MS };
let requestTimeoutMs = DEFAULT_REQUEST_TIMEOUT_MS;

export function setRequestTimeout(ms: number): void {
  requestTimeoutMs = ms > 0 ? ms : DEFAULT_REQUEST_TIMEOUT_MS;
}

/** A reply without a value, the empty text, 0 or false; lists and objects never are. */
export function isEmptyReply(reply: unknown): boolean {
  return reply === undefined || reply === null || reply === '' || reply === 0 || reply === false;
}

export function isMissingField(value: unknown): boolean {
  return isEmptyReply(value);
}

function payloadOf(args: Record<string, unknown>): Record<string, unknown> {
  const { complete: _complete, fail: _fail, ...payload } = args;
  return payload;
}

function reportFailure<R>(args: ClientCallbacks<R>, error: ChannelClientError): Promise<never> {
  if (typeof args.fail === 'function') args.fail(error);
  else console.warn(`[channel] ${error.message}`);
  return Promise.reject(error);
}

// Callers that only pass callbacks must not leave an unhandled rejection behind; awaiting callers still see it.
function quiet<T>(promise: Promise<T>): Promise<T> {
  promise.catch(() => {});
  return promise;
}

/**
 * Sends the request and resolves with its own answer, matched by request id, so requests on one
 * channel never take each other's replies. `complete` gets the answer when the row lets it
 * through; the promise resolves with it, or with nothing for an empty answer that is held back.
 */
export function sendRequest<R>(def: ClientDefinition, args: ClientArgs<R> = {}): Promise<R | undefined> {
  const channel = getRequestChannel();
  if (!channel) return quiet(reportFailure(args, new ChannelClientError(def.channel, 'no request channel to the main process')));
  const missing = def.required.find((field) => isMissingField(args[field]));
  if (missing) return quiet(reportFailure(args, new ChannelClientError(def.channel, `missing field ${missing}`)));
  const emptyList = (def.requiredLists ?? []).find((field) => !Array.isArray(args[field]) || (args[field] as unknown[]).length === 0);
  if (emptyList) return quiet(reportFailure(args, new ChannelClientError(def.channel, `field ${emptyList} needs at least one element`)));

  const answered = channel.request<unknown>(def.channel, payloadOf(args), requestTimeoutMs).then(
    (reply) => {
      if (def.reply === 'notEmpty' && isEmptyReply(reply)) return undefined;
      if (typeof args.complete === 'function') {
        try {
          args.complete(reply as R);
        } catch (err) {
          // The caller's own fault: shown, and passed to a caller that awaits.
          console.error(`[channel] the answer handler of ${def.channel} failed`, err);
          throw err;
        }
      }
      return reply as R;
    },
    (err: unknown) => reportFailure(args, new ChannelClientError(def.channel, err instanceof Error ? err.message : 'no answer', err)),
  );
  return quiet(answered);
}

/** A client function for one row of the table. */
export function defineRequestClient<R = unknown>(def: ClientDefinition): (args?: ClientArgs<R>) => Promise<R | undefined> {
  return (args = {}) => sendRequest<R>(def, args);
}
