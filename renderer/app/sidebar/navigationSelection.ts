import { useCallback, useEffect, useState } from 'react';
import { useLocation, useNavigate } from 'react-router-dom';
import { ROUTE_PATTERNS } from '../../foundation/routes.ts';
import { updateTabRefreshToFalseAfterToTrue } from '../../model/stores/tabRefreshStore.ts';
import { NAV_KEY, type NavKey } from '../layout/navKeys.ts';
import type { SidebarNavItem } from './navItems.tsx';

const NAV_KEY_VALUES: readonly string[] = Object.values(NAV_KEY);

/** The navigation keys to highlight for a route path; the first rule that holds wins. */
export function getSelectedNavKeys(path: string): NavKey[] {
  if (NAV_KEY_VALUES.includes(path)) return [path as NavKey];
  if (ROUTE_PATTERNS.notePageCommon.test(path)) return [NAV_KEY.allNotes];
  if (ROUTE_PATTERNS.experimentPageCommon.test(path)) return [NAV_KEY.networks];
  if (ROUTE_PATTERNS.shortcutManagePageCommon.test(path)) return [NAV_KEY.shortcutManage];
  if (ROUTE_PATTERNS.whiteboardInstanceCommon.test(path)) return [];
  if (ROUTE_PATTERNS.dailyNoteExact.test(path)) return [NAV_KEY.dailyNote];
  return [NAV_KEY.daily];
}

/** The key of the screen the path is itself, by the stricter tests; none on any other screen. */
export function getOwnScreenKeys(path: string): NavKey[] {
  if (NAV_KEY_VALUES.includes(path)) return [path as NavKey];
  if (ROUTE_PATTERNS.notePageExact.test(path)) return [NAV_KEY.allNotes];
  if (ROUTE_PATTERNS.experimentPageExact.test(path)) return [NAV_KEY.networks];
  if (ROUTE_PATTERNS.shortcutManagePageExact.test(path)) return [NAV_KEY.shortcutManage];
  if (ROUTE_PATTERNS.cardPageExact.test(path)) return [NAV_KEY.daily];
  return [];
}

/** The highlighted entries and the choice of one: on its own screen it reloads the screen instead. */
export function useNavigationSelection() {
  const { pathname } = useLocation();
  const navigate = useNavigate();
  const [selectedKeys, setSelectedKeys] = useState<NavKey[]>(() => getSelectedNavKeys(pathname));
  useEffect(() => setSelectedKeys(getSelectedNavKeys(pathname)), [pathname]);

  const onChangeMenuItem = useCallback(
    (item: SidebarNavItem) => {
      if (selectedKeys.includes(item.key) && getOwnScreenKeys(pathname).includes(item.key)) updateTabRefreshToFalseAfterToTrue();
      else navigate(item.path);
      setSelectedKeys([item.key]);
    },
    [selectedKeys, pathname, navigate],
  );
  return { selectedKeys, onChangeMenuItem };
}
