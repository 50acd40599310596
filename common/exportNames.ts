// File names made from page titles. A title is the user's text: it may hold separators, "..",
// control or reserved characters, none of which may reach a path or an archive entry.

const MAX_NAME_CHARS = 120;
const RESERVED = /^(con|prn|aux|nul|com[0-9]|lpt[0-9])$/i;

/** The title that a page without one is exported under: the day, as "Wed Apr 26 2023". */
export function dateTitle(now: Date = new Date()): string {
  return now.toDateString();
}

/** A plain file name (no extension) from a title; never empty, never a path. */
export function safeFileName(title: string, now: Date = new Date()): string {
  let name = (typeof title === 'string' ? title : '')
    .replace(/[\u0000-\u001f\u007f<>:"/\\|?*]/g, '_')
    .replace(/\.{2,}/g, '_')
    .trim()
    .replace(/^\.+/, '_')
    // Windows drops trailing dots and blanks, which would merge names.
    .replace(/[. ]+$/, '');
  const chars = Array.from(name);
  if (chars.length > MAX_NAME_CHARS) name = chars.slice(0, MAX_NAME_CHARS).join('').trimEnd();
  if (name === '') return safeFileName(dateTitle(now), now);
  return RESERVED.test(name) ? `_${name}` : name;
}

/** Hands out names unique within one export; names differing only in case count as the same. */
export class UniqueNames {
  private readonly taken = new Set<string>();
  private readonly folders = new Map<string, number>();

  /**
   * A path for a file named `base`: the name itself the first time, then the same name in the
   * folders "1", "2", ..., so that the name, which is the page's title, is kept.
   */
  takePath(base: string): string {
    const key = base.toLowerCase();
    const n = this.folders.get(key);
    this.folders.set(key, (n ?? 0) + 1);
    return n === undefined ? base : `${n}/${base}`;
  }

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
