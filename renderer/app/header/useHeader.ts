import { useEffect, useRef, useState } from 'react';
import { useDispatch } from 'react-redux';
import { useLocation, useNavigate, useNavigationType } from 'react-router-dom';
import { add, replace, setCurrent } from '../../foundation/appStore/historyRecord.ts';
import { appStore } from '../../foundation/appStore/appStore.ts';
import { setDyComponentPanel, setMobileHeaderSearchPanelVisible } from '../../foundation/appStore/rightSplitPanel.ts';
import { isDynamicComponentOpen, saveDynamicComponentOpen } from '../../foundation/panelPreferences.ts';
import { LAYOUT_WIDTH } from '../../model/stores/storeEnums.ts';
import { getMenuSelectedKeys, isDailyPath } from './headerMenu.ts';

/** The router's own position in the window's history, when it keeps one. */
function historyIndex(): number | undefined {
  const idx = (window.history.state as { idx?: unknown } | null)?.idx;
  return typeof idx === 'number' ? idx : undefined;
}

// A step the header's own buttons took and already counted in the record.
let pendingHeaderStep = 0;

/** The header's back and forward buttons call this before they move the router. */
export function markHeaderStep(step: number): void {
  pendingHeaderStep = step;
}

/** Opens the widget panel at start on a wide enough window whose stored choice is open. */
export function initialWidgetPanelOpen(bodyWidth: number): boolean {
  return bodyWidth >= LAYOUT_WIDTH.SHOW_ICON_SEARCH && isDynamicComponentOpen();
}

/**
 * Keeps the in-app navigation record that the back and forward buttons read, the selected tab of
 * the compact bar and the daily-page flag.
 */
export function useHeader() {
  const location = useLocation();
  const navigationType = useNavigationType();
  const navigate = useNavigate();
  const dispatch = useDispatch();
  const [selectedKeys, setSelectedKeys] = useState<string[]>(() => [getMenuSelectedKeys(location.pathname)]);
  const [isDailyPage, setIsDailyPage] = useState(() => isDailyPath(location.pathname));
  // The window's history position last seen: a step back or forward taken elsewhere (a page's
  // own back button, the mouse's back key) moves the record by the same distance. A distance,
  // not a position: the record is reset on a space switch and keeps entries the window dropped.
  const lastIndex = useRef(historyIndex());
  const seen = useRef(location.key);

  useEffect(() => {
    const open = initialWidgetPanelOpen(document.body.clientWidth);
    dispatch(setDyComponentPanel({ visible: open }));
    saveDynamicComponentOpen(open);
  }, [dispatch]);

  useEffect(() => {
    if (seen.current === location.key) return;
    seen.current = location.key;
    const item = { pathname: location.pathname, search: location.search, hash: location.hash, state: location.state ?? null, key: location.key };
    if (navigationType === 'PUSH') dispatch(add({ item }));
    else if (navigationType === 'REPLACE') dispatch(replace({ item }));
    else {
      const idx = historyIndex();
      const step = idx !== undefined && lastIndex.current !== undefined ? idx - lastIndex.current : 0;
      const counted = pendingHeaderStep;
      pendingHeaderStep = 0;
      if (step !== 0 && step !== counted) {
        const { current, length } = appStore.getState().historyRecord;
        dispatch(setCurrent({ current: Math.min(Math.max(current + step - counted, 1), length) }));
      }
    }
    lastIndex.current = historyIndex();
    setSelectedKeys([getMenuSelectedKeys(location.pathname)]);
    setIsDailyPage(isDailyPath(location.pathname));
  }, [location, navigationType, dispatch]);

  return {
    navigate,
    selectedKeys,
    isDailyPage,
    onChangeMenuItem: (key: string) => setSelectedKeys([key]),
    toggleMobileSearch: (visible: boolean) => dispatch(setMobileHeaderSearchPanelVisible({ visible })),
    onIosAppHeaderClick: () => document.querySelector('.cards-page')?.scrollTo({ top: 0, behavior: 'smooth' }),
  };
}
