// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { BlockWithChildren } from './blockRecord.ts';
import { renderContentToHtml } from './contentHtml.ts';
import { htmlNodesToBlocks, nodeToContentRuns, parsePastedHtml } from './pasteHtml.ts';

/**
 * Passed in as `loadId`; it comes back as the `clientId` attribute of pasted pictures.
 */
const LOAD = 'LOAD';

function fixture(name: string): string {
  return readFileSync(join(import.meta.dirname, 'fixtures', name), 'utf8');
}

interface Shape {
  type: string;
  content: unknown[];
  attributes?: Record<string, unknown>;
  children?: Shape[];
}

/**
 * Reduces blocks to the fields worth comparing. Generated ids would differ between runs, and empty
 * attributes are left out so that expected values need not spell out `{}`. Children are reduced
 * the same way, so nesting is compared at full depth.
 */
function shape(blocks: BlockWithChildren[]): Shape[] {
  return blocks.map((b) => {
    const out: Shape = { type: b.type, content: b.content };
    if (Object.keys(b.attributes ?? {}).length > 0) out.attributes = b.attributes;
    if (b.children) out.children = shape(b.children);
    return out;
  });
}

/**
 * Joins the two stages, parsing to nodes and turning nodes into blocks, so the tests can go
 * straight from a string to top-level blocks.
 */
const convert = (html: string) => htmlNodesToBlocks({ nodes: parsePastedHtml(html), loadId: LOAD }).blocks;
const text = (...content: unknown[]): Shape => ({ type: 'text', content });

describe('pasted HTML from real sources', () => {
  it('a web article: headings, marked text, a link, a picture, nested lists and a quotation', () => {
    // List items hang under the block before them: 'Three habits' gets two children, and the
    // second has a child of its own. The quotation keeps its line breaks inside one run, including
    // the last one.
    expect(shape(convert(fixture('web-article.html')))).toEqual([
      { type: 'h1', content: [['Why outliners work', ['b']]] },
      text(['Outliners let you '], ['fold', ['b']], [' ideas and '], ['zoom in', [{ url: 'https://example.com/zoom' }]], [' on one.']),
      { type: 'picture', content: [], attributes: { url: 'https://example.com/img/tree.png', clientId: LOAD } },
      {
        type: 'h3',
        content: [['Three habits', ['b']]],
        children: [
          text(['Write '], ['one', ['i']], [' idea per line']),
          { ...text(['Indent to group']), children: [text(['Collapse what you are done with'])] },
        ],
      },
      { type: 'quote_text', content: [['Structure is a tool,\nnot a goal.\n']] },
      text(['Pressing '], ['Tab', ['c']], [' indents.']),
    ]);
  });

  it('a spreadsheet table: one line per row, cells apart by tabs', () => {
    // An empty cell still keeps its place: 'Review', nothing and '2023-05-02' give two tabs in a
    // row, so the date stays in the third column.
    expect(shape(convert(fixture('spreadsheet.html')))).toEqual([
      text(['Task\tOwner\tDue']),
      text(['Draft outline\tLi Wei\t2023-04-26']),
      text(['Review\t\t2023-05-02']),
    ]);
  });

  it('a code page: code blocks with their language, inline code in the text', () => {
    // Code of several lines becomes a `code` block with a language, 'plain' being one of the
    // values. The single line 'npm install vorla' ends up as text with the `c` mark instead.
    expect(shape(convert(fixture('code-page.html')))).toEqual([
      { type: 'h2', content: [['Usage', ['b']]] },
      text(['Install it, then call '], ['render()', ['c']], [':']),
      { type: 'code', content: [["import { render } from 'vorla';\nrender('#root');"]], attributes: { language: 'jsx' } },
      { type: 'code', content: [['fun main() {\n  println("hi")\n}']], attributes: { language: 'plain' } },
      text(['npm install vorla', ['c']]),
    ]);
  });

  it('every pasted block is a whole record with an id of its own', () => {
    const blocks = convert(fixture('web-article.html'));
    // This compares top-level blocks; ids of nested children are not counted in the set.
    const ids = new Set(blocks.map((b) => b._id));
    expect(ids.size).toBe(blocks.length);
    // `shape` drops these fields, so the comparisons above would not notice if a pasted block
    // lacked them.
    for (const b of blocks) expect(b).toMatchObject({ childrenIds: [], deleted: 0, resources: {}, comment: [] });
  });
});

