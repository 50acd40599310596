/*
 * Checks the Markdown that an export writes, from single runs up to a whole page. The first two
 * suites are tables that compare exact strings, one for runs inside a line and one for blocks at a
 * level. The last suite builds small outlines with the helper page, then checks the walk through
 * childrenIds and the joined text. Embeds are read through a lookup function passed in by the
 * caller, so no database is needed here.
 */
import { describe, expect, it } from 'vitest';
import type { Block, ContentRun } from '../../../common/block.ts';
import { createNewBlock } from '../../store/block/createNewBlock.ts';
import { arrayToTree, blockToMd, contentToMd, pageMarkdown } from '../../../common/markdownOfBlocks.ts';

/**
 * The level is set after the spread because it belongs to a block's place in the tree, not to the
 * new block. The default content of one run 'x' matters for the page and whiteboard rows: they
 * expect an empty string although the block has text.
 */
const at = (type: string, level: number, content: ContentRun[] = [['x']], attributes: Record<string, unknown> = {}) => ({
  ...createNewBlock({ type, content, attributes }),
  level,
});
/**
 * A lookup that finds no block, for cases where nothing is embedded.
 */
const none = () => null;

// Blanks in the expected strings are significant. A tag that opens the line gets a blank before
// it, so that '#t1' cannot read as a heading. A tag takes the bracket form when its name has a
// blank or when text follows directly: 'work' then 'later' gives '#[[work]]later', since
// '#worklater' would be another tag.
describe('contentToMd', () => {
  it.each<[ContentRun[], string]>([
    [[['a'], ['b']], 'ab'],
    [[['very '], ['angrily', ['i']], [' '], ['really.', ['b']]], 'very *angrily* **really.**'],
    [[['Views', [{ a: 'P1' }]], [', filters']], '[[Views]], filters'],
    [[['2*3 [x](y) #no ==a== _u_ <b> &amp; $$'], ['c*de', ['c']]], '2\\*3 \\[x\\](y) \\#no \\=\\=a\\=\\= \\_u\\_ \\<b> \\&amp; \\$\\$`c*de`'],
    [[[' spaced ', ['b']], ['x']], '**spaced** x'],
    [[['t1', [{ t: 'T1' }]], [' '], ['t2', [{ t: 'T2' }]], [' word']], ' #t1 #t2 word'],
    [[['multi word', [{ t: 'T1' }]], ['，end']], ' #[[multi word]]，end'],
    [[['x', ['b', 'i']]], '***x***'],
    // Code is written innermost, so the styles around it read back.
    [[['x', ['s', 'h', 'c', '_', 'z']]], '~~==`x`==~~'],
    // Neighbours of one style share its marks: never "****" between them.
    [[['Key', ['b']], ['link', [{ url: 'https://e.org/u' }, 'b']], [':', ['b']], [' rest']], '**Key[link](https://e.org/u):** rest'],
    [[['a ', ['b']], ['b', ['b', 'i']], [' c', ['b']]], '**a *b* c**'],
    [[['one', ['b']], [' '], ['two', ['b']]], '**one** **two**'],
    // Where Markdown's marks cannot close or open (after punctuation, before a letter), the element does.
    [[['文字：', ['b']], ['结束']], '<strong>文字：</strong>结束'],
    [[['前'], ['（注）', ['i']], ['后']], '前<em>（注）</em>后'],
    [[['文字：', ['b']], [' 结束']], '**文字：** 结束'],
    // A link keeps the page and heading it was written with, whatever it shows.
    [[['别名', [{ a: 'NOPAGE', title: '页面', heading: '标题' }]]], '[[页面#标题|别名]]'],
    [[['Page#H', [{ a: 'NOPAGE', title: 'Page', heading: 'H' }]]], '[[Page#H]]'],
    [[['alias', [{ a: 'NOPAGE', title: 'Page' }]]], '[[Page|alias]]'],
    [[['Plan', [{ a: 'P1' }]]], '[[Plan]]'],
    [[['that block', [{ a: 'P1', blockId: 'B1' }]]], 'that block'],
    [[['site', [{ url: 'https://example.com' }, 'b']]], '**[site](https://example.com)**'],
    [[['work', [{ t: 'T1' }]], ['later']], ' #[[work]]later'],
    [[['mid'], ['work', [{ t: 'T1' }]], ['end']], 'mid#[[work]]end'],
    [[[''], ['only']], 'only'],
    [[], ''],
  ])('%j gives %j', (runs, md) => {
    expect(contentToMd(runs)).toBe(md);
  });
});

