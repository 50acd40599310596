import { ICON_GLYPHS } from './iconGlyphs.ts';

export const ICON_STYLE_ID = 'vorla-icon-glyphs';

/** One rule per glyph name; scoped to `.iconfont` so a class that only shares a name draws nothing. */
export function iconGlyphRules(glyphs = ICON_GLYPHS): string {
  return Object.entries(glyphs)
    .map(([name, [, code]]) => `.iconfont.icon-${name}::before { content: "\\${code.toString(16)}"; }`)
    .join('\n');
}

/** Adds the glyph rules to the document head once. */
export function installIconGlyphs(doc: Document = document): void {
  if (doc.getElementById(ICON_STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = ICON_STYLE_ID;
  style.textContent = iconGlyphRules();
  doc.head.append(style);
}
