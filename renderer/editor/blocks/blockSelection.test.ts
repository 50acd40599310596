/*
 * Checks the pure helpers behind marked blocks and the block menus, without rendering anything.
 * Records come from the real record factory, so fields a test leaves out carry its defaults. The
 * first two groups cover toggling to-dos and the clipboard formats, the last one the ranges,
 * attributes, links and cloze texts that menu entries hand to the block operations.
 */
import { describe, expect, it } from 'vitest';
import type { Block } from '../../../common/block.ts';
import { getDailyNoteId } from '../../foundation/dailyNote.ts';
import { createBlockObject } from '../../model/blockRecord.ts';
import { activeTypeOf } from './BlockSelectionFormatBar.tsx';
import { CLOZE_BLANK, clozeTexts, commandRange, resetAttributes, todayLinkRun } from './blockMenuActions.ts';
import { clipboardFlavours, todoToggle } from './useBlockSelectionShortcuts.ts';

const block = (fields: Partial<Block>) => createBlockObject(fields);

describe('to-do toggling of marked blocks', () => {
  const todo = (checked: boolean) => block({ type: 'todo', attributes: { checked } });
  it.each<[string, Block[], string, Record<string, unknown>, Array<boolean | undefined>]>([
    ['to-dos with one unchecked are all checked', [todo(true), todo(false)], 'todo', { checked: true }, [true, false]],
    ['checked to-dos become text', [todo(true), todo(true)], 'text', {}, [true, true]],
    ['a text with a to-do child: both to-dos, the text unchecked, the child as it was', [block({}), todo(true)], 'todo', {}, [false, true]],
  ])('%s', (_name, records, type, attributes, checked) => {
    const change = todoToggle(records);
    expect([change.type, change.attributes]).toEqual([type, attributes]);
    // The records keep their own `checked`, and the new value stands apart in `change.attributes`:
    // in the first case the records still read true and false while the change says true. In the
    // mixed case the change carries no value, so each record's own state counts.
    expect(change.records.map((r) => r.attributes.checked)).toEqual(checked);
  });
});

describe('the clipboard of marked blocks', () => {
  it('writes the outline with four spaces a level, joined by CRLF, and the records with their children', () => {
    // A run is a text with an optional list of marks; the mark "b" has to come out as ** in the
    // text and as a strong element in the HTML.
    const child = block({ _id: 'c', content: [['child', ['b']]] });
    const first = block({ _id: 'a', content: [['first']], childrenIds: ['c'] });
    const second = block({ _id: 'b', type: 'todo', content: [['second']] });
    const map = { a: first, b: second, c: child };
    // Only the two top blocks are passed as marked; the child must be found through `childrenIds`
    // and the map.
    const out = clipboardFlavours(['a', 'b'], map);
    expect(out.text).toBe('- first\r\n    - **child**\r\n- second');
    expect(JSON.parse(out.json).map((b: { _id: string; children: Array<{ _id: string }> }) => [b._id, b.children.map((c) => c._id)])).toEqual([
      ['a', ['c']],
      ['b', []],
    ]);
    expect(out.html).toContain('<strong>child</strong>');
    // Copying changes no record.
    expect(map.a.childrenIds).toEqual(['c']);
  });
});

describe('slash and format-bar actions', () => {
  it('the command range ends at the caret', () => {
    expect(commandRange(3, { start: 7, end: 7 })).toEqual({ start: 4, end: 7 });
    // 2 - 5 would be -3, so the start is held at 0.
    expect(commandRange(5, { start: 2, end: 2 })).toEqual({ start: 0, end: 2 });
  });

  it('reset attributes keep collapse only and uncheck', () => {
    // `language` stands for any attribute outside the two kept ones and must be gone.
    expect(resetAttributes(block({ type: 'todo', attributes: { checked: true, collapsed: true, language: 'js' } }))).toEqual({ checked: false, collapsed: true });
    expect(resetAttributes(block({}))).toEqual({ checked: false, collapsed: false });
  });

  it('the date entry links the daily note of the block\'s creator, with the long title', () => {
    // Months count from 0 in the Date constructor, so 3 is April; the parts are local time.
    const [text, marks] = todayLinkRun({ createdById: 'other', repoId: 'r' }, new Date(2023, 3, 26, 9));
    expect(text).toBe('2023年4月26日 周三');
    expect(marks?.[0]).toMatchObject({ relationType: 'dailynote', date: '2023-04-26' });
    // The creator "other" has to reach the id, so a link made from some other user's id would fail
    // here.
    expect((marks?.[0] as { a: string }).a).toBe(getDailyNoteId({ date: '2023-04-26', userId: 'other', repoId: 'r' }));
  });

  it('a cloze puts the blank in place of the selection; nothing selected leaves the back empty', () => {
    const b = block({ content: [['水的化学式是H2O']] });
    // Six characters stand before "H2O", and 9 is the end of the text, so nothing follows the
    // blank.
    expect(clozeTexts(b, { start: 6, end: 9 })).toEqual({ front: `水的化学式是${CLOZE_BLANK}`, back: 'H2O' });
    expect(clozeTexts(b, { start: 2, end: 2 })).toEqual({ front: `水的${CLOZE_BLANK}化学式是H2O`, back: '' });
  });

  it('the block menu shows a type as active only when every block has it', () => {
    expect(activeTypeOf([block({ type: 'todo' }), block({ type: 'todo' })])).toBe('todo');
    // Mixed types give null, not the type of the first block.
    expect(activeTypeOf([block({ type: 'todo' }), block({})])).toBeNull();
  });
});
