import type { ContentRun, Marks } from '../../../common/block.ts';
import type { blockModelClass } from '../blockModelClass.ts';
import { utc8Minute } from '../helpers/days.ts';
import { strTool } from '../helpers/strTool.ts';
import { contentTextOf, countChars } from './createNewBlock.ts';
import { firstMarkOf, uniqueBlocks } from './pageSql.ts';

/**
 * Gives a page or card a new title, or makes it a time-titled card for a blank one, and
 * rewrites the text of every link to it. Answers "" when the block cannot take a title.
 */
export function updateTitle(m: blockModelClass, pageId: string, title: string): '' | undefined {
  const block = m.getBlockById(pageId);
  // A daily note keeps its date as title.
  if (!block || block.deleted || (block.type !== 'page' && block.type !== 'card')) return '';
  let name = typeof title === 'string' ? title.trim() : '';
  const type = name === '' ? 'card' : 'page';
  if (name === '') name = utc8Minute();
  const now = new Date().toISOString();
  const attributes = typeof block.attributes === 'object' && block.attributes !== null && !Array.isArray(block.attributes) ? block.attributes : {};
  m.db.transaction(() => {
    m.updateBlock(
      { _id: pageId },
      {
        content: [[name]],
        type,
        contentText: name,
        // A title counts its inner blanks, unlike the text of a block.
        contentLen: countChars(name),
        lastEditedAt: now,
        attributes: { ...attributes, firstChar: strTool.getFirstChar(name) },
      },
    );
    for (const ref of uniqueBlocks(m.getRelatedBlocks(pageId))) {
      if (ref._id === pageId || !Array.isArray(ref.content)) continue;
      let changed = false;
      const content = ref.content.map((run): ContentRun => {
        const mark = firstMarkOf(run);
        // A reference to a block of the page shows that block's text, not the title.
        if (!mark || mark.a !== pageId || (typeof mark.blockId === 'string' && mark.blockId !== '' && mark.blockId !== pageId)) return run;
        if (run[0] === name) return run;
        changed = true;
        return [name, run[1] as Marks];
      });
      if (!changed) continue;
      const contentText = contentTextOf(content);
      const changes: Record<string, unknown> = { content, contentText, contentLen: countChars(contentText) };
      if (!ref.deleted) changes.lastEditedAt = now;
      m.updateBlock({ _id: ref._id }, changes);
    }
  })();
  return undefined;
}
