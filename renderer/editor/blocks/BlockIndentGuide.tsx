import type { ReactNode } from 'react';

/** The gutter of a row: its depth for the guide lines the style sheets draw. */
export function BlockIndentGuide({ hasChildren, children }: { level: number; hasChildren: boolean; children?: ReactNode }) {
  return (
    <div className={hasChildren ? 'vorla-block-indent-guide show-before-line' : 'vorla-block-indent-guide'}>
      {children}
    </div>
  );
}
