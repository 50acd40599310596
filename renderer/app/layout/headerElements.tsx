import styled from 'styled-components';
import { HEADER_HEIGHT, RIGHT_PANEL_WIDTH } from '../../foundation/kit/layoutConstants.ts';
import { LAYOUT_WIDTH } from '../../model/stores/storeEnums.ts';

// The elements of the top header and its narrow-window bar. "Below N" is a window at most N pixels
// wide; "the panel open" is the widget panel's state "open", which the header passes in as props.

const W = LAYOUT_WIDTH;
const notProps = (...names: string[]) => ({ shouldForwardProp: (prop: string) => !names.includes(prop) });

export const HeaderRoot = styled.div.withConfig(notProps('showBg'))<{ showBg?: boolean }>`
  width: 100%;
  height: 100%;
  .ant-menu-item {
    -webkit-app-region: no-drag;
  }
  @media (max-width: ${W.FOLDER_SEARCH}px) {
    .vorla-widget-toggle .vorla-spacing-item {
      margin-right: 0;
    }
  }
  @media (max-width: ${W.HIDE_TABS_WHEN_DY_ACTIVE}px) {
    background: ${(p) => (p.showBg ? '#F7F8FC' : 'inherit')};
  }
  @media (max-width: ${W.MOBILE_WIDTH}px) {
    .vorla-header-public {
      display: none;
    }
    .vorla-narrow-header-bar {
      display: flex;
    }
    .vorla-narrow-header-tab {
      margin: 0 18px;
    }
  }
  @media (max-width: ${W.MIN_WIDTH}px) {
    .vorla-narrow-header-main {
      width: calc(100% - 105px);
    }
    .vorla-narrow-header-tab {
      margin: 0 10px;
    }
  }
`;

export const NarrowHeaderBar = styled.div.attrs({ className: 'vorla-narrow-header-bar' })`
  display: none;
  width: 100%;
  height: 100%;
  padding-left: 16px;
  box-sizing: border-box;
  align-items: center;
  @media (max-width: ${W.MOBILE_WIDTH}px) {
    padding-left: 0;
  }
`;

export const NarrowHeaderMain = styled.div.attrs({ className: 'vorla-narrow-header-main' })`
  flex: 1;
  display: flex;
  justify-content: space-between;
  align-items: center;
`;

export const NarrowHeaderCentre = styled.div`
  flex: 1;
  display: flex;
  justify-content: center;
`;

export const NarrowHeaderTabs = styled.div.withConfig(notProps('hide'))<{ hide?: string }>`
  display: none;
  @media (max-width: ${W.HIDE_TABS_WHEN_DY_ACTIVE}px) {
    display: ${(p) => (p.hide === 'true' ? 'none' : 'flex')};
  }
`;

export const NarrowHeaderTab = styled.a.withConfig(notProps('selected'))<{ selected?: boolean }>`
  font-weight: ${(p) => (p.selected ? 'bold' : 'normal')};
  text-decoration: none;
  color: inherit;
`;

export const NarrowHeaderTitle = styled.div`
  position: absolute;
  left: 20%;
  right: 20%;
  text-align: center;
  font-weight: bold;
  letter-spacing: 0.685714px;
`;

export const NarrowHeaderSearchSlot = styled.div.withConfig(notProps('hide'))<{ hide?: boolean }>`
  position: absolute;
  right: 6px;
  display: none;
  @media (max-width: ${W.HIDE_TABS_WHEN_DY_ACTIVE}px) {
    display: ${(p) => (p.hide ? 'none' : 'block')};
  }
  @media (max-width: ${W.MIN_WIDTH}px) {
    display: ${(p) => (p.hide ? 'none' : 'block')};
  }
`;

export const NarrowHeaderIconButton = styled.div`
  width: 35px;
  height: 24px;
  border-radius: 8px;
  display: flex;
  align-items: center;
  justify-content: center;
  font-size: 18px;
  -webkit-app-region: no-drag;
  .iconfont {
    font-size: 18px !important;
  }
`;

export const WidgetToggleSlot = styled.div.attrs({ className: 'vorla-widget-toggle' }).withConfig(notProps('isOpen'))<{ isOpen?: boolean }>`
  padding-right: ${(p) => (p.isOpen ? 0 : 16)}px;
  @media (max-width: ${W.HIDE_DY}px) {
    display: none;
  }
`;

export const WidgetToggleIcon = styled.div.withConfig(notProps('active'))<{ active?: boolean }>`
  display: none;
  .iconfont {
    font-size: 22px !important;
  }
  @media (max-width: ${W.HIDE_TABS_WHEN_DY_ACTIVE}px) {
    display: ${(p) => (p.active ? 'block' : 'none')};
    margin-right: 20px;
    opacity: 0.7;
  }
`;

export const PanelContentCover = styled.div.withConfig(notProps('show'))<{ show?: boolean }>`
  position: fixed;
  top: ${HEADER_HEIGHT}px;
  bottom: 0;
  left: 0;
  right: ${RIGHT_PANEL_WIDTH}px;
  background: #f7f8fc;
  z-index: 3;
  display: none;
  @media (max-width: ${W.HIDE_TABS_WHEN_DY_ACTIVE}px) {
    display: ${(p) => (p.show ? 'block' : 'none')};
  }
`;

export const SyncStateIconSlot = styled.div.withConfig(notProps('isApp', 'hide'))<{ isApp?: boolean; hide?: string }>`
  width: 20px;
  height: 20px;
  margin-left: 15px;
  .icon-unconnect {
    font-size: 16px !important;
  }
  @media (max-width: ${W.HIDE_TABS_WHEN_DY_ACTIVE}px) {
    margin-left: ${(p) => (p.isApp ? 64 : 15)}px;
    display: ${(p) => (p.hide === 'true' ? 'none' : 'block')};
    position: relative;
    top: ${(p) => (p.isApp ? -1 : 0)}px;
  }
`;

export const SyncStateTipText = styled.div`
  width: 128px;
  margin: 10px 0;
  font-size: 12px;
  line-height: 20px;
  text-align: center;
`;
