/*
 * Checks how createNewBlock turns a partial input into a full block record. Passing a fixed time
 * as the second argument makes generated titles, dates and timestamps exact. The cases go from an
 * empty input to the fields worked out from content: plain text, length, sort initial and the ids
 * of linked pages, blocks and tags. No database is involved, as the function is called directly
 * and its return value compared.
 */
import { describe, expect, it } from 'vitest';
import type { ContentRun } from '../../../common/block.ts';
import { createNewBlock } from './createNewBlock.ts';

/**
 * Late enough in the UTC day that the two dates differ: a title made from the UTC date would read
 * 2023-04-25 and fail.
 */
const NOW = new Date('2023-04-25T16:30:00.000Z'); // 2023-04-26 00:30 in UTC+8

describe('createNewBlock', () => {
  it('builds a text block with a new id, empty lists and both times now from an empty input', () => {
    const b = createNewBlock({}, NOW);
    expect(b._id).toHaveLength(22);
    expect(b).toMatchObject({
      type: 'text',
      content: [],
      contentText: '',
      contentLen: 0,
      childrenIds: [],
      relatedIds: [],
      relatedBlockIds: [],
      tagIds: [],
      relatedNum: 0,
      parentId: '',
      prevId: '',
      pageId: '',
      repoId: '',
      deleted: 0,
      comment: [],
      resources: {},
      attributes: {},
      createdAt: NOW.toISOString(),
      lastEditedAt: NOW.toISOString(),
    });
    // toMatchObject above lets extra keys pass, so this pins the exact set and order of keys.
    // updatedAt must be absent here, even as a key holding undefined.
    expect(Object.keys(b)).toEqual([
      '_id', 'content', 'contentText', 'contentLen', 'childrenIds', 'relatedIds', 'relatedNum', 'parentId', 'prevId',
      'pageId', 'repoId', 'type', 'deleted', 'lastEditedAt', 'createdAt', 'createdById', 'attributes', 'lastEditedById',
      'comment', 'resources', 'relatedBlockIds', 'tagIds',
    ]);
  });

  it('drops fields that are no column and replaces the derived ones', () => {
    // The content holds one plain run, so the given relatedIds give way to an empty list, and 99
    // becomes 2 for "hi".
    const b = createNewBlock({ _id: 'b1', content: [['hi']], contentText: 'wrong', contentLen: 99, relatedIds: ['x'], foo: 1, 'x"; DROP TABLE vl_block; --': 2 } as never, NOW);
    expect(b).not.toHaveProperty('foo');
    expect(Object.keys(b).some((k) => k.includes('DROP'))).toBe(false);
    expect(b).toMatchObject({ _id: 'b1', contentText: 'hi', contentLen: 2, relatedIds: [] });
  });

  it('gives a page without content the UTC+8 time as title, firstChar "2" and contentLen 0', () => {
    const b = createNewBlock({ type: 'page' }, NOW);
    expect(b.content).toEqual([['2023-04-26 00:30']]);
    expect(b.contentText).toBe('2023-04-26 00:30');
    // The generated title fills contentText but does not count towards the length.
    expect(b.contentLen).toBe(0);
    expect(b.attributes.firstChar).toBe('2');
  });

  it('titles a daily note with its date whatever the content', () => {
    const b = createNewBlock({ type: 'dailynote', content: [['x']], attributes: { date: '2023-04-26' } }, NOW);
    expect(b.content).toEqual([['2023-04-26']]);
    expect(b.contentText).toBe('2023-04-26');
    // Unlike a page's generated title, the date counts: 2023-04-26 has ten non-blank characters.
    expect(b.contentLen).toBe(10);
    // Without a date attribute the day comes from the given time in UTC+8.
    expect(createNewBlock({ type: 'dailynote' }, NOW).attributes.date).toBe('2023-04-26');
  });

  it('sets the sort initial of a titled page or card', () => {
    expect(createNewBlock({ type: 'card', content: [['上海之行']] }, NOW).attributes.firstChar).toBe('s');
    expect(createNewBlock({ type: 'page', content: [['Apple']] }, NOW).attributes.firstChar).toBe('a');
    expect(createNewBlock({ type: 'text', content: [['Apple']] }, NOW).attributes).toEqual({});
  });

  const P = 'pagePpagePpagePpageP01';
  // Marks are order-sensitive: a tag followed by 'b' is found, while a link preceded by 'b' is
  // not.
  const cases: Array<[string, ContentRun[], { relatedIds: string[]; relatedBlockIds: string[]; tagIds: string[] }]> = [
    [
      'a page link with a block and a tag',
      [['see '], ['P', [{ a: P, blockId: 'B' }]], [' and '], ['#T', [{ t: 'T' }, 'b']]],
      { relatedIds: [P], relatedBlockIds: ['B'], tagIds: ['T'] },
    ],
    ['a bold letter before the link links nothing', [['P', ['b', { a: P } as never]]], { relatedIds: [], relatedBlockIds: [], tagIds: [] }],
    ['the same page twice is listed once', [['P', [{ a: P }]], ['again', [{ a: P, blockId: 'B' }]]], { relatedIds: [P], relatedBlockIds: ['B'], tagIds: [] }],
    ['a web link is no page link', [['site', [{ url: 'https://example.org' }]]], { relatedIds: [], relatedBlockIds: [], tagIds: [] }],
    ['order of first occurrence', [['1', [{ a: 'Q' }]], ['2', [{ a: P }]], ['3', [{ a: 'Q' }]]], { relatedIds: ['Q', P], relatedBlockIds: [], tagIds: [] }],
  ];
  it.each(cases)('derives links: %s', (_name, content, expected) => {
    const b = createNewBlock({ content }, NOW);
    expect({ relatedIds: b.relatedIds, relatedBlockIds: b.relatedBlockIds, tagIds: b.tagIds }).toEqual(expected);
  });

  // Characters are code points, not UTF-16 units: the two emoji have a string length of 4 but
  // count as 2. Spaces, newlines and tabs add nothing.
  it.each([
    [[[' a b ']], 2],
    [[['😀😀']], 2],
    [[['中文 字'], ['\n\t']], 3],
    [[[''], ['x', ['b']]], 1],
  ] as Array<[ContentRun[], number]>)('counts non-blank characters of %j as %i', (content, n) => {
    expect(createNewBlock({ content }, NOW).contentLen).toBe(n);
  });
});
