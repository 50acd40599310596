import { ROUTES } from '../../foundation/routes.ts';
import { getRequestChannel, type RequestChannel } from '../../model/channels/requestChannel.ts';
import { readAheadRepoList, readRestoringSignIn, type RestoringSignIn } from '../../sync/signInReadAhead.ts';
import type { NoteRouteState } from '../notePage/loadNotePage.ts';
import { type PageInfoKey, prefetchPageInfo } from '../notePage/pageInfoPrefetch.ts';

// Past this the window renders whatever has not come: the waits are loopback and disk reads.
export const START_WAIT_MS = 300;

// What the router's "/app/page/:articleId" route takes, matched here without the router: this
// runs before the application's bundle has loaded. A page read for a path the router reads apart
// is only never taken.
const NOTE_PAGE_PREFIX = ROUTES.article.slice(0, ROUTES.article.indexOf(':'));

/** The path the router starts on: after "#" in the desktop shell (as its hash history reads it), the address's own path elsewhere. */
export function startPathname(location: Pick<Location, 'hash' | 'pathname'>, inHash: boolean): string {
  if (!inHash) return location.pathname;
  const path = location.hash.substring(1).split(/[?#]/)[0];
  if (path === '') return '/';
  return path.startsWith('/') || path.startsWith('.') ? path : `/${path}`;
}

/** The note page that a start path opens and reads from the main process, or nothing. */
export function notePageToRead(pathname: string, state: unknown): string | null {
  if (!pathname.toLowerCase().startsWith(NOTE_PAGE_PREFIX)) return null;
  let pageId: string;
  try {
    pageId = decodeURIComponent(pathname.slice(NOTE_PAGE_PREFIX.length).split('/')[0]);
  } catch {
    return null;
  }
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
  readRepoList(userId: string): void;
  prefetch(key: PageInfoKey): void;
  channel(): RequestChannel | null;
}

export const defaultReadAheadDeps: ReadAheadDeps = {
  readSignIn: () => readRestoringSignIn(),
  readRepoList: (userId) => readAheadRepoList(userId),
  prefetch: (key) => prefetchPageInfo(key),
  channel: getRequestChannel,
};

/**
 * For a start on a note page that restores a local space: asks for the space list and for the
 * page's data while the application's bundle loads and the window renders its first frame, rather
 * than after the sign-in has settled. Resolves once they are on an open channel, or at once when
 * nothing is asked for.
 */
export async function readAheadStart(pathname: string, state: unknown, deps: ReadAheadDeps = defaultReadAheadDeps): Promise<void> {
  const pageId = notePageToRead(pathname, state);
  const channel = pageId ? deps.channel() : null;
  if (!pageId || !channel) return;
  const signIn = await deps.readSignIn();
  const repoId = signIn?.repo._id;
  if (!signIn || !repoId) return;
  // The space list first: the main process answers in turn, and the page's read is the slow one.
  deps.readRepoList(signIn.userId);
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
