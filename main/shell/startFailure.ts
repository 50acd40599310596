import { PortInUseError } from './platform/port.ts';

/** A database that cannot be used, named by its file (the store's own error, or SQLite's). */
export function isDamagedDatabase(err: unknown): err is Error & { file?: string } {
  if (!(err instanceof Error)) return false;
  if (err.name === 'DatabaseDamagedError') return true;
  const code = (err as { code?: unknown }).code;
  return typeof code === 'string' && (code === 'SQLITE_NOTADB' || code.startsWith('SQLITE_CORRUPT'));
}

/** The store's damage error as it is, or SQLite's own given the file it was opening. */
export function namingFile(err: unknown, file: string): unknown {
  if (!isDamagedDatabase(err) || err.name === 'DatabaseDamagedError') return err;
  const named = new Error(`app database damaged: ${file} (${err.message})`);
  named.name = 'DatabaseDamagedError';
  return Object.assign(named, { file });
}

/**
 * The one line a failed start prints for a person, or null when the failure is not one a
 * person can act on (its stack is then the useful part).
 */
export function startFailureLine(err: unknown): string | null {
  if (err instanceof PortInUseError) return `Vorla cannot start: ${err.message}. Close that program or set VORLA_PORT.`;
  if (isDamagedDatabase(err)) {
    const file = typeof err.file === 'string' && !err.message.includes(err.file) ? ` (${err.file})` : '';
    return `Vorla cannot start: ${err.message.split('\n')[0]}${file}. The file is left as it is.`;
  }
  return null;
}
