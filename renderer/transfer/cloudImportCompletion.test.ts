/*
 * Checks which tags count as made by the import just ended and how unsent tags are packed into one
 * transaction for the sync queue. Both functions are called directly, with the current time passed
 * in, so the results do not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import type { Tag } from '../../common/tag.ts';
import { recentTags, tagSyncTransaction } from './cloudImportCompletion.ts';

const tag = (name: string, createdAt: string): Tag => ({ _id: name, repoId: 'R', name, createdById: 'u1', createdAt, updatedAt: createdAt });

describe('tags of an import', () => {
  it('counts tags made within the last ten minutes, the bound included, and none of unreadable age', () => {
    const now = Date.parse('2023-04-26T10:00:00.000Z');
    // The window is 600000 ms, so from 10:00:00 it reaches back to 09:50:00.000 and one
    // millisecond earlier falls outside; "yesterday" parses to NaN and is dropped.
    const tags = [tag('new', '2023-04-26T09:59:00.000Z'), tag('edge', '2023-04-26T09:50:00.000Z'), tag('old', '2023-04-26T09:49:59.999Z'), tag('odd', 'yesterday')];
    expect(recentTags(tags, now).map((t) => t.name)).toEqual(['new', 'edge']);
  });

  it('makes one tag transaction that creates each unsent tag', () => {
    const t = tagSyncTransaction([tag('a', 'x'), tag('a/b', 'x')], 'u1', 'dev1');
    expect([t.type, t.repoId, t.clientId, t.doAndUndo.map((s) => [s.do.opType, (s.do as { tag: Tag }).tag.name])]).toEqual(['tag', 'R', 'dev1', [['create', 'a'], ['create', 'a/b']]]);
  });
});
