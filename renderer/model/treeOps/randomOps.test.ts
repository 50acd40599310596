/*
 * Drives the block reducer with generated trees and up to forty generated actions for each.
 * fast-check supplies plain numbers and flags; buildTree turns them into two pages, and actionFor
 * reads them against the current state, so an action still fits after earlier ones have reshaped
 * the tree. runSequences clears the diff, copies the map, reduces, and hands the old map and the
 * new state to the checks. The set of removed ids is carried through the whole sequence, since
 * blocks may stay behind under a parent removed many steps ago.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { Block, ContentRun } from '../../../common/block.ts';
import type { BlockWithChildren } from '../blockRecord.ts';
import { COLLAPSE_SCOPE } from '../blockTypes.ts';
import { createCaretSelection } from '../caretSelection.ts';
import { BLOCK_ACTION, type BlockAction, reduceBlockAction } from '../editorActions.ts';
import { type BlockEditorState, clearBlockDiff } from '../editorState.ts';
import type { BlockStep } from './batches.ts';
import { deepCopy, record, stateOf } from '../../testing/testTree.ts';

// Long random sequences of editing actions on random trees. After every action: the tree is whole,
// the recorded snapshots describe the change completely, and undoing it (by the snapshots, and by
// the steps a transaction would carry) gives back the blocks exactly as they were.

const TYPES = ['text', 'text', 'text', 'todo', 'h1', 'picture', 'hr', 'code'];
/**
 * The empty text is listed twice to make empty lines more frequent, as several actions treat them
 * differently.
 */
const TEXTS = ['', '', 'a', 'hello', 'xy z'];

/**
 * Indexes, not ids: buildTree reduces `parent` by a modulo, so any number names an existing parent
 * and a shrunk tree stays valid.
 */
interface NodeSketch {
  parent: number;
  type: number;
  text: number;
  collapsed: boolean;
  bold: boolean;
}

const nodeArb = fc.record({
  parent: fc.nat(),
  type: fc.nat({ max: TYPES.length - 1 }),
  text: fc.nat({ max: TEXTS.length - 1 }),
  collapsed: fc.boolean(),
  bold: fc.boolean(),
});

function contentOf(node: NodeSketch): ContentRun[] {
  const text = TEXTS[node.text];
  if (!text) return [];
  // Bold marks only the first character: hello becomes a bold h and a plain ello. For a one-letter
  // text the second run would be empty, so the filter drops it.
  return node.bold ? [[text.slice(0, 1), ['b']], [text.slice(1)]].filter((r) => r[0]) as ContentRun[] : [[text]];
}

/** Two pages, P with random nested blocks and Q with a few. */
function buildTree(nodes: NodeSketch[]): Record<string, Block> {
  const map: Record<string, Block> = {};
  map.P = record('P', { pageId: 'P', type: 'page', content: [['P']] });
  map.Q = record('Q', { pageId: 'Q', type: 'card', content: [['Q']] });
  const ids: string[] = [];
  nodes.forEach((node, i) => {
    const id = `b${i}`;
    // Sketches 6, 13, 20 and so on go to Q. They never enter `ids`, so nothing is nested under
    // them.
    const onQ = i % 7 === 6;
    // Only earlier blocks can be chosen, which rules out cycles. With three ids so far, parent 7
    // gives 7 % 4 = 3 and so ids[2], while parent 8 gives 0 and so the page P.
    const pick = node.parent % (ids.length + 1);
    const parentId = onQ ? 'Q' : pick === 0 ? 'P' : ids[pick - 1];
    const parent = map[parentId];
    const type = TYPES[node.type];
    map[id] = record(id, {
      parentId,
      pageId: parent.pageId,
      prevId: parent.childrenIds[parent.childrenIds.length - 1] ?? '',
      type,
      content: type === 'picture' || type === 'hr' ? [] : contentOf(node),
      attributes: node.collapsed ? { collapsed: true } : {},
    });
    // Listed only after the record is built, because its prevId was read from the last child so
    // far.
    parent.childrenIds.push(id);
    if (!onQ) ids.push(id);
  });
  return map;
}

