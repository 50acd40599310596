// File names made from page titles. A title is the user's text: it may hold separators, "..",
// control or reserved characters, none of which may reach a path or an archive entry.

const MAX_NAME_CHARS = 120;
const RESERVED = /^(con|prn|aux|nul|com[0-9]|lpt[0-9])$/i;

/** The title that a page without one is exported under: the day, as "Wed Apr 26 2023". */
export function dateTitle(now: Date = new Date()): string {
  return now.toDateString();
}

/**
 * A plain file name (no extension) from a title; never empty, never a path. Only what a file
 * system forbids is changed: characters Windows refuses, a leading dot (a hidden file) and
 * blanks at the ends; the title itself travels in the file (`withKeptTitle`).
 */
export function safeFileName(title: string, now: Date = new Date()): string {
  let name = (typeof title === 'string' ? title : '')
    .replace(/[\u0000-\u001f\u007f<>:"/\\|?*]/g, '_')
    .trim()
    .replace(/^\./, '_');
  const chars = Array.from(name);
  if (chars.length > MAX_NAME_CHARS) name = chars.slice(0, MAX_NAME_CHARS).join('').trimEnd();
  if (name === '') return safeFileName(dateTitle(now), now);
  return RESERVED.test(name) ? `_${name}` : name;
}

/** Hands out names unique within one export; names differing only in case count as the same. */
export class UniqueNames {
  private readonly taken = new Set<string>();

  take(base: string, ext: string): string {
    for (let i = 0; ; i++) {
      const name = i === 0 ? `${base}${ext}` : `${base}_${i}${ext}`;
      const key = name.toLowerCase();
      if (!this.taken.has(key)) {
        this.taken.add(key);
        return name;
      }
    }
  }
}

/** Each page's place in an archive: its title, and its file's name without ".md" (A, A_1, A_2 for one title). */
export function archivePlaces(heads: ReadonlyArray<{ _id: string; contentText: string }>, now: Date): Map<string, { title: string; path: string }> {
  const names = new UniqueNames();
  const out = new Map<string, { title: string; path: string }>();
  for (const head of heads) out.set(head._id, { title: head.contentText, path: names.take(safeFileName(head.contentText, now), '.md').slice(0, -3) });
  return out;
}

// The front-matter key that carries a page's title where its file name could not.
const TITLE_KEY = 'vorla-title';
const KEPT_TITLE = new RegExp(`^---[ \\t]*\\n(?:(?!---)[^\\n]*\\n)*?${TITLE_KEY}:[ \\t]*("(?:[^"\\\\\\n]|\\\\.)*")[ \\t]*\\n(?:[^\\n]*\\n)*?---[ \\t]*(?:\\n|$)`);

/** A page's Markdown with its title in front, when the file's name does not say it. */
export function withKeptTitle(markdown: string, title: string, fileBase: string): string {
  if (title === fileBase) return markdown;
  return `---\n${TITLE_KEY}: ${JSON.stringify(title)}\n---\n${markdown}`;
}

/** The title an exported file carries in its front matter, or null. */
export function keptTitleOf(content: string): string | null {
  const match = KEPT_TITLE.exec(content.replace(/^\uFEFF/, '').replace(/\r\n?/g, '\n'));
  if (!match) return null;
  try {
    const title = JSON.parse(match[1]);
    return typeof title === 'string' ? title : null;
  } catch {
    return null;
  }
}
