/*
 * Supplies the styled frame of the sign-in page and the building blocks of its step cards. The
 * root fills the window and scrolls, and the columns inside it centre the picture beside a card.
 * `StepCard` puts the back button, title and subtitle in a fixed order above whatever the step
 * passes as children. Below the mobile width the picture disappears and the card takes the whole
 * row. `openOutside` hands link clicks to the external opener.
 */
import type { MouseEvent, ReactNode } from 'react';
import styled, { keyframes } from 'styled-components';
import { openExternalLink } from '../../../foundation/externalLinks.ts';
import { LAYOUT_WIDTH } from '../../../model/stores/storeEnums.ts';

// The frame of the sign-in page and the parts every step card is made of. Colours come from the
// theme variables, so the page follows the light and the dark theme.

const fadeIn = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;

export const SignPageRoot = styled.div`
  position: fixed;
  inset: 0;
  display: flex;
  flex-direction: column;
  overflow: auto;
  background: var(--page-main-bg);
  color: var(--font-default-color);
`;

export const SignLogo = styled.a`
  display: inline-flex;
  align-items: center;
  gap: 8px;
  margin: 24px 0 0 32px;
  font-size: 18px;
  font-weight: bold;
  color: inherit;
  cursor: pointer;
  text-decoration: none;
`;

export const SignColumns = styled.div`
  flex: 1;
  display: flex;
  flex-direction: row;
  align-items: center;
  justify-content: center;
  gap: 48px;
  padding: 24px;
`;

/**
 * Uses the same breakpoint as `SignCard`: the picture has to go at the width where the card asks
 * for 100% of the row, or the two would squeeze each other.
 */
export const SignPicture = styled.div`
  flex: 0 1 420px;
  display: flex;
  justify-content: center;
  img {
    width: 100%;
    max-width: 420px;
  }
  @media (max-width: ${LAYOUT_WIDTH.MOBILE_WIDTH}px) {
    display: none;
  }
`;

/**
 * With border-box the padding counts in the sizes: a 380px card leaves 316px for its content, and
 * the 420px minimum leaves 348px of height. The minimum keeps short steps from shrinking the card.
 * The fade plays when a card mounts, not when its content changes.
 */
export const SignCard = styled.div`
  flex: 0 1 380px;
  box-sizing: border-box;
  min-height: 420px;
  padding: 32px 32px 40px;
  border-radius: 12px;
  background: var(--modal-bg);
  box-shadow: var(--sign-modal-shadow);
  animation: ${fadeIn} 1.5s ease;
  @media (max-width: ${LAYOUT_WIDTH.MOBILE_WIDTH}px) {
    flex-basis: 100%;
    box-shadow: none;
  }
`;

export const BackButton = styled.button`
  border: none;
  background: transparent;
  padding: 0;
  margin-bottom: 16px;
  font-size: 20px;
  line-height: 20px;
  color: inherit;
  cursor: pointer;
`;

export const CardTitle = styled.h2`
  margin: 0 0 8px;
  font-size: 24px;
  font-weight: bold;
  white-space: nowrap;
  overflow: hidden;
  text-overflow: ellipsis;
`;

/**
 * Breaks inside words, because a long e-mail address has no spaces to wrap at and would run out of
 * the card.
 */
export const CardSubtitle = styled.div`
  margin-bottom: 24px;
  font-size: 14px;
  color: var(--font-light-gray-color, #8a8f99);
  word-break: break-all;
`;

export const FieldLabel = styled.div`
  margin-bottom: 8px;
  font-size: 14px;
`;

/**
 * Ant Design draws an input with a prefix or suffix inside a wrapper that has its own border and
 * background, so both elements need the colours.
 */
export const FieldBox = styled.div`
  margin-bottom: 8px;
  input,
  .ant-input-affix-wrapper {
    background: var(--sign-input-bg);
    border-color: var(--sign-input-border-color);
  }
`;

/**
 * The minimum height equals the line height, so an empty error line takes the same 20px as a
 * one-line message and the controls below do not jump when one appears.
 */
export const ErrorLine = styled.div`
  min-height: 20px;
  margin-bottom: 8px;
  font-size: 12px;
  line-height: 20px;
  color: var(--danger-color, #eb5757);
`;

export const FullWidthButton = styled.button`
  width: 100%;
  height: 40px;
  margin-top: 16px;
  border: none;
  border-radius: 20px;
  font-size: 15px;
  color: #fff;
  background: var(--theme-color, #5778f6);
  cursor: pointer;
  &:disabled {
    opacity: 0.4;
    cursor: not-allowed;
  }
`;

export const LinkText = styled.span`
  color: var(--theme-color, #5778f6);
  cursor: pointer;
`;

export const CardFooter = styled.div`
  margin-top: 16px;
  font-size: 13px;
  text-align: center;
`;

/**
 * Without `onBack` there is no back button. Only an undefined subtitle is left out: null or an
 * empty string still renders the subtitle box with its 24px margin.
 */
export function StepCard({ onBack, title, subtitle, children }: { onBack?: () => void; title: ReactNode; subtitle?: ReactNode; children?: ReactNode }) {
  return (
    <SignCard className="vorla-sign-card">
      {onBack && (
        <BackButton type="button" className="vorla-sign-back" aria-label="返回" onClick={onBack}>
          ←
        </BackButton>
      )}
      <CardTitle className="vorla-sign-title">{title}</CardTitle>
      {subtitle !== undefined && <CardSubtitle className="vorla-sign-subtitle">{subtitle}</CardSubtitle>}
      {children}
    </SignCard>
  );
}

/** The link's own navigation is stopped, so the address opens outside the app once, by the opener alone. */
export function openOutside(event: MouseEvent, href: string): void {
  event.preventDefault();
  // The opener receives the browser's own event, not React's wrapper around it.
  openExternalLink(event.nativeEvent, href);
}
