/*
 * Checks how blocks and pages are created, how the text fields are derived from content, and how
 * position keys are read. Ids come from a counter instead of real uuids, so 'n1' and 'n2' also
 * show the order in which they were handed out. Several tests expect 'n1', so the counter has to
 * start afresh before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ContentRun } from '../../common/block.ts';
import { createBlockObject, createPageOrCardWithBlock, deriveContentFields } from './blockRecord.ts';
import { isEndPositionKey, isStartPositionKey } from './positionKeys.ts';
import { FIXED_NOW, useTestIdsAndClock } from '../testing/testTree.ts';

// Vitest moves this call above the imports, so the code under test already gets the replaced
// module. Only getUuid is swapped; the other exports stay real.
vi.mock('../../common/ids.ts', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  getUuid: () => `n${++(globalThis as unknown as { __testIdSeq: number }).__testIdSeq}`,
}));

beforeEach(useTestIdsAndClock);
afterEach(() => vi.useRealTimers());

describe('createBlockObject', () => {
  it('takes its own fields, makes an id for an empty one and keeps a given content list', () => {
    const content: ContentRun[] = [];
    const block = createBlockObject({ _id: '', content, parentId: 'P', type: 'todo', extra: 'dropped' } as never);
    expect(block._id).toBe('n1');
    // toBe compares identity: the block holds the caller's own array, not a copy, so a later
    // change to that array shows in the block.
    expect(block.content).toBe(content);
    expect(block).toMatchObject({ parentId: 'P', type: 'todo', prevId: '', createdAt: FIXED_NOW, lastEditedAt: FIXED_NOW, deleted: 0 });
    expect(block).not.toHaveProperty('extra');
    // Pins the order of the first thirteen keys; the slice leaves further keys after them
    // unchecked.
    expect(Object.keys(block).slice(0, 13)).toEqual([
      '_id', 'prevId', 'repoId', 'parentId', 'content', 'childrenIds', 'attributes', 'type', 'createdAt', 'lastEditedAt', 'pageId', 'createdById', 'deleted',
    ]);
  });

  // In the third run the link to 'Q' comes after the 'b' mark, so it is left out; 'P' is linked
  // twice but listed once. The length is 5 for a, b, x, y and the emoji: spaces are not counted,
  // and the emoji counts as one although it takes two UTF-16 units.
  it('derives text, length and links from the first mark of each run only', () => {
    expect(
      deriveContentFields([
        [' a ', [{ a: 'P', blockId: 'B' }]],
        ['b ', [{ t: 'T' }]],
        ['x', ['b', { a: 'Q' }]],
        ['y', [{ a: 'P' }]],
        ['😀', []],
      ]),
    ).toEqual({ contentText: ' a b xy😀', contentLen: 5, relatedIds: ['P'], relatedBlockIds: ['B'], tagIds: ['T'] });
  });
});

describe('createPageOrCardWithBlock', () => {
  // The card takes its id first (n1), then the line (n2). The two point at each other: the card
  // lists n2 as its child, and the line names n1 as both its page and its parent.
  it('makes a card with its first empty line under it, both stamped alike', () => {
    const { newPageOrCard, newBlock } = createPageOrCardWithBlock({ repoId: 'R', createdById: 'U' });
    expect(newPageOrCard).toMatchObject({ _id: 'n1', pageId: 'n1', type: 'card', childrenIds: ['n2'], parentId: '', prevId: '', repoId: 'R' });
    expect(newBlock).toMatchObject({ _id: 'n2', pageId: 'n1', parentId: 'n1', type: 'text', content: [], prevId: '', createdById: 'U' });
    expect(newBlock.createdAt).toBe(newPageOrCard.createdAt);
  });

  it('takes the given ids and type', () => {
    const { newPageOrCard, newBlock } = createPageOrCardWithBlock({ _id: 'P', blockId: 'B', type: 'page', content: [['T']] });
    // `contentText` was not passed in; 'T' shows that the page's text is derived from its content.
    expect([newPageOrCard._id, newPageOrCard.type, newPageOrCard.contentText, newBlock._id]).toEqual(['P', 'page', 'T', 'B']);
  });
});

describe('position keys', () => {
  // Neither test looks for a digit just anywhere: '0-0' is no start key although it begins with
  // '0', and '1-0' is no end key although it contains '1'. An empty key is not an end key.
  it('the start key is exactly "0"; an end key ends in "1"', () => {
    expect([isStartPositionKey('0'), isStartPositionKey('0-0'), isStartPositionKey('1')]).toEqual([true, false, false]);
    expect([isEndPositionKey('0-1'), isEndPositionKey('1'), isEndPositionKey('1-0'), isEndPositionKey('')]).toEqual([true, true, false, false]);
  });
});
