import { setDailynoteDate } from '../../foundation/appStore/smallSlices.ts';
import { appStore } from '../../foundation/appStore/appStore.ts';
import { setAuxiliaryEditingPageIds } from '../../foundation/appStore/rightSplitPanel.ts';
import { ROUTES, matchesRoute } from '../../foundation/routes.ts';
import { isDesktopShell } from '../../foundation/platform.ts';

// Where the links of a line lead. The editor sits under the app's router but is not handed its
// navigation, so it pushes the route the way the router's own history does and lets it know.

function currentPath(): string {
  return isDesktopShell() ? window.location.hash.replace(/^#/, '').split('?')[0] || '/' : window.location.pathname;
}

export function pushRoute(route: string, state?: unknown): void {
  const prev = window.history.state as { idx?: number } | null;
  const record = { usr: state ?? null, key: Math.random().toString(36).slice(2, 10), idx: (prev?.idx ?? 0) + 1 };
  window.history.pushState(record, '', isDesktopShell() ? `#${route}` : route);
  window.dispatchEvent(new PopStateEvent('popstate', { state: record }));
}

export function openNotePage(pageId: string, state?: Record<string, unknown>): void {
  pushRoute(`${ROUTES.baseNoteForId}${pageId}`, state);
}

export function openNoteAtSide(pageId: string): void {
  appStore.dispatch(setAuxiliaryEditingPageIds({ pageIds: [pageId] }));
}

/** A day on the daily-note page: the page on screen changes its day, else the page opens on it. */
export function goDailynotePage(date: string): void {
  if (matchesRoute('dailyNoteExact', currentPath())) {
    appStore.dispatch(setDailynoteDate({ date }));
    return;
  }
  pushRoute(ROUTES.dailyNote, { date });
}

/** The notes list of a tag. */
export function openTagNotes(tagId: string): void {
  pushRoute(ROUTES.allNotes, { tagId });
}
