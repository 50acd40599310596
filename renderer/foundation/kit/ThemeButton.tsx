import type { HTMLAttributes, ReactNode } from 'react';
import styled from 'styled-components';
import { THEME_COLOR } from './themeVariables.ts';

export type ThemeButtonSize = 'small' | 'default' | 'large';
export type ThemeButtonShape = 'round' | 'default';
export type ThemeButtonType = 'primary' | 'gray' | 'tipGray' | 'primary2';

const HEIGHTS: Record<ThemeButtonSize, number> = { small: 24, default: 28, large: 32 };
const KINDS: Record<ThemeButtonType, { bg: string; color: string }> = {
  primary: { bg: THEME_COLOR, color: '#fff' },
  gray: { bg: '#ADB5BC', color: '#fff' },
  tipGray: { bg: '#EDF1F4', color: '#828A92' },
  primary2: { bg: '#00B888', color: '#fff' },
};

export interface ThemeButtonLook {
  height: number;
  radius: string;
  background: string;
  color: string;
  cursor?: string;
  opacity?: number;
}

export function themeButtonLook(size?: ThemeButtonSize, shape?: ThemeButtonShape, type?: ThemeButtonType, disabled?: boolean): ThemeButtonLook {
  const kind = KINDS[type ?? 'primary'] ?? KINDS.primary;
  return {
    height: HEIGHTS[size ?? 'default'] ?? HEIGHTS.default,
    radius: shape === 'round' ? '18px' : '4px',
    background: kind.bg,
    color: kind.color,
    ...(disabled ? { cursor: 'not-allowed', opacity: 0.4 } : {}),
  };
}

const Box = styled.div.withConfig({ shouldForwardProp: (prop) => prop !== 'look' })<{ look: ThemeButtonLook }>`
  display: block;
  text-align: center;
  white-space: nowrap;
  padding: 0 10px;
  height: ${(p) => p.look.height}px;
  line-height: ${(p) => p.look.height}px;
  border-radius: ${(p) => p.look.radius};
  background: ${(p) => p.look.background};
  color: ${(p) => p.look.color};
  cursor: ${(p) => p.look.cursor ?? 'pointer'};
  opacity: ${(p) => p.look.opacity ?? 1};
`;

export interface ThemeButtonProps extends Omit<HTMLAttributes<HTMLDivElement>, 'type'> {
  size?: ThemeButtonSize;
  shape?: ThemeButtonShape;
  type?: ThemeButtonType;
  /** Only the look: the screen decides whether a click acts. */
  disabled?: boolean;
  children?: ReactNode;
}

export function ThemeButton({ size, shape, type, disabled, children, ...handlers }: ThemeButtonProps) {
  return (
    <Box look={themeButtonLook(size, shape, type, disabled)} {...handlers}>
      {children}
    </Box>
  );
}
