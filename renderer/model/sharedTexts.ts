import type { Block } from '../../common/block.ts';

// Texts that repeat across the records of a page: ids of the page, space and author, each row's
// parent and neighbour (another row's id), times. Decoded from JSON, each is a copy of its own.
const ID_FIELDS = ['parentId', 'prevId', 'pageId', 'repoId', 'createdById', 'lastEditedById', 'createdAt', 'lastEditedAt', 'updatedAt', 'type'] as const;
const ID_LISTS = ['childrenIds', 'relatedIds', 'relatedBlockIds', 'tagIds'] as const;

/**
 * Makes equal texts of a batch of records one string each, in place, so that a long page holds
 * every id once; a record's `contentText` becomes its single run's text when the two are equal.
 * Equal texts stay equal, so nothing that reads the records can tell.
 */
export function shareRepeatedTexts(blocks: readonly Block[]): void {
  const pool = new Map<string, string>();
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
  // comparison with that text is much cheaper than a look-up in the pool.
  const before: Record<string, unknown> = {};
  for (const block of records) {
    for (const field of ID_FIELDS) {
      const text = block[field];
      if (typeof text !== 'string') continue;
      const last = before[field];
      if (text === last) block[field] = last;
      else before[field] = block[field] = share(text);
    }
    for (const field of ID_LISTS) {
      const list = block[field];
      if (Array.isArray(list) && !Object.isFrozen(list)) for (let i = 0; i < list.length; i++) list[i] = share(list[i]);
    }
    const runs = block.content;
    if (Array.isArray(runs) && runs.length === 1 && Array.isArray(runs[0]) && runs[0][0] === block.contentText) block.contentText = runs[0][0];
  }
}
