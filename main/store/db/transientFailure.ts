// Which failures can pass when tried again: another connection holds the database, or the disk
// gave a passing error. Anything else (a step that does not fit its operation, a record the
// models refuse) fails the same way every time.

const TRANSIENT_SQLITE = /^SQLITE_(BUSY|LOCKED|IOERR)/;
const TRANSIENT_ERRNO = new Set(['EBUSY', 'EAGAIN']);

/** The error and the errors it was caused by, outermost first, a few levels deep. */
export function errorChain(err: unknown): unknown[] {
  const chain: unknown[] = [];
  for (let e = err; e !== undefined && e !== null && chain.length < 8; e = (e as { cause?: unknown }).cause) {
    chain.push(e);
    if (typeof e !== 'object') break;
  }
  return chain;
}

export function errorCode(err: unknown): string | undefined {
  const code = typeof err === 'object' && err !== null ? (err as { code?: unknown }).code : undefined;
  return typeof code === 'string' ? code : undefined;
}

export function isTransientFailure(err: unknown): boolean {
  return errorChain(err).some((e) => {
    const code = errorCode(e);
    return code !== undefined && (TRANSIENT_SQLITE.test(code) || TRANSIENT_ERRNO.has(code));
  });
}
