import styled from 'styled-components';
import { Z_INDEX } from './layoutConstants.ts';
import { FONT_LIGHT_GRAY_COLOR, THEME_COLOR } from './themeVariables.ts';

// The named boxes of the desktop search panel and of the phone's full-height search view.

const notForwarded = (...names: string[]) => ({ shouldForwardProp: (prop: string) => !names.includes(prop) });

export const MobileSearchContainer = styled.div.withConfig(notForwarded('isApp'))<{ isApp?: boolean }>`
  position: relative;
  z-index: ${Z_INDEX.HEADER_MOBILE_SEARCH};
  height: 100%;
  padding-left: ${(p) => (p.isApp ? 70 : 0)}px;
  overflow: hidden;
  background: var(--mobile-timeline-bg);
`;

export const SearchBarRow = styled.div`
  display: flex;
  align-items: center;
  gap: 12px;
  padding: 8px 16px;
`;

export const SearchInputBox = styled.div`
  flex: 1;
  display: flex;
  align-items: center;
  gap: 6px;
  padding: 0 10px;
  border-radius: 8px;
  line-height: 32px;
  background: rgba(173, 181, 188, 0.3);
  backdrop-filter: blur(10px);
  .icon-search {
    color: ${FONT_LIGHT_GRAY_COLOR};
  }
`;

export const SearchInput = styled.input`
  flex: 1;
  min-width: 0;
  border: none;
  box-shadow: none;
  background: transparent;
  line-height: 32px;
  &.ant-input,
  &.ant-input:focus {
    border: none;
    box-shadow: none;
    background: transparent;
  }
`;

export const SearchCancelButton = styled.a`
  flex-shrink: 0;
  color: ${THEME_COLOR};
  cursor: pointer;
  &:hover {
    color: ${THEME_COLOR};
    text-decoration: underline;
  }
`;

export const SearchPanelBody = styled.div`
  height: 100%;
  .scroll-list-item {
    margin: 0 7px;
  }
`;

export const SearchSectionTitle = styled.div.withConfig(notForwarded('isMobile'))<{ isMobile?: boolean }>`
  padding-left: ${(p) => (p.isMobile ? 16 : 8)}px;
  font-size: 12px;
`;

export const SearchKeywordList = styled.div.withConfig(notForwarded('isMobile'))<{ isMobile?: boolean }>`
  display: flex;
  flex-wrap: wrap;
  gap: 10px 8px;
  padding-left: ${(p) => (p.isMobile ? 16 : 8)}px;
  .keyword-item {
    max-width: 100%;
    padding: 2px 8px;
    border-radius: 4px;
    font-size: 14px;
    overflow: hidden;
    white-space: nowrap;
    text-overflow: ellipsis;
    cursor: pointer;
    background: var(--search-keyword-item-bg);
  }
`;

export const SearchResultList = styled.div`
  height: calc(100% - 40px);
  padding-bottom: 40px;
  box-sizing: border-box;
  overflow-y: auto;
  word-break: break-all;
`;

export const SearchResultItem = styled.div.withConfig(notForwarded('active', 'withHoverBg', 'isMobile'))<{ active?: boolean; withHoverBg?: boolean; isMobile?: boolean }>`
  padding: 6px 8px;
  margin: ${(p) => (p.isMobile ? '0 16px' : '0')};
  border-radius: 4px;
  font-size: 13px;
  cursor: pointer;
  background: ${(p) => (p.active ? 'var(--icon-menu-hover-bg)' : 'transparent')};
  border-bottom: ${(p) => (p.isMobile ? '1px solid var(--border-color)' : 'none')};
  &:last-child {
    border-bottom: none;
  }
  &:hover {
    background: ${(p) => (p.active || p.withHoverBg ? 'var(--icon-menu-hover-bg)' : 'transparent')};
  }
  .block-text {
    display: -webkit-box;
    -webkit-box-orient: vertical;
    -webkit-line-clamp: 3;
    overflow: hidden;
  }
  .pointer {
    display: inline-block;
    width: 4px;
    height: 4px;
    border-radius: 50%;
    background: var(--edit-block-circle-color);
  }
`;