function checkTree(map: Record<string, Block>, removedEver: Set<string>): void {
  // Maps each child to the block that lists it. It is filled in full before the second loop looks
  // up parents in it.
  const listedBy = new Map<string, string>();
  for (const block of Object.values(map)) {
    block.childrenIds.forEach((childId, i) => {
      const child = map[childId];
      expect(child, `${block._id} lists ${childId}, which is not in the map`).toBeDefined();
      // Catches an id repeated in one list as well as an id left in two lists after a move.
      expect(listedBy.has(childId), `${childId} is listed twice`).toBe(false);
      listedBy.set(childId, block._id);
      expect(child.parentId, `parentId of ${childId}`).toBe(block._id);
      expect(child.prevId, `prevId of ${childId}`).toBe(i > 0 ? block.childrenIds[i - 1] : '');
    });
  }
  for (const block of Object.values(map)) {
    // Only a page may lack a parent, and a page has no previous sibling.
    if (!block.parentId) {
      expect(block._id === block.pageId, `${block._id} has no parent but is no page`).toBe(true);
      expect(block.prevId).toBe('');
      continue;
    }
    if (map[block.parentId]) expect(listedBy.get(block._id), `${block._id} is an orphan`).toBe(block.parentId);
    // Only blocks under a removed block may stay unlinked: the transaction deletes them with it.
    else expect(removedEver.has(block.parentId), `${block._id} hangs under a missing ${block.parentId}`).toBe(true);
    // Follows the parents upwards until an id is not in the map; meeting an id again means the
    // chain never ends.
    const seen = new Set<string>();
    for (let cur: Block | undefined = block; cur; cur = map[cur.parentId]) {
      expect(seen.has(cur._id), `cycle through ${cur._id}`).toBe(false);
      seen.add(cur._id);
    }
  }
  // Walks down from the pages, so blocks left under a removed parent are not reached and their
  // pageId is not checked.
  for (const pageId of ['P', 'Q']) {
    const stack = [...map[pageId].childrenIds];
    while (stack.length) {
      const b = map[stack.pop() as string];
      expect(b.pageId, `pageId of ${b._id}`).toBe(pageId);
      stack.push(...b.childrenIds);
    }
  }
}

/** The record of the action, checked against the maps before and after it. */
function checkRecord(before: Record<string, Block>, state: BlockEditorState): void {
  const after = state.blocksMap;
  const diffIds = Object.keys(state.diffMap);
  // Both snapshot maps must cover the same blocks, or a change could be undone but not redone, or
  // the reverse.
  expect(Object.keys(state.undoDiffMap).sort()).toEqual([...diffIds].sort());
  for (const id of diffIds) {
    expect(JSON.parse(state.diffMap[id])).toEqual(after[id]);
    // The very text JSON.stringify writes, long children lists included.
    expect(state.diffMap[id]).toBe(JSON.stringify(after[id]));
    // Compared as text, so the snapshot must also keep the key order of the record from before the
    // action.
    expect(state.undoDiffMap[id]).toBe(JSON.stringify(before[id]));
  }
  for (const id of state.newIds) {
    expect(after[id]).toBeDefined();
    expect(before[id]).toBeUndefined();
  }
  for (const b of state.deleteBlocks) {
    expect(after[b._id]).toBeUndefined();
    // A deleted block is recorded as it was before the action, even if the action changed it
    // before removing it.
    expect(b).toEqual(before[b._id]);
  }
  // The opposite direction: a surviving block whose text differs must have a snapshot. New blocks
  // are skipped, as they have no earlier form.
  for (const id of Object.keys(after)) {
    if (before[id] && JSON.stringify(before[id]) !== JSON.stringify(after[id])) {
      expect(diffIds, `${id} changed without a record`).toContain(id);
    }
  }

  // Undoes the action by hand: new blocks go, deleted ones return, and the snapshots then
  // overwrite the changed ones. The result must equal the old map with nothing left over.
  const restored = deepCopy(after);
  for (const id of state.newIds) delete restored[id];
  for (const b of state.deleteBlocks) restored[b._id] = deepCopy(b);
  for (const [id, json] of Object.entries(state.undoDiffMap)) restored[id] = JSON.parse(json);
  expect(restored).toEqual(before);
}

/** The undo and redo halves a transaction of this record would carry, applied as the store applies them. */
function checkUndoRedoSteps(before: Record<string, Block>, state: BlockEditorState): void {
  // Each step carries its own copy of the block, so applying a step cannot change the record that
  // the other half is built from.
  const undo: BlockStep[] = [
    ...state.newIds.map((id) => ({ opType: 'undo_create', block: deepCopy(state.blocksMap[id]) })),
    ...state.deleteBlocks.map((b) => ({ opType: 'undo_delete', block: deepCopy(b) })),
    ...Object.keys(state.diffMap).map((id) => ({ opType: 'undo_update', block: JSON.parse(state.undoDiffMap[id]) })),
  ];
  const redo: BlockStep[] = [
    ...state.newIds.map((id) => ({ opType: 'create', block: deepCopy(state.blocksMap[id]) })),
    ...state.deleteBlocks.map((b) => ({ opType: 'delete', block: deepCopy(b) })),
    ...Object.keys(state.diffMap).map((id) => ({ opType: 'update', block: JSON.parse(state.diffMap[id]) })),
  ];
  const after = deepCopy(state.blocksMap);
  // The replay starts from a separate state, so the sequence under test continues untouched.
  const replay = stateOf(deepCopy(state.blocksMap));
  const caret = createCaretSelection();
  const undone = reduceBlockAction(replay, { type: BLOCK_ACTION.CREATE_UPDATE_DELETE_BATCH, payload: { data: { list: undo } } }, caret);
  // Asserted before the redo runs, because the redo continues from the very state that the undo
  // returned.
  expect(undone.blocksMap).toEqual(before);
  const redone = reduceBlockAction(undone, { type: BLOCK_ACTION.CREATE_UPDATE_DELETE_BATCH, payload: { data: { list: redo } } }, caret);
  expect(redone.blocksMap).toEqual(after);
}

