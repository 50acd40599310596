import { Marked } from 'marked';
import { emojiShortcodes } from './emojiShortcodes.ts';
import { linearInlineRules } from './inlineScanning.ts';
import { policeRawHtml } from './rawHtmlPolicy.ts';
import { wikiEmbeds } from './wikiEmbeds.ts';

const FRONT_MATTER = /^---[ \t]*\n[\s\S]*?\n---[ \t]*(?:\n|$)/;
const LIST_ITEM = /^([-*] |\d+\. )/;
const HEADING = /^#{1,6}[ \t]/;
const INDENTED_HASH = /^ {1,2}#\S/;
// A backtick fence's info text holds no backtick ("```a```" is inline code). A fence may open
// after list markers ("- ```js", "\t- 1. ```"), as the exporter writes code inside a list.
const FENCE = /^\s*(?:(?:[-*+]|\d+[.)])[ \t]+)*(`{3,}(?=[^`]*$)|~{3,})/;
// A list item written indented, as outliner notes do right after a heading or a line of text.
const INDENTED_ITEM = /^([ \t]+)(?:[-*+]|\d+[.)])[ \t]/;
const FENCE_CLOSE = /^\s*(`{3,}|~{3,})\s*$/;

const converter = new Marked({ gfm: true, breaks: true, async: false }, emojiShortcodes, wikiEmbeds, linearInlineRules);

/** The text without a byte-order mark, with one kind of line end and no front-matter block. */
export function normalizeMarkdown(content: string): string {
  const text = content.replace(/^\uFEFF/, '').replace(/\r\n?/g, '\n');
  return text.replace(FRONT_MATTER, '');
}

// Quote markers at the start of a line ("> ", ">>", "> > ").
const QUOTE_PREFIX = /^(?:[ \t]{0,3}>[ \t]?)+/;
/** Longest line handed to the converter, whose patterns overflow the stack on lines of megabytes. */
export const LONG_LINE = 64 * 1024;

/** The column where a line's text starts, a tab reaching the next multiple of four. */
function columnOf(line: string): number {
  let column = 0;
  for (const c of line) {
    if (c === ' ') column += 1;
    else if (c === '\t') column += 4 - (column % 4);
    else break;
  }
  return column;
}

function startsOwnParagraph(line: string): boolean {
  if (INDENTED_HASH.test(line)) return true;
  return /^\S/.test(line) && !LIST_ITEM.test(line) && !HEADING.test(line);
}

/** A very long line as lines of at most `LONG_LINE` characters, cut after a blank where there is one. */
function cutLongLine(prefix: string, body: string): string[] {
  const out: string[] = [];
  let rest = body;
  while (rest.length > LONG_LINE) {
    let at = rest.lastIndexOf(' ', LONG_LINE);
    if (at < LONG_LINE / 2) at = LONG_LINE;
    else at += 1;
    // Never between the halves of a character written as two code units.
    const code = rest.charCodeAt(at - 1);
    if (code >= 0xd800 && code <= 0xdbff) at -= 1;
    out.push(prefix + rest.slice(0, at));
    rest = rest.slice(at);
  }
  out.push(prefix + rest);
  return out;
}

/**
 * Puts an empty line before every line that starts a paragraph of its own, so that notes
 * written one thought per line stay one block per line. Lines inside fenced code are left as
 * they are: the code keeps its own line breaks and blank lines. Lines of a quote follow each
 * other directly, so that a quote, and a fence inside it, stays whole. A line too long for the
 * converter is cut into lines of their own.
 */
export function rejoinLines(text: string): string {
  const out: string[] = [];
  // `indent`: the list item's content indent of a fence opened after a list marker.
  let fence: { char: string; length: number; prefix: string; indent: string } | null = null;
  let inQuote = false;
  let inList = false;
  // The indent of a list that starts indented outside any list, taken off its lines: kept, it
  // would make the list a block of indented code.
  let shift: string | null = null;
  for (const written of text.split('\n')) {
    let line = written;
    if (shift !== null) {
      if (line.startsWith(shift)) line = line.slice(shift.length);
      else if (line.trim() !== '') shift = null;
    }
    if (!fence && !inList && shift === null) {
      const indented = INDENTED_ITEM.exec(line);
      if (indented) {
        shift = indented[1];
        line = line.slice(shift.length);
      }
    }
    if (!fence) inList = LIST_ITEM.test(line) || (inList && (line.trim() === '' || /^\s/.test(line)));
    const prefix = QUOTE_PREFIX.exec(line)?.[0] ?? '';
    const body = line.slice(prefix.length);
    // A quote that ends ends the fence inside it.
    if (fence && fence.prefix !== '' && prefix === '') fence = null;
    if (fence) {
      // A line of a list item's code written flush left would end the item and leave its
      // fence open over the rest of the file: it is moved under the item.
      const under = fence.indent !== '' && prefix === '' && line.trim() !== '' && !line.startsWith(fence.indent) && columnOf(line) < columnOf(fence.indent);
      out.push(under ? fence.indent + line : line);
      const close = FENCE_CLOSE.exec(body);
      if (close && close[1][0] === fence.char && close[1].length >= fence.length && prefix.trim() === fence.prefix) fence = null;
      continue;
    }
    const pieces = line.length > LONG_LINE ? cutLongLine(prefix, body) : [line];
    for (const piece of pieces) {
      if (prefix !== '') {
        if (!inQuote) out.push('');
      } else if (startsOwnParagraph(piece)) out.push('');
      out.push(piece);
    }
    inQuote = prefix !== '';
    const open = FENCE.exec(body);
    if (open) {
      const lead = body.slice(0, body.length - body.trimStart().length);
      const marker = body.slice(lead.length, body.indexOf(open[1]));
      fence = { char: open[1][0], length: open[1].length, prefix: prefix.trim(), indent: marker === '' ? '' : lead + ' '.repeat(marker.length) };
    }
  }
  return out.join('\n');
}

/** Markdown in the GitHub flavour to HTML, raw HTML kept only where it is markup the importer reads. */
export function markdownToHtml(content: string): string {
  const text = rejoinLines(normalizeMarkdown(content));
  const tokens = policeRawHtml(converter.lexer(text));
  return converter.parser(tokens);
}
