import type { Transaction, WhiteboardOpAction } from '../../../common/transaction.ts';
import type { CardInstance, Connection } from '../../../common/whiteboard.ts';
import { getUuid } from '../../../common/ids.ts';
import { messageToast } from '../../foundation/kit/messageToast.tsx';
import { getSystemInfo } from '../../foundation/systemInfo.ts';
import { userSession } from '../../foundation/userSession.ts';
import { getSyncOps } from '../../model/transactions/syncOpsPort.ts';
import * as channels from '../../model/channels/whiteboardChannels.ts';
import { getClientId } from '../../foundation/clientIdHolder.ts';
import type { WhiteboardRecord } from './records.ts';
import { jsonClone } from '../../../common/jsonClone.ts';

// Where a whiteboard change is saved: a local space over the main process's whiteboard channels,
// a cloud space as a whiteboard transaction in the user's op queue, which applies it to the
// device's object store at once and keeps it for the push to the web service, offline included.

/** Shown when a local space did not take a whiteboard change. */
export const WHITEBOARD_SAVE_FAILED_TEXT = '画布的修改未能保存';

export interface WhiteboardRoadPort {
  isLocalRepo(repoId: string): boolean;
  userId(): string | undefined;
  /** Sends one request of a local space; rejects when no answer or a failure comes back. */
  sendLocal(channel: string, payload: Record<string, unknown>): Promise<unknown>;
  /** Hands a whiteboard transaction of a cloud space to the op queue. */
  queueCloud(transaction: Transaction): void;
  report(text: string, error: unknown): void;
}

const LOCAL_CLIENTS: Record<string, (args: Record<string, unknown>) => Promise<unknown>> = {
  'update-whiteboard-cards': channels.requestUpdateWhiteboardCards,
  'create-whiteboard-cards': channels.requestCreateWhiteboardCards,
  'delete-whiteboard-cards': channels.requestDeleteWhiteboardCards,
  'create-whiteboard-connection': channels.requestCreateWhiteboardConnection,
  'update-whiteboard-connection': channels.requestUpdateWhiteboardConnection,
  'delete-whiteboard-connections': channels.requestDeleteWhiteboardConnections,
  'update-whiteboard-info': channels.requestUpdateWhiteboardInfo,
  'whiteboard-create': channels.requestWhiteboardCreate,
  'delete-whiteboard': channels.requestDeleteWhiteboard,
  'update-map-info': channels.requestUpdateMapInfo,
};

export const defaultWhiteboardRoad: WhiteboardRoadPort = {
  isLocalRepo: (repoId) => userSession.isLocalRepo(repoId),
  userId: () => userSession.getUserId(),
  async sendLocal(channel, payload) {
    const client = LOCAL_CLIENTS[channel];
    if (!client) throw new Error(`no whiteboard channel ${channel}`);
    // `fail` keeps the client from printing its own warning: the failure is reported here.
    const reply = (await client({ ...payload, fail: () => undefined })) as { code?: number } | undefined;
    if (reply && typeof reply === 'object' && typeof reply.code === 'number' && reply.code !== 0) throw new Error(`${channel} answered code ${reply.code}`);
    return reply;
  },
  queueCloud(transaction) {
    getSyncOps().addSyncOps([transaction], { needBak: false });
  },
  report(text, error) {
    console.warn(`[whiteboard] ${text}: ${error instanceof Error ? error.message : String(error)}`);
    messageToast.info({ content: text });
  },
};

let road: WhiteboardRoadPort = defaultWhiteboardRoad;
const unsaved: Array<{ channel: string; error: string }> = [];

export function setWhiteboardRoad(port: WhiteboardRoadPort | null): void {
  road = port ?? defaultWhiteboardRoad;
}

/** Local writes that failed since the last call, oldest first; the list is emptied. */
export function takeUnsavedWhiteboardWrites(): Array<{ channel: string; error: string }> {
  return unsaved.splice(0);
}

const inFlight = new Set<Promise<unknown>>();

/** Resolves once every local write sent so far has been answered or has failed. */
export async function whiteboardWritesSettled(): Promise<void> {
  while (inFlight.size > 0) await Promise.allSettled([...inFlight]);
}

function sendLocal(channel: string, payload: Record<string, unknown>): void {
  const userId = road.userId();
  let sent: Promise<unknown>;
  try {
    sent = road.sendLocal(channel, { ...payload, userId });
  } catch (err) {
    sent = Promise.reject(err);
  }
  const watched = sent.catch((err: unknown) => {
    unsaved.push({ channel, error: err instanceof Error ? err.message : String(err) });
    road.report(WHITEBOARD_SAVE_FAILED_TEXT, err);
  });
  inFlight.add(watched);
  void watched.finally(() => inFlight.delete(watched));
}

function queueCloud(repoId: string, steps: WhiteboardOpAction[]): void {
  const transaction = {
    _id: getUuid(),
    deleted: 0,
    repoId,
    pageId: '',
    createdAt: new Date().toISOString(),
    synced: false,
    userId: road.userId() ?? '',
    systemInfo: getSystemInfo(),
    clientId: getClientId(),
    type: 'whiteboard',
    doAndUndo: steps.map((step) => ({ do: step })),
  } as Transaction;
  try {
    road.queueCloud(transaction);
  } catch (err) {
    road.report(WHITEBOARD_SAVE_FAILED_TEXT, err);
  }
}

const copy = <T>(value: T): T => jsonClone(value) as T;
const boardRef = (board: WhiteboardRecord, repoId: string) => ({ _id: board.id, id: board.id, repoId }) as never;

