/*
 * Lays the app window out as one flex row: sidebar, main column with header and scrolling page,
 * then widgets, editing area, search panel and dialogs. The first render of MainLayout calls
 * buildParts and keeps the resulting elements in a ref. Later renders hand React the same element
 * objects, so it skips those subtrees unless something inside them changes by itself. What
 * getLayoutAreas returns is therefore read once per mounted layout.
 */
import { type ReactNode, useRef } from 'react';
import styled from 'styled-components';
import { CONTAINER_MAIN_ID, PAGE_HEADER_ID, PUBLIC_HEADER_ID } from '../../foundation/domMarkers.ts';
import { HEADER_HEIGHT } from '../../foundation/kit/layoutConstants.ts';
import { MAX_MOBILE_WIDTH } from '../../foundation/layoutElements.ts';
import { isAndroidApp, isIOSApp, isPhoneApp } from '../../foundation/platform.ts';
import { LAYOUT_WIDTH } from '../../model/stores/storeEnums.ts';
import { AppHeaderHost } from './AppHeaderHost.tsx';
import { AuxiliaryEditingArea } from './AuxiliaryEditingArea.tsx';
import { DataDeletedTopTip } from './DataDeletedTopTip.tsx';
import { SpaceUnavailableNotice } from './SpaceUnavailableNotice.tsx';
import { getLayoutAreas } from './layoutAreas.ts';
import { SearchSidePanel } from './SearchSidePanel.tsx';
import { LeftSidebar } from '../sidebar/LeftSidebar.tsx';

export const CONTENT_WRAP_ID = 'contaniter-main-wrap';
export const MAIN_COLUMN_ID = 'vorla-main';

/**
 * The checkbox rules reach each antd checkbox below this element, but not those portalled to the
 * body. At HIDE_DY pixels or less the sidebar leaves the row, and the main column takes its width.
 */
const LayoutRoot = styled.div`
  display: flex;
  flex-direction: row;
  width: 100%;
  height: 100%;
  overflow: hidden;
  .ant-checkbox-inner {
    border-radius: 50%;
  }
  .ant-checkbox-checked:hover .ant-checkbox-inner,
  .ant-checkbox-checked .ant-checkbox-inner {
    box-shadow: none;
  }
  @media (max-width: ${LAYOUT_WIDTH.HIDE_DY}px) {
    .vorla-slider-wrap {
      position: absolute;
      display: none;
    }
  }
`;

/**
 * Without min-width: 0 a wide page could not shrink below its content and would push the panels
 * beside it out of the row.
 */
const MainColumn = styled.div`
  flex: 1;
  min-width: 0;
  display: flex;
  flex-direction: column;
  overflow: hidden;
  transition: all 200ms ease-in 0s;
  padding-top: env(safe-area-inset-top);
`;

/**
 * The bar drags the desktop window, and a drag region swallows clicks. The listed elements opt
 * out; a clickable element of another kind placed here needs the same.
 */
const PublicHeaderBar = styled.div`
  width: 100%;
  height: ${HEADER_HEIGHT}px;
  line-height: ${HEADER_HEIGHT}px;
  flex-shrink: 0;
  user-select: none;
  -webkit-app-region: drag;
  background: var(--page-main-bg);
  button,
  a,
  input,
  textarea,
  .wrap-icon-container {
    -webkit-app-region: no-drag;
  }
  &.isMobileApp {
    background: var(--mobile-timeline-bg);
  }
  @media (max-width: ${MAX_MOBILE_WIDTH}px) {
    background: var(--mobile-timeline-bg);
  }
`;

const PublicHeaderSlot = styled.div`
  width: 100%;
  height: 100%;
`;

/**
 * Subtracts the same HEADER_HEIGHT that the bar above takes, so the two must change together.
 */
const MainContentWrap = styled.div`
  width: 100%;
  height: calc(100% - ${HEADER_HEIGHT}px);
  overflow: hidden;
  display: flex;
  flex-direction: column;
  background: var(--page-main-bg);
  @media (max-width: ${MAX_MOBILE_WIDTH}px) {
    background: var(--mobile-timeline-bg);
  }
`;

/**
 * Takes the height the notices above it leave free; min-height: 0 makes a long page scroll here
 * instead of stretching the column.
 */
const MainScrollArea = styled.div`
  flex: 1;
  width: 100%;
  min-height: 0;
  overflow-y: scroll;
  -webkit-overflow-scrolling: touch;
`;

interface Parts {
  sidebar: ReactNode;
  column: ReactNode;
  widgets: ReactNode;
  aux: ReactNode;
  search: ReactNode;
  dialogs: ReactNode;
}

/**
 * The children are baked into the column here, so a different children prop on a later render has
 * no effect.
 */
function buildParts(children: ReactNode): Parts {
  const areas = getLayoutAreas();
  const Sidebar = areas.LeftSidebar ?? LeftSidebar;
  const Widgets = areas.WidgetNoticeSider;
  const Dialogs = areas.AppDialogHost;
  return {
    sidebar: isAndroidApp() || isIOSApp() ? null : <Sidebar />,
    column: (
      <MainColumn id={MAIN_COLUMN_ID}>
        <PublicHeaderBar id={PAGE_HEADER_ID} className={isPhoneApp() ? 'isMobileApp' : undefined}>
          <PublicHeaderSlot id={PUBLIC_HEADER_ID}>
            <AppHeaderHost />
          </PublicHeaderSlot>
        </PublicHeaderBar>
        <MainContentWrap id={CONTENT_WRAP_ID}>
          <DataDeletedTopTip />
          <SpaceUnavailableNotice />
          <MainScrollArea id={CONTAINER_MAIN_ID}>{children}</MainScrollArea>
        </MainContentWrap>
      </MainColumn>
    ),
    widgets: Widgets ? <Widgets /> : null,
    aux: <AuxiliaryEditingArea />,
    search: <SearchSidePanel />,
    dialogs: Dialogs ? <Dialogs /> : null,
  };
}

/**
 * The frame of every signed-in screen. Its parts are made once and kept: each renders again only
 * through its own stores, and the routed page inside follows the router by itself.
 */
export function MainLayout({ children }: { children?: ReactNode }) {
  const parts = useRef<Parts | null>(null);
  // Builds only while the ref is still null, which means once per mount.
  parts.current ??= buildParts(children);
  const { sidebar, column, widgets, aux, search, dialogs } = parts.current;
  return (
    <LayoutRoot className="vorla-main-layout">
      {sidebar}
      {column}
      {widgets}
      {aux}
      {search}
      {dialogs}
    </LayoutRoot>
  );
}
