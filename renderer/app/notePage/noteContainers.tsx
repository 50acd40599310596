import styled from 'styled-components';
import { CONTENT_MARGIN_X, CONTENT_MAX_WIDTH } from '../../foundation/kit/layoutConstants.ts';
import { FONT_DEFAULT_COLOR } from '../../foundation/kit/themeVariables.ts';

// The styled boxes of the note page and its footer.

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
