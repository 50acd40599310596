import type { ContentRun, Marks } from '../block.ts';
import { ESCAPED } from './markers.ts';
import { parseWikiLink, writtenLinkFields } from '../wikiLink.ts';

export { parseWikiLink };

/** How imported text finds its pages and tags; one per import, so repeats resolve alike. */
export interface LinkResolver {
  /** The page a "[[target]]" link points to: a title, or a file's path in the archive. */
  pageIdFor(target: string): string;
  /** The tag of a "#name" mark with its cleaned name, or null when the name has no level. */
  tagFor(name: string): { id: string; name: string } | null;
}

// #[[tag of words]], [[page]], `code`, ==highlight==, and #tag. A tag ends at a blank, at the
// next "#" and before punctuation that closes a phrase.
const PATTERN = /#\[\[([^[\]\n]+?)\]\]|\[\[([^[\]\n]*?)\]\]|`([^`]+)`|==(.+?)==|#([^\s#,;。，|)\]）；】"'<>\uE000]+)/g;

// Text without any of these characters holds no mark: most text of a note.
const MAY_MARK = /[[`=#]/;

// A "#" that follows a letter or digit of a word, a path or an entity ("C#m", "a/b#c", "&#32")
// starts no tag.
const NO_TAG_AFTER = /[A-Za-z0-9/&\\_]/;
const HEX_COLOUR = /^[0-9a-fA-F]{3,8}$/;

/** Whether "#name" at `at` is a colour of a style ("color: #ff0000;"), not a tag. */
function isColour(text: string, at: number, name: string, end: number): boolean {
  if (!HEX_COLOUR.test(name)) return false;
  const next = text[end] ?? '';
  if (next === ';' || next === '"' || next === "'") return true;
  return /[:=]\s*["']?$/.test(text.slice(Math.max(0, at - 8), at));
}

/** A plain piece, blanks included; escape markers are dropped. */
function pushPlain(runs: ContentRun[], piece: string): void {
  const text = piece.includes(ESCAPED) ? piece.split(ESCAPED).join('') : piece;
  if (text !== '') runs.push([text]);
}

/**
 * The runs of one piece of text: page links, code, highlights and tags get their marks, and
 * the text between them, blanks included, stays plain. A "#" written inside a word, after "&"
 * or a backslash, or escaped in the Markdown, is no tag; nor is a colour of a style.
 */
export function rawTextToContentArr(raw: string, links: LinkResolver, createdAt: string): ContentRun[] {
  const text = raw.includes('＃') ? raw.replace(/＃/g, '#') : raw;
  const runs: ContentRun[] = [];
  if (!MAY_MARK.test(text)) {
    pushPlain(runs, text);
    return runs;
  }
  let last = 0;
  for (const match of text.matchAll(PATTERN)) {
    const at = match.index ?? 0;
    const end = at + match[0].length;
    const before = at > 0 ? text[at - 1] : '';
    if (before === ESCAPED) continue;
    let run: ContentRun | null = null;
    if (match[1] !== undefined) {
      // Brackets say it is a tag wherever it stands.
      if (before !== '&' && before !== '\\') {
        const tag = links.tagFor(match[1]);
        if (tag) run = [tag.name, [{ t: tag.id, createdAt }]];
      }
    } else if (match[2] !== undefined) {
      const link = parseWikiLink(match[2]);
      if (link) run = [link.shown, [{ a: links.pageIdFor(link.target), createdAt, ...writtenLinkFields(link) }]];
    } else if (match[3] !== undefined) {
      run = [match[3], ['c']];
    } else if (match[4] !== undefined) {
      run = [match[4], ['h']];
    } else if (match[5] !== undefined) {
      if (!NO_TAG_AFTER.test(before) && !isColour(text, at, match[5], end)) {
        const tag = links.tagFor(match[5]);
        if (tag) run = [tag.name, [{ t: tag.id, createdAt }]];
      }
    }
    if (!run) continue;
    pushPlain(runs, text.slice(last, at));
    runs.push(run);
    last = end;
  }
  pushPlain(runs, text.slice(last));
  return runs;
}

const STYLE_OF_TAG: Readonly<Record<string, string>> = { strong: 'b', del: 's', em: 'i' };

/** The mark letters that enclosing elements add, in the order of the elements. */
export function tagToCss(tags: readonly string[]): string[] {
  const letters: string[] = [];
  for (const tag of tags) {
    const letter = STYLE_OF_TAG[tag];
    if (letter && !letters.includes(letter)) letters.push(letter);
  }
  return letters;
}

/** A run with the letters added after its own marks; an object mark stays first. */
export function withStyle(run: ContentRun, letters: readonly string[]): ContentRun {
  if (letters.length === 0) return run;
  const marks: Marks = Array.isArray(run[1]) ? [...run[1]] : [];
  for (const letter of letters) if (!marks.includes(letter)) marks.push(letter);
  return [run[0], marks];
}
