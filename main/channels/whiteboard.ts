/*
 * Turns each whiteboard channel into a handler that checks its payload fields and calls one model
 * method. The table's entries differ only in the fields they read and the method they call; board
 * adds the model and the answer's shape. A field check that throws means the model method is not
 * reached, and the frame then answers with the failure instead of code 0. Nothing is kept here
 * between requests.
 */
import { appStoreOf } from '../store/appStore.ts';
import { whiteboardModelClass } from '../store/whiteboardModelClass.ts';
import { optString, reqArray, reqObject, reqString, type AppContext, type Handler, type Payload } from './frame.ts';
import { spaceParamsOf } from './spaceParams.ts';
import { tableGroup } from './tableGroup.ts';

type BoardHandler = (model: whiteboardModelClass, p: Payload) => unknown;

/** Every whiteboard answer is `{code: 0, data}`; `data` is null where the operation has no result. */
function board(run: BoardHandler): Handler {
  // A new model is built per request from the space named in that same payload, so two requests
  // for different spaces share no model. The ?? turns only undefined into null, so results such as
  // 0, false or an empty text reach the page unchanged.
  return (p: Payload, app: AppContext) => ({ code: 0, data: run(new whiteboardModelClass(spaceParamsOf(p), appStoreOf(app)), p) ?? null });
}

/**
 * An absent or null field gives an empty object, so whiteboard-create works without a position.
 * Other values still go through reqObject's check.
 */
function optObject(p: Payload, key: string): Payload {
  return p[key] === undefined || p[key] === null ? {} : reqObject(p, key);
}

// One entry per channel; the frame answers each result on `<channel>-res`.
export const WHITEBOARD_HANDLERS: Record<string, Handler> = {
  'whiteboard-map': board((m) => m.getBoardMap()),
  'whiteboard-list': board((m) => m.getBoardList()),
  'whiteboard-info': board((m, p) => m.getBoardById(reqString(p, 'boardId'))),
  'whiteboard-create': board((m, p) => m.createWhiteboard(reqObject(p, 'board'), optObject(p, 'position'))),
  'update-map-info': board((m, p) => m.updateMap(reqObject(p, 'map'))),
  'update-whiteboard-info': board((m, p) => m.updateWhiteboard(reqObject(p, 'board'))),
  'delete-whiteboard': board((m, p) => m.deleteWhiteboard(reqString(p, 'boardId'))),
  'update-whiteboard-title': board((m, p) => m.updateTitle(reqString(p, 'boardId'), optString(p, 'title', ''))),
  'whiteboard-detail': board((m, p) => m.getBoardById(reqString(p, 'boardId'))),
  'update-whiteboard-cards': board((m, p) => m.updateCards(reqString(p, 'boardId'), reqArray(p, 'cards'))),
  'create-whiteboard-cards': board((m, p) => m.addCards(reqString(p, 'boardId'), reqArray(p, 'cards'))),
  'delete-whiteboard-cards': board((m, p) => m.deleteCards(reqString(p, 'boardId'), reqString(p, 'cardId'))),
  'create-whiteboard-connection': board((m, p) => m.addConnection(reqString(p, 'boardId'), reqObject(p, 'connection'))),
  'update-whiteboard-connection': board((m, p) => m.updateConnection(reqString(p, 'boardId'), reqObject(p, 'connection'))),
  'delete-whiteboard-connections': board((m, p) => m.deleteConnections(reqString(p, 'boardId'), reqString(p, 'connectionId'))),
};

export const whiteboardGroup = tableGroup('whiteboard', WHITEBOARD_HANDLERS);
