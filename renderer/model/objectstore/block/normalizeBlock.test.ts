/*
 * Checks which fields the normaliser fills in, keeps or derives anew, calling it directly with
 * partial records and a fixed owner, with no store involved.
 */
import { describe, expect, it } from 'vitest';
import type { Block } from '../../../../common/block.ts';
import { minusSecondsOf } from '../minusTime.ts';
import { localDay } from '../utc8Time.ts';
import { normalizeBlock } from './normalizeBlock.ts';

const USER = 'U-norm';
/**
 * Tests only the form of the title, since the minute itself depends on when the test runs.
 */
const isMinute = (text: string) => /^\d{4}-\d\d-\d\d \d\d:\d\d$/.test(text);

describe('normalizeBlock', () => {
  it('a bare record becomes a text block with a new id, both times now and the signed-in owner', () => {
    const block = normalizeBlock({}, USER);
    expect(block._id).toMatch(/^[1-9a-zA-Z]{22}$/);
    expect([block.type, block.createdById, block.deleted, block.content, block.childrenIds]).toEqual(['text', USER, 0, [], []]);
    // Equal because both defaults come from one reading of the clock.
    expect(block.createdAt).toBe(block.lastEditedAt);
    expect(block.minusCreatedAt).toBe(minusSecondsOf(block.createdAt));
  });

  it('keeps every field it was given and does not change the given record', () => {
    const given = { _id: 'x', custom: 'kept', attributes: { color: 'red' }, type: 'page', content: [['Hello']] } as unknown as Block;
    const block = normalizeBlock(given, USER) as Block & { custom: string };
    expect([block.custom, block.attributes.color, block.attributes.firstChar]).toEqual(['kept', 'red', 'h']);
    // `firstChar` was written to a copy of the attributes, so the given object must not have
    // gained it.
    expect(given.attributes).toEqual({ color: 'red' });
  });

  it('a daily note takes its date as its only run, today when it has none', () => {
    const dated = normalizeBlock({ type: 'dailynote', attributes: { date: '2023-04-26' }, content: [['anything']] }, USER);
    expect([dated.content, dated.attributes.firstChar]).toEqual([[['2023-04-26']], '2']);
    const today = normalizeBlock({ type: 'dailynote' }, USER);
    expect([today.attributes.date, today.contentText]).toEqual([localDay(), localDay()]);
  });

  it('an untitled page is titled with the current minute in UTC+8; an empty text block stays empty', () => {
    const page = normalizeBlock({ type: 'page', content: [] }, USER);
    // The length stays 0 although a title was filled in, because it is derived from the empty
    // content before that.
    expect([isMinute(page.contentText), page.attributes.firstChar, page.contentLen]).toEqual([true, '2', 0]);
    expect(normalizeBlock({ type: 'text' }, USER).contentText).toBe('');
  });

  it('only the first mark of a run names a link or a tag; counts skip blanks and count code points', () => {
    const block = normalizeBlock(
      {
        content: [['abc '], ['x', [{ a: 'P1', blockId: 'B1' }, 'b']], ['y', ['b', { a: 'P2' }]], ['#', [{ t: 'T1' }]], ['😀']],
        relatedIds: ['stale'],
      },
      USER,
    );
    // The length is 3 for 'abc ' without its blank, then 1 each for x, y, # and the emoji: 7. P2
    // is missing because its link is the second mark of its run, and 'stale' because given ids are
    // replaced by those found in the content.
    expect([block.contentText, block.contentLen, block.relatedIds, block.relatedBlockIds, block.tagIds]).toEqual(['abc xy#😀', 7, ['P1'], ['B1'], ['T1']]);
  });
});
