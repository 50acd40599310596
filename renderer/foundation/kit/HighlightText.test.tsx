// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { HighlightText, highlightPieces } from './HighlightText.tsx';
import { mount, unmountAll } from '../../testing/testMount.tsx';

afterEach(unmountAll);

describe('the hit highlight', () => {
  it.each([
    ['every hit of any case, shown as typed', 'Note and NOTE and note', 'note', 'note and note and note', 3],
    ['a Chinese word inside a longer run', '今天在图书馆学习量子力学的基础', '量子力学', '今天在图书馆学习量子力学的基础', 1],
    ['no hit', 'plain text', 'zzz', 'plain text', 0],
  ])('marks %s', (_name, content, keyword, text, marks) => {
    // With "note", the hits "Note", "NOTE" and "note" give three a elements, each reading "note";
    // the text between them must come through unchanged.
    const box = mount(<HighlightText content={content} highlightStr={keyword} />);
    expect(box.textContent).toBe(text);
    expect([...box.querySelectorAll('a')].map((a) => a.textContent)).toEqual(Array(marks).fill(keyword));
  });

  it.each([
    ['with a keyword', 'img'],
    ['without a keyword', ''],
  ])('shows markup of a note as its characters and runs nothing, %s', (_name, keyword) => {
    // The keyword "img" splits the tag into "<", "img" and the rest, while the empty keyword takes
    // the early return with one span; both paths must give the same characters.
    const title = '<img src=x onerror="window.__ran = 1">';
    const box = mount(<HighlightText content={title} highlightStr={keyword} />);
    expect(box.textContent).toBe(title);
    expect(box.querySelector('img')).toBeNull();
    expect((window as { __ran?: number }).__ran).toBeUndefined();
  });

  it('shows a keyword holding "<" as text inside its mark', () => {
    const box = mount(<HighlightText content="a <b> tag" highlightStr="<b>" />);
    expect(box.querySelector('a')?.textContent).toBe('<b>');
    expect(box.querySelector('b')).toBeNull();
  });

  it('never matches the text of an entity', () => {
    // Were the text escaped before the search, "a & b" would become "a &amp; b" and "amp" would
    // hit inside the entity; searching the raw text leaves one piece without a hit.
    expect(highlightPieces('a & b', 'amp')).toEqual([{ text: 'a & b', hit: false }]);
  });
});
