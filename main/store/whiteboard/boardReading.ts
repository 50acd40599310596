import type { Block } from '../../../common/block.ts';
import type { Board } from '../../../common/whiteboard.ts';
import { liveBlocksOfPage } from '../block/pageReading.ts';
import { blockModelClass } from '../blockModelClass.ts';
import { prepared } from '../db/statements.ts';
import { commonRet } from '../helpers/commonRet.ts';
import type { whiteboardModelClass } from '../whiteboardModelClass.ts';
import { readBoard } from './boardRecord.ts';

type Row = Record<string, unknown>;

/** The board with each card instance carrying its page's live blocks, page block first. */
function withBlocks(blocks: blockModelClass, board: Board, cache: Map<string, Block[]>): Board {
  for (const instance of board.cardInstances) {
    const id = typeof instance.cardId === 'string' ? instance.cardId : '';
    let list = cache.get(id);
    if (!list) {
      list = id ? liveBlocksOfPage(blocks, id) : [];
      cache.set(id, list);
    }
    instance.blocks = list;
  }
  return board;
}

/**
 * Boards of a list, each read on its own: a board whose stored lists are damaged is reported
 * and left out rather than hiding every other board.
 */
export function readBoards(rows: Row[]): Board[] {
  const boards: Board[] = [];
  for (const row of rows) {
    try {
      boards.push(readBoard(row));
    } catch (err) {
      console.error(`[whiteboard] ${err instanceof Error ? err.message : String(err)}`);
    }
  }
  return boards;
}

export function getBoardList(m: whiteboardModelClass): Board[] {
  const rows = prepared(m.db, 'SELECT * FROM vl_whiteboard WHERE deleted = 0 ORDER BY julianday(createdAt) DESC, rowid DESC').all() as Row[];
  const blocks = new blockModelClass(m.params, m.registry);
  const cache = new Map<string, Block[]>();
  return readBoards(rows).map((board) => withBlocks(blocks, board, cache));
}

/** The board, deleted or not, with its cards' blocks; an empty record when there is none. */
export function getBoardById(m: whiteboardModelClass, boardId: string): Board | Record<string, never> {
  const board = boardId ? m.getWhiteboard(boardId) : undefined;
  if (!board) return {};
  return withBlocks(new blockModelClass(m.params, m.registry), board, new Map());
}

const BOARDS_OF_PAGE = `SELECT _id, name FROM vl_whiteboard b WHERE b.deleted = 0
AND EXISTS (SELECT 1 FROM json_each(CASE WHEN json_valid(b.cardIds) THEN b.cardIds ELSE '[]' END) j WHERE j.value = ?)
ORDER BY rowid`;

/** The live boards that hold the page, each once. */
export function getBoardListByPageId(m: whiteboardModelClass, pageId: string): commonRet {
  if (typeof pageId !== 'string' || pageId === '') throw new Error('page id missing');
  const whiteboards = prepared(m.db, BOARDS_OF_PAGE).all(pageId) as Array<{ _id: string; name: string }>;
  return new commonRet({ data: { whiteboards } });
}
