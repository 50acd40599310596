import { describe, expect, it } from 'vitest';
import type { Block } from '../../common/block.ts';
import { shareRepeatedTexts } from './sharedTexts.ts';

const record = (id: string, extra: Partial<Block> = {}) =>
  JSON.parse(
    JSON.stringify({ _id: id, type: 'text', pageId: 'P', repoId: 'R', parentId: 'P', prevId: '', childrenIds: [], content: [[`第 ${id} 行`]], contentText: `第 ${id} 行`, createdAt: 'T', ...extra }),
  ) as Block;

describe('shareRepeatedTexts', () => {
  it('leaves every record reading as it did, odd and frozen ones too', () => {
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
});
