/*
 * Checks the icon table in two directions: against the stylesheet of the installed icon font, and
 * against the glyph names written in the renderer's sources. The stylesheet is parsed once, at
 * load, into a map from name to code point that the first test compares with. The second test
 * searches the sources as text, and the last needs neither, since it passes in a table of one
 * entry.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { iconGlyphRules } from './iconFont.ts';
import { ICON_GLYPHS } from './iconGlyphs.ts';

// Every line of the table against the font's own list of glyphs, and every glyph name the
// renderer writes against the table.

const root = path.resolve(import.meta.dirname, '..', '..');
const fontCss = fs.readFileSync(path.join(root, 'node_modules', 'remixicon', 'fonts', 'remixicon.css'), 'utf8');
/**
 * Codes are parsed from base 16 so that they compare as numbers with the table: `content: "\ef79"`
 * becomes 0xef79.
 */
const fontCodes = new Map([...fontCss.matchAll(/\.ri-([a-z0-9-]+):before \{ content: "\\([0-9a-f]+)"; \}/g)].map((m) => [m[1], parseInt(m[2], 16)]));

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return sourceFiles(p);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [p] : [];
  });
}

describe('icon glyph table', () => {
  it('names glyphs the font has, at their code points', () => {
    const wrong = Object.entries(ICON_GLYPHS)
      .filter(([, [glyph, code]]) => fontCodes.get(glyph) !== code)
      .map(([name, [glyph]]) => `icon-${name}: ri-${glyph} is ${fontCodes.has(glyph) ? `0x${fontCodes.get(glyph)!.toString(16)}` : 'not in the font'}`);
    expect(wrong).toEqual([]);
  });

  it('has a glyph for every fixed glyph name the renderer writes', () => {
    const used = new Set<string>();
    for (const file of sourceFiles(path.join(root, 'renderer'))) {
      const text = fs.readFileSync(file, 'utf8');
      // Matches literal names only; `type={name}` has no quoted value here and is passed over.
      for (const m of text.matchAll(/<Icon\b[^>]*?\btype="([a-z0-9-]+)"/g)) used.add(m[1]);
      for (const m of text.matchAll(/iconfont icon-([a-z0-9-]+)/g)) used.add(m[1]);
    }
    expect([...used].filter((name) => !ICON_GLYPHS[name])).toEqual([]);
  });

  it('draws each glyph only inside the icon font element', () => {
    const rules = iconGlyphRules({ ellips: ['more-line', 0xef79] });
    expect(rules).toBe('.iconfont.icon-ellips::before { content: "\\ef79"; }');
  });
});
