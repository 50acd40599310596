/*
 * Answers the whiteboard calls of the app by running each on a model made for that one request and
 * bound to the caller's space. `post` wraps every handler the same way: find the space, run the
 * handler inside `modelCall`, then record a board change if the route writes. Input checks sit in
 * the handlers and throw before the model is asked to change anything. A throw that leaves
 * `modelCall` also skips the change record, so other devices are not told to read again for
 * nothing.
 */
import type { Board } from '../../common/whiteboard.ts';
import { whiteboardModelClass } from '../../main/store/whiteboardModelClass.ts';
import { announceCreatedBoard } from '../sync/boardAnnouncement.ts';
import { noteListChange } from '../sync/pageChanges.ts';
import type { ServiceContext } from '../serviceContext.ts';
import { badRequest } from '../transport/apiError.ts';
import { isRecord, reqArray, reqId, reqRecord } from '../transport/fields.ts';
import type { RequestContext, Route } from '../transport/router.ts';
import { deviceId } from './opRoutes.ts';
import { modelCall } from './spaceModelCall.ts';

/**
 * The model gets the id of the space that `ownedSpace` returned for this user, not the raw
 * `repoId` of the body.
 */
function boardsOf(s: ServiceContext, ctx: RequestContext): whiteboardModelClass {
  const space = s.spaces.ownedSpace(ctx.userId, ctx.body.repoId);
  return new whiteboardModelClass({ repoId: space._id, userId: ctx.userId }, s.spaces.registry);
}

/**
 * Only `_id` is checked; the other fields reach the model as sent. The create route relies on this
 * check when it casts `_id` to a string.
 */
function boardRecord(ctx: RequestContext): Record<string, unknown> {
  const board = reqRecord(ctx.body, 'board');
  if (typeof board._id !== 'string' || board._id === '') throw badRequest('board._id missing');
  return board;
}

/**
 * An empty list is refused instead of passing as a write that changes nothing, which would still
 * be noted as a board change.
 */
function nonEmptyCards(ctx: RequestContext): unknown[] {
  const cards = reqArray(ctx.body, 'cards');
  if (cards.length === 0) throw badRequest('cards is empty');
  return cards;
}

/** The map's tiles moved or resized, or its own view (offset and zoom). */
function updateMap(m: whiteboardModelClass, ctx: RequestContext): null {
  // Of what is left, only `whiteboards`, `offset` and `zoom` are read below; other fields are
  // dropped without an error.
  const { repoId: _r, client: _c, ...fields } = ctx.body;
  // A malformed list fails here, before the map is read. Without a list, one of `offset` and
  // `zoom` is enough.
  if (fields.whiteboards !== undefined) reqArray(ctx.body, 'whiteboards');
  else if (fields.offset === undefined && fields.zoom === undefined) throw badRequest('whiteboards or offset and zoom missing');
  const map = m.getBoardMap();
  // The id comes from the space's own map, so a body cannot point the update at another record.
  // Only fields that were sent are added: a body with just `zoom: 1.5` gives a change of `_id` and
  // `zoom`, and says nothing about the tiles.
  const change: Record<string, unknown> = { _id: map._id };
  if (fields.whiteboards !== undefined) change.whiteboards = reqArray(ctx.body, 'whiteboards');
  if (fields.offset !== undefined) change.offset = fields.offset;
  if (fields.zoom !== undefined) {
    // A numeric string or null is refused too, and so is a JSON number such as 1e999, which parses
    // to Infinity.
    if (typeof fields.zoom !== 'number' || !Number.isFinite(fields.zoom)) throw badRequest('zoom is not a number');
    change.zoom = fields.zoom;
  }
  m.updateMap(change);
  return null;
}

