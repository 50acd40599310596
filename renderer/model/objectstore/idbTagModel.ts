import type { Table } from 'dexie';
import type { ContentRun } from '../../../common/block.ts';
import type { Tag } from '../../../common/tag.ts';
import { firstCharTableLoaded, loadFirstCharTable } from '../../foundation/firstChar.ts';
import { escapeForRegExp } from '../../foundation/textEscapes.ts';
import { runMarks } from '../contentRuns.ts';
import { normalizeBlock } from './block/normalizeBlock.ts';
import type { RepoDb, StoredBlock } from './repoDb.ts';
import { repoDbCache } from './repoDbCache.ts';
import { cleanName, createTagObject, getNameArr, levelTagId, tagLevels } from './tag/tagNames.ts';

export { cleanName, createTagObject, getNameArr } from './tag/tagNames.ts';

type TagRecord = Tag & Record<string, unknown>;
export type TagInput = Partial<Tag> & Record<string, unknown>;

function tagMarkOf(run: ContentRun): Record<string, unknown> | undefined {
  const first = runMarks(run)[0];
  return typeof first === 'object' && first !== null && typeof (first as { t?: unknown }).t === 'string' ? (first as Record<string, unknown>) : undefined;
}

/** The block again with its content, and the fields that follow from it, rewritten. */
function withContent(block: StoredBlock, content: ContentRun[], now: string): StoredBlock {
  const changed: StoredBlock = { ...block, content };
  if (block.deleted !== 1) changed.lastEditedAt = now;
  // The normaliser derives the text, length and tag ids as every other write of the cloud road does.
  return normalizeBlock(changed, block.createdById ?? '');
}

/**
 * The tags of one cloud space, and the blocks that carry them kept in step when a tag is made,
 * renamed, merged into another or deleted.
 */
export class IdbTagModel {
  readonly repoId: string;
  readonly db: RepoDb;

  constructor(repoId: string, options: { db?: RepoDb } = {}) {
    if (typeof repoId !== 'string' || repoId === '') throw new Error('no space id for the tag store');
    this.repoId = repoId;
    this.db = options.db ?? repoDbCache.getDb(repoId);
  }

  private get tags() {
    return this.db.tags as unknown as Table<TagRecord, string>;
  }

  cleanName(name: string): string {
    return cleanName(name);
  }

  getNameArr(name: string): string[] {
    return getNameArr(name);
  }

  /** All tags by name; with a keyword (taken literally, case aside) those whose name holds it, in key order. */
  async tagList(keyword = ''): Promise<TagRecord[]> {
    const all = await this.tags.toArray();
    if (typeof keyword === 'string' && keyword !== '') {
      const pattern = new RegExp(escapeForRegExp(keyword), 'i');
      return all.filter((t) => pattern.test(String(t.name ?? '')));
    }
    return all.sort((a, b) => String(a.name).localeCompare(String(b.name)) || String(a.createdAt).localeCompare(String(b.createdAt)));
  }

  async getTagByName(name: string): Promise<TagRecord | undefined> {
    return this.tags.where('name').equals(String(name ?? '').trim()).first();
  }

  /** Adds the tag; false, writing nothing, when a tag of exactly that name exists. */
  async createTag(tag: TagInput): Promise<boolean> {
    const record = createTagObject(tag);
    if (record.name === '') throw new Error('tag name empty');
    if ((await this.tags.where('name').equals(record.name).count()) > 0) return false;
    await this.tags.add(record);
    return true;
  }

  /**
   * Creates every missing level of the tag's path. The levels above it take ids derived from the
   * creation, so that every device that applies it gives them the same ids; the tag keeps its own.
   */
  async createMultiLevelTag(tag: TagInput): Promise<void> {
    const levels = tagLevels(tag?.name);
    const createdById = typeof tag.createdById === 'string' ? tag.createdById : '';
    const repoId = typeof tag.repoId === 'string' && tag.repoId !== '' ? tag.repoId : this.repoId;
    const updatedAt = typeof tag.updatedAt === 'string' ? tag.updatedAt : '';
    for (let i = 1; i <= levels.length; i++) {
      const name = levels.slice(0, i).join('/');
      const _id = i === levels.length ? (typeof tag._id === 'string' && tag._id !== '' ? tag._id : undefined) : levelTagId(createdById, repoId, name, updatedAt);
      await this.createTag({ _id, repoId, createdById, name });
    }
  }

  /** Stores tags as given (from the web service), replacing records of the same id. */
  async saveTags(tags: TagInput[]): Promise<void> {
    if (!Array.isArray(tags) || tags.length === 0) return;
    await this.tags.bulkPut(tags.filter((t) => t && typeof t === 'object').map((t) => createTagObject(t)));
  }

