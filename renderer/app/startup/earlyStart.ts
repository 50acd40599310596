import { getIpc, isDesktopShellPage } from '../../foundation/ipc.ts';
import { defaultReadAheadDeps, readAheadStart, startPathname } from './startReadAhead.ts';

// Runs in the small entry, before the application's bundle has even arrived: the socket's
// handshake, the read of the stored sign-in and the main process's read of the start page go on
// while that bundle loads and evaluates.

/** The path the window starts on. */
export const startPath = startPathname(window.location, isDesktopShellPage());

const channel = getIpc();

/** Settles once what the start asked for ahead is on its way; at once when nothing was. */
export const startReadAhead: Promise<void> = channel
  ? readAheadStart(startPath, window.history.state?.usr, defaultReadAheadDeps).catch((err: unknown) => {
      console.warn(`[start] reading ahead failed: ${err instanceof Error ? err.message : String(err)}`);
    })
  : Promise.resolve();
