/*
 * Supplies the header with the selected tab, the daily-page flag and a few actions. At mount it
 * decides whether the widget panel starts open and puts the result in both the app store and the
 * stored preference. Afterwards each new location key recalculates the tab and the flag from the
 * path.
 */
import { useEffect, useRef, useState } from 'react';
import { useDispatch } from 'react-redux';
import { useLocation, useNavigate } from 'react-router-dom';
import { setDyComponentPanel, setMobileHeaderSearchPanelVisible } from '../../foundation/appStore/rightSplitPanel.ts';
import { isDynamicComponentOpen, saveDynamicComponentOpen } from '../../foundation/panelPreferences.ts';
import { LAYOUT_WIDTH } from '../../model/stores/storeEnums.ts';
import { getMenuSelectedKeys, isDailyPath } from './headerMenu.ts';

/** Opens the widget panel at start on a wide enough window whose stored choice is open. */
export function initialWidgetPanelOpen(bodyWidth: number): boolean {
  return bodyWidth >= LAYOUT_WIDTH.SHOW_ICON_SEARCH && isDynamicComponentOpen();
}

/** Keeps the selected tab of the compact bar and the daily-page flag. */
export function useHeader() {
  const location = useLocation();
  const navigate = useNavigate();
  const dispatch = useDispatch();
  const [selectedKeys, setSelectedKeys] = useState<string[]>(() => [getMenuSelectedKeys(location.pathname)]);
  const [isDailyPage, setIsDailyPage] = useState(() => isDailyPath(location.pathname));
  // The two states above are already computed from this location, so the effect below can skip its
  // first run.
  const seen = useRef(location.key);

  useEffect(() => {
    const open = initialWidgetPanelOpen(document.body.clientWidth);
    dispatch(setDyComponentPanel({ visible: open }));
    // The stored choice is brought in line with what is shown, so a start on a window below the
    // width limit stores closed.
    saveDynamicComponentOpen(open);
  }, [dispatch]);

  useEffect(() => {
    if (seen.current === location.key) return;
    seen.current = location.key;
    setSelectedKeys([getMenuSelectedKeys(location.pathname)]);
    setIsDailyPage(isDailyPath(location.pathname));
  }, [location]);

  return {
    navigate,
    selectedKeys,
    isDailyPage,
    // Marks the tab at once but does not navigate; the next location change sets the mark from the
    // path again.
    onChangeMenuItem: (key: string) => setSelectedKeys([key]),
    toggleMobileSearch: (visible: boolean) => dispatch(setMobileHeaderSearchPanelVisible({ visible })),
    onIosAppHeaderClick: () => document.querySelector('.cards-page')?.scrollTo({ top: 0, behavior: 'smooth' }),
  };
}
