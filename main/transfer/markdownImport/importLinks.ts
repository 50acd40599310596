import { blockModelClass } from '../../store/blockModelClass.ts';
import { getUuid } from '../../../common/ids.ts';
import { cleanName } from '../../store/tag/tagRecord.ts';
import { tagModelClass } from '../../store/tagModelClass.ts';
import type { ModelParams } from '../../store/modelBase.ts';
import type { SpaceRegistry } from '../../store/registry/spaceRegistry.ts';
import type { LinkResolver } from './contentRuns.ts';

/** A link target written as a file's path, without "./", a leading "/" or ".md". */
function pathKey(target: string): string {
  return target
    .replace(/\\/g, '/')
    .replace(/^(\.\/|\/)+/, '')
    .replace(/\.md$/i, '');
}

/**
 * Page links and tags of one import. A link to a title among the imported files goes to that
 * file's page, wherever in the archive it lies (the file nearest the top when several share
 * it); a link written as a path ("folder/note") goes to the file at that path; else to the
 * space's page of that title; else to one new id per title, whose page is made when it is first
 * opened. Tags are made with all their levels, once each.
 */
export class ImportLinks implements LinkResolver {
  private readonly pages = new Map<string, string>();
  private readonly titleDepth = new Map<string, number>();
  private readonly files = new Map<string, string>();
  private readonly tags = new Map<string, { id: string; name: string }>();
  private readonly blocks: blockModelClass;
  private readonly tagModel: tagModelClass;

  constructor(private readonly params: ModelParams, registry: SpaceRegistry) {
    this.blocks = new blockModelClass(params, registry);
    this.tagModel = new tagModelClass(params, registry);
  }

  /** Claims a title for a page of this import; the first file of a title keeps it. */
  reservePage(title: string, pageId: string, depth = 0): void {
    const key = title.trim();
    if (key === '') return;
    const held = this.titleDepth.get(key);
    if (held !== undefined && held <= depth) return;
    this.pages.set(key, pageId);
    this.titleDepth.set(key, depth);
  }

  /** Claims a file of the archive: its title, and its path with and without the top folder. */
  reserveFile(entryPath: string, title: string, pageId: string): void {
    const key = pathKey(entryPath);
    const segments = key.split('/');
    this.reservePage(title, pageId, segments.length);
    for (let i = 0; i < segments.length - 1; i++) {
      const suffix = segments.slice(i).join('/');
      if (!this.files.has(suffix)) this.files.set(suffix, pageId);
    }
  }

  pageIdFor(target: string): string {
    const key = target.trim();
    let id = this.pages.get(key);
    if (id !== undefined) return id;
    if (key.includes('/') || /\.md$/i.test(key)) {
      const path = pathKey(key);
      id = this.files.get(path) ?? (path.includes('/') ? undefined : this.pages.get(path));
    }
    id ??= this.blocks.checkPageExists(key)?._id ?? getUuid();
    this.pages.set(key, id);
    return id;
  }

  tagFor(raw: string): { id: string; name: string } | null {
    const name = cleanName(raw);
    if (name === '') return null;
    let tag = this.tags.get(name);
    if (!tag) {
      const stored = this.tagModel.getTagByName(name);
      if (stored) tag = { id: stored._id, name };
      else {
        tag = { id: getUuid(), name };
        this.tagModel.createMultiLevelTag({ _id: tag.id, name, repoId: this.params.repoId, createdById: this.params.userId });
      }
      this.tags.set(name, tag);
    }
    return tag;
  }
}
