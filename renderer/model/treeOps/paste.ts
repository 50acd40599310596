import type { Block } from '../../../common/block.ts';
import { getUuid } from '../../../common/ids.ts';
import { type BlockWithChildren, blockDefaults, deriveContentFields } from '../blockRecord.ts';
import type { CaretSelection } from '../caretSelection.ts';
import { getContentLength } from '../contentRuns.ts';
import type { BlockEditorState } from '../editorState.ts';
import { TreeEdit } from './treeEdit.ts';
import { isEmptyTextBlock } from './treeQueries.ts';
import { jsonClone } from '../../../common/jsonClone.ts';

interface PlaceOptions {
  parentId: string;
  prevId: string;
  pageId: string;
  repoId: string;
  userId: string;
  /** One time for the whole paste: every pasted block was made at the same moment. */
  now: string;
  /** The pasted records were built for this paste alone: their fields are taken, not copied. */
  owned?: boolean;
}

interface PastedResult {
  blocks: Block[];
  ids: string[];
  lastId: string;
}

// Fields every pasted record gets anew (place, authorship, time, derived from its content): not worth a copy.
const MADE_ANEW: ReadonlySet<string> = new Set([
  'children', '_id', 'prevId', 'parentId', 'pageId', 'repoId', 'createdById', 'lastEditedById', 'createdAt', 'lastEditedAt',
  'childrenIds', 'deleted', 'contentText', 'contentLen', 'relatedIds', 'relatedBlockIds', 'tagIds',
]);

const BLOCK_FIELDS = Object.keys(blockDefaults());

function keptFieldsOf(pasted: BlockWithChildren): Record<string, unknown> {
  const kept: Record<string, unknown> = {};
  for (const key of Object.keys(pasted)) if (!MADE_ANEW.has(key)) kept[key] = (pasted as unknown as Record<string, unknown>)[key];
  return kept;
}

/** The record a pasted one becomes, before the fields that follow from its content. */
function placedRecord(pasted: BlockWithChildren, place: PlaceOptions, prevId: string): Block {
  const placeFields = {
    _id: getUuid(),
    prevId,
    parentId: place.parentId,
    pageId: place.pageId,
    repoId: place.repoId,
    createdById: place.userId,
    lastEditedById: place.userId,
    createdAt: place.now,
    lastEditedAt: place.now,
    childrenIds: [] as string[],
    deleted: 0 as const,
  };
  if (place.owned !== true) return { ...blockDefaults(), ...(jsonClone(keptFieldsOf(pasted)) as Partial<Block>), ...placeFields };
  // A record built for this paste alone becomes the new one itself: a paste of thousands of lines
  // spent more on making a second object of every record than on anything else it does here.
  const record = pasted as Partial<BlockWithChildren> & Record<string, unknown>;
  if ('children' in record) delete record.children;
  let defaults: Record<string, unknown> | undefined;
  for (const key of BLOCK_FIELDS) {
    if (Object.hasOwn(record, key)) continue;
    defaults ??= blockDefaults() as unknown as Record<string, unknown>;
    record[key] = defaults[key];
  }
  return Object.assign(record, placeFields) as Block;
}

function createPasted(edit: TreeEdit, list: BlockWithChildren[] | undefined | null, place: PlaceOptions): PastedResult {
  const result: PastedResult = { blocks: [], ids: [], lastId: '' };
  if (!Array.isArray(list)) return result;
  let prevId = place.prevId ?? '';
  for (const pasted of list) {
    if (!pasted || typeof pasted !== 'object') continue;
    const { children } = pasted;
    const record = placedRecord(pasted, place, prevId);
    // Clipboard data may come from elsewhere: lists and objects must be what the editor expects.
    if (!Array.isArray(record.content)) record.content = [];
    if (!record.attributes || typeof record.attributes !== 'object') record.attributes = {};
    Object.assign(record, deriveContentFields(record.content));
    const flashcard = (record.resources as { flashcard?: { _id?: string } } | undefined)?.flashcard;
    if (flashcard?._id) record.resources = { flashcard: { _id: getUuid(), originalId: flashcard._id } };
    edit.create(record);
    result.blocks.push(record);
    result.ids.push(record._id);
    result.lastId = record._id;
    if (Array.isArray(children) && children.length > 0) {
      const under = createPasted(edit, children, { ...place, parentId: record._id, prevId: '' });
      record.childrenIds = under.ids;
      result.blocks.push(...under.blocks);
      if (under.lastId) result.lastId = under.lastId;
    }
    prevId = record._id;
  }
  return result;
}

/** New records for a pasted list and everything nested in it, put into the map and listed in `newIds`. */
export function createPastedBlocks({
  blocks,
  blockState,
  parentId,
  prevId,
  pageId,
  repoId,
  userId,
}: {
  blocks: BlockWithChildren[];
  blockState: BlockEditorState;
} & Omit<PlaceOptions, 'now'>): PastedResult {
  const edit = new TreeEdit(blockState, false);
  const result = createPasted(edit, blocks, { parentId, prevId, pageId, repoId, userId, now: new Date().toISOString() });
  edit.finish();
  return result;
}

/**
 * The pasted list goes in after the selected block. An empty text line is replaced by it; any other
 * block, a picture or a divider included, stays.
 */
export function pasteCreateBlocks(
  state: BlockEditorState,
  blocks: BlockWithChildren[] | undefined | null,
  caret?: CaretSelection,
  { owned = false }: { owned?: boolean } = {},
): BlockEditorState {
  const edit = new TreeEdit(state);
  const selected = edit.get(state.selectedId);
  const parent = edit.get(selected?.parentId);
  const index = selected && parent ? parent.childrenIds.indexOf(selected._id) : -1;
  // Without a parent in the map the pasted blocks would belong to no list.
  if (!selected || !parent || index < 0 || !Array.isArray(blocks) || blocks.length === 0) return edit.finish();
  const replace = isEmptyTextBlock(selected);
  const pasted = createPasted(edit, blocks, {
    parentId: parent._id,
    prevId: replace ? (parent.childrenIds[index - 1] ?? '') : selected._id,
    pageId: selected.pageId,
    repoId: selected.repoId,
    userId: selected.createdById,
    now: new Date().toISOString(),
    owned,
  });
  if (pasted.ids.length === 0) return edit.finish();
  edit.attach(parent._id, pasted.ids, index + 1);
  if (replace) {
    edit.detach(selected._id);
    edit.remove(selected._id);
  }
  const last = edit.get(pasted.lastId);
  if (last) {
    state.selectedId = last._id;
    const end = getContentLength(last.content);
    caret?.setSelection({ start: end, end });
  }
  return edit.finish();
}
