import { blockModelClass } from '../../store/blockModelClass.ts';
import { getUuid } from '../../../common/ids.ts';
import { cleanName } from '../../store/tag/tagRecord.ts';
import { tagModelClass } from '../../store/tagModelClass.ts';
import type { ModelParams } from '../../store/modelBase.ts';
import type { SpaceRegistry } from '../../store/registry/spaceRegistry.ts';
import type { LinkResolver } from './contentRuns.ts';
import { ArchiveLinks, titleOfTarget } from '../../../common/markdownImport/archiveLinks.ts';

/**
 * Page links and tags of one import. A link to a file of the archive goes to that file's page
 * (`ArchiveLinks`); else to the space's page of that title; else to one new id per title,
 * whose page is made when it is first opened. Tags are made with all their levels, once each.
 */
export class ImportLinks implements LinkResolver {
  private readonly archive = new ArchiveLinks();
  private readonly tags = new Map<string, { id: string; name: string }>();
  private readonly blocks: blockModelClass;
  private readonly tagModel: tagModelClass;

  constructor(private readonly params: ModelParams, registry: SpaceRegistry) {
    this.blocks = new blockModelClass(params, registry);
    this.tagModel = new tagModelClass(params, registry);
  }

  reservePage(title: string, pageId: string, depth = 0): void {
    this.archive.reservePage(title, pageId, depth);
  }

  reserveFile(entryPath: string, title: string, pageId: string): void {
    this.archive.reserveFile(entryPath, title, pageId);
  }

  pageIdFor(target: string): string {
    const key = target.trim();
    let id = this.archive.find(key);
    if (id !== undefined) return id;
    // A page of the space by the title written, else by the file a path names.
    const title = titleOfTarget(key);
    id = (this.blocks.checkPageExists(key) ?? (title !== '' && title !== key ? this.blocks.checkPageExists(title) : null))?._id ?? getUuid();
    this.archive.remember(key, id);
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