  /**
   * Renames the tag with its descendants: levels nothing uses any more go, missing new levels are
   * made, and a name another tag has already merges into that tag.
   */
  async updateTagInfo(input: TagInput): Promise<void> {
    if (!input || typeof input._id !== 'string' || input._id === '') throw new Error('tag to rename has no _id');
    const name = cleanName(input.name);
    if (name === '') throw new Error(`new name of tag ${input._id} is empty`);
    const tag: TagInput = { ...input, name };
    const oldName = String((await this.tags.get(input._id))?.name ?? '');
    if (oldName === name) return;
    // Taken before anything moves: a new level made below the old name is no old descendant.
    const descendants = oldName === '' ? [] : (await this.descendantsOf(oldName)).filter((t) => t._id !== tag._id);
    const newAncestors = new Set(getNameArr(name).slice(1));

    await this.updateTag(tag);

    for (const path of getNameArr(oldName).slice(1)) {
      const ancestor = await this.tags.where('name').equals(path).first();
      if (!ancestor) continue;
      if (newAncestors.has(path) || (await this.db.blocks.where('tagIds').equals(ancestor._id).count()) > 0) break;
      // A level that still holds other tags stays, or they would lose the level above them.
      if (await this.hasOtherDescendants(path, oldName, tag._id as string)) break;
      await this.tags.delete(ancestor._id);
    }

    await this.createMultiLevelTag(tag);

    for (const child of descendants) await this.updateTag({ ...child, name: name + child.name.slice(oldName.length) });
  }

  /**
   * Gives the tag's runs its name; when another tag has that name already, the runs move to it and
   * this tag goes. Gives the id that now holds the name.
   */
  async updateTag(tag: TagInput): Promise<string> {
    if (!tag || typeof tag._id !== 'string' || tag._id === '') throw new Error('tag to update has no _id');
    const tagId = tag._id;
    const name = String(tag.name ?? '');
    const other = (await this.tags.where('name').equals(name).toArray()).find((t) => t._id !== tagId);
    const targetId = other?._id ?? tagId;
    const now = new Date().toISOString();
    await this.rewriteRunsOfTag(tagId, now, (run) => {
      const mark = tagMarkOf(run);
      if (!mark || mark.t !== tagId) return run;
      return [name, [{ ...mark, t: targetId }, ...runMarks(run).slice(1)]] as ContentRun;
    });
    if (targetId !== tagId) await this.tags.delete(tagId);
    else await this.tags.update(tagId, { name, updatedAt: now });
    return targetId;
  }

  /** Deletes the tag and then its descendants; nothing when the id has no record. */
  async deleteTags(tagId: string): Promise<void> {
    const tags = await this.getTagsById(tagId);
    for (const tag of tags) await this.deleteATag(tag._id);
  }

  /** Takes the tag's mark off every run that carries it (the text stays) and deletes its record. */
  async deleteATag(tagId: string): Promise<void> {
    if (typeof tagId !== 'string' || tagId === '') return;
    await this.rewriteRunsOfTag(tagId, new Date().toISOString(), (run) => {
      if (tagMarkOf(run)?.t !== tagId) return run;
      const rest = runMarks(run).slice(1);
      return (rest.length > 0 ? [run[0], rest] : [run[0]]) as ContentRun;
    });
    await this.tags.delete(tagId);
  }

  /** Rewrites the runs of every block that carries the tag, all stamped with one time. */
  private async rewriteRunsOfTag(tagId: string, now: string, rewrite: (run: ContentRun) => ContentRun): Promise<void> {
    const blocks = await this.db.blocks.where('tagIds').equals(tagId).toArray();
    if (!firstCharTableLoaded()) await loadFirstCharTable();
    const changed = blocks.map((block) => withContent(block, (block.content ?? []).map(rewrite), now));
    if (changed.length > 0) await this.db.blocks.bulkPut(changed);
  }

  /** The tag, then its descendants in ascending name order; empty when the id has no record. */
  async getTagsById(tagId: string): Promise<TagRecord[]> {
    if (typeof tagId !== 'string' || tagId === '') return [];
    const tag = await this.tags.get(tagId);
    if (!tag) return [];
    return [tag, ...(await this.descendantsOf(tag.name))];
  }

  /** The pages holding a live block tagged with the tag or a descendant; "allTag" and "noTag": any tag. */
  async getTagedPageIds(tagId: string): Promise<string[]> {
    const pages = await this.firstTaggedBlocks(tagId);
    return [...pages.keys()];
  }

  /** For each page that carries the tag or a descendant, its first live tagged block. */
  async getTagedPages(tagId: string): Promise<StoredBlock[]> {
    return [...(await this.firstTaggedBlocks(tagId)).values()];
  }

  private async firstTaggedBlocks(tagId: string): Promise<Map<string, StoredBlock>> {
    const tags = tagId === 'allTag' || tagId === 'noTag' ? await this.tags.toArray() : await this.getTagsById(tagId);
    const lists = await Promise.all(tags.map((t) => this.db.blocks.where('tagIds').equals(t._id).toArray()));
    const pages = new Map<string, StoredBlock>();
    for (const list of lists) for (const block of list) if (block.deleted === 0 && !pages.has(block.pageId)) pages.set(block.pageId, block);
    return pages;
  }

  private descendantsOf(name: string): Promise<TagRecord[]> {
    if (!name) return Promise.resolve([]);
    return this.tags.where('name').startsWith(`${name}/`).toArray();
  }

  /** Whether a tag below `path` lies outside the renamed tag's own subtree. */
  private async hasOtherDescendants(path: string, oldName: string, tagId: string): Promise<boolean> {
    return (await this.descendantsOf(path)).some((t) => t._id !== tagId && t.name !== oldName && !t.name.startsWith(`${oldName}/`));
  }
}
