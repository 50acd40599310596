/*
 * Builds block trees from nested sketches and checks what an editor operation made of them.
 * pageMap turns sketches into a map of linked records, stateOf wraps such a map in an editor
 * state, and expectOutcome compares the state after an operation with a second map built the same
 * way. Records share a fixed timestamp and default ids, so two maps differ only where their
 * sketches do.
 */
import { expect, vi } from 'vitest';
import type { Block, ContentRun } from '../../common/block.ts';
import { deriveContentFields } from '../model/blockRecord.ts';
import { type BlockEditorState, createEmptyBlockEditorState } from '../model/editorState.ts';
import { jsonClone } from '../../common/jsonClone.ts';

// Builders of whole trees for the tests: the links (parentId, prevId, childrenIds, pageId) follow
// from the nesting, so an expected tree is written as plainly as the one before.

export const FIXED_NOW = '2024-01-01T00:00:00.000Z';

export interface Sketch {
  id: string;
  content?: ContentRun[];
  type?: string;
  attributes?: Record<string, unknown>;
  children?: Sketch[];
  fields?: Partial<Block>;
}

/**
 * An empty string gives no runs at all, [] and not [['']]. Values in more are spread last, so they
 * win over text and children.
 */
export function blk(id: string, text?: string | ContentRun[], children?: Sketch[], more: Omit<Sketch, 'id'> = {}): Sketch {
  const content = typeof text === 'string' ? (text ? [[text] as ContentRun] : []) : (text ?? []);
  return { id, content, children, ...more };
}

/**
 * Fields derived from the content replace the defaults, and given fields replace both, so a test
 * can set a derived field to a value that doesn't match its content.
 */
export function record(id: string, fields: Partial<Block> = {}): Block {
  const content = fields.content ?? [];
  return {
    _id: id,
    prevId: '',
    repoId: 'R',
    parentId: '',
    content,
    childrenIds: [],
    attributes: {},
    type: 'text',
    createdAt: FIXED_NOW,
    lastEditedAt: FIXED_NOW,
    pageId: '',
    createdById: 'U',
    deleted: 0,
    relatedNum: 0,
    lastEditedById: '',
    comment: [],
    resources: {},
    ...deriveContentFields(content),
    ...fields,
  } as Block;
}

/**
 * Returns the ids of one sibling level for the parent's childrenIds. For a (with child c) followed
 * by b under P, a gets prevId '' and childrenIds ['c'], c gets parentId 'a', and b gets prevId
 * 'a'. Since sketch.fields is spread last, it can override even these links.
 */
function place(map: Record<string, Block>, sketches: Sketch[], parentId: string, pageId: string): string[] {
  const ids: string[] = [];
  let prevId = '';
  for (const sketch of sketches) {
    const childIds = place(map, sketch.children ?? [], sketch.id, pageId);
    map[sketch.id] = record(sketch.id, {
      parentId,
      prevId,
      pageId,
      childrenIds: childIds,
      content: sketch.content ?? [],
      type: sketch.type ?? 'text',
      attributes: sketch.attributes ?? {},
      ...sketch.fields,
    });
    ids.push(sketch.id);
    prevId = sketch.id;
  }
  return ids;
}

/** A page and its blocks as a blocks map. */
export function pageMap(pageId: string, children: Sketch[], page: Omit<Sketch, 'id' | 'children'> = {}): Record<string, Block> {
  const map: Record<string, Block> = {};
  const childIds = place(map, children, pageId, pageId);
  map[pageId] = record(pageId, {
    pageId,
    type: page.type ?? 'page',
    content: page.content ?? [['Title']],
    childrenIds: childIds,
    attributes: page.attributes ?? {},
    ...page.fields,
  });
  return map;
}

export function stateOf(map: Record<string, Block>, selection: Partial<BlockEditorState> = {}): BlockEditorState {
  // The root is the block that is its own page and has no parent; without one, selectedRootId is
  // ''.
  const page = Object.values(map).find((b) => b._id === b.pageId && !b.parentId);
  return { ...createEmptyBlockEditorState(), blocksMap: map, selectedRootId: page?._id ?? '', ...selection };
}

export function parsed(map: Record<string, string>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(map).map(([id, json]) => [id, JSON.parse(json)]));
}

/**
 * An id the map lacks still gets a key, holding undefined.
 */
export function pick(map: Record<string, Block>, ids: string[]): Record<string, Block> {
  return Object.fromEntries(ids.map((id) => [id, map[id]]));
}

export function deepCopy<T>(value: T): T {
  return jsonClone(value) as T;
}

/**
 * Checks the outcome of one operation exactly: the new map, the blocks recorded as changed (in the
 * order first written), their snapshots before and after, the new ids and the removed records.
 */
export interface Expectation {
  after: Record<string, Block>;
  changed: string[];
  newIds?: string[];
  deleted?: string[];
}

export function expectedRecord(
  before: Record<string, Block>,
  { after, changed, newIds = [], deleted = [] }: Expectation,
): Pick<BlockEditorState, 'blocksMap' | 'newIds'> & {
  diff: Record<string, Block>;
  undo: Record<string, Block>;
  deleteBlocks: Block[];
} {
  return {
    blocksMap: after,
    newIds,
    diff: pick(after, changed),
    undo: pick(before, changed),
    deleteBlocks: deleted.map((id) => before[id]),
  };
}

/**
 * The before map must still hold the blocks as they were: undo snapshots and removed records are
 * read from it, so pass a copy if the operation could change them in place.
 */
export function expectOutcome(state: BlockEditorState, before: Record<string, Block>, expectation: Expectation): void {
  const e = expectedRecord(before, expectation);
  expect(state.blocksMap).toEqual(e.blocksMap);
  // Order counts here, while the undo keys are sorted on both sides. Integer-like ids such as '2'
  // would come first whatever the write order, as JavaScript orders such keys.
  expect(Object.keys(state.diffMap)).toEqual(expectation.changed);
  expect(parsed(state.diffMap)).toEqual(e.diff);
  expect(Object.keys(state.undoDiffMap).sort()).toEqual([...expectation.changed].sort());
  expect(parsed(state.undoDiffMap)).toEqual(e.undo);
  expect(state.newIds).toEqual(e.newIds);
  expect(state.deleteBlocks).toEqual(e.deleteBlocks);
}

/** New ids come out as n1, n2, ... and the clock stands at FIXED_NOW. */
export function useTestIdsAndClock(): void {
  (globalThis as { __testIdSeq?: number }).__testIdSeq = 0;
  // Only Date is faked, so setTimeout still runs in real time. The clock stays fixed until the
  // test restores real timers.
  vi.useFakeTimers({ now: new Date(FIXED_NOW), toFake: ['Date'] });
}
