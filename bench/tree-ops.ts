// Block-tree operations on pages of 1,000 and of 10,000 blocks: the median time of Enter, indent,
// move and a paste of 100 blocks, and how much slower each is on the bigger page. An operation
// should cost what it changes, not what the page holds, so each ratio should stay near 1.
//
// Pages are outlines of ten blocks a level; the ratios are theirs. A page whose blocks all sit at
// the top level is shown too (`flat`), as information: there every operation at the top level
// changes the page record itself, whose children list is as long as the page, and that record is
// written whole into the undo and diff snapshots.

import { performance } from 'node:perf_hooks';
import type { Block } from '../common/block.ts';
import { type BlockWithChildren, blockDefaults } from '../renderer/model/blockRecord.ts';
import { createCaretSelection } from '../renderer/model/caretSelection.ts';
import { type BlockEditorState, createEmptyBlockEditorState } from '../renderer/model/editorState.ts';
import { createBlockOnEnter } from '../renderer/model/treeOps/enter.ts';
import { indentBlocks } from '../renderer/model/treeOps/indent.ts';
import { moveBlockToTargetPosition } from '../renderer/model/treeOps/move.ts';
import { pasteCreateBlocks } from '../renderer/model/treeOps/paste.ts';
import { canDropBlock } from '../renderer/model/treeOps/treeQueries.ts';
import { median } from './fixtures/stats.ts';

const SIZES = [1_000, 10_000] as const;
const SAMPLES = 400;
const WARMUP = 50;
const NOW = '2024-01-01T00:00:00.000Z';

function makeBlock(id: string, parentId: string, pageId: string, prevId: string, n: number): Block {
  const text = `line ${n} with some words in it`;
  return {
    ...blockDefaults(),
    _id: id,
    prevId,
    repoId: 'repo',
    parentId,
    content: [[text]],
    createdAt: NOW,
    lastEditedAt: NOW,
    pageId,
    createdById: 'user',
    contentText: text,
    contentLen: text.length,
  };
}

/** A page of `size` blocks, filled level by level with at most `fanout` children a block. */
function buildPage(size: number, fanout: number): BlockEditorState {
  const map: Record<string, Block> = {};
  const page = makeBlock('P', '', 'P', '', 0);
  page.type = 'page';
  map.P = page;
  const queue = ['P'];
  let n = 0;
  while (n < size) {
    const parent = map[queue.shift() as string];
    for (let i = 0; i < fanout && n < size; i++) {
      const id = `b${n}`;
      const prevId = parent.childrenIds[parent.childrenIds.length - 1] ?? '';
      map[id] = makeBlock(id, parent._id, 'P', prevId, n);
      parent.childrenIds.push(id);
      queue.push(id);
      n++;
    }
  }
  return { ...createEmptyBlockEditorState(), blocksMap: map, selectedRootId: 'P' };
}

/** Puts the blocks back as they were before the last operation, from its own record. */
function undo(state: BlockEditorState): void {
  for (const id of state.newIds) delete state.blocksMap[id];
  for (const block of state.deleteBlocks) state.blocksMap[block._id] = block;
  for (const [id, json] of Object.entries(state.undoDiffMap)) state.blocksMap[id] = JSON.parse(json) as Block;
}

// A small deterministic random source, so that both sizes see the same kind of picks.
function randomSource(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 0x100000000;
  };
}

function pastedList(): BlockWithChildren[] {
  const list: BlockWithChildren[] = [];
  for (let i = 0; i < 10; i++) {
    const children: BlockWithChildren[] = [];
    for (let j = 0; j < 9; j++) children.push(makeBlock(`c${i}-${j}`, '', '', '', j));
    list.push({ ...makeBlock(`c${i}`, '', '', '', i), children });
  }
  return list;
}

type Operation = (state: BlockEditorState, pick: () => Block) => void;

const caret = createCaretSelection();
const pasted = pastedList();

const OPERATIONS: Record<string, Operation> = {
  enter: (state, pick) => {
    createBlockOnEnter({ blockState: state, block: pick(), cursor: 4 });
  },
  indent: (state, pick) => {
    let block = pick();
    while (!block.prevId) block = pick();
    indentBlocks(state, [block]);
  },
  move: (state, pick) => {
    const moved = pick();
    let target = pick();
    while (!canDropBlock({ dragId: moved._id, dropId: target._id, blocksMap: state.blocksMap })) target = pick();
    moveBlockToTargetPosition(state, { moveBlockId: moved._id, targetPositionBlockId: target._id, type: 'next' });
  },
  paste100: (state, pick) => {
    state.selectedId = pick()._id;
    pasteCreateBlocks(state, pasted, caret);
  },
};


function measure(op: Operation, size: number, fanout: number): number {
  const state = buildPage(size, fanout);
  const ids = Object.keys(state.blocksMap).filter((id) => id !== 'P');
  const random = randomSource(size + fanout);
  const pick = () => state.blocksMap[ids[Math.floor(random() * ids.length)]];
  const times: number[] = [];
  for (let i = 0; i < WARMUP + SAMPLES; i++) {
    const start = performance.now();
    op(state, pick);
    const elapsed = performance.now() - start;
    undo(state);
    if (i >= WARMUP) times.push(elapsed);
  }
  return median(times);
}

export function runTreeOpsBench(log: (line: string) => void = console.log): Record<string, number> {
  const ratios: Record<string, number> = {};
  for (const [name, op] of Object.entries(OPERATIONS)) {
    const [small, large] = SIZES.map((size) => measure(op, size, 10));
    log(`${name} ${SIZES[0]} median ms: ${small.toFixed(4)}`);
    log(`${name} ${SIZES[1]} median ms: ${large.toFixed(4)}`);
    ratios[name] = large / small;
  }
  for (const [name, op] of Object.entries(OPERATIONS)) {
    const [small, large] = SIZES.map((size) => measure(op, size, size));
    log(`${name} flat ${SIZES[0]} median ms: ${small.toFixed(4)}`);
    log(`${name} flat ${SIZES[1]} median ms: ${large.toFixed(4)}`);
    log(`${name} flat 10000/1000: ${(large / small).toFixed(2)}`);
  }
  for (const [name, ratio] of Object.entries(ratios)) log(`${name} ratio: ${ratio.toFixed(2)}`);
  return ratios;
}

runTreeOpsBench();
