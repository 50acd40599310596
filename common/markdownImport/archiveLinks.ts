/** A link target written as a file's path, without "./", a leading "/" or ".md". */
function pathKey(target: string): string {
  return target
    .replace(/\\/g, '/')
    .replace(/^(\.\/|\/)+/, '')
    .replace(/\.md$/i, '');
}

/** The title a link names: a path's file name without ".md" ("notes/Plan.md" names "Plan"); "" for none. */
export function titleOfTarget(target: string): string {
  const key = target.trim();
  if (!key.includes('/') && !/\.md$/i.test(key)) return key;
  const path = pathKey(key);
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * The pages the files of one archive become, as its links find them, on both import roads: a
 * link to a title goes to the file of that title (the one nearest the top when several share
 * it); a link written as a path ("folder/note", "note.md") to the file at that path.
 */
export class ArchiveLinks {
  private readonly pages = new Map<string, string>();
  private readonly titleDepth = new Map<string, number>();
  private readonly files = new Map<string, string>();

  /** Claims a title for a page of this import; the file nearest the top keeps it. */
  reservePage(title: string, pageId: string, depth = 0): void {
    const key = title.trim();
    if (key === '') return;
    const held = this.titleDepth.get(key);
    if (held !== undefined && held <= depth) return;
    this.pages.set(key, pageId);
    this.titleDepth.set(key, depth);
  }

  /** Claims a file of the archive: its title, and its path with and without its folders. */
  reserveFile(entryPath: string, title: string, pageId: string): void {
    const key = pathKey(entryPath);
    const segments = key.split('/');
    this.reservePage(title, pageId, segments.length);
    for (let i = 0; i < segments.length - 1; i++) {
      const suffix = segments.slice(i).join('/');
      if (!this.files.has(suffix)) this.files.set(suffix, pageId);
    }
  }

  /** The page of this archive a link names, or undefined when it names none of its files. */
  find(target: string): string | undefined {
    const key = target.trim();
    const id = this.pages.get(key);
    if (id !== undefined) return id;
    if (key.includes('/') || /\.md$/i.test(key)) {
      const path = pathKey(key);
      return this.files.get(path) ?? (path.includes('/') ? undefined : this.pages.get(path));
    }
    return undefined;
  }

  /** Remembers where a target led, so that it leads there again. */
  remember(target: string, pageId: string): void {
    this.pages.set(target.trim(), pageId);
  }
}
