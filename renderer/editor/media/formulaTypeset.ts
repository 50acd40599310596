import katex from 'katex';
import 'katex/dist/katex.min.css';

// One set of typesetting rules for display formulas and inline ones: faults of the source are
// drawn in the error colour inside the formula instead of stopping it.

export const FORMULA_ERROR_COLOR = '#cc0000';

function options(displayMode: boolean): katex.KatexOptions {
  return {
    displayMode,
    leqno: false,
    fleqn: false,
    throwOnError: false,
    errorColor: FORMULA_ERROR_COLOR,
    strict: 'warn',
    output: 'htmlAndMathml',
    // A fresh table each time: definitions made by one formula must not leak into the next.
    macros: { '\\f': '#1f(#2)' },
  };
}

/** Typesets the source into the element; false when the typesetter itself failed. */
export function typesetFormula(element: HTMLElement, source: string, displayMode = true): boolean {
  try {
    katex.render(source, element, options(displayMode));
    return true;
  } catch {
    return false;
  }
}