describe('blockToMd', () => {
  // The code rows fix two more rules. Under a bullet, code lines are indented two blanks past the
  // bullet's tabs while empty lines stay empty, and the fence grows to four backticks when the
  // code itself holds three.
  it.each<[ReturnType<typeof at>, string]>([
    [at('h1', 1, [['Title']]), '# Title'],
    [at('h3', 2, [['Sub']]), '- ### Sub'],
    [at('text', 1, [['top']]), 'top'],
    [at('text', 2, [['child']]), '- child'],
    [at('text', 3, [['grandchild']]), '\t- grandchild'],
    [at('todo', 1, [['open']], { checked: false }), '- [ ] open'],
    [at('todo', 3, [['done']], { checked: true }), '\t- [x] done'],
    [at('quote_text', 1, [['said']]), '> said'],
    [at('code', 1, [['a\nb']], { language: 'jsx' }), '```jsx\na\nb\n```'],
    [at('code', 2, [['a']], {}), '- ```plain\n  a\n  ```'],
    [at('code', 3, [['a\n\n  b']], { language: 'go' }), '\t- ```go\n\t  a\n\n\t    b\n\t  ```'],
    [at('code', 1, [['x ``` y']], { language: 'md' }), '````md\nx ``` y\n````'],
    [at('code', 1, [], { language: 'go' }), '```go\n```'],
    [at('text', 1, [['# not a heading\n- nor a list']]), ' \\# not a heading\n   \\- nor a list'],
    [at('text', 2, [['one\ntwo']]), '- one\n   two'],
    [at('text', 1, [['1. not ordered']]), '1\\. not ordered'],
    [at('picture', 2, [], { url: 'pic/a.png' }), '- ![图片](pic/a.png)'],
    [at('formula', 1, [], { formula: 'e=mc^2' }), '$$ e=mc^2 $$'],
    [at('link', 1, [], { link: 'https://example.com/x', linkText: 'Ex' }), '[Ex](https://example.com/x)'],
    [at('link', 1, [], { link: 'https://example.com/x' }), '[example.com](https://example.com/x)'],
    [at('link', 1, [], { link: 'not a url' }), '[link](not a url)'],
    [at('embed_link', 1, [], { embedLink: 'https://v.example.org/1' }), '[v.example.org](https://v.example.org/1)'],
    [at('embed_link', 1, [], {}), ''],
    [at('hr', 3), '\n---\n'],
    [at('page', 0), ''],
    [at('whiteboard', 1), ''],
  ])('%#: %j', (block, md) => {
    expect(blockToMd(block, none)).toBe(md);
  });

  it('writes an embed with the content of the block it shows', () => {
    const shown = createNewBlock({ _id: 'shownBlock', content: [['quoted ', ['b']], ['words']] });
    const lookup = (id: string) => (id === 'shownBlock' ? shown : null);
    // The blank at the end of the bold run moves outside the marks, giving '**quoted** words',
    // because closing marks after a blank would not read as bold.
    expect(blockToMd(at('embed', 2, [], { injectBlockId: 'shownBlock' }), lookup)).toBe('- **quoted** words\n');
    // An embed whose block is not found still writes its line break, and level 1 adds no bullet.
    expect(blockToMd(at('quote', 1, [], { injectBlockId: 'gone' }), lookup)).toBe('\n');
  });
});

/**
 * Builds a page from a flat outline. A parent has to stand earlier in the outline than its
 * children, because it is looked up among the blocks made so far.
 */
function page(outline: Array<[string, ContentRun[], Record<string, unknown>?, number?]>): { page: Block; blocks: Block[] } {
  // Each entry names its parent by index (-1 the page).
  const pageBlock = createNewBlock({ _id: 'P', pageId: 'P', type: 'page', content: [['P']] });
  const blocks: Block[] = [pageBlock];
  for (const [type, content, attributes, parent = -1] of outline) {
    const b = createNewBlock({ type, content, attributes, pageId: 'P' });
    // The page itself sits at index 0, so outline entry n is blocks[n + 1]; parent 0 means
    // blocks[1].
    const up = parent < 0 ? pageBlock : blocks[parent + 1];
    // Appending keeps siblings in outline order, which is the reading order the tests expect.
    up.childrenIds = [...up.childrenIds, b._id];
    blocks.push(b);
  }
  return { page: pageBlock, blocks };
}

describe('pageMarkdown', () => {
  it('writes the outline in reading order, a blank line after quote lines, trimmed', () => {
    const { page: p, blocks } = page([
      ['h1', [['Plan']]],
      ['text', [['step']], {}, 0],
      ['text', [['detail']], {}, 1],
      ['quote_text', [['a']]],
      ['quote_text', [['b']]],
      ['text', [['after']]],
    ]);
    // The levels come from the nesting: 'Plan' is 1, 'step' 2 and 'detail' 3. The blank line
    // follows only the last quote line, as 'a' and 'b' belong to one run.
    expect(pageMarkdown(p, blocks, none)).toBe('# Plan\n- step\n\t- detail\n> a\n> b\n\nafter');
  });

  it('cuts a cycle in the children lists and leaves out blocks that nothing lists', () => {
    const { page: p, blocks } = page([['text', [['a']]], ['text', [['b']], {}, 0]]);
    // Entry 'a' already lists 'b', so this closes the loop a, b, a. A walk without a record of
    // visited blocks would not end.
    blocks[2].childrenIds = [blocks[1]._id];
    // The stray block is in the array but in no childrenIds, so the walk from the page cannot
    // reach it.
    blocks.push(createNewBlock({ content: [['stray']] }));
    expect(arrayToTree(p, blocks).map((b) => [b.contentText, b.level])).toEqual([
      ['P', 0],
      ['a', 1],
      ['b', 2],
    ]);
  });
});