/**
 * The numbers have no meaning until actionFor reduces them to the current tree. Kinds 0 to 13 have
 * their own case and 14 falls to the default.
 */
const opArb = fc.record({
  kind: fc.nat({ max: 14 }),
  a: fc.nat(),
  b: fc.nat(),
  n: fc.nat({ max: 6 }),
  flag: fc.boolean(),
});
type Op = { kind: number; a: number; b: number; n: number; flag: boolean };

/**
 * Lists the ids below the root, parents before their children and siblings in order; the root
 * itself is not included.
 */
function documentOrder(map: Record<string, Block>, rootId: string): string[] {
  const out: string[] = [];
  const walk = (id: string) => {
    for (const c of map[id]?.childrenIds ?? []) {
      out.push(c);
      walk(c);
    }
  };
  walk(rootId);
  return out;
}

function pastedList(n: number): BlockWithChildren[] {
  const list: BlockWithChildren[] = [];
  // Gives one to three records: n = 4 yields 4 % 4 = 0, raised to 1. From n = 3 on, the first
  // record also has a child.
  for (let i = 0; i < Math.max(1, n % 4); i++) {
    list.push({ ...record(`clip${i}`, { content: i % 2 ? [] : [[`p${i}`]] }), children: i === 0 && n > 2 ? [{ ...record('clipkid', { content: [['k']] }) }] : [] });
  }
  return list;
}

function actionFor(op: Op, state: BlockEditorState): BlockAction | null {
  const map = state.blocksMap;
  // Only blocks reachable from a page can be picked, so leftovers under a removed parent are never
  // acted on.
  const order = [...documentOrder(map, 'P'), ...documentOrder(map, 'Q')];
  // With both pages empty there is nothing to act on, and the caller ends the sequence.
  if (order.length === 0) return null;
  const pickId = (k: number) => order[k % order.length];
  const block = deepCopy(map[pickId(op.a)]);
  // A run of one to three neighbouring siblings starting at the picked block, shorter if the list
  // ends first.
  const siblingsFrom = () => {
    const parent = map[block.parentId];
    const start = parent.childrenIds.indexOf(block._id);
    return parent.childrenIds.slice(start, start + 1 + (op.n % 3)).map((id) => deepCopy(map[id]));
  };
  const data = (d: object): BlockAction['payload'] => ({ data: d });
  switch (op.kind) {
    case 0:
      // The caret may be at either end of the text: for hello it lies between 0 and 5.
      return {
        type: BLOCK_ACTION.NEW,
        payload: data({ block, caret: op.b % (block.contentText.length + 1), rootId: op.flag ? block._id : 'P', isBlockView: op.flag }),
      };
    case 1:
      return { type: BLOCK_ACTION.DELETE_BLOCK, payload: data({ block }) };
    case 2:
      return { type: BLOCK_ACTION.INDENT, payload: data({ blocks: siblingsFrom() }) };
    case 3:
      // The siblings are passed last first here, unlike for INDENT.
      return { type: BLOCK_ACTION.UNINDENT, payload: data({ blocks: siblingsFrom().reverse() }) };
    case 4: {
      // The target may be a page, the moved block itself or a block under it, and the position `x`
      // is none of the three named ones. The tree must stay whole in these cases too.
      const targets = [...order, 'P', 'Q'];
      return {
        type: BLOCK_ACTION.MOVE_BLOCK_TO_TARGET_POSITION,
        payload: data({ moveBlockId: block._id, targetPositionBlockId: targets[op.b % targets.length], type: ['prev', 'next', 'child', 'x'][op.n % 4] }),
      };
    }
    case 5:
      return { type: BLOCK_ACTION.MOVE_BLOCK_BY_KEYBOARD, payload: data({ block, direction: op.flag ? 'up' : 'down' }) };
    case 6: {
      const scopes = [COLLAPSE_SCOPE.SELF, COLLAPSE_SCOPE.ALL_SAME_LEVEL, 1, 2, 3];
      return { type: BLOCK_ACTION.TOGGLE, payload: data({ block, type: scopes[op.n % scopes.length] }) };
    }
    case 7:
      return { type: BLOCK_ACTION.CREATE_MEDIA_BLOCK_IN_SELECTED, payload: data({ block, mediaBlock: { type: 'picture', url: 'u' } }) };
    case 8:
      return {
        type: BLOCK_ACTION.CREATE_TEXT_BLOCK_AFTER_CURRENT,
        payload: data({ block, rootId: op.flag ? block._id : 'P', isBlockView: op.flag }),
      };
    case 9:
      return { type: BLOCK_ACTION.CREATE_BLOCK_PREV_SELECTED, payload: data({ block, newBlock: { type: 'hr', attributes: {} }, needFocus: op.flag }) };
    case 10:
      return { type: BLOCK_ACTION.SELECT_LAST_BLOCK, payload: data({ rootId: op.flag ? 'P' : block._id }) };
    case 11:
      // Pasting takes its place from the selection in the state, not from the payload, so it has
      // to be set beforehand.
      state.selectedId = block._id;
      return { type: BLOCK_ACTION.PASTE_CREATE_BLOCKS_BATCH, payload: data({ blocks: pastedList(op.n) }) };
    case 12: {
      const pageOrder = documentOrder(map, block.pageId);
      const start = pageOrder.indexOf(block._id);
      // One to four blocks in document order, so the run can enter a block's children or leave
      // them again. It stays within one page.
      const ids = pageOrder.slice(start, start + 1 + (op.n % 4));
      const viewRoot = op.flag && op.n % 2 === 0;
      return {
        type: BLOCK_ACTION.CUT_DELETE_BLOCKS_BATCH,
        payload: data({ blocks: ids.map((id) => deepCopy(map[id])), isBlockView: viewRoot, rootId: viewRoot ? block._id : 'P' }),
      };
    }
    case 13:
      return {
        type: BLOCK_ACTION.UPDATE_BLOCKS_BATCH,
        payload: data({ blocks: siblingsFrom(), newBlockParam: op.flag ? { type: 'todo', attributes: {} } : { type: 'h2' } }),
      };
    default:
      return {
        type: BLOCK_ACTION.UPDATE_BLOCK,
        payload: data({ block: { ...block, content: [[`edited${op.b % 10}`]], childrenIds: ['bogus'] }, needFocus: op.flag }),
      };
  }
}

