import { useMemo } from 'react';
import { type NavigateFunction, useNavigate } from 'react-router-dom';
import { appStore } from '../../foundation/appStore/appStore.ts';
import { setSelectedTagById } from '../../foundation/appStore/tagList.ts';
import { ROUTE_PATTERNS, ROUTES } from '../../foundation/routes.ts';
import { START_HREF_KEY } from '../AppRoot.tsx';

function sessionStore(): Storage | null {
  try {
    return window.sessionStorage;
  } catch {
    return null;
  }
}

function currentPath(): string {
  return (window.location.hash.replace(/^#/, '') || window.location.pathname).split('?')[0];
}

/** Where a screen the window was opened on leads back to, with no history of the app behind it. */
export function backRouteOfStartPath(path: string): string {
  const second = path.split('/')[2] ?? '';
  if (second.startsWith('page')) return ROUTES.allNotes;
  if (second.startsWith('lab')) return ROUTES.knowledgeNetworks;
  return ROUTES.daily;
}

/**
 * Back in the app's own history. The screen the window was opened on has nothing of the app
 * behind it, so it leads to the list of its kind instead of leaving the app.
 */
export function goBack(navigate: NavigateFunction): void {
  const store = sessionStore();
  const start = store?.getItem(START_HREF_KEY);
  if (start && start === currentPath()) {
    store?.removeItem(START_HREF_KEY);
    navigate(backRouteOfStartPath(start));
    return;
  }
  const idx = (window.history.state as { idx?: number } | null)?.idx;
  if (typeof idx === 'number' && idx > 0) navigate(-1);
  else navigate(ROUTES.daily, { replace: true });
}

/** The notes list of a tag: on the list itself the tag becomes its filter. */
export function goAllNotesPageByTagId(navigate: NavigateFunction, tagId: string): void {
  if (ROUTE_PATTERNS.notePageAllExact.test(currentPath())) appStore.dispatch(setSelectedTagById(tagId));
  else navigate(ROUTES.allNotes, { state: { tagId } });
}

export function usePageNavigation() {
  const navigate = useNavigate();
  return useMemo(
    () => ({
      navigate,
      goBack: () => goBack(navigate),
      goAllNotesPageByTagId: (tagId: string) => goAllNotesPageByTagId(navigate, tagId),
    }),
    [navigate],
  );
}
