// Which failures of a transaction can pass when it is sent again: another connection holds the
// database, or the disk gave a passing error. Anything else (a step that does not fit its
// operation, a record the models refuse) fails the same way every time.

const TRANSIENT_SQLITE = /^SQLITE_(BUSY|LOCKED|IOERR)/;
const TRANSIENT_ERRNO = new Set(['EBUSY', 'EAGAIN']);

function codeOf(err: unknown): string | undefined {
  const code = typeof err === 'object' && err !== null ? (err as { code?: unknown }).code : undefined;
  return typeof code === 'string' ? code : undefined;
}

export function isTransientFailure(err: unknown): boolean {
  // The error and the errors it was caused by, a few levels deep.
  for (let e = err, depth = 0; e !== undefined && e !== null && depth < 8; e = (e as { cause?: unknown }).cause, depth++) {
    const code = codeOf(e);
    if (code !== undefined && (TRANSIENT_SQLITE.test(code) || TRANSIENT_ERRNO.has(code))) return true;
    if (typeof e !== 'object') break;
  }
  return false;
}
