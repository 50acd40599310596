import { Marked } from 'marked';
import { emojiShortcodes } from './emojiShortcodes.ts';
import { policeRawHtml } from './rawHtmlPolicy.ts';

const FRONT_MATTER = /^---[ \t]*\n[\s\S]*?\n---[ \t]*(?:\n|$)/;
const LIST_ITEM = /^([-*] |\d+\. )/;
const HEADING = /^#{1,6}[ \t]/;
const INDENTED_HASH = /^ {1,2}#\S/;
// A backtick fence's info text holds no backtick ("```a```" is inline code).
const FENCE = /^\s*(`{3,}(?=[^`]*$)|~{3,})/;
const FENCE_CLOSE = /^\s*(`{3,}|~{3,})\s*$/;

const converter = new Marked({ gfm: true, breaks: true, async: false }, emojiShortcodes);

/** The text without a byte-order mark, with one kind of line end and no front-matter block. */
export function normalizeMarkdown(content: string): string {
  const text = content.replace(/^\uFEFF/, '').replace(/\r\n?/g, '\n');
  return text.replace(FRONT_MATTER, '');
}

function startsOwnParagraph(line: string): boolean {
  if (INDENTED_HASH.test(line)) return true;
  return /^\S/.test(line) && !LIST_ITEM.test(line) && !HEADING.test(line);
}

/**
 * Puts an empty line before every line that starts a paragraph of its own, so that notes
 * written one thought per line stay one block per line. Lines inside fenced code are left as
 * they are: the code keeps its own line breaks and blank lines.
 */
export function rejoinLines(text: string): string {
  const out: string[] = [];
  let fence: { char: string; length: number } | null = null;
  for (const line of text.split('\n')) {
    if (fence) {
      out.push(line);
      const close = FENCE_CLOSE.exec(line);
      if (close && close[1][0] === fence.char && close[1].length >= fence.length) fence = null;
      continue;
    }
    if (startsOwnParagraph(line)) out.push('');
    out.push(line);
    const open = FENCE.exec(line);
    if (open) fence = { char: open[1][0], length: open[1].length };
  }
  return out.join('\n');
}

/** Markdown in the GitHub flavour to HTML, raw HTML kept only where it is markup the importer reads. */
export function markdownToHtml(content: string): string {
  const text = rejoinLines(normalizeMarkdown(content));
  const tokens = policeRawHtml(converter.lexer(text));
  return converter.parser(tokens);
}
