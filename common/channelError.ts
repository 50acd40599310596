// A request whose handler fails is answered all the same, on `<channel>-res` with the request's
// id, `payload: null` and this in `error`, so the page never waits on silence.

/** Codes the main process answers with. */
export type ChannelFailureCode = 'bad-payload' | 'no-handler' | 'space-unavailable' | 'failed';

export interface ChannelFailure {
  code: ChannelFailureCode;
  message: string;
  /** True only when trying again later can work (a busy or locked database, a passing I/O error). */
  transient: boolean;
  /** The space whose database is damaged, empty, missing or cannot be opened. */
  repoId?: string;
}

export const CHANNEL_FAILURE_CODES: readonly ChannelFailureCode[] = ['bad-payload', 'no-handler', 'space-unavailable', 'failed'];

/** The failure of an answer frame, or null for an answer that carries a payload. */
export function readChannelFailure(value: unknown): ChannelFailure | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const e = value as Record<string, unknown>;
  const code = CHANNEL_FAILURE_CODES.includes(e.code as ChannelFailureCode) ? (e.code as ChannelFailureCode) : 'failed';
  return {
    code,
    message: typeof e.message === 'string' ? e.message : 'request failed',
    transient: e.transient === true,
    ...(typeof e.repoId === 'string' && e.repoId !== '' ? { repoId: e.repoId } : {}),
  };
}