/** The board's lists after a change, for the cloud steps that have no form of their own. */
const listsOf = (board: WhiteboardRecord, repoId: string) =>
  ({ _id: board.id, id: board.id, repoId, cardInstances: copy(board.cardInstances), connections: copy(board.connections) }) as never;

export function writeUpdateCards(board: WhiteboardRecord | undefined, cards: CardInstance[]): void {
  if (!board?.id || !board.repoId || cards.length === 0) return;
  const repoId = board.repoId;
  if (road.isLocalRepo(repoId)) sendLocal('update-whiteboard-cards', { repoId, boardId: board.id, cards: copy(cards) });
  else queueCloud(repoId, [{ opType: 'update_cards', board: boardRef(board, repoId), cards: copy(cards) }]);
}

export function writeCreateCards(board: WhiteboardRecord | undefined, cards: CardInstance[], repoId = board?.repoId): void {
  if (!board?.id || !repoId || cards.length === 0) return;
  if (road.isLocalRepo(repoId)) sendLocal('create-whiteboard-cards', { repoId, boardId: board.id, cards: copy(cards) });
  else queueCloud(repoId, [{ opType: 'add_cards', board: boardRef(board, repoId), cards: copy(cards) }]);
}

/** `board` is the whiteboard after the removal. */
const idsJoined = (ids: readonly string[]) => ids.filter((id) => typeof id === 'string' && id.trim() !== '').join(',');

export function writeDeleteCards(board: WhiteboardRecord | undefined, cardInstanceIds: readonly string[]): void {
  const joined = idsJoined(cardInstanceIds);
  if (!board?.id || !board.repoId || joined.trim() === '') return;
  const repoId = board.repoId;
  if (road.isLocalRepo(repoId)) sendLocal('delete-whiteboard-cards', { repoId, boardId: board.id, cardId: joined });
  else queueCloud(repoId, [{ opType: 'delete_cards', board: boardRef(board, repoId), cardIds: joined }]);
}

export function writeCreateConnections(board: WhiteboardRecord | undefined, connections: Connection[]): void {
  if (!board?.id || !board.repoId || connections.length === 0) return;
  const repoId = board.repoId;
  if (road.isLocalRepo(repoId)) for (const connection of connections) sendLocal('create-whiteboard-connection', { repoId, boardId: board.id, connection: copy(connection) });
  else queueCloud(repoId, connections.map((connection) => ({ opType: 'add_connection' as const, board: boardRef(board, repoId), connection: copy(connection) })));
}

export function writeDeleteConnections(board: WhiteboardRecord | undefined, connectionIds: readonly string[]): void {
  const joined = idsJoined(connectionIds);
  if (!board?.id || !board.repoId || joined.trim() === '') return;
  const repoId = board.repoId;
  if (road.isLocalRepo(repoId)) sendLocal('delete-whiteboard-connections', { repoId, boardId: board.id, connectionId: joined });
  else queueCloud(repoId, [{ opType: 'delete_conntections', board: boardRef(board, repoId), connectionIds: joined }]);
}

/** `board` is the whiteboard after the change. */
export function writeUpdateConnection(board: WhiteboardRecord | undefined, connection: Connection | undefined): void {
  if (!board?.id || !board.repoId || !connection) return;
  const repoId = board.repoId;
  if (road.isLocalRepo(repoId)) sendLocal('update-whiteboard-connection', { repoId, boardId: board.id, connection: copy(connection) });
  else queueCloud(repoId, [{ opType: 'update_board', board: listsOf(board, repoId) }]);
}

/** Sends only the view fields the board has, so a board never loaded does not blank the stored ones. */
export function writeUpdateBoard(board: WhiteboardRecord | undefined): void {
  if (!board?.id || !board.repoId) return;
  const repoId = board.repoId;
  const fields: Record<string, unknown> = { id: board.id, _id: board.id };
  for (const key of ['name', 'offset', 'zoom'] as const) if (board[key] !== undefined) fields[key] = copy(board[key]);
  if (road.isLocalRepo(repoId)) sendLocal('update-whiteboard-info', { repoId, board: fields });
  else queueCloud(repoId, [{ opType: 'update_board', board: { ...fields, repoId } as never }]);
}

export function writeCreateWhiteboard(board: WhiteboardRecord, position: { pos: unknown; rect: unknown }): void {
  const repoId = board.repoId;
  if (!repoId) return;
  if (road.isLocalRepo(repoId)) sendLocal('whiteboard-create', { repoId, board: copy(board), position: copy(position) });
  else queueCloud(repoId, [{ opType: 'create_board', board: copy(board) as never, position: copy(position) as never }]);
}

export function writeDeleteWhiteboard(repoId: string | undefined, boardId: string): void {
  if (!repoId || !boardId) return;
  if (road.isLocalRepo(repoId)) sendLocal('delete-whiteboard', { repoId, boardId });
  else queueCloud(repoId, [{ opType: 'delete_board', board: { _id: boardId, id: boardId, repoId } as never }]);
}

/** A change of the whiteboard map: moved or resized tiles, or the map's own view. */
export function writeUpdateMap(repoId: string | undefined, map: Record<string, unknown>): void {
  if (!repoId || typeof map._id !== 'string' || map._id === '') return;
  if (road.isLocalRepo(repoId)) sendLocal('update-map-info', { repoId, map: copy(map) });
  else queueCloud(repoId, [{ opType: 'update_map', map: { ...copy(map), repoId } as never }]);
}
