import type { Block } from '../../common/block.ts';

// Texts that repeat across the records of a page: ids of the page, space and author, each row's
// parent and neighbour (another row's id), times. Decoded from JSON, each is a copy of its own.

/**
 * Makes equal texts of a batch of records one string each, in place, so that a long page holds
 * every id once; a record's `contentText` becomes its single run's text when the two are equal.
 * Equal texts stay equal, so nothing that reads the records can tell. The children list of the
 * record `leaveListOf` is left as it is: the start of a long page names the ids of records still to
 * come, whose batch shares them with the list later. `pool` holds the one copy of each text.
 */
export function shareRepeatedTexts(blocks: readonly Block[], leaveListOf?: string, pool = new Map<string, string>()): void {
  const share = <T,>(text: T): T => {
    if (typeof text !== 'string' || text === '') return text;
    const known = pool.get(text);
    if (known !== undefined) return known as T;
    pool.set(text, text);
    return text;
  };
  // Records someone froze are left as they are.
  const records = blocks.filter((b): b is Block & Record<string, unknown> => !!b && typeof b === 'object' && !Object.isFrozen(b));
  for (const block of records) block._id = share(block._id);
  // Most fields hold what the record before held (its page, space, author, times, parent): a
  // comparison with that text is much cheaper than a look-up in the pool. Each field is named
  // here rather than looked up by a name in a list: that look-up cost more than the rest.
  const last = { parentId: '', pageId: '', repoId: '', createdById: '', lastEditedById: '', createdAt: '', lastEditedAt: '', updatedAt: '', type: '' };
  const shareList = (list: unknown): void => {
    if (Array.isArray(list) && !Object.isFrozen(list)) for (let i = 0; i < list.length; i++) list[i] = share(list[i]);
  };
  for (const block of records) {
    if (typeof block.parentId === 'string') block.parentId = last.parentId = block.parentId === last.parentId ? last.parentId : share(block.parentId);
    if (typeof block.prevId === 'string') block.prevId = share(block.prevId);
    if (typeof block.pageId === 'string') block.pageId = last.pageId = block.pageId === last.pageId ? last.pageId : share(block.pageId);
    if (typeof block.repoId === 'string') block.repoId = last.repoId = block.repoId === last.repoId ? last.repoId : share(block.repoId);
    if (typeof block.createdById === 'string') block.createdById = last.createdById = block.createdById === last.createdById ? last.createdById : share(block.createdById);
    if (typeof block.lastEditedById === 'string')
      block.lastEditedById = last.lastEditedById = block.lastEditedById === last.lastEditedById ? last.lastEditedById : share(block.lastEditedById);
    if (typeof block.createdAt === 'string') block.createdAt = last.createdAt = block.createdAt === last.createdAt ? last.createdAt : share(block.createdAt);
    if (typeof block.lastEditedAt === 'string') block.lastEditedAt = last.lastEditedAt = block.lastEditedAt === last.lastEditedAt ? last.lastEditedAt : share(block.lastEditedAt);
    if (typeof block.updatedAt === 'string') block.updatedAt = last.updatedAt = block.updatedAt === last.updatedAt ? last.updatedAt : share(block.updatedAt);
    if (typeof block.type === 'string') block.type = last.type = block.type === last.type ? last.type : share(block.type);
    if (leaveListOf === undefined || block._id !== leaveListOf) shareList(block.childrenIds);
    shareList(block.relatedIds);
    shareList(block.relatedBlockIds);
    shareList(block.tagIds);
    const runs = block.content;
    if (Array.isArray(runs) && runs.length === 1 && Array.isArray(runs[0]) && runs[0][0] === block.contentText) block.contentText = runs[0][0];
  }
}
