import type { BoardMap, BoardMapItem } from '../../../common/whiteboard.ts';
import { prepared } from '../db/statements.ts';
import type { whiteboardModelClass } from '../whiteboardModelClass.ts';
import { createBoardmapObj, readBoardMap, tilesOf } from './boardRecord.ts';

const OLDEST_OF_USER = `SELECT * FROM vl_whiteboard_map WHERE createdById = ? AND repoId = ? AND deleted = 0
ORDER BY julianday(createdAt), rowid LIMIT 1`;
const OLDEST_OF_USER_WITH_ID = `SELECT * FROM vl_whiteboard_map WHERE createdById = ? AND repoId = ? AND deleted = 0 AND _id = ?
ORDER BY julianday(createdAt), rowid LIMIT 1`;

export function saveBoardMap(m: whiteboardModelClass, map: Record<string, unknown>): BoardMap {
  const record = createBoardmapObj(map, m, m.now());
  m.insertRecord('vl_whiteboard_map', record);
  return record;
}

/** The user's map in this space (the given one when an id is given), made on first use. */
export function getBoardMap(m: whiteboardModelClass, mapId?: string): BoardMap {
  const row = (mapId
    ? prepared(m.db, OLDEST_OF_USER_WITH_ID).get(m.userId, m.repoId, mapId)
    : prepared(m.db, OLDEST_OF_USER).get(m.userId, m.repoId)) as Record<string, unknown> | undefined;
  if (row) return readBoardMap(row);
  return saveBoardMap(m, {});
}

/** The map of that id, or a new one of that id, stored. */
export function mapInfo(m: whiteboardModelClass, mapId: string): BoardMap {
  if (typeof mapId !== 'string' || mapId === '') throw new Error('whiteboard map id missing');
  const row = prepared(m.db, 'SELECT * FROM vl_whiteboard_map WHERE _id = ?').get(mapId) as Record<string, unknown> | undefined;
  if (row) return readBoardMap(row);
  return saveBoardMap(m, { _id: mapId, repoId: m.repoId });
}

export function setTiles(m: whiteboardModelClass, map: BoardMap, tiles: BoardMapItem[]): void {
  m.updateBoardMap({ _id: map._id }, { whiteboards: tiles, lastEditedAt: m.now().toISOString() });
}

/**
 * A map change from the map screen. Given tiles move the stored tiles of the same boards (tiles
 * come and go with their boards only); otherwise the view fields are written.
 */
export function updateMap(m: whiteboardModelClass, map: Record<string, unknown>): void {
  if (typeof map !== 'object' || map === null) throw new Error('whiteboard map must be an object');
  const given = map.whiteboards === undefined || map.whiteboards === null ? [] : tilesOf(map.whiteboards);
  m.db.transaction(() => {
    if (given.length > 0) {
      const stored = getBoardMap(m, typeof map._id === 'string' && map._id !== '' ? map._id : undefined);
      const byBoard = new Map<string, BoardMapItem>();
      for (const tile of given) if (typeof tile.whiteboardId === 'string' && !byBoard.has(tile.whiteboardId)) byBoard.set(tile.whiteboardId, tile);
      setTiles(m, stored, stored.whiteboards.map((tile) => byBoard.get(tile.whiteboardId) ?? tile));
      return;
    }
    if (typeof map._id !== 'string' || map._id === '') throw new Error('whiteboard map to update has no _id');
    // An empty tile list here is no instruction to drop every tile.
    const { _id, whiteboards: _tiles, ...fields } = map;
    m.updateBoardMap({ _id }, { ...fields, lastEditedAt: m.now().toISOString() });
  })();
}