describe('hostile HTML', () => {
  it('leaves nothing executable: no script, no handler, no script address', () => {
    // The flag is read from the live jsdom window, so it would reveal code that ran there during
    // parsing or conversion.
    const globals = window as unknown as { __pasteRan?: string };
    const blocks = convert(fixture('hostile.html'));
    expect(globals.__pasteRan).toBeUndefined();
    // A link whose address is refused keeps its words. They lose their mark and join the
    // neighbouring text, so 'Click here or there or ' is a single run, while the https link keeps
    // its own.
    expect(shape(blocks)).toEqual([
      { type: 'picture', content: [], attributes: { url: 'x', clientId: LOAD } },
      text(['Click here or there or '], ['ok', [{ url: 'https://ok.example/' }]]),
      text(['svg link']),
      text(['Send']),
    ]);
    const stored = JSON.stringify(blocks);
    expect(stored).not.toMatch(/javascript:|onerror|onclick|onload|<script/i);
    const drawn = blocks.map((b) => renderContentToHtml(b.content)).join('');
    // The drawn HTML is checked as well as the stored blocks, since drawing builds new markup from
    // the content. This pattern matches any attribute beginning with 'on', not just the three
    // names looked for above.
    expect(drawn).not.toMatch(/javascript:|\son\w+=|<script/i);
  });

  it('parses in a document without a window, so the live page is never touched', () => {
    // The id gives the test something to search for: had the markup been put into the live page,
    // `getElementById` would find the image.
    const nodes = parsePastedHtml('<img src="x" id="probe"><p>t</p>');
    expect(nodes[0].ownerDocument).not.toBe(document);
    expect(document.getElementById('probe')).toBeNull();
  });
});

describe('htmlNodesToBlocks edge cases', () => {
  // Each row gives a name, the pasted HTML and the expected shape. Many rows pin the white space
  // rule: a blank stretch with a line break yields nothing, so '<p>\n \n</p>z' gives just 'z',
  // while '<p> <b> </b> </p>' has no break and keeps one space marked `b`. Line breaks also split
  // ordinary text, so 'a\nb\nc' gives three blocks and 'abc\n' leaves an empty one at the end.
  it.each<[string, string, Shape[]]>([
    ['a text, a br and a text give two blocks', 'one<br>two', [text(['one']), text(['two'])]],
    ['a paragraph with two line breaks gives three blocks', '<p>a\nb\nc</p>', [text(['a']), text(['b']), text(['c'])]],
    ['a strong word between plain text is one block of three runs', 'a<strong>b</strong>c', [text(['a'], ['b', ['b']], ['c'])]],
    ['neighbours with equal marks are joined', '<b>x</b><strong>y</strong>', [text(['xy', ['b']])]],
    ['an i element does not make italic; an h6 ancestor does not make bold', '<i>it</i><h6><span>six</span></h6>', [text(['it']), { type: 'h3', content: [['six']] }]],
    ['a link inside strong: the url mark first, then b', '<a href="https://a.b/"><strong>go</strong></a>', [text(['go', [{ url: 'https://a.b/' }, 'b']])]],
    ['a list at the very start is top-level', '<ul><li>one</li><li>two</li></ul>', [text(['one']), text(['two'])]],
    ['an img without src gives no block but ends the paragraph', 'a<img>b', [text(['a']), text(['b'])]],
    ['an inline text ending with a line break leaves a last empty block', '<span>abc\n</span>', [text(['abc']), text([''])]],
    ['a one-line pre is inline code', 'run <pre>ls -la</pre>', [text(['run'], ['ls -la', ['c']])]],
    ['a two-line pre with language JS is jsx; an unknown one plain', '<pre class="language-JS">a\nb</pre><pre class="language-cobol">c\nd</pre>', [
      { type: 'code', content: [['a\nb']], attributes: { language: 'jsx' } },
      { type: 'code', content: [['c\nd']], attributes: { language: 'plain' } },
    ]],
    ['a blank blockquote and blank text give nothing', '<blockquote> \n </blockquote>\n', []],
    ['a picture among blank lines is kept', '<div>\n<img src="https://a.b/p.png">\n</div>', [{ type: 'picture', content: [], attributes: { url: 'https://a.b/p.png', clientId: LOAD } }]],
    ['white space without a line break under an element still counts as text', '<p> <b> </b> </p>', [text([' ', ['b']])]],
    ['list items and elements holding only white space with line breaks give nothing', '<ul>\n<li>\n</li>\n<li>a</li></ul>', [text(['a'])]],
    ['an element whose white space spans several text nodes is blank', '<div><span></span>\n<i>\n</i></div>y', [text(['y'])]],
    ['line breaks around a space are not blank, and give no text', '<p>\n \n</p>z', [text(['z'])]],
    ['style and the head\'s page properties are skipped', '<meta charset="utf-8"><style>p{}</style><p>t</p>', [text(['t'])]],
  ])('%s', (_name, html, expected) => {
    expect(shape(convert(html))).toEqual(expected);
  });

  it('nodeToContentRuns keeps the full text of each text node with the marks around it', () => {
    // Called directly, the function does not trim: ' a ' keeps both spaces, whereas 'run ' loses
    // its own in the full conversion above. The line break between the elements gives no run, and
    // marks are listed from the outer element inwards, `_` before `s`.
    const [node] = parsePastedHtml('<p> a <u><del>b</del></u>\n<code>c</code></p>');
    expect(nodeToContentRuns(node)).toEqual([[' a '], ['b', ['_', 's']], ['c', ['c']]]);
  });
});
