// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import type { SearchHit } from '../../../common/search.ts';
import { mount, unmountAll } from '../../testing/testMount.tsx';
import { createBlockObject } from '../../model/blockRecord.ts';
import { SearchResultContent } from './SearchResultContent.tsx';

afterEach(unmountAll);

/**
 * The fields are spread once more over the created block, so the given values win and search
 * fields such as pageBlock and firstBlock are sure to be there.
 */
const hit = (fields: Partial<SearchHit>): SearchHit => ({ ...(createBlockObject(fields) as SearchHit), ...fields });
/**
 * Built from local time parts, where month 0 is January, so the title reads 2024-01-02 03:04 in
 * whatever time zone the test runs.
 */
const card = hit({ _id: 'c', type: 'card', content: [], createdAt: new Date(2024, 0, 2, 3, 4).toISOString() });

/**
 * null means the line was not drawn, an empty string that it was drawn without text; the cases
 * below rely on the difference.
 */
function lines(item: SearchHit): Record<string, string | null> {
  const box = mount(<SearchResultContent item={item} highlightStr="" />);
  const text = (cls: string) => box.querySelector(cls)?.textContent ?? null;
  return { title: text('.search-result-title'), text: text('.search-result-text'), first: text('.search-result-first') };
}

describe('a search hit laid out', () => {
  // The cases follow the title rule: a pageBlock brings the title of the holder, a firstBlock
  // without one hides the title, and a bare page or card shows its own.
  it.each([
    ['a block inside a card: the card time, then the block', hit({ type: 'text', content: [['块的文字']], pageBlock: card }), { title: '2024-01-02 03:04', text: '块的文字', first: null }],
    ['a page with a matching block: that block alone', hit({ type: 'page', content: [['页']], firstBlock: hit({ type: 'text', content: [['命中']] }) }), { title: null, text: null, first: '命中' }],
    ['a page with empty content: an empty title', hit({ type: 'page', content: [] }), { title: '', text: null, first: null }],
    ['a card without a time: "卡片"', hit({ type: 'card', content: [], createdAt: '' }), { title: '卡片', text: null, first: null }],
  ])('%s', (_name, item, expected) => {
    expect(lines(item)).toEqual(expected);
  });

  it('shows "<b>" of a block as text, with nothing bold', () => {
    const box = mount(<SearchResultContent item={hit({ type: 'text', content: [['<b>粗</b>']] })} />);
    // The tags count as characters of the text, so they must come back unchanged.
    expect(box.textContent).toBe('<b>粗</b>');
    expect(box.querySelector('b')).toBeNull();
  });
});
