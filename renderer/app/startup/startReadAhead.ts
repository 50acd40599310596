import { matchPath } from 'react-router-dom';
import { ROUTES } from '../../foundation/routes.ts';
import { getRequestChannel, type RequestChannel } from '../../model/channels/requestChannel.ts';
import { readRestoringSignIn, type RestoringSignIn } from '../../sync/signInReadAhead.ts';
import type { NoteRouteState } from '../notePage/loadNotePage.ts';
import { type PageInfoKey, prefetchPageInfo } from '../notePage/pageInfoPrefetch.ts';

// Past this the window renders whatever has not come: the waits are loopback and disk reads.
export const START_WAIT_MS = 300;

/** The note page that a start path opens and reads from the main process, or nothing. */
export function notePageToRead(pathname: string, state: unknown): string | null {
  const pageId = matchPath({ path: `${ROUTES.article}/*` }, pathname)?.params.articleId;
  if (!pageId) return null;
  const route = (typeof state === 'object' ? state : null) as NoteRouteState | null;
  // The recycle bin's view and a page whose blocks were handed over read nothing.
  if (route?.isFromRabush || route?.needGetPageInfo === false) return null;
  return pageId;
}

function whenOpen(channel: RequestChannel): Promise<void> {
  if (channel.status === undefined || channel.status === 'open') return Promise.resolve();
  return new Promise((resolve) => {
    const off = channel.onStatus((status) => {
      if (status !== 'open') return;
      off();
      resolve();
    });
  });
}

export interface ReadAheadDeps {
  readSignIn(): Promise<RestoringSignIn | null>;
  prefetch(key: PageInfoKey): void;
  channel(): RequestChannel | null;
}

const defaultDeps: ReadAheadDeps = { readSignIn: () => readRestoringSignIn(), prefetch: (key) => prefetchPageInfo(key), channel: getRequestChannel };

/**
 * Asks for the data of the local page the window starts on while the window renders its frame,
 * instead of after the sign-in has settled. Resolves once the request is on an open channel, or
 * at once when there is nothing to ask.
 */
export async function readAheadStartPage(pathname: string, state: unknown, deps: ReadAheadDeps = defaultDeps): Promise<void> {
  const pageId = notePageToRead(pathname, state);
  const channel = pageId ? deps.channel() : null;
  if (!pageId || !channel) return;
  const signIn = await deps.readSignIn();
  const repoId = signIn?.repo._id;
  if (!signIn || !repoId) return;
  deps.prefetch({ repoId, userId: signIn.userId, pageId });
  await whenOpen(channel);
}

/** Resolves when every piece of work has settled, or after `ms`, whichever comes first. */
export function settleWithin(ms: number, work: ReadonlyArray<Promise<unknown> | null>): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    void Promise.allSettled(work.filter((w): w is Promise<unknown> => w !== null)).then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}
