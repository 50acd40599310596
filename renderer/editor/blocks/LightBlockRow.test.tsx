// @vitest-environment jsdom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import type { Block } from '../../../common/block.ts';
import { getContentText } from '../../model/contentRuns.ts';
import type { BlockEditorContextValue } from './BlockEditorContext.ts';
import { type DrawnLight, lightRowsHtml, renderLightBlockRow } from './LightBlockRow.tsx';

// React's `act` checks this global and warns when it is unset, so it is set before the first root
// renders.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Empty text gives no runs at all rather than one empty run. `fields` is spread last, so a case
 * can replace any default, such as `childrenIds`.
 */
const block = (id: string, type: string, text: string, fields: Partial<Block> = {}): Block =>
  ({ _id: id, type, content: text ? [[text]] : [], childrenIds: [], attributes: {}, ...fields }) as unknown as Block;

/** The element the React light row draws, its box filled as in the window. */
function drawnByReact(b: Block, highlighted: boolean): string {
  const host = document.createElement('div');
  const root = createRoot(host);
  // The empty context is enough because the light row never reads `ctx`, and the keys matter only
  // to rows with children. `act` flushes the commit, so the box's ref has already set `hidden` and
  // the text when `innerHTML` is read.
  act(() => root.render(renderLightBlockRow({ ctx: {} as BlockEditorContextValue, block: b, highlighted, dataSource: b._id, eventKey: '3', isStartKey: '0', isEndKey: '0' })));
  const html = host.innerHTML;
  // Unmounting empties the host, so the HTML has to be read before this.
  act(() => root.unmount());
  return html;
}

/** Both drawings parsed again, so attribute order and quoting do not count. */
function normal(html: string): string {
  const t = document.createElement('template');
  t.innerHTML = html;
  // Attributes are sorted, and styles lose their whitespace and final semicolon, so `height:
  // 250px;` and `height:250px` compare equal. Text nodes are compared unescaped.
  const walk = (el: Element): string =>
    `<${el.tagName}${[...el.attributes].map((a) => ` ${a.name}=${JSON.stringify(a.name === 'style' ? a.value.replace(/\s|;$/g, '') : a.value)}`).sort().join('')}>${[...el.childNodes].map((n) => (n.nodeType === 1 ? walk(n as Element) : n.textContent)).join('')}</${el.tagName}>`;
  return [...t.content.children].map(walk).join('');
}

describe('a run of light rows drawn from one HTML text', () => {
  // None of these blocks has children, so each takes the single-element form. The picture's box is
  // min(240, 600) + 10 = 250px high and the divider's 16px; the others hold a line of text and get
  // no style.
  it.each([
    ['a text line', block('t1', 'text', 'plain words'), false],
    ['a marked heading', block('h1', 'h2', 'Title'), true],
    ['text that looks like markup', block('t2', 'text', '<img src=x onerror=alert(1)> & "quotes"'), false],
    ['a picture with its height', block('p1', 'picture', '', { attributes: { height: 240 } } as Partial<Block>), false],
    ['a divider', block('d1', 'hr', ''), false],
    ['a code block', block('c1', 'code', 'const a = 1 < 2;'), false],
  ])('%s is the same element as the light row the editor draws one by one', (_name, b, marked) => {
    const drawn = new Map<string, DrawnLight>();
    const html = lightRowsHtml([b._id], { [b._id]: b }, false, () => marked, drawn);
    expect(normal(html)).toBe(normal(drawnByReact(b, marked)));
    const t = document.createElement('template');
    t.innerHTML = html;
    expect(t.content.textContent).toBe(['picture', 'hr'].includes(b.type) ? '' : getContentText(b.content));
    // Holds for the markup-like text, which must stay text, and for the picture, whose light row
    // is only a sized box.
    expect(t.content.querySelector('img')).toBeNull();
    expect(drawn.get(b._id)).toEqual({ block: b, highlighted: marked });
  });

  it('draws folded children under their row, skips missing ones and names every row it drew', () => {
    // `gone` has no record in the map below. Folding only adds the `hide` class; the children are
    // still drawn.
    const parent = block('a', 'text', 'parent', { childrenIds: ['b', 'gone', 'c'], attributes: { collapsed: true } } as Partial<Block>);
    const map = { a: parent, b: block('b', 'text', 'first child'), c: block('c', 'todo', 'second child') };
    const drawn = new Map<string, DrawnLight>();
    const t = document.createElement('template');
    // `topLevel` is true for this call alone; the recursion passes false, so only the list under
    // `a` can get the root-level class.
    t.innerHTML = lightRowsHtml(['a'], map, true, (id) => id === 'c', drawn);
    const row = t.content.firstElementChild!;
    expect(row.getAttribute('data-block-id')).toBe('a');
    const list = row.querySelector(':scope > .vorla-block-children')!;
    expect(list.className).toBe('vorla-block-children hide block-root-leve1-children');
    expect([...list.children].map((c) => [c.getAttribute('data-block-id'), c.textContent, c.classList.contains('vrl-block-hightlight')])).toEqual([
      ['b', 'first child', false],
      ['c', 'second child', true],
    ]);
    // A Map keeps insertion order, and a row is recorded before its children are drawn, so the
    // parent comes first.
    expect([...drawn.keys()]).toEqual(['a', 'b', 'c']);
  });
});
