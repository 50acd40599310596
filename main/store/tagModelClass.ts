import type { Block, ContentRun } from '../../common/block.ts';
import type { Tag } from '../../common/tag.ts';
import { blockModelClass } from './blockModelClass.ts';
import { contentTextOf, countChars, deriveLinks } from './block/createNewBlock.ts';
import { toColumnValue, toObject } from './block/blockRecord.ts';
import { columnsByLowerName, fieldColumns } from './db/recordColumns.ts';
import { prepared, quoteIdent } from './db/statements.ts';
import { ModelBase } from './modelBase.ts';
import { escapeLike } from './db/likePattern.ts';
import { cleanName, createTagObject, getNameArr, levelTagId, tagLevels, type TagInput } from './tag/tagRecord.ts';

export { createTagObject } from './tag/tagRecord.ts';

const TAG_COLUMNS = columnsByLowerName(['_id', 'repoId', 'name', 'createdById', 'createdAt', 'updatedAt']);

// A tag's descendants: names that begin with its name and "/". substr and length count
// characters alike, so names with any script compare right.
const DESCENDANTS = 'SELECT * FROM vl_tag WHERE substr(name, 1, length(@prefix)) = @prefix ORDER BY name, rowid';

// A row whose list is not JSON would fail the whole statement; it carries no tag.
const TAGS_OF_B = "json_each(CASE WHEN json_valid(b.tagIds) THEN b.tagIds ELSE '[]' END)";
const LIVE_TAGGED = `b.deleted = 0 AND b.tagIds != '[]'
AND EXISTS (SELECT 1 FROM ${TAGS_OF_B} j WHERE j.value IN (SELECT value FROM json_each(?)))`;

type Run = ContentRun;

function tagMarkOf(run: Run): Record<string, unknown> | null {
  if (!Array.isArray(run) || !Array.isArray(run[1])) return null;
  const first = run[1][0];
  if (typeof first !== 'object' || first === null || Array.isArray(first)) return null;
  const mark = first as Record<string, unknown>;
  return typeof mark.t === 'string' ? mark : null;
}

/**
 * The tags of a local space, and the blocks that carry them kept in step when a tag is made,
 * renamed, merged or deleted.
 */
export class tagModelClass extends ModelBase {
  private blocks(): blockModelClass {
    return new blockModelClass(this.params, this.registry);
  }

  /** Tags whose name holds the filter (ASCII letters case aside), name and then age descending. */
  tagList(name = ''): Tag[] {
    const filter = typeof name === 'string' ? name.trim() : '';
    if (filter === '') return prepared(this.db, 'SELECT * FROM vl_tag ORDER BY name DESC, createdAt DESC').all() as Tag[];
    return prepared(this.db, "SELECT * FROM vl_tag WHERE name LIKE ? ESCAPE '\\' ORDER BY name DESC, createdAt DESC").all(
      `%${escapeLike(filter)}%`,
    ) as Tag[];
  }

  cleanName(name: string): string {
    return cleanName(name);
  }

  getNameArr(name: string): string[] {
    return getNameArr(name);
  }

  getTagByName(name: string): Tag | undefined {
    return prepared(this.db, 'SELECT * FROM vl_tag WHERE name = ? LIMIT 1').get(name) as Tag | undefined;
  }

  getTag(id: string): Tag | undefined {
    if (!id) return undefined;
    return prepared(this.db, 'SELECT * FROM vl_tag WHERE _id = ?').get(id) as Tag | undefined;
  }

  /** Stores a new tag; false when a tag of that name exists already. */
  createTag(input: TagInput): boolean {
    const tag = createTagObject(input);
    tag.name = cleanName(tag.name);
    if (tag.name === '') throw new Error('tag name empty');
    if (this.getTagByName(tag.name)) return false;
    this.saveTag(tag);
    return true;
  }

