// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { Block } from '../../../common/block.ts';
import { record } from '../../testing/testTree.ts';
import type { TimelineAnswer } from '../../model/pages/pageCards.ts';
import { caretLine, keepEditsMadeHere } from './editsKept.ts';

// A first page asked before the user pressed Ctrl+N and typed, answered after.

function card(id: string, createdAt: string, text = ''): Block[] {
  // Without text the line has empty content, as a card has before anything is typed.
  const line = record(`${id}-1`, { pageId: id, parentId: id, content: text ? [[text]] : [] });
  // The note comes first and its line second, since keepEditsMadeHere takes the id and the
  // creation time of an entry from its first block.
  return [record(id, { pageId: id, type: 'card', childrenIds: [line._id], createdAt }), line];
}

/**
 * Code 0 marks an accepted answer; with another code the function returns early.
 */
const answer = (...cards: Block[][]): TimelineAnswer => ({ code: 0, data: { cards, pageInfo: { page: 1, pageSize: 10, total: cards.length } } });
/**
 * Reduces each entry to "id:text", so order, duplicates and wording are compared at once. The
 * note's own block has no text and ends in a bare colon, as in "newA:".
 */
const ids = (a: TimelineAnswer | undefined) => a?.data?.cards?.map((e) => e.map((b) => `${b._id}:${b.contentText ?? ''}`));

describe('a timeline page answered while the user writes', () => {
  const old = card('old', '2026-12-26T10:00:00.000Z', '昨天的');
  const madeA = card('newA', '2026-12-27T08:00:00.000Z', '正在写');
  // Five seconds younger than newA, so it has to come out above it although it is listed after it.
  const madeB = card('newB', '2026-12-27T08:00:05.000Z');
  // Plays the block store: every block on screen by its id, with newer text than some of the
  // answers carry.
  const screen = Object.fromEntries([...old, ...madeA, ...madeB].map((b) => [b._id, b]));

  it.each([
    {
      name: 'cards made during the load and missing from it stay at its head, newest first',
      given: answer(card('old', '2026-12-26T10:00:00.000Z', '昨天的')),
      held: ['newA', 'newB'],
      made: ['newA', 'newB'],
      want: [['newB:', 'newB-1:'], ['newA:', 'newA-1:正在写'], ['old:', 'old-1:昨天的']],
    },
    {
      name: 'a card the answer has already comes with the lines typed since, once',
      given: answer(card('newA', '2026-12-27T08:00:00.000Z'), card('old', '2026-12-26T10:00:00.000Z', '昨天的')),
      held: ['newA'],
      made: ['newA'],
      want: [['newA:', 'newA-1:正在写'], ['old:', 'old-1:昨天的']],
    },
    {
      name: 'the note holding the caret keeps its lines; the others take the answer',
      given: answer(card('newA', '2026-12-27T08:00:00.000Z', '正'), card('old', '2026-12-26T10:00:00.000Z', '另一台设备改的')),
      held: ['newA'],
      made: [],
      want: [['newA:', 'newA-1:正在写'], ['old:', 'old-1:另一台设备改的']],
    },
    {
      name: 'a next page adds no card of its own',
      given: answer(),
      held: ['newA'],
      made: [],
      want: [],
    },
  ])('$name', ({ given, held, made, want }) => {
    // In the second case newA is both held and made during the load. Being in the answer already,
    // it is left out of the added cards, and its line is swapped for the one on screen, so it
    // appears once with the typed text.
    expect(ids(keepEditsMadeHere(given, { held: new Set(held), madeDuringLoad: made, blocksMap: screen }))).toEqual(want);
  });

  it('leaves a refused answer and a card deleted since alone', () => {
    const refused = { code: 1 } as TimelineAnswer;
    // Checks for the same object, not an equal one: a refused answer passes through untouched.
    expect(keepEditsMadeHere(refused, { held: new Set(), madeDuringLoad: ['newA'], blocksMap: screen })).toBe(refused);
    // A copy, so the shared screen keeps its undeleted newA. The deleted note yields no entry and
    // nothing is added, even though it is listed as held and made.
    const deleted = { ...screen, newA: { ...screen.newA, deleted: 1 } as Block };
    expect(ids(keepEditsMadeHere(answer(), { held: new Set(['newA']), madeDuringLoad: ['newA'], blocksMap: deleted }))).toEqual([]);
  });

  it('names the line with the caret only when the store names it selected', () => {
    document.body.innerHTML = '<div data-block-id="newA-1"><div class="line" contenteditable="true"></div></div><input id="elsewhere" />';
    // The focus is on the inner editable element; the block id is found on the row around it.
    (document.querySelector('.line') as HTMLElement).focus();
    expect(caretLine(document, 'newA-1', screen)).toEqual({ blockId: 'newA-1', noteId: 'newA' });
    // The caret is still in newA-1 here, so the mismatch with the selected id alone gives
    // undefined.
    expect(caretLine(document, 'old-1', screen)).toBeUndefined();
    (document.getElementById('elsewhere') as HTMLElement).focus();
    // The selected id is right this time, but the focused input has no block row around it.
    expect(caretLine(document, 'newA-1', screen)).toBeUndefined();
  });
});
