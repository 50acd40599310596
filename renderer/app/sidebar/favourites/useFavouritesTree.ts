import { useCallback, useEffect, useRef } from 'react';
import { useSelector } from 'react-redux';
import type { Block } from '../../../../common/block.ts';
import type { TopNode } from '../../../../common/top.ts';
import { appStore } from '../../../foundation/appStore/appStore.ts';
import { type TopListItem, resetTopList, selectTopList, setTopList } from '../../../foundation/appStore/topList.ts';
import { flattenBlockTree, toIdTypeTree } from '../../../model/blockTree.ts';
import { ROUTE_PATTERNS } from '../../../foundation/routes.ts';
import { userSession } from '../../../foundation/userSession.ts';
import { BLOCK_ACTION } from '../../../model/editorActions.ts';
import { useBlockStore } from '../../../model/stores/blockStore.ts';
import { updateTabRefreshToFalseAfterToTrue } from '../../../model/stores/tabRefreshStore.ts';
import { useUserStore } from '../../../model/stores/userStore.ts';
import { setPageTop } from '../../../model/pages/pageData.ts';
import { getCloudFindingStores } from '../../../model/search/cloudFindingStores.ts';
import { saveTopListIfOnline } from '../../../sync/web/pageService.ts';
import { requestSaveTopList, requestTopList } from './topRequests.ts';

export const UNPIN_REFRESH_DELAY_MS = 1000;

type RootState = Parameters<typeof selectTopList>[0];

function currentPath(): string {
  const hash = window.location.hash.replace(/^#/, '');
  return (hash || window.location.pathname).split('?')[0];
}

/** Shows a loaded tree: into the slice, and its notes into the block store so each row can read its note. */
export function showTopTree(tree: TopNode[] | TopListItem[]): void {
  if (!Array.isArray(tree)) return;
  appStore.dispatch(setTopList(tree as TopListItem[]));
  const blocks = flattenBlockTree(tree as Array<{ block?: Block | null; children?: Array<{ block?: Block | null }> }>);
  if (blocks.length > 0) useBlockStore.dispatch({ type: BLOCK_ACTION.UPDATE_CREATE_BLOCKS_WITHOUT_DIFF, payload: { data: { blocks } } });
}

const isCurrentSpace = (repoId: string) => userSession.getUserinfo().currentRepo?._id === repoId;

/** Loads the pinned tree of a space on its own road; the tree of the space before it goes at once. */
export async function loadTopTree(repoId: string, userId: string): Promise<void> {
  if (!repoId) return;
  appStore.dispatch(resetTopList());
  // An answer that comes after the user moved to another space is not shown.
  if (userSession.isLocalRepo(repoId)) {
    requestTopList({ repoId, userId, complete: (tree) => isCurrentSpace(repoId) && showTopTree(tree) });
    return;
  }
  const read = getCloudFindingStores().getTopList;
  if (!read) return;
  const tree = await read(repoId);
  if (Array.isArray(tree) && isCurrentSpace(repoId)) showTopTree(tree);
}

/** Stores a new order; no transaction is recorded for it. */
export function saveTopTree(repoId: string, userId: string, tree: TopListItem[]): void {
  const reduced = toIdTypeTree(tree);
  if (userSession.isLocalRepo(repoId)) requestSaveTopList(repoId, userId, reduced);
  else {
    const save = getCloudFindingStores().saveTopList;
    if (save) void save(repoId, reduced, userId).catch((err: unknown) => console.warn(`[favourites] the new order was not stored: ${String(err)}`));
    // The service keeps the order too; offline it waits and goes once the device is online.
    if (reduced.length > 0) void saveTopListIfOnline({ repoId, tops: reduced }).catch((err: unknown) => console.warn(`[favourites] the new order did not reach the service: ${String(err)}`));
  }
  appStore.dispatch(setTopList(tree));
}

/** The favourites tree of the current space: loaded on every change of space, reordered and unstarred. */
export function useFavouritesTree() {
  const [user] = useUserStore();
  const [blockState] = useBlockStore();
  const tree = useSelector((s: RootState) => selectTopList(s));
  const repoId = user.currentRepo?._id ?? '';
  const userId = user._id ?? '';
  const unpinTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    if (!repoId) return;
    loadTopTree(repoId, userId).catch((err: unknown) => console.warn(`[favourites] the pinned notes of ${repoId} could not be read: ${String(err)}`));
  }, [repoId, userId]);

  useEffect(
    () => () => {
      if (unpinTimer.current) clearTimeout(unpinTimer.current);
    },
    [],
  );

  const updateTopList = useCallback((next: TopListItem[]) => saveTopTree(repoId, userId, next), [repoId, userId]);

  const handleSetPageTop = useCallback(
    (id: string) => {
      const type = useBlockStore.getState().blocksMap[id]?.type ?? 'page';
      setPageTop({ repoId, pageId: id, isTop: false, userId, type });
      if (unpinTimer.current) clearTimeout(unpinTimer.current);
      unpinTimer.current = setTimeout(() => {
        // The notes list draws stars: it reloads to lose this one.
        if (ROUTE_PATTERNS.notePageAllExact.test(currentPath())) updateTabRefreshToFalseAfterToTrue();
      }, UNPIN_REFRESH_DELAY_MS);
    },
    [repoId, userId],
  );

  return { tree, updateTopList, handleSetPageTop, blockState };
}
