import { blockModelClass } from '../../store/blockModelClass.ts';
import { getUuid } from '../../store/helpers/ids.ts';
import { cleanName } from '../../store/tag/tagRecord.ts';
import { tagModelClass } from '../../store/tagModelClass.ts';
import type { ModelParams } from '../../store/modelBase.ts';
import type { SpaceRegistry } from '../../store/registry/spaceRegistry.ts';
import type { LinkResolver } from './contentRuns.ts';

/**
 * Page links and tags of one import. A title among the imported files links to that file's
 * page, wherever in the archive it comes; else to the space's page of that title; else to one
 * new id per title, whose page is made when it is first opened. Tags are made with all their
 * levels, once each.
 */
export class ImportLinks implements LinkResolver {
  private readonly pages = new Map<string, string>();
  private readonly tags = new Map<string, { id: string; name: string }>();
  private readonly blocks: blockModelClass;
  private readonly tagModel: tagModelClass;

  constructor(private readonly params: ModelParams, registry: SpaceRegistry) {
    this.blocks = new blockModelClass(params, registry);
    this.tagModel = new tagModelClass(params, registry);
  }

  /** Claims a title for a page of this import; the first file of a title keeps it. */
  reservePage(title: string, pageId: string): void {
    const key = title.trim();
    if (key !== '' && !this.pages.has(key)) this.pages.set(key, pageId);
  }

  pageIdFor(title: string): string {
    const key = title.trim();
    let id = this.pages.get(key);
    if (id === undefined) {
      id = this.blocks.checkPageExists(key)?._id ?? getUuid();
      this.pages.set(key, id);
    }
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
