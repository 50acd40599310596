/*
 * Draws a small text label, with the weight optionally given by name and the colour passed through
 * colorToCssVar.
 */
import type { CSSProperties, ReactNode } from 'react';
import { colorToCssVar } from '../state/records.ts';

export const TextLabelMiniClasses = { container: 'vorla-text-label-mini' } as const;

const WEIGHTS: Record<string, number> = { medium: 500, semibold: 600 };

export function TextLabelMini({ children, className = '', fontWeight, color, style }: { children?: ReactNode; className?: string; fontWeight?: string | number; color?: string; style?: CSSProperties }) {
  // 'semibold' becomes 600, while a number or another string such as 'bold' passes unchanged.
  // Entries in style override the result, being spread last.
  const weight = typeof fontWeight === 'string' && Object.hasOwn(WEIGHTS, fontWeight) ? WEIGHTS[fontWeight] : fontWeight;
  return (
    <div className={`${TextLabelMiniClasses.container} ${className}`.trim()} style={{ fontWeight: weight, color: color === undefined ? undefined : colorToCssVar(color), ...style }}>
      {children}
    </div>
  );
}
