/*
 * Draws one glyph as an `i` element whose class names select the font and the glyph.
 */
import type { CSSProperties, MouseEvent } from 'react';

export interface IconProps {
  type: string;
  size?: number;
  className?: string;
  onClick?: (event: MouseEvent<HTMLElement>) => void;
  style?: CSSProperties;
}

export const DEFAULT_ICON_SIZE = 16;

/** A glyph of the packaged icon font, chosen by name. */
export function Icon({ type, size, className, onClick, style }: IconProps) {
  const classes = ['iconfont', `icon-${type}`, className].filter(Boolean).join(' ');
  // `style` is spread last, so a `fontSize` inside it beats `size`.
  return <i className={classes} style={{ fontSize: size ?? DEFAULT_ICON_SIZE, ...style }} onClick={onClick} />;
}
