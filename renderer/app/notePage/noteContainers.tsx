import styled from 'styled-components';
import { CONTENT_MARGIN_X, CONTENT_MAX_WIDTH } from '../../foundation/kit/layoutConstants.ts';
import { BORDER_COLOR, FONT_DEFAULT_COLOR, FONT_LIGHT_GRAY_COLOR, STAR_BLOCK_COLOR } from '../../foundation/kit/themeVariables.ts';

// The styled boxes of the note page and its footer, and of the two lists of notes.

/** Window widths at which the lists narrow. */
export const LAYOUT_WIDTH = { MIN_WIDTH: 414, MOBILE_WIDTH: 570 } as const;

export const PageContentWrap = styled.div`
  padding: 30px 0;
  color: ${FONT_DEFAULT_COLOR};
  @media (max-width: ${CONTENT_MAX_WIDTH + 2 * CONTENT_MARGIN_X}px) {
    margin: 0 ${CONTENT_MARGIN_X}px;
  }
`;

export const PageMaxWidthContainer = styled.div`
  max-width: ${CONTENT_MAX_WIDTH}px;
  margin: 0 auto;
`;

/** One entry of the backlink list. */
export const RelationItemWrap = styled.div`
  background: var(--page-relation-bg);
  border-radius: 8px;
  padding: 0 12px;
  margin-left: 15px;
  margin-bottom: 10px;
  &:last-child {
    margin-bottom: 0;
  }
`;

/** The space around " > " between the ancestors of a backlink. */
export const InlineSpacer = styled.span`
  margin: 0 5px;
`;

/** A body that folds away without leaving the page, so its editors keep their state. */
export const CollapseBox = styled.div.withConfig({ shouldForwardProp: (prop) => prop !== 'isOpen' })<{ isOpen: boolean }>`
  height: ${(p) => (p.isOpen ? 'auto' : '0')};
  overflow: hidden;
`;

/** The page of a notes list (all notes, recycle bin). */
export const NotesPageWrap = styled.div`
  padding: 40px 50px 30px;
  max-width: ${CONTENT_MAX_WIDTH + 100}px;
  margin: 0 auto;
  user-select: none;
  .add-icon-block {
    margin-left: 6px;
  }
  .page-title-tip {
    background: var(--light-gray-bg);
    border-radius: 8px;
    padding: 8px 11px 7px;
    margin-top: 13px;
  }
  .clear-all-btn {
    padding: 1px 8px 2px;
    font-size: 12px;
    line-height: 17px;
    background: var(--icon-menu-active-gray-bg);
    border-radius: 6px;
    cursor: pointer;
    &:hover {
      color: var(--icon-default-color);
    }
  }
  &.hide-table-col .col-hidden {
    display: none;
  }
  &.hide-table-col .td-title-tip {
    margin-left: 4px;
  }
  @media (max-width: ${LAYOUT_WIDTH.MOBILE_WIDTH}px) {
    padding: 20px 20px 30px;
    .add-icon-block {
      margin-left: 16px;
    }
  }
`;

export const NotesListHeader = styled.div`
  height: 36px;
  display: flex;
  justify-content: space-between;
  align-items: center;
  line-height: 1;
  .filter-view-wrap {
    display: flex;
    align-items: center;
    gap: 6px;
    font-size: 14px;
    line-height: 17px;
    color: rgba(var(--icon-default-color-vars), 0.3);
  }
  .filter-view-item {
    padding: 3px 8px;
    border-radius: 6px;
    cursor: pointer;
    transition: background 0.2s ease-in, color 0.2s ease-in;
    &.item-active,
    &:not(.no-hover):hover {
      color: rgba(var(--icon-default-color-vars), 1);
      background: var(--icon-menu-hover-bg);
    }
    &.default-color {
      color: rgba(var(--icon-default-color-vars), 1);
    }
    &.no-pl {
      padding-left: 0;
    }
  }
  .right-opt-wrap {
    position: relative;
    font-size: 12px;
    padding-left: 6px;
    margin-left: 6px;
    color: rgba(var(--icon-default-color-vars), 1);
    &:not(.no-border)::before {
      content: '';
      position: absolute;
      left: 0;
      top: 3px;
      bottom: 3px;
      border-left: 1px solid var(--border-color);
    }
  }
`;

export const NotesListHeaderTitle = styled.div`
  display: flex;
  align-items: center;
  font-size: 14px;
  font-weight: 700;
  cursor: pointer;
  flex: 1;
  overflow: hidden;
`;

export const NotesListPlainBox = styled.div``;

export const NotesTableWrap = styled.div`
  margin-top: 20px;
  position: relative;
  max-height: 80vh;
  overflow: auto;
  .title-text {
    color: inherit;
    font-size: 14px;
  }
  .vorla-table {
    width: 100%;
    text-align: left;
    border-collapse: separate;
    border-spacing: 0;
    th {
      font-weight: normal;
    }
    tbody tr {
      border-radius: 8px;
      cursor: pointer;
      font-size: 12px;
      &:hover {
        background: linear-gradient(90deg, rgba(0, 0, 0, 0) 0%, rgba(0, 0, 0, 0.0261) 6.77%, rgba(0, 0, 0, 0.03) 50%, rgba(0, 0, 0, 0.0261) 94.27%, rgba(0, 0, 0, 0) 100%);
      }
    }
    tbody td.text-center {
      padding-right: 23px !important;
    }
    th,
    td {
      border-bottom: 1px solid ${BORDER_COLOR};
      padding: 10px 12px;
    }
  }
  .col-selected {
    width: 40px;
    padding-right: 0;
    .vorla-icon-button {
      padding: 0;
    }
  }
  .col-top {
    width: 60px;
  }
  .col-other {
    width: 105px;
  }
  .td-title-tip {
    margin-left: 15px;
  }
  .page-title-star {
    cursor: pointer;
    line-height: 1;
    margin-left: 5px;
    color: ${FONT_LIGHT_GRAY_COLOR};
    &.star-active {
      color: ${STAR_BLOCK_COLOR};
    }
  }
  .page-opt {
    cursor: pointer;
    line-height: 1;
  }
  .fixed-header th {
    position: sticky;
    top: 0;
    z-index: 1;
    background: var(--page-main-bg);
  }
  .hide {
    display: none;
  }
  @media (max-width: 560px) {
    margin-right: -20px;
    padding-right: 20px;
    .vorla-table {
      .col-title {
        width: 55%;
      }
      .col-hidden {
        display: none;
      }
      th,
      td {
        padding: 10px;
      }
      .title-text {
        font-size: 15px;
      }
    }
    &.card-view {
      margin-left: -6px;
      margin-right: -26px;
    }
  }
  @media (max-width: ${LAYOUT_WIDTH.MIN_WIDTH}px) {
    .fixed-header th {
      background: var(--mobile-timeline-bg);
    }
  }
`;
