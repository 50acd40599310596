/*
 * Checks which state classes `blockRowClassName` gives a row for its type, content, children,
 * place in the tree and view state, and how `laterBlockExists` reads an end key. The cases go
 * through the `row` helper, which builds a record and splits the class string, so each assertion
 * matches a whole class name and not part of a longer one.
 */
import { describe, expect, it } from 'vitest';
import type { Block } from '../../../common/block.ts';
import { record } from '../../testing/testTree.ts';
import { blockRowClassName, laterBlockExists } from './blockItemClasses.ts';

/**
 * The default place is a top-level row with a later sibling, which keeps the placeholder case out
 * of tests that don't ask for it. `state` is spread last and overrides the neutral flags.
 */
const row = (fields: Partial<Block>, place = { eventKey: '1', isEndKey: '0' }, state = {}) =>
  blockRowClassName(record('x', fields), place, { focused: false, highlighted: false, outlineType: 'none', ...state }).split(' ');

describe('state classes of a block row', () => {
  it('shows the placeholder on the only top-level block without children, and no ghost bullet there', () => {
    // First by its event key and last by its end flag, hence the only top-level block.
    const only = { eventKey: '0', isEndKey: '1' };
    expect(row({}, only)).toContain('show-palceholder');
    expect(row({}, only)).not.toContain('ghost-block-item');
    expect(row({ childrenIds: ['c'] }, only)).not.toContain('show-palceholder');
  });

  it('hides the bullet of an empty text line without children, only there', () => {
    expect(row({})).toContain('ghost-block-item');
    expect(row({ childrenIds: ['c'] })).not.toContain('ghost-block-item');
    expect(row({ content: [['x']] })).not.toContain('ghost-block-item');
    expect(row({ type: 'picture' })).not.toContain('ghost-block-item');
  });

  it.each([
    ['h1', ['block-item-h1'], ['media-block-item']],
    ['h6', ['block-item-h6'], []],
    ['todo', [], ['block-item-todo', 'media-block-item']],
    ['quote_text', ['block-item-quote-text'], ['media-block-item']],
    ['code', ['media-block-item'], []],
    ['picture', ['media-block-item'], []],
  ])('a %s row has %o and not %o', (type, present, absent) => {
    const classes = row({ type, content: [['x']] });
    for (const c of present) expect(classes).toContain(c);
    for (const c of absent) expect(classes).not.toContain(c);
  });

  it('marks children, their folding, the outline style, the level and the states', () => {
    expect(row({ childrenIds: ['c'] })).toEqual(expect.arrayContaining(['children-uncollapsed', 'show-before-line', 'block-root-level1']));
    // The two-part key `0-1` puts the row on level 2, so the root-level class must be gone.
    const folded = row({ childrenIds: ['c'], attributes: { collapsed: true } }, { eventKey: '0-1', isEndKey: '1-1' }, { outlineType: 'solid' });
    expect(folded).toEqual(expect.arrayContaining(['children-collapsed', 'show-solid-line']));
    expect(folded).not.toContain('show-before-line');
    expect(folded).not.toContain('block-root-level1');
    // Passing `undefined` for the place brings back the helper's default.
    expect(row({}, undefined, { focused: true, highlighted: true, outlineType: 'dash', titleMode: true })).toEqual(
      expect.arrayContaining(['focus-block-item', 'vrl-block-hightlight', 'show-dash-line', 'title-show-type-block-item']),
    );
  });

  // Each part of the key is one level's last-sibling flag. In `0-1` the row is last among its
  // siblings but its parent is not, so a block still follows.
  it('knows a later block exists from any "0" of the last flags', () => {
    expect(laterBlockExists('1-1-1')).toBe(false);
    expect(laterBlockExists('0-1')).toBe(true);
  });
});
