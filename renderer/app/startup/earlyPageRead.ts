import { matchPath } from 'react-router-dom';
import { REPO_TYPE } from '../../../common/repo.ts';
import { ROUTES } from '../../foundation/routes.ts';
import { getStoredToken } from '../../foundation/signInToken.ts';
import { recordRestoredAtStart } from '../../sync/accounts/signInBootstrap.ts';
import type { CurrentUserRow } from '../../model/objectstore/userDb.ts';
import { readPageAhead } from '../notePage/loadNotePage.ts';

export interface EarlyReadDeps {
  /** The stored sign-in, as the sign-in's start reads it. */
  currentUser(): Promise<CurrentUserRow | undefined>;
  /** The app's own address: after the "#" in the desktop shell, the path elsewhere. */
  path: string;
  /** The block the route opened the page at, from the history entry a reload keeps. */
  blockId?: string;
  now?: () => number;
}

/** The block of a route's state kept in a history entry (`{usr: {blockId}}`), if it names one. */
export function startBlockId(historyState: unknown): string | undefined {
  const id = (historyState as { usr?: { blockId?: unknown } } | null)?.usr?.blockId;
  return typeof id === 'string' && id !== '' ? id : undefined;
}

/** The page a start at a note page's address opens, if it is one. */
export function startPageId(path: string): string | undefined {
  const id = matchPath(ROUTES.article, path.split('?')[0])?.params.articleId;
  return id ? id : undefined;
}

/**
 * A window that starts at a note page of a local space reads that page while it draws its first
 * screen: the sign-in asks for it only after that screen, the stored record, the space list and
 * the note page's own first draw. The read is the one the note page takes when it opens (only
 * for the same page, space and user, and only soon after); it is made only where the sign-in
 * restores that very record as it is stored.
 */
export async function readStartPageEarly({ currentUser, path, blockId, now = Date.now }: EarlyReadDeps): Promise<boolean> {
  const pageId = startPageId(path);
  if (!pageId) return false;
  const record = recordRestoredAtStart(await currentUser(), getStoredToken() ?? '', now());
  const repo = record?.currentRepo;
  const userId = record?._id;
  if (repo?.type !== REPO_TYPE.LOCAL || typeof repo._id !== 'string' || typeof userId !== 'string' || userId === '') return false;
  readPageAhead({ pageId, repoId: repo._id, userId, isLocal: true, ...(blockId ? { blockId } : {}) });
  return true;
}
