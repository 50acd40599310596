import type { ContentRun, Marks } from '../../../common/block.ts';
import { ESCAPED_HASH } from './markers.ts';

/** How imported text finds its pages and tags; one per import, so repeats resolve alike. */
export interface LinkResolver {
  /** The page a "[[title]]" link points to. */
  pageIdFor(title: string): string;
  /** The tag of a "#name" mark with its cleaned name, or null when the name has no level. */
  tagFor(name: string): { id: string; name: string } | null;
}

// [[page]], `code`, ==highlight==, and #tag ending at a blank (which it takes) or at the end.
const PATTERN = /\[\[(.+?)\]\]|`([^`]+)`|==(.+?)==|#(\S+)(?:\s|$)/g;

// Text without any of these characters holds no mark: most text of a note.
const MAY_MARK = /[[`=#]/;

/** A plain piece, unless it is blank; an escaped "#" loses its marker. */
function pushPlain(runs: ContentRun[], piece: string): void {
  if (piece.trim() === '') return;
  runs.push([piece.includes(ESCAPED_HASH) ? piece.split(ESCAPED_HASH).join('') : piece]);
}

/**
 * The runs of one piece of text: page links, code, highlights and tags get their marks, the
 * text between them stays plain, and blank pieces between marks are dropped. A "#" written
 * after "&" or a backslash, or escaped in the Markdown, is no tag.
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
    let run: ContentRun | null = null;
    if (match[1] !== undefined) {
      const title = match[1].trim();
      if (title !== '') run = [title, [{ a: links.pageIdFor(title), createdAt }]];
    } else if (match[2] !== undefined) {
      run = [match[2], ['c']];
    } else if (match[3] !== undefined) {
      run = [match[3], ['h']];
    } else if (match[4] !== undefined) {
      const before = at > 0 ? text[at - 1] : '';
      if (before !== '&' && before !== '\\' && before !== ESCAPED_HASH) {
        const tag = links.tagFor(match[4]);
        if (tag) run = [tag.name, [{ t: tag.id, createdAt }]];
      }
    }
    if (!run) continue;
    pushPlain(runs, text.slice(last, at));
    runs.push(run);
    last = at + match[0].length;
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
