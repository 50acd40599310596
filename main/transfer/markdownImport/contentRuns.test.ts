/*
 * Checks how a line of text is cut into runs, and how the styles of enclosing elements are added
 * to a run. The resolver passed in makes ids out of names, so the expected links and tags can be
 * written by hand.
 */
import { describe, expect, it } from 'vitest';
import type { ContentRun } from '../../../common/block.ts';
import { rawTextToContentArr, tagToCss, withStyle, type LinkResolver } from './contentRuns.ts';
import { ESCAPED } from './markers.ts';

const links: LinkResolver = {
  pageIdFor: (title) => `page:${title}`,
  // Blank levels are dropped, so 'a / /b' becomes 'a/b'. A name with nothing left gives null,
  // meaning there is no tag.
  tagFor: (name) => {
    const clean = name.split('/').map((l) => l.trim()).filter(Boolean).join('/');
    return clean ? { id: `tag:${clean}`, name: clean } : null;
  },
};
/**
 * One fixed time, because link and tag marks carry createdAt and are compared in full.
 */
const at = '2023-04-26T00:00:00.000Z';
const runs = (text: string) => rawTextToContentArr(text, links, at);

// A '#' after '&' or a backslash stays text, and the ESCAPED marker disappears from the result
// while keeping its '#' plain. Brackets inside code are not links.
describe('rawTextToContentArr', () => {
  it.each<[string, ContentRun[]]>([
    ['', []],
    ['   ', [['   ']]],
    ['plain text', [['plain text']]],
    ['see [[Some page]] now', [['see '], ['Some page', [{ a: 'page:Some page', createdAt: at }]], [' now']]],
    ['a #tag b', [['a '], ['tag', [{ t: 'tag:tag', createdAt: at }]], [' b']]],
    ['end #a/b', [['end '], ['a/b', [{ t: 'tag:a/b', createdAt: at }]]]],
    ['full ＃宽 x', [['full '], ['宽', [{ t: 'tag:宽', createdAt: at }]], [' x']]],
    ['&#tag and \\#tag', [['&#tag and \\#tag']]],
    [`${ESCAPED}#tag`, [['#tag']]],
    ['==hi== there', [['hi', ['h']], [' there']]],
    ['`List<String>`', [['List<String>', ['c']]]],
    ['`[[not a link]]`', [['[[not a link]]', ['c']]]],
    ['((block ref))', [['((block ref))']]],
    ['x [[ ]] y', [['x [[ ]] y']]],
    // A plain word that is also a tag elsewhere in the text stays plain.
    ['#y y', [['y', [{ t: 'tag:y', createdAt: at }]], [' y']]],
  ])('%j', (text, expected) => {
    expect(runs(text)).toEqual(expected);
  });
});

describe('styles of enclosing elements', () => {
  it('adds b, s and i in the order of the elements, after the run\'s own marks', () => {
    // The second strong adds nothing and p has no style, so five elements give three marks.
    expect(tagToCss(['p', 'em', 'strong', 'del', 'strong'])).toEqual(['i', 'b', 's']);
    // The link object has to stay first among the marks, with style letters after it.
    expect(withStyle(['x', [{ a: 'P' }, 'h']], ['b'])).toEqual(['x', [{ a: 'P' }, 'h', 'b']]);
    expect(withStyle(['x'], ['i'])).toEqual(['x', ['i']]);
    expect(withStyle(['x'], [])).toEqual(['x']);
  });
});
