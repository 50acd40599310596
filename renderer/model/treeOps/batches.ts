import type { Block } from '../../../common/block.ts';
import { completeBlockRecord, setBlockContent } from '../blockRecord.ts';
import type { BlockEditorState } from '../editorState.ts';
import { clearBlockDiff } from '../editorState.ts';
import { TreeEdit } from './treeEdit.ts';
import { type BlocksMap, childIdsOf, getBlock } from './treeQueries.ts';
import { jsonClone } from '../../../common/jsonClone.ts';

/** One patch over several selected blocks: a new type, or the to-do state of a selection. */
export function applyPatchToBlocks(
  state: BlockEditorState,
  blocks: Array<Partial<Block> | undefined | null> | undefined | null,
  patch: Partial<Block> | undefined | null,
): BlockEditorState {
  if (!Array.isArray(blocks) || blocks.length === 0 || !patch) return state;
  const edit = new TreeEdit(state);
  for (const listed of blocks) {
    if (!listed?._id || !edit.get(listed._id)) continue;
    const record = edit.touch(listed._id);
    const { _id, parentId, prevId, childrenIds } = record;
    const attributes = { ...record.attributes, ...(listed.attributes ?? {}), ...(patch.attributes ?? {}) };
    Object.assign(record, jsonClone(patch), { attributes, _id, parentId, prevId, childrenIds });
    if ('content' in patch) setBlockContent(record, Array.isArray(record.content) ? record.content : []);
    // A listed block may carry its own new content (a mark toggled over several blocks).
    else if (Array.isArray(listed.content)) setBlockContent(record, jsonClone(listed.content));
  }
  return edit.finish();
}

export interface BlockStep {
  opType: string;
  block?: Block;
  blocks?: Block[];
  pageIds?: string;
}

/**
 * Steps made elsewhere (undo, redo, other devices) applied to the map as they stand; nothing is recorded.
 * A block that comes back keeps its whole record: resources, comments, tags and creation time.
 */
export function createUpdateDeleteBlocksBatch(
  state: BlockEditorState,
  list: Array<BlockStep | undefined | null> | undefined | null,
): BlockEditorState {
  if (!Array.isArray(list)) return state;
  const map = state.blocksMap;
  for (const step of list) {
    if (!step) continue;
    const block = step.block;
    switch (step.opType) {
      case 'create':
      case 'undo_delete':
        if (block?._id) map[block._id] = completeBlockRecord(block);
        break;
      case 'delete':
      case 'undo_create':
        if (block?._id) delete map[block._id];
        break;
      case 'update':
      case 'undo_update':
        if (block?._id) map[block._id] = jsonClone(block) as Block;
        break;
      case 'update_title': {
        const current = getBlock(map, block?._id);
        if (block && current) {
          const next: Block = { ...current, type: block.type ?? current.type };
          setBlockContent(next, jsonClone(block.content ?? []));
          map[current._id] = next;
        }
        break;
      }
      case 'sync_blocks':
        for (const b of step.blocks ?? []) if (b?._id) map[b._id] = jsonClone(b) as Block;
        break;
      case 'delete_page': {
        const pageIds = new Set(String(step.pageIds ?? '').split(',').filter(Boolean));
        if (pageIds.size === 0) break;
        for (const id of Object.keys(map)) if (pageIds.has(map[id].pageId)) delete map[id];
        break;
      }
      default:
        break;
    }
  }
  return state;
}

/** Blocks read for a page, put into the map without a change to record. */
export function putBlocksWithoutDiff(state: BlockEditorState, blocks: Block[] | undefined | null): BlockEditorState {
  if (!Array.isArray(blocks) || blocks.length === 0) return state;
  clearBlockDiff(state);
  for (const block of blocks) if (block?._id) state.blocksMap[block._id] = { ...block };
  return state;
}

/**
 * The blocks of a page's whole read that its tree, as the map holds it, reaches and the map lacks,
 * in the page's order. A block the map holds stays as it is (it may have been edited since the
 * read), one no list of the map names any more (deleted or moved away since) is not brought back,
 * and nothing is brought for a page the map does not hold.
 */
export function missingPageBlocks(map: BlocksMap, pageId: string, read: readonly Block[]): Block[] {
  // A page the map no longer holds was left (or the store emptied) before the rest came.
  if (!getBlock(map, pageId)) return [];
  const byId = new Map<string, Block>();
  for (const block of read) if (block?._id) byId.set(block._id, block);
  const out: Block[] = [];
  const seen = new Set<string>();
  const stack = [pageId];
  while (stack.length > 0) {
    const id = stack.pop() as string;
    if (seen.has(id)) continue;
    seen.add(id);
    let block = getBlock(map, id);
    if (!block) {
      block = byId.get(id);
      if (!block) continue;
      out.push(block);
    }
    const children = childIdsOf(block);
    for (let i = children.length - 1; i >= 0; i--) stack.push(children[i]);
  }
  return out;
}

/** Whole pages laid over the map: a new state with a new map, the record of the last edit kept. */
export function mergeBlocksIntoMap(state: BlockEditorState, blocks: Block[] | undefined | null): BlockEditorState {
  if (!Array.isArray(blocks) || blocks.length === 0) return state;
  const blocksMap = { ...state.blocksMap };
  for (const block of blocks) if (block?._id) blocksMap[block._id] = block;
  return { ...state, blocksMap };
}

/**
 * A long page left: its records leave the map, page record included, when it holds more than
 * `moreThan` of them; the page is read again when it is next opened, its start first. The state
 * is the same object when nothing goes.
 */
export function releasePageBlocks(state: BlockEditorState, pageId: string, moreThan: number): BlockEditorState {
  if (!pageId) return state;
  const gone: string[] = [];
  for (const [id, block] of Object.entries(state.blocksMap)) if (block?.pageId === pageId) gone.push(id);
  if (gone.length <= moreThan) return state;
  const blocksMap = { ...state.blocksMap };
  for (const id of gone) delete blocksMap[id];
  return { ...state, blocksMap };
}
