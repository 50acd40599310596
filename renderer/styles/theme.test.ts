/*
 * Reads theme.css as plain text and cuts its light and dark blocks into two maps, at load, so a
 * selector that is not found stops the file before any test runs. The tests then compare the maps
 * with each other, with sample values, and with the variable names that the renderer's code and
 * sheets read.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { KIT_THEME_VARIABLES } from '../foundation/kit/themeVariables.ts';

// The theme sheet read as text: which names each set declares, and every name the code reads.

const here = import.meta.dirname;
const sheet = fs.readFileSync(path.join(here, 'theme.css'), 'utf8');

/** The declarations of the block that follows `selector`, as name → value. */
function block(selector: string): Map<string, string> {
  const at = sheet.indexOf(selector);
  if (at < 0) throw new Error(`no block ${selector}`);
  // `selector` ends with its own brace, so the search starts on that last character; starting
  // after it would find the brace of a later block.
  const open = sheet.indexOf('{', at + selector.length - 1);
  // The first closing brace ends the block, so a theme block must hold no nested rule.
  const close = sheet.indexOf('}', open);
  // Comments are removed before matching, so a commented-out declaration does not count as
  // declared.
  const body = sheet.slice(open + 1, close).replace(/\/\*[\s\S]*?\*\//g, '');
  const out = new Map<string, string>();
  // A name declared twice keeps its last value, as it would in the cascade.
  for (const m of body.matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g)) out.set(m[1], m[2].trim());
  return out;
}

const light = block(':root,\n.light-mode {');
const darkByClass = block(':root[data-theme="dark"],\n.dark-mode {');

// Names that keep their light value in the dark theme.
const LIGHT_ONLY = [
  '--background-primary',
  '--background-secondary',
  '--star-block-color',
  '--edit-block-code-bg',
  '--edit-max-width-card',
  '--edit-max-width-page',
  '--edit-page-magin-x',
  '--font-family-default',
  ...[...light.keys()].filter((n) => /^--font-(title-default|default|modal-list|edit-[\w-]+)-(size|pt|pb)$/.test(n)),
];

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return sourceFiles(p);
    return /\.(tsx?|css)$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [p] : [];
  });
}

describe('theme variables', () => {
  it('declares the dark set once: the system scheme sets the same class', () => {
    // One declaration belongs to the light block and one to the dark; a third would mean a further
    // copy of a set.
    expect(sheet.match(/--page-main-bg\s*:/g)).toHaveLength(2);
    const bySystem = sourceFiles(path.join(here, '..')).filter((f) => f.endsWith('.css') && fs.readFileSync(f, 'utf8').includes('prefers-color-scheme'));
    expect(bySystem).toEqual([]);
  });

  it('redeclares in the dark set every name but those that keep their light value', () => {
    // Fails in both directions: for a light name the dark set lacks, and for a dark name that is
    // unknown to the light set or listed in LIGHT_ONLY. Sorting makes the order in the sheet
    // irrelevant.
    const expected = [...light.keys()].filter((n) => !LIGHT_ONLY.includes(n)).sort();
    expect([...darkByClass.keys()].sort()).toEqual(expected);
  });

  it.each([
    ['--theme-color', '#00c8a8', '#20CEAE'],
    ['--page-main-bg', '#fff', '#191919'],
    ['--font-default-color', '#262628', '#f4f4f4'],
    ['--border-color', '#e7eaee', 'rgba(173, 181, 188, 0.2)'],
    ['--whiteboard-instance-bg1', '#d6dbf5', '#181e3d'],
    ['--whiteboard-card-bg8', 'linear-gradient(314.36deg, #3E4347 7.01%, #848C9C 124.82%)', 'linear-gradient(314.36deg, #3E4347 7.01%, #848C9C 124.82%)'],
  ])('%s is %s light and %s dark', (name, lightValue, darkValue) => {
    expect(light.get(name)).toBe(lightValue);
    expect(darkByClass.get(name)).toBe(darkValue);
  });

  it('lets a timeline card show no border in the dark theme', () => {
    expect(darkByClass.get('--timeline-card-border')).toBe(darkByClass.get('--timeline-card-bg'));
  });

  it('declares every variable that code and sheets of the renderer read', () => {
    // Starts from the kit's own list, so those names must be declared even where no `var(` in the
    // sources mentions them.
    const read = new Set<string>(KIT_THEME_VARIABLES);
    for (const file of sourceFiles(path.join(here, '..'))) {
      for (const m of fs.readFileSync(file, 'utf8').matchAll(/var\((--[\w-]+)/g)) read.add(m[1]);
    }
    // The widget kit's own and the transform composition are declared elsewhere on purpose.
    const missing = [...read].filter((n) => !light.has(n) && !n.startsWith('--ant-') && !n.startsWith('--wbt-'));
    expect(missing).toEqual([]);
  });
});
