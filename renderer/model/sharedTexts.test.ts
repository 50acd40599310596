/*
 * Checks that sharing strings in place leaves records deep-equal. Since JavaScript cannot tell two
 * equal strings apart, the later cases pass in their own pool and read its keys to see which
 * fields were visited.
 */
import { describe, expect, it } from 'vitest';
import type { Block } from '../../common/block.ts';
import { shareRepeatedTexts } from './sharedTexts.ts';

/**
 * `extra` is spread last, so a test can override any default field.
 */
const record = (id: string, extra: Partial<Block> = {}) =>
  JSON.parse(
    JSON.stringify({ _id: id, type: 'text', pageId: 'P', repoId: 'R', parentId: 'P', prevId: '', childrenIds: [], content: [[`第 ${id} 行`]], contentText: `第 ${id} 行`, createdAt: 'T', ...extra }),
  ) as Block;

describe('shareRepeatedTexts', () => {
  it('leaves every record reading as it did, odd and frozen ones too', () => {
    // The odd cases are a text split over two runs, a number among the tags, a `contentText`
    // unlike its run, attributes that are plain text, a frozen record and a null entry.
    const blocks = [
      record('P', { type: 'page', parentId: '', childrenIds: ['a', 'b'] }),
      record('a'),
      record('b', { prevId: 'a', content: [['第 b ', ['b']], ['行']], relatedIds: ['P'], tagIds: [7 as never] }),
      record('c', { contentText: 'other', attributes: 'not json' as never }),
      Object.freeze(record('d')),
      null as never,
    ];
    const before = JSON.parse(JSON.stringify(blocks));
    shareRepeatedTexts(blocks);
    expect(blocks).toEqual(before);
  });

  it('keeps one copy of each repeated id and time, from every field that names one', () => {
    const blocks = [
      record('P', { type: 'page', parentId: '', childrenIds: ['a', 'b'], createdById: 'U' }),
      record('a', { createdById: 'U', lastEditedById: 'U', relatedIds: ['b'], relatedBlockIds: ['P'], tagIds: ['t1'] }),
      record('b', { prevId: 'a', lastEditedAt: 'T2', tagIds: ['t1'] }),
    ];
    const pool = new Map<string, string>();
    shareRepeatedTexts(blocks, undefined, pool);
    // The empty `parentId` and `prevId` values are missing here because empty text is never
    // pooled, and the row texts because `contentText` bypasses the pool.
    expect([...pool.keys()].sort()).toEqual(['P', 'R', 'T', 'T2', 'U', 'a', 'b', 'page', 't1', 'text']);
  });

  it('leaves the children list of a page start alone: its rows come in a later batch', () => {
    const blocks = [record('P', { type: 'page', parentId: '', childrenIds: ['later1', 'later2'] }), record('x')];
    const pool = new Map<string, string>();
    shareRepeatedTexts(blocks, 'P', pool);
    expect(pool.has('later1')).toBe(false);
    // The comma expression empties the pool and then passes it on, so this run starts from
    // nothing.
    shareRepeatedTexts(blocks, undefined, (pool.clear(), pool));
    expect(pool.has('later1')).toBe(true);
  });
});
