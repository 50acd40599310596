/*
 * Turns whiteboard actions into POST requests to the web service. The exports work out from their
 * arguments whether a call is complete and hand that verdict, with the payload, to `send`, which
 * picks between a local answer and a request. Adding an edge makes the checks itself first,
 * because it has one more outcome. Nothing is kept between calls; the online flag is read anew at
 * each one.
 */
import type { ApiResponse } from '../../../common/api.ts';
import { API_PATHS, type ApiPathKey } from './apiPaths.ts';
import { apiRequest, OFFLINE_RESULT } from './apiRequest.ts';
import { getOnlineFlag } from './onlineFlag.ts';

// The whiteboard calls of a cloud space. A call without its required fields answers the shared
// offline record at once; offline it answers a copy of it; neither sends anything.

export const WHITEBOARD_LIST_TIMEOUT_MS = 60_000;

type Answer = ApiResponse<unknown> | typeof OFFLINE_RESULT | Record<string, never>;
type Params = Record<string, unknown>;

/**
 * Zero and false count as given; only undefined, null and the empty string are missing.
 */
const has = (v: unknown) => v !== undefined && v !== null && v !== '';
/**
 * Each call gets its own `data` array, so a caller that fills the list does not alter the shared
 * record.
 */
const offlineCopy = () => ({ ...OFFLINE_RESULT, data: [] as unknown[] });
/**
 * A missing or non-object record gives undefined, which `has` turns into a refusal instead of a
 * thrown error.
 */
const idOf = (record: unknown, key: string) => (typeof record === 'object' && record !== null ? (record as Params)[key] : undefined);

function send(key: ApiPathKey, ok: boolean, data: Params, timeout?: number): Promise<Answer> {
  // Tested before the online flag, so an incomplete call made offline gets the shared record, not
  // a copy. Callers must not change that object, as later refusals return the same one.
  if (!ok) return Promise.resolve(OFFLINE_RESULT);
  if (!getOnlineFlag()) return Promise.resolve(offlineCopy());
  return apiRequest({ url: API_PATHS[key], method: 'post', data, timeout });
}

/**
 * Passes true, so even an empty `repoId` is sent, unlike in `whiteboardMapApi`.
 */
export const whiteboardListApi = (repoId: string) => send('whiteboardList', true, { repoId }, WHITEBOARD_LIST_TIMEOUT_MS);
/**
 * Only the two ids go out; other fields of `p` are left behind, where most calls here spread the
 * whole of it.
 */
export const whiteboardInfo = (p: Params) => send('whiteboardInfo', has(p.repoId) && has(p.boardId), { repoId: p.repoId, boardId: p.boardId });
export const whiteboardAdd = (p: Params) => send('whiteboardAdd', has(p.repoId) && has(idOf(p.board, '_id')), { ...p });
export const whiteboardUpdateBoard = (p: Params) => send('whiteboardUpdateBoard', has(p.repoId) && has(idOf(p.board, '_id')), { ...p });
export const whiteboardDelete = (p: Params) => send('whiteboardDelete', has(p.repoId) && has(p.boardId), { ...p });
/**
 * An empty list counts as missing: `cards: []` is refused without a request. The cards themselves
 * are not inspected.
 */
const withCards = (p: Params) => has(p.repoId) && has(p.boardId) && Array.isArray(p.cards) && p.cards.length > 0;
export const whiteboardAddNode = (p: Params) => send('whiteboardAddNode', withCards(p), { ...p });
export const whiteboardUpdateNodes = (p: Params) => send('whiteboardUpdateNodes', withCards(p), { ...p });
export const whiteboardDeleteNode = (p: Params) => send('whiteboardDeleteNode', has(p.repoId) && has(p.boardId) && has(p.cardId), { ...p });
/**
 * The payload is built before `send` looks at the verdict; spreading an undefined `connection`
 * gives an empty object, so an incomplete call is still refused quietly.
 */
export const whiteboardUpdateEdge = (p: Params) =>
  send('whiteboardUpdateEdge', has(p.repoId) && has(p.boardId) && has(idOf(p.connection, 'connectionId')), { ...p, connection: { ...(p.connection as Params) } });
export const whiteboardDeleteEdge = (p: Params) => send('whiteboardDeleteEdge', has(p.repoId) && has(p.boardId) && has(p.connectionId), { ...p });
export const whiteboardMapApi = (repoId: string) => send('whiteboardMap', has(repoId), { repoId });
export const whiteboardMapUpdate = (p: Params) => send('whiteboardMapUpdate', has(p.repoId), { ...p });
export const whiteboardAddWithNote = (p: Params) => send('whiteboardAddWithNote', has(p.repoId) && has(p.pageId), { repoId: p.repoId, pageId: p.pageId });

/** Online without a connection it resolves empty and sends nothing. */
export async function whiteboardAddEdge(p: Params): Promise<Answer | undefined> {
  if (!(has(p.repoId) && has(p.boardId))) return OFFLINE_RESULT;
  if (!getOnlineFlag()) return offlineCopy();
  // Comes after the online test, so an offline call without a connection gets the offline copy,
  // not undefined.
  if (!p.connection) return undefined;
  return send('whiteboardAddEdge', true, { ...p });
}
