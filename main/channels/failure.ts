import type { ChannelFailure } from '../../common/channelError.ts';
import { isDamageCode, isDatabaseDamagedError } from '../store/db/openDatabase.ts';

export class BadPayloadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BadPayloadError';
  }
}

// Failures that can pass when tried again: another connection holds the database, or the disk
// answered with a passing error.
const TRANSIENT_SQLITE = /^SQLITE_(BUSY|LOCKED|IOERR)/;
const TRANSIENT_ERRNO = new Set(['EBUSY', 'EAGAIN']);

/** The error and the errors it was caused by, outermost first. */
function chainOf(err: unknown): unknown[] {
  const chain: unknown[] = [];
  for (let e = err; e !== undefined && e !== null && chain.length < 8; e = (e as { cause?: unknown }).cause) {
    chain.push(e);
    if (typeof e !== 'object') break;
  }
  return chain;
}

function codeOf(err: unknown): string | undefined {
  const code = typeof err === 'object' && err !== null ? (err as { code?: unknown }).code : undefined;
  return typeof code === 'string' ? code : undefined;
}

export function isTransient(err: unknown): boolean {
  return chainOf(err).some((e) => {
    const code = codeOf(e);
    return code !== undefined && (TRANSIENT_SQLITE.test(code) || TRANSIENT_ERRNO.has(code));
  });
}

function spaceIdOf(err: unknown, payload: unknown): string | undefined {
  for (const e of chainOf(err)) {
    const id = typeof e === 'object' && e !== null ? (e as { repoId?: unknown }).repoId : undefined;
    if (typeof id === 'string' && id !== '') return id;
  }
  const named = typeof payload === 'object' && payload !== null ? (payload as { repoId?: unknown }).repoId : undefined;
  return typeof named === 'string' && named !== '' ? named : undefined;
}

function isSpaceUnavailable(err: unknown, repoId: string | undefined): boolean {
  return chainOf(err).some(
    (e) =>
      isDatabaseDamagedError(e) ||
      (e instanceof Error && e.name === 'SpaceUnavailableError') ||
      // A corrupt page found by a later statement of a space's request.
      (repoId !== undefined && isDamageCode(codeOf(e))),
  );
}

/** What the page is told of a failed request. */
export function failureOf(err: unknown, payload: unknown): ChannelFailure {
  const message = err instanceof Error ? err.message : String(err);
  const transient = isTransient(err);
  if (err instanceof BadPayloadError) return { code: 'bad-payload', message, transient: false };
  const repoId = spaceIdOf(err, payload);
  if (isSpaceUnavailable(err, repoId)) return { code: 'space-unavailable', message, transient, ...(repoId ? { repoId } : {}) };
  return { code: 'failed', message, transient };
}
