/*
 * Sorts whatever a request threw into bad-payload, space-unavailable or failed, tested in that
 * order. The space id is worked out before the second test because a bare damage code counts
 * against a space only when one is known.
 */
import type { ChannelFailure } from '../../common/channelError.ts';
import { isDamageCode, isDatabaseDamagedError } from '../store/db/openDatabase.ts';
import { errorChain as chainOf, errorCode as codeOf, isTransientFailure } from '../store/db/transientFailure.ts';

export class BadPayloadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BadPayloadError';
  }
}

/**
 * An id carried by an error in the chain wins over the payload's. An empty string counts as no id
 * in both places.
 */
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
  const transient = isTransientFailure(err);
  // Returns before the payload is searched for a space, so a bad payload never carries a repoId
  // and is never transient.
  if (err instanceof BadPayloadError) return { code: 'bad-payload', message, transient: false };
  const repoId = spaceIdOf(err, payload);
  if (isSpaceUnavailable(err, repoId)) return { code: 'space-unavailable', message, transient, ...(repoId ? { repoId } : {}) };
  return { code: 'failed', message, transient };
}
