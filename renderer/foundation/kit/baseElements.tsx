import styled, { css, keyframes } from 'styled-components';
import { BORDER_COLOR, DANGER_COLOR, FONT_LIGHT_GRAY_COLOR } from './themeVariables.ts';

export const BoldText = styled.span`
  font-weight: bold;
`;

export const TipText = styled.div`
  display: block;
  font-size: 12px;
  color: ${FONT_LIGHT_GRAY_COLOR};
  margin-top: 3px;
`;

export const HintText = styled.div`
  display: block;
  font-size: 12px;
  color: ${FONT_LIGHT_GRAY_COLOR};
`;

export const ErrorText = styled.div`
  display: block;
  font-size: 12px;
  font-weight: normal;
  color: ${DANGER_COLOR};
`;

// Layout properties stay out of the DOM.
const notForwarded = (...names: string[]) => ({ shouldForwardProp: (prop: string) => !names.includes(prop) });

export const FlexRow = styled.div.withConfig(notForwarded('justify', 'align'))<{ justify?: string; align?: string }>`
  display: flex;
  flex-direction: row;
  justify-content: ${(p) => p.justify ?? 'flex-start'};
  align-items: ${(p) => p.align ?? 'flex-start'};
`;

export const DividerLine = styled.div`
  display: block;
  border-bottom: 1px solid ${BORDER_COLOR};
`;

export const FlipCardScene = styled.div`
  perspective: 500px;
`;

const flipFace = css`
  position: absolute;
  inset: 0;
  width: 100%;
  height: 100%;
  border-radius: 12px;
  backface-visibility: hidden;
  transition: all 0.5s;
`;

// Both faces turn the same way, so the back comes round to face the viewer.
export const FlipCardFront = styled.div.withConfig(notForwarded('active'))<{ active?: boolean }>`
  ${flipFace}
  transform: ${(p) => (p.active ? 'rotateY(0deg)' : 'rotateY(-180deg)')};
`;

export const FlipCardBack = styled.div.withConfig(notForwarded('active'))<{ active?: boolean }>`
  ${flipFace}
  transform: ${(p) => (p.active ? 'rotateY(-360deg)' : 'rotateY(-180deg)')};
`;

export const fadeInKeyframes = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;
