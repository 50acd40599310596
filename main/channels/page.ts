import { blockModelClass } from '../store/blockModelClass.ts';
import { appStoreOf } from '../store/appStore.ts';
import { whiteboardModelClass } from '../store/whiteboardModelClass.ts';
import { exportModelClass } from '../transfer/markdownExport/exportModelClass.ts';
import { BadPayloadError, JsonText, optNumber, optString, reqArray, reqString, type AppContext, type HandlerGroup, type Payload } from './frame.ts';

/** A channel of the page group: the model of the request's space, and the payload. */
export type PageHandler = (model: blockModelClass, p: Payload) => unknown;

// One entry per channel; the frame answers each result on `<channel>-res`.
export const PAGE_HANDLERS: Record<string, PageHandler> = {
  'page-info-batch': (model, p) => model.pageInfoBatch(reqString(p, 'pageIds')),
  // With `head`: only the start of a page that holds more than that many blocks, where it does;
  // with `around` as well, the window around that block of the page instead. `heldList` is the tag
  // of the children list the page already holds: a part then leaves that list out where it is unchanged.
  'page-info': (model, p) => {
    const pageId = reqString(p, 'pageId');
    const head = Math.floor(optNumber(p, 'head', 0));
    const around = optString(p, 'around', '');
    const held = optString(p, 'heldList', '');
    const part = head > 0 ? ((around ? model.getPageWindowJson(pageId, around, head, held) : undefined) ?? model.getPageHeadJson(pageId, head, held)) : undefined;
    const text = part ?? model.getPageInfoJson(pageId);
    return text === undefined ? null : new JsonText(text);
  },
  // One live block by its id, for a view that shows a block of another page.
  'block-info': (model, p) => {
    const block = model.getBlockById(reqString(p, 'blockId'));
    return block && !block.deleted ? block : null;
  },
  'dailynote-info': (model, p) => model.dailyNoteInfo(reqString(p, 'date')),
  'check-has-dailynote': (model, p) => model.checkNote({ start: reqString(p, 'start'), end: optString(p, 'end', '') }),
  'page-relations': (model, p) => model.getRelatedList(reqString(p, 'pageId')),
  'page-mentions': (model, p) => model.getMentionList(reqString(p, 'pageId')),
  'page-whiteboards': (model, p) => boardsOf(model).getBoardListByPageId(reqString(p, 'pageId')),
  'page-add-to-board': (model, p) => boardsOf(model).addPageToBoard(reqString(p, 'pageId'), optString(p, 'boardId', '')),
  'page-list': (model, p) =>
    model.getAllPages({
      page: optNumber(p, 'page', 1),
      pageSize: optNumber(p, 'pageSize', 10),
      sortBy: optRecord(p, 'sortBy'),
      type: optNumber(p, 'type', 3),
      showType: optString(p, 'showType', 'list'),
      tagId: optString(p, 'tagId', ''),
      date: optString(p, 'date', ''),
    }),
  'card-list': (model, p) =>
    model.getCards(optNumber(p, 'page', 1), optNumber(p, 'pageSize', 10), optNumber(p, 'type', 2), optFlag(p, 'mobile', 1), optString(p, 'date', '')),
  'empty-list': (model) => model.getEmptyList(),
  'search': (model, p) =>
    model.search({
      keyword: optString(p, 'keyword', ''),
      type: optString(p, 'type', ''),
      pageId: optString(p, 'pageId', ''),
      page: optNumber(p, 'page', 1),
      pageSize: optNumber(p, 'pageSize', 20),
    }),
  'editor-search': (model, p) =>
    model.editorSearch({
      keyword: optString(p, 'keyword', ''),
      pageId: optString(p, 'pageId', ''),
      page: optNumber(p, 'page', 1),
      pageSize: optNumber(p, 'pageSize', 20),
    }),
  'board-search': (model, p) => ({
    code: 0,
    data: model.boardSearch({ keyword: optString(p, 'keyword', ''), page: optNumber(p, 'page', 1), pageSize: optNumber(p, 'pageSize', 20) }),
  }),
  'merge-page': (model, p) => model.mergePage({ targetId: reqString(p, 'targetId'), pageIdArr: reqArray(p, 'pageIdArr') }),
  'page-to-markdown': (model, p) => new exportModelClass(model.params, model.registry).pageToMarkdown(reqString(p, 'pageId')),
};

function optRecord(p: Payload, key: string): Record<string, unknown> | undefined {
  const v = p[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'object' || Array.isArray(v)) throw new BadPayloadError(`payload field ${key} must be an object`);
  return v as Record<string, unknown>;
}

/** A yes-or-no field sent as a number or a boolean. */
function optFlag(p: Payload, key: string, def: number): number {
  const v = p[key];
  if (typeof v === 'boolean') return v ? 1 : 0;
  return optNumber(p, key, def);
}

/** The whiteboards of the same request's space. */
function boardsOf(model: blockModelClass): whiteboardModelClass {
  return new whiteboardModelClass(model.params, model.registry);
}

/** A new model for each request, on the space's cached connection. */
export function blockModelOf(p: Payload, app: AppContext): blockModelClass {
  return new blockModelClass({ repoId: reqString(p, 'repoId'), userId: reqString(p, 'userId') }, appStoreOf(app));
}

export const pageGroup: HandlerGroup = {
  name: 'page',
  register(registry) {
    for (const [channel, run] of Object.entries(PAGE_HANDLERS)) {
      registry.handle(channel, (p, app) => run(blockModelOf(p, app), p));
    }
  },
};
