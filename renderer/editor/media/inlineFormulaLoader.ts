import { INLINE_FORMULA_MARKER } from '../../model/contentHtml.ts';
import { loadOnce } from '../../foundation/loadOnce.ts';

// The typesetter is loaded the first time a line holds a formula; a page without one never pays for it.

const loadTypesetter = loadOnce(() => import('./inlineFormulas.ts'));

export function typesetInlineFormulasIn(root: HTMLElement | null, html: string): void {
  if (!root || !html.includes(INLINE_FORMULA_MARKER)) return;
  loadTypesetter().then(
    (mod) => {
      if (root.isConnected) mod.drawInlineFormulas(root);
    },
    (err: unknown) => console.warn(`[editor] formulas could not be drawn: ${err instanceof Error ? err.message : String(err)}`),
  );
}
