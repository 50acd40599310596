import katexCss from 'katex/dist/katex.min.css?inline';
import { FORMULA_ERROR_COLOR, typesetFormula } from './formulaTypeset.ts';

// An inline formula is a run of the line whose text is its source. The line keeps that text, so
// that caret offsets and the text read back stay the source's; the typeset formula is drawn in the
// run's shadow root, which neither offsets nor the line's HTML see.

export const INLINE_FORMULA_CLASS = 'vorla-inline-formula';

let sheet: CSSStyleSheet | null | undefined;
function formulaSheet(): CSSStyleSheet | null {
  if (sheet !== undefined) return sheet;
  try {
    sheet = new CSSStyleSheet();
    sheet.replaceSync(`${katexCss}\n.formula-fault { color: ${FORMULA_ERROR_COLOR}; font-family: monospace; }`);
  } catch {
    sheet = null;
  }
  return sheet;
}

const typeset = new WeakMap<HTMLElement, string>();

/** Draws each inline formula of the element that is not drawn for its present source yet. */
export function drawInlineFormulas(root: HTMLElement): void {
  for (const span of root.querySelectorAll<HTMLElement>(`span.${INLINE_FORMULA_CLASS}`)) {
    const source = span.textContent ?? '';
    if (typeset.get(span) === source) continue;
    const shadow = span.shadowRoot ?? span.attachShadow({ mode: 'open' });
    const own = formulaSheet();
    if (own) shadow.adoptedStyleSheets = [own];
    const holder = span.ownerDocument.createElement('span');
    if (!typesetFormula(holder, source, false)) {
      holder.className = 'formula-fault';
      holder.textContent = source;
      holder.title = '公式有误，请修改';
    }
    shadow.replaceChildren(holder);
    typeset.set(span, source);
  }
}
