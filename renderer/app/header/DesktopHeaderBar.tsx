/*
 * Draws the wide header bar and moves through the app's own history record. The record in the app
 * store holds a position and a length, which enable or disable the back and forward buttons; a
 * click updates the position, notes the step and then moves the router. The remaining buttons
 * toggle the side area and the widget panel through the same store. Several empty elements with
 * fixed ids give other code a place to put its content.
 */
import { useDispatch, useSelector } from 'react-redux';
import type { NavigateFunction } from 'react-router-dom';
import type { RootState } from '../../foundation/appStore/appStore.ts';
import { setCurrent } from '../../foundation/appStore/historyRecord.ts';
import { toggleAuxiliaryEditingArea, toggleDyComponentPanel } from '../../foundation/appStore/rightSplitPanel.ts';
import { REPO_TYPE } from '../../foundation/constants.ts';
import { PUBLIC_HEADER_LEFT_ID, PUBLIC_HEADER_RIGHT_ID, PUBLIC_HEADER_RIGHT_START_ID, PUBLIC_HEADER_START_LEFT_ID } from '../../foundation/domMarkers.ts';
import { getIpc } from '../../foundation/ipc.ts';
import { Icon } from '../../foundation/kit/Icon.tsx';
import { IconButtonWithTooltip } from '../../foundation/kit/IconButtonWithTooltip.tsx';
import { isDesktopShell } from '../../foundation/platform.ts';
import type { SyncState } from '../../model/stores/syncStore.ts';
import { useUserStore } from '../../model/stores/userStore.ts';
import { RefreshButton } from '../layout/RefreshButton.tsx';
import { SyncIndicator } from './SyncIndicator.tsx';
import { UpdateMenu } from './UpdateMenu.tsx';
import { markHeaderStep } from './historyRecorder.ts';

/**
 * dynamicComponentStatus is not used by the bar itself; it is only passed on to the sync
 * indicator.
 */
export interface DesktopHeaderBarProps {
  navigate: NavigateFunction;
  syncState: SyncState;
  dynamicComponentStatus?: string;
}

/**
 * Double-clicking the bar asks the desktop shell to change the window's maximized state. In a
 * browser, or without an IPC channel, nothing happens.
 */
function maximizeOrRestore(): void {
  if (isDesktopShell()) getIpc()?.send('maximize-status', '');
}

/** The bar of wide windows: history buttons at the left, the page's slots and the panel toggles. */
export function DesktopHeaderBar({ navigate, syncState, dynamicComponentStatus }: DesktopHeaderBarProps) {
  const dispatch = useDispatch();
  // The position counts from 1. With a length of 3 and a position of 2 both buttons work; at 3
  // forward is disabled, and at 1 back is.
  const current = useSelector((s: RootState) => s.historyRecord.current);
  const length = useSelector((s: RootState) => s.historyRecord.length);
  const areaOpen = useSelector((s: RootState) => s.rightSplitPanel.auxiliaryEditingAreaVisible);
  const widgetsOpen = useSelector((s: RootState) => s.rightSplitPanel.dyComponentPanelVisible);
  const [user] = useUserStore();
  // This is not the opposite of the LOCAL test further down. While no space is known yet, the
  // refresh button is hidden, but the offline indicator can still appear.
  const cloudSpace = user.currentRepo?.type === REPO_TYPE.VORLA;

  const back = () => {
    // The same limit as the button's disabled state, so the position never drops below 1 from
    // here.
    if (current <= 1) return;
    // Keep this order: the new position and the direction of the step are noted before the router
    // starts to move. Leaving one out would let the record and the router's history drift apart.
    dispatch(setCurrent({ current: current - 1 }));
    markHeaderStep(-1);
    navigate(-1);
  };
  const forward = () => {
    // At the newest entry there is nothing ahead; at position 3 of 3 the function returns without
    // touching the store or the router.
    if (current >= length) return;
    dispatch(setCurrent({ current: current + 1 }));
    markHeaderStep(1);
    navigate(1);
  };
  // The leading space belongs to the active class, since both names end up in one className
  // string.
  const toggleClass = (active: boolean) => `header-icon-item${active ? ' header-icon-active' : ''}`;

  return (
    <div className="vorla-header-public" onDoubleClick={maximizeOrRestore}>
      <div id={PUBLIC_HEADER_LEFT_ID} className="header-left-wrap">
        <div id={PUBLIC_HEADER_START_LEFT_ID} />
        <IconButtonWithTooltip size="middle" tooltipContent="后退" className="header-icon-item vorla-history-back" disabled={current <= 1} onClick={back}>
          <Icon type="left" size={18} />
        </IconButtonWithTooltip>
        <IconButtonWithTooltip size="middle" tooltipContent="前进" className="header-icon-item vorla-history-forward" disabled={current >= length} onClick={forward}>
          <Icon type="right" size={18} />
        </IconButtonWithTooltip>
        {cloudSpace ? <RefreshButton /> : null}
      </div>
      <div id={PUBLIC_HEADER_RIGHT_ID} className="header-right-wrap">
        <div id={PUBLIC_HEADER_RIGHT_START_ID} />
        <UpdateMenu />
        {syncState.isOnline || user.currentRepo?.type === REPO_TYPE.LOCAL ? null : (
          <IconButtonWithTooltip size="middle" className="sync-item" hideTooltip>
            <SyncIndicator syncState={syncState} dynamicComponentStatus={dynamicComponentStatus} />
          </IconButtonWithTooltip>
        )}
        <IconButtonWithTooltip size="middle" tooltipContent="显示/隐藏边栏" className={`${toggleClass(areaOpen)} vorla-area-toggle`} onClick={() => dispatch(toggleAuxiliaryEditingArea())}>
          <Icon type="split-panel" size={18} />
        </IconButtonWithTooltip>
        <IconButtonWithTooltip size="middle" tooltipContent="小组件" className={`${toggleClass(widgetsOpen)} vorla-widget-panel-toggle`} onClick={() => dispatch(toggleDyComponentPanel())}>
          <Icon type="box" size={18} />
        </IconButtonWithTooltip>
      </div>
    </div>
  );
}
