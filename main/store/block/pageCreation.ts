import { isPageType, type Block } from '../../../common/block.ts';
import type { blockModelClass } from '../blockModelClass.ts';
import { prepared } from '../db/statements.ts';
import { utc8Minute } from '../helpers/days.ts';
import { getUuid } from '../../../common/ids.ts';
import { toObject } from './blockRecord.ts';
import { createNewBlock } from './createNewBlock.ts';
import { PAGE_TYPES } from './pageSql.ts';

/** The live page, card or daily note titled exactly so (case counts), or null. */
export function checkPageExists(m: blockModelClass, title: string): Block | null {
  const text = typeof title === 'string' ? title.trim() : '';
  const row = prepared(m.db, `SELECT * FROM vl_block WHERE deleted = 0 AND type IN ${PAGE_TYPES} AND contentText = ? LIMIT 1`).get(text);
  return toObject(row as Record<string, unknown> | undefined);
}

/**
 * A new page with one empty text block, or the live page that has the title already. Without
 * a title it is a card titled with the time in UTC+8.
 */
export function createPage(m: blockModelClass, title = '', creator: string = m.userId, type = 'page'): Block[] {
  if (typeof title !== 'string') throw new Error('page title must be a text');
  if (!isPageType(type)) throw new Error(`not a page type: ${type}`);
  let name = title.trim();
  let kind = type;
  if (name === '') {
    name = utc8Minute();
    kind = 'card';
  } else {
    const existing = checkPageExists(m, name);
    if (existing) return [existing];
  }
  const pageId = getUuid();
  const childId = getUuid();
  const page = createNewBlock({ _id: pageId, pageId, content: [[name]], type: kind, repoId: m.repoId, childrenIds: [childId], createdById: creator });
  const child = createNewBlock({ _id: childId, type: 'text', parentId: pageId, pageId, createdById: creator, repoId: m.repoId });
  m.saveBlocks([page, child]);
  return [page, child];
}

/** A page titled with the selected words, or the page that has that title; nothing for blanks. */
export function createPageBySelectedWords(m: blockModelClass, text: string): Block[] | undefined {
  const title = typeof text === 'string' ? text.trim() : '';
  if (title === '') return undefined;
  return createPage(m, title, m.userId, 'page');
}