export function whiteboardRoutes(s: ServiceContext): Route[] {
  // A write notes the space's whiteboards as changed, so a device that missed its relay (offline
  // then) reads them again with its next pull.
  const post = (path: string, handle: (m: whiteboardModelClass, ctx: RequestContext) => unknown, writes = true): Route => ({
    method: 'POST',
    path,
    auth: true,
    // The space is resolved before the handler runs, so a refused space stops the call early. `??
    // null` replaces only undefined and null; an answer of 0, false or an empty list passes
    // unchanged.
    handle: (ctx) => {
      const m = boardsOf(s, ctx);
      const answer = modelCall(() => handle(m, ctx) ?? null);
      // Runs after the handler has returned, and carries the calling device's id along with the
      // space. A new route counts as a write unless it passes false.
      if (writes) noteListChange(s, m.repoId, 'boards', deviceId(ctx));
      return answer;
    },
  });
  return [
    post('/whiteboard/list', (m) => m.getBoardList(), false),
    post(
      '/whiteboard/info',
      (m, ctx) => {
        const board = m.getBoardById(reqId(ctx.body, 'boardId'));
        // An answer without `_id` is how a missing board shows here, so the test is on the key and
        // not on null.
        if (!('_id' in board)) throw badRequest('whiteboard not found');
        return board;
      },
      false,
    ),
    post('/whiteboard/create', (m, ctx) => {
      const board = boardRecord(ctx);
      // A second create with the same id is refused before the model is called, so it cannot
      // replace the first board.
      if (m.getWhiteboard(board._id as string)) throw badRequest('whiteboard exists already');
      m.createWhiteboard(board, isRecord(ctx.body.position) ? ctx.body.position : {});
      // The board is read back, so the caller gets what the model now holds and not an echo of its
      // own input.
      return m.getBoardById(board._id as string);
    }),
    post('/whiteboard/update-board', (m, ctx) => m.updateWhiteboard(boardRecord(ctx))),
    post('/whiteboard/delete', (m, ctx) => m.deleteWhiteboard(reqId(ctx.body, 'boardId'))),
    post('/whiteboard/add-cards', (m, ctx) => m.addCards(reqId(ctx.body, 'boardId'), nonEmptyCards(ctx))),
    post('/whiteboard/update-cards', (m, ctx) => m.updateCards(reqId(ctx.body, 'boardId'), nonEmptyCards(ctx))),
    post('/whiteboard/delete-card', (m, ctx) => m.deleteCards(reqId(ctx.body, 'boardId'), reqId(ctx.body, 'cardId'))),
    post('/whiteboard/add-connection', (m, ctx) => m.addConnection(reqId(ctx.body, 'boardId'), reqRecord(ctx.body, 'connection'))),
    post('/whiteboard/update-connection', (m, ctx) => {
      const connection = reqRecord(ctx.body, 'connection');
      // The id is nested in the record, out of reach of `reqId`, which the other routes use on the
      // body itself.
      if (typeof connection.connectionId !== 'string' || connection.connectionId === '') throw badRequest('connection.connectionId missing');
      return m.updateConnection(reqId(ctx.body, 'boardId'), connection);
    }),
    post('/whiteboard/delete-connection', (m, ctx) => m.deleteConnections(reqId(ctx.body, 'boardId'), reqId(ctx.body, 'connectionId'))),
    post('/whiteboard/map', (m) => m.getBoardMap(), false),
    post('/whiteboard/update-map', updateMap),
    // The model answers in its own envelope; the route hands on what it holds.
    post('/page/add-to-board', (m, ctx) => {
      // A copy of the client data with the id that `deviceId` gives; `ctx.client` itself stays
      // unchanged. It is built before the page is added, so a throw here leaves the boards
      // untouched.
      const client = { ...ctx.client, clientId: deviceId(ctx) };
      const board = m.addPageToBoard(reqId(ctx.body, 'pageId')).data as Board;
      announceCreatedBoard(s, m, board, ctx.userId, client);
      return board;
    }),
    // The live whiteboards holding the page, for the footer of its note page.
    post('/page/whiteboards', (m, ctx) => m.getBoardListByPageId(reqId(ctx.body, 'pageId')).data, false),
  ];
}