  /**
   * Creates the tag and every missing level above it. Level ids are derived from the creation,
   * so every device that applies it gives the levels the same ids; existing levels stay as they are.
   */
  createMultiLevelTag(tag: TagInput): void {
    const levels = tagLevels(typeof tag?.name === 'string' ? tag.name : '');
    if (levels.length === 0) throw new Error('tag name empty');
    const repoId = typeof tag.repoId === 'string' && tag.repoId !== '' ? tag.repoId : this.repoId;
    const createdById = typeof tag.createdById === 'string' ? tag.createdById : '';
    const updatedAt = typeof tag.updatedAt === 'string' ? tag.updatedAt : '';
    this.db.transaction(() => {
      for (let i = 1; i <= levels.length; i++) {
        const path = levels.slice(0, i).join('/');
        // The tag itself keeps its own id (a new one when it comes without).
        const _id = i === levels.length ? tag._id : levelTagId(createdById, repoId, path, updatedAt);
        this.createTag({ _id, name: path, repoId, createdById });
      }
    })();
  }

  /** Inserts or replaces the row with the record's fields; fields it lacks take the defaults. */
  saveTag(record: TagInput): void {
    const fields = record as Record<string, unknown>;
    const columns = fieldColumns(fields, TAG_COLUMNS);
    if (typeof fields._id !== 'string' || fields._id === '') throw new Error('tag to save has no _id');
    const sql = `INSERT OR REPLACE INTO vl_tag (${columns.map((c) => quoteIdent(c.column)).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
    prepared(this.db, sql).run(columns.map((c) => toColumnValue(fields[c.field])));
  }

  saveTags(list: TagInput[]): void {
    if (!Array.isArray(list)) throw new Error('tags to save must be a list');
    this.db.transaction(() => {
      for (const tag of list) this.saveTag(createTagObject(tag));
    })();
  }

  deleteTagFromDb(id: string): void {
    prepared(this.db, 'DELETE FROM vl_tag WHERE _id = ?').run(id);
  }

  getTagedBlocks(id: string): Block[] {
    return this.blocks().getTagedBlocks(id);
  }

  /**
   * Gives a tag a new name: its blocks follow (merging into a tag that has the name already),
   * ancestors nothing uses any more go, missing new ancestors are made, and descendants move along.
   */
  updateTagInfo(input: TagInput): void {
    if (!input || typeof input._id !== 'string' || input._id === '') throw new Error('tag to rename has no _id');
    const newName = cleanName(typeof input.name === 'string' ? input.name : '');
    if (newName === '') throw new Error(`new name of tag ${input._id} is empty`);
    const tag: TagInput = { ...input, name: newName };
    this.db.transaction(() => {
      const oldName = this.getTag(input._id as string)?.name ?? '';
      if (oldName === newName) return;
      const descendants = oldName === '' ? [] : this.descendantsOf(oldName).filter((t) => t._id !== tag._id);
      const oldAncestors = getNameArr(oldName).slice(1);
      const newAncestors = new Set(getNameArr(newName).slice(1));

      this.updateTag(tag);

      for (const path of oldAncestors) {
        const ancestor = this.getTagByName(path);
        if (!ancestor) continue;
        if (newAncestors.has(path) || this.getTagedBlocks(ancestor._id).length > 0) break;
        // A level that still holds other tags must stay, or they would lose a level above them.
        if (this.hasOtherDescendants(path, oldName, tag._id as string)) break;
        this.deleteTagFromDb(ancestor._id);
      }

      this.createMultiLevelTag(tag);

      for (const child of descendants) {
        this.updateTag({ ...child, name: newName + child.name.slice(oldName.length) });
      }
    })();
  }

  /**
   * Rewrites the runs of the tag's blocks to its name. When another tag has that name already,
   * the marks move to it and this tag goes; answers the id that now holds the name.
   */
  updateTag(input: TagInput): string {
    if (!input || typeof input._id !== 'string' || input._id === '') throw new Error('tag to update has no _id');
    if (typeof input.name !== 'string' || input.name === '') throw new Error(`tag ${input._id} has no name`);
    const tagId = input._id;
    const name = input.name;
    return this.db.transaction(() => {
      const other = this.getTagByName(name);
      const targetId = other && other._id !== tagId ? other._id : tagId;
      const model = this.blocks();
      const now = new Date().toISOString();
      for (const block of this.getTagedBlocks(tagId)) {
        if (!Array.isArray(block.content)) continue;
        const content = block.content.map((run): Run => {
          const mark = tagMarkOf(run);
          if (!mark || mark.t !== tagId) return run;
          return [name, [{ ...mark, t: targetId }, ...(run[1] as unknown[]).slice(1)]] as Run;
        });
        // The runs keep their blanks, so words around a tag stay apart; the length counts every
        // character, blanks too, as for a renamed title.
        const contentText = contentTextOf(content);
        const changes: Record<string, unknown> = {
          content,
          contentText,
          tagIds: deriveLinks(content).tagIds,
          contentLen: countChars(contentText),
        };
        if (!block.deleted) changes.lastEditedAt = now;
        model.updateBlock({ _id: block._id }, changes);
      }
      if (targetId !== tagId) {
        this.deleteATag(tagId);
      } else {
        const stored = this.getTag(tagId);
        this.saveTag(createTagObject({ ...stored, ...input, name, updatedAt: now }));
      }
      return targetId;
    })();
  }

  /** Deletes the tag and its descendants, stripping their marks from every block. */
  deleteTags(id: string): void {
    this.db.transaction(() => {
      const tag = this.getTag(id);
      if (!tag) return;
      const descendants = this.descendantsOf(tag.name);
      this.deleteATag(tag._id);
      for (const child of descendants) this.deleteATag(child._id);
    })();
  }

  /** Removes the tag's marks from its blocks (their text stays) and deletes its row. */
  deleteATag(id: string): void {
    if (!id) return;
    this.db.transaction(() => {
      const model = this.blocks();
      const now = new Date().toISOString();
      for (const block of this.getTagedBlocks(id)) {
        const content = (Array.isArray(block.content) ? block.content : []).map((run): Run => {
          const mark = tagMarkOf(run);
          if (!mark || mark.t !== id) return run;
          const rest = (run[1] as unknown[]).slice(1);
          return (rest.length > 0 ? [run[0], rest] : [run[0]]) as Run;
        });
        const changes: Record<string, unknown> = { content, tagIds: deriveLinks(content).tagIds };
        if (!block.deleted) changes.lastEditedAt = now;
        model.updateBlock({ _id: block._id }, changes);
      }
      this.deleteTagFromDb(id);
    })();
  }

  /** The tag, then its descendants; empty when the tag is missing. */
  getTagsById(id: string): Tag[] {
    const tag = this.getTag(id);
    if (!tag) return [];
    return [tag, ...this.descendantsOf(tag.name)];
  }

  /**
   * The pages that hold a live block tagged with the tag or a descendant, once each in the
   * order met; "noTag" and "allTag" take every tag of the space.
   */
  getTagedPageIds(id: string): string[] {
    const ids = this.tagIdsFor(id);
    if (ids.length === 0) return [];
    const sql = `SELECT b.pageId AS pageId FROM vl_block b WHERE ${LIVE_TAGGED} GROUP BY b.pageId ORDER BY MIN(b.rowid)`;
    return (prepared(this.db, sql).all(JSON.stringify(ids)) as Array<{ pageId: string }>).map((r) => r.pageId);
  }

  /** For each page, its first live block tagged with the tag or a descendant. */
  getTagedPages(id: string): Block[] {
    const ids = this.tagIdsFor(id);
    if (ids.length === 0) return [];
    const sql = `SELECT * FROM vl_block WHERE rowid IN (SELECT MIN(b.rowid) FROM vl_block b WHERE ${LIVE_TAGGED} GROUP BY b.pageId) ORDER BY rowid`;
    return (prepared(this.db, sql).all(JSON.stringify(ids)) as Record<string, unknown>[]).map((r) => toObject(r) as Block);
  }

  private tagIdsFor(id: string): string[] {
    if (id === 'noTag' || id === 'allTag') {
      return (prepared(this.db, 'SELECT _id FROM vl_tag').all() as Array<{ _id: string }>).map((r) => r._id);
    }
    return this.getTagsById(id).map((t) => t._id);
  }

  private descendantsOf(name: string): Tag[] {
    if (!name) return [];
    return prepared(this.db, DESCENDANTS).all({ prefix: `${name}/` }) as Tag[];
  }

  /** Whether a tag below `path` other than the renamed tag and its own subtree exists. */
  private hasOtherDescendants(path: string, oldName: string, tagId: string): boolean {
    return this.descendantsOf(path).some((t) => t._id !== tagId && t.name !== oldName && !t.name.startsWith(`${oldName}/`));
  }
}
