import type { Block } from '../../common/block.ts';
import { formatDailyNoteTitle } from '../foundation/dailyNote.ts';
import { formatPattern } from '../foundation/dateInput.ts';

type TitledBlock = Pick<Block, 'type'> & Partial<Pick<Block, 'content' | 'createdAt' | 'attributes'>>;

/** The display title of a block record: a daily note's day, a page's text, else the card's creation time. */
export function getNoteTitle(block: TitledBlock): string {
  const date = block.attributes?.date;
  if (block.type === 'dailynote' && (typeof date === 'string' || typeof date === 'number') && date !== '') {
    return formatDailyNoteTitle(date);
  }
  if (block.type === 'page') return (block.content ?? []).map((run) => run[0]).join('');
  return block.createdAt ? formatPattern(block.createdAt, 'YYYY-MM-DD HH:mm') : '卡片';
}
