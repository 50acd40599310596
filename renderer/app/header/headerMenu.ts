import { HEADER_TABS, getNavKeyByPath } from '../layout/navKeys.ts';

/** The compact bar's tabs; each key is also its path. */
export const HEADER_MENU_ITEMS = HEADER_TABS.map(({ key, label }) => ({ key, label }));

/** The tab to mark for a path. */
export function getMenuSelectedKeys(path: string): string {
  return getNavKeyByPath(path)[0];
}

/** The timeline and daily-note routes, and the start paths that lead to them. */
export function isDailyPath(path: string): boolean {
  if (path === '/' || path === '/app/' || path === '/app') return true;
  return (path.split('/')[2] ?? '').startsWith('daily');
}