function runSequences(trees: fc.Arbitrary<NodeSketch[]>, numRuns: number): void {
  fc.assert(
    fc.property(trees, fc.array(opArb, { minLength: 1, maxLength: 40 }), (nodes, ops) => {
      // b0 exists in each tree, because the generators give at least one node.
      let state = stateOf(buildTree(nodes), { selectedRootId: 'P', selectedId: 'b0' });
      const caret = createCaretSelection();
      const removedEver = new Set<string>();
      checkTree(state.blocksMap, removedEver);
      for (const op of ops) {
        // Without this the records of earlier actions would mix with those of the next one, and
        // checkRecord compares against a single step.
        clearBlockDiff(state);
        const action = actionFor(op, state);
        if (!action) break;
        // The start is either 0 or equal to the end, so it never lies behind it: b = 9 selects 0
        // to 4, b = 7 puts the caret at 2.
        caret.setSelection({ start: op.b % 3 === 0 ? 0 : op.b % 5, end: op.b % 5 });
        const before = deepCopy(state.blocksMap);
        // A shallow copy keeps hold of the record objects themselves, while `before` keeps their
        // values. Comparing the two shows a record that was changed in place.
        const found = { ...state.blocksMap };
        state = reduceBlockAction(state, action, caret);
        // An action changes copies of the records it touches, never the records it found.
        for (const [id, block] of Object.entries(found)) expect(block).toEqual(before[id]);
        // Added before checkTree runs, since blocks left under a parent removed by this very
        // action are already allowed.
        for (const b of state.deleteBlocks) removedEver.add(b._id);
        checkTree(state.blocksMap, removedEver);
        checkRecord(before, state);
        // The replay copies the whole map several times, so it runs only when `a` is a multiple of
        // 4.
        if (op.a % 4 === 0) checkUndoRedoSteps(before, state);
      }
    }),
    { numRuns },
  );
}

describe('random sequences of editing actions', () => {
  it('keep the tree whole and every action exactly undoable', () => {
    runSequences(fc.array(nodeArb, { minLength: 1, maxLength: 30 }), 300);
  });

  it('keep the tree whole and every action exactly undoable on a page of long lists', () => {
    // Most blocks straight under the page: its children list is long enough to be written by parts.
    const flat = nodeArb.map((n) => ({ ...n, parent: n.parent % 6 === 0 ? n.parent : 0 }));
    // A parent that is not a multiple of 6 became 0, which buildTree reads as P. Of 70 nodes, 10
    // go to Q and most of the other 60 lie directly under P.
    runSequences(fc.array(flat, { minLength: 70, maxLength: 110 }), 60);
    // Sixty sequences of long lists take seconds alone and many more beside the other test files.
  }, 90_000);
});
