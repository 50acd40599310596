import styled from 'styled-components';
import { MAX_MOBILE_WIDTH } from '../layoutElements.ts';
import { CONTENT_MAX_WIDTH } from './layoutConstants.ts';
import { FONT_LIGHT_GRAY_COLOR, STAR_BLOCK_COLOR, THEME_COLOR } from './themeVariables.ts';

// The named boxes of a page with a title: header, title row, body, and the footer sections of
// backlinks and mentions. Only what a property switches is decided here; the rest is the sheets'.

const notForwarded = (...names: string[]) => ({ shouldForwardProp: (prop: string) => !names.includes(prop) });

export const PageHeaderBar = styled.div.withConfig(notForwarded('active', 'showPaddingLeft', 'showTopBorder'))<{ active?: boolean; showPaddingLeft?: boolean; showTopBorder?: boolean }>`
  display: flex;
  justify-content: space-between;
  max-width: ${CONTENT_MAX_WIDTH}px;
  margin: 0 auto ${(p) => (p.active ? 20 : 50)}px;
  padding-left: ${(p) => (p.showPaddingLeft ? 14 : 0)}px;
  border-top: ${(p) => (p.showTopBorder ? '1px solid rgba(173,181,188, 0.4)' : 'none')};
  input,
  textarea {
    font-size: ${(p) => (p.active ? 24 : 16)}px;
  }
  input:disabled,
  textarea:disabled {
    opacity: ${(p) => (p.active ? 1 : 0.2)};
  }
`;

export const PageTitleRow = styled.div`
  display: flex;
  align-items: flex-start;
  font-size: 18px;
  font-weight: bold;
  input,
  textarea {
    padding-left: 0;
    font-size: 24px;
    font-weight: bold;
  }
  input:disabled,
  textarea:disabled {
    color: inherit;
  }
`;

export const TitleErrorTip = styled.div`
  position: absolute;
  left: 0;
  right: 0;
  top: calc(100% + 15px);
`;

export const TitleIconButton = styled.div.withConfig(notForwarded('rotate', 'border'))<{ rotate?: number; border?: boolean }>`
  display: flex;
  align-items: center;
  justify-content: center;
  width: 25px;
  height: 25px;
  border-radius: 6px;
  cursor: pointer;
  transform: rotate(${(p) => p.rotate ?? 0}deg);
  border: ${(p) => (p.border ? '1px solid #dfdfdf' : 'none')};
  .icon-star-block {
    color: ${STAR_BLOCK_COLOR};
  }
`;

export const PageBody = styled.div`
  margin-top: 15px;
`;

export const PageBodySection = styled.div`
  &:not(:last-child) {
    margin-bottom: 30px;
  }
`;

export const PageMainContent = styled.div`
  .vorla-content-page {
    padding-bottom: 100px;
    transform: translateX(-13px);
  }
`;

export const PageFooterSection = styled.div.withConfig(notForwarded('isOpen', 'isMobileHide'))<{ isOpen?: boolean; isMobileHide?: boolean }>`
  max-width: ${CONTENT_MAX_WIDTH}px;
  margin: 0 auto ${(p) => (p.isOpen ? 15 : 7)}px;
  @media (max-width: ${MAX_MOBILE_WIDTH}px) {
    display: ${(p) => (p.isMobileHide ? 'none' : 'block')};
  }
`;

export const PageFooterSectionHeader = styled.div`
  display: flex;
  align-items: center;
  justify-content: space-between;
  font-size: 12px;
  color: ${FONT_LIGHT_GRAY_COLOR};
`;

export const PageFooterSectionTitle = styled.div`
  display: flex;
  align-items: center;
  cursor: pointer;
  user-select: none;
`;

export const PageFooterSectionIcon = styled.div.withConfig(notForwarded('active'))<{ active?: boolean }>`
  display: flex;
  align-items: center;
  justify-content: center;
  width: 24px;
  height: 24px;
  border-radius: 4px;
  color: ${(p) => (p.active ? '#16DCA6' : 'inherit')};
  &:hover {
    background: var(--icon-menu-hover-bg);
  }
`;

export const PageFooterSectionBody = styled.div.withConfig(notForwarded('isOpen'))<{ isOpen?: boolean }>`
  height: ${(p) => (p.isOpen ? 'auto' : '0')};
  padding-left: ${(p) => (p.isOpen ? 6 : 0)}px;
  overflow: ${(p) => (p.isOpen ? 'visible' : 'hidden')};
`;

export const BacklinkPageGroup = styled.div`
  &:not(:last-child) {
    margin-bottom: 10px;
  }
`;

export const BacklinkPageGroupHeader = styled.div`
  display: flex;
  align-items: center;
`;

export const BacklinkPageTitleLink = styled.a`
  display: flex;
  align-items: center;
  gap: 4px;
  min-width: 0;
  font-size: 12px;
  color: inherit;
  overflow: hidden;
  white-space: nowrap;
  text-overflow: ellipsis;
  .icon-file-al,
  .icon-calendar-block {
    color: ${FONT_LIGHT_GRAY_COLOR};
  }
  &:hover {
    color: ${THEME_COLOR};
  }
`;

export const BacklinkBreadcrumb = styled.div`
  display: flex;
  flex-wrap: wrap;
  font-size: 12px;
  color: ${FONT_LIGHT_GRAY_COLOR};
`;

export const BacklinkBlockBox = styled.div``;
