// @vitest-environment jsdom
import { marked } from 'marked';
import { describe, expect, it } from 'vitest';
import type { BlockWithChildren } from './blockRecord.ts';
import { htmlNodesToBlocks, parsePastedHtml } from './pasteHtml.ts';
import { readPastedMarkdown } from './pasteMarkdown.ts';

/**
 * Markdown goes down two roads here and the outcomes are compared. One is `readPastedMarkdown`,
 * the other is marked's HTML parsed into nodes and read by `htmlNodesToBlocks`, which serves as
 * the expected answer. Where the first road returns HTML instead of blocks, that string must equal
 * what marked writes. Both roads share `inlineText` and the node reader, so a change there moves
 * both sides together; the literal content in the last test is what pins the result itself. The
 * jsdom environment supplies the document that `parsePastedHtml` needs.
 */
const LOAD = 'LOAD';

// Every field but those that are new for each block (its id and times).
function fields(blocks: BlockWithChildren[]): unknown[] {
  // Children go through `fields` as well, so the ids of nested list items are dropped at each
  // depth. A block without children keeps `undefined` there, which `toEqual` treats as an absent
  // field.
  return blocks.map(({ _id, createdAt, lastEditedAt, children, ...rest }) => ({ ...rest, children: children && fields(children) }));
}

/**
 * These options must stay equal to the ones `readPastedMarkdown` sets, since the HTML of the two
 * is compared as exact strings.
 */
const markdownHtml = (text: string) => marked.parse(text, { async: false, gfm: true, breaks: false }) as string;

function htmlRoad(text: string): BlockWithChildren[] {
  const html = markdownHtml(text);
  return html ? htmlNodesToBlocks({ nodes: parsePastedHtml(html), loadId: LOAD }).blocks : [];
}

/** The blocks of the token road, or null where it hands over the very HTML the Markdown makes. */
function tokenRoad(text: string): BlockWithChildren[] | null {
  const read = readPastedMarkdown(text, LOAD);
  if ('blocks' in read) return read.blocks;
  // Checked inside the helper so that a null result has already been verified, even for callers
  // that then do nothing with it.
  expect(read.html).toBe(markdownHtml(text));
  return null;
}

// [what, Markdown, whether the token road reads it itself]
const CASES: [string, string, boolean][] = [
  ['plain lines', '第一行\n第二行\n\n第三段', true],
  ['a flat list with marks', '- 第 0 行 **粗体** 和 *斜体* line 0\n- 第 1 行 **粗体** 和 *斜体* line 1', true],
  ['a flat list of plain words', '- 一\n- two words\n- x', true],
  ['flat list lines of marks, links and escapes', '- **粗** 尾\n- a *b\n- https://a.example/x\n- a@b.example\n- 末尾\\\n- `c` d ~~e~~\n- www.f.example', true],
  ['flat list lines of bold and italic words', '- x ***三*** y\n- x **a**b\n- x *a*，\n- x **，a** y\n- 头 **粗**\n- x ** a** y\n- x *a * y\n- x **a* y*', true],
  ['flat list lines of pairs with wide spaces around them', '- a  **b**  c\n- x\u3000 *y* \u3000z\n- 尾 *斜*\n- 词 **粗** *斜* 词', true],
  ['flat list lines with space or tabs', '- a  \n- b\t\n- c\td\n-  e\n- f', true],
  ['a flat list and a last empty line', '- a\n- b\n', true],
  ['a flat list under another marker', '- a\n* b\n- c', true],
  ['a nested list', '- a\n  - b\n    - c\n  - d\n- e', true],
  ['a list under a paragraph', '段落\n\n- a\n- b', true],
  ['a list right under a line', '段落\n- a\n- b', true],
  ['a loose list', '- a\n\n- b\n\n  second paragraph', true],
  ['an ordered list from 3', '3. three\n4. four\n   1. inner', true],
  ['lists of every marker', '* a\n+ b\n- c', true],
  ['headings of every depth', '# 一\n## 二\n### 三\n#### 四\n##### 五\n###### 六', true],
  ['underlined headings', '标题\n===\n\n副标题\n---', true],
  ['a heading with marks and a link', '# 标题 **粗** [链](https://a.example/x) `码`', true],
  ['a heading in a list item', '- # 标题\n- 行', true],
  ['bold, italic, strike and code', '**粗** *斜* ~~删~~ `code` ***both*** **粗 *斜* 粗**', true],
  ['marks back to back', '**a** **b** *c*`d`~~e~~', true],
  ['underscores', '_斜_ __粗__ snake_case_word', true],
  ['code spans with spaces', 'a ` x ` b `` `tick` `` c', true],
  ['a code span alone', '`only`\n\nnext', true],
  ['links', '[链接](https://a.example/path?q=1#h) and <https://b.example> and www.c.example and d@e.example', true],
  ['a link of marks', '[**粗** 和 *斜*](https://a.example)', true],
  ['a link of an unsafe scheme', '[点](javascript:alert(1))\n[空]()', true],
  ['a link whose address cannot be written', '[x](https://a.example/\uD800)', true],
  ['escapes', '\\*not em\\* \\# \\[x\\] \\\\ \\` 1\\. \\<b\\>', true],
  ['an escape at a line end', 'x \\*\ny \\_\n\\# z', true],
  ['lone specials', 'a < b > c "d" \'e\' & f &copy g', true],
  ['chinese punctuation and spacing', '中文，标点。  多个   空格\t制表', true],
  ['leading and trailing blank lines', '\n\n  \n- a\n\n\n', true],
  ['spaces at line ends', 'a \nb\t\nc', true],
  ['windows line ends', '- a\r\n- b\r\n\r\npara\r\nline', true],
  ['an empty list item', '- \n- a\n-\n- b', true],
  ['a list of empty items', '-\n-', true],
  ['a line that looks like a rule in a list', '- a\n- ***\n- b', false],
  ['entities', 'a &amp; b &#20013; &lt;', false],
  ['an entity in a link address', '[x](https://a.example/?a=1&b=2)', false],
  ['html inline', 'a <b>bold</b> c', false],
  ['html block', '<div>\n块\n</div>', false],
  ['a picture', '![图](https://a.example/p.png)', false],
  ['a code fence', '```js\nconst a = 1;\n```', false],
  ['an indented code block', '    code\n    more', false],
  ['a quote', '> 引用\n> 第二行', false],
  ['a table', '| a | b |\n|---|---|\n| 1 | 2 |', false],
  ['to-dos', '- [ ] 待办\n- [x] 已办', false],
  ['a rule', 'a\n\n---\n\nb', false],
  ['a hard break', 'a  \nb\\\nc', false],
  ['a reference link', '[a][r]\n\n[r]: https://a.example', false],
  ['a NUL character', 'a\0b\nc', false],
  ['a long document with one code fence', `${'- 行 **粗**\n'.repeat(50)}\n\`\`\`\ncode\n\`\`\`\n\n# 尾`, false],
];

describe('readPastedMarkdown', () => {
  // `mirrored` says whether blocks are expected, not which way they were made. A flat list of
  // plain emphasis never reaches the tree, while `- a\n- b\n` does, because its empty last line
  // fails the flat pattern.
  it.each(CASES)('%s: the same blocks as the HTML road', (_what, text, mirrored) => {
    const blocks = tokenRoad(text);
    // A case marked false fails as soon as blocks come back, even correct ones, so its flag must
    // change along with the reader.
    if (!mirrored) {
      expect(blocks).toBeNull();
      return;
    }
    expect(blocks).not.toBeNull();
    expect(fields(blocks!)).toEqual(fields(htmlRoad(text)));
  });

  // Words that open a block of their own inside a list item; read by whichever road can.
  it.each(['1. one', '2) two', '# h', '> q', '```', '~~~', '---', '* * *', '+', '_a_', '<b>', '[a]', '[ ] to-do', '|a|', '=', '!x', '\\#', '\u3000a', '「引」'])(
    'a flat list line of %j: the same blocks as the HTML road, or the HTML road',
    (words) => {
      // The words stand between two plain items, so an opening such as `# h` makes the whole text
      // leave the flat path for marked's block lexer.
      const text = `- a\n- ${words}\n- b`;
      const blocks = tokenRoad(text);
      if (blocks) expect(fields(blocks)).toEqual(fields(htmlRoad(text)));
    },
  );

  it('lines of words, spaces, punctuation and asterisks in every order: the same blocks as the HTML road', () => {
    // A fixed seed: the same lines each run.
    let seed = 51;
    // One seed feeds both the lengths and the choice of pieces, so adding a piece or a draw
    // changes the lines that follow. From 51 the first step gives 444714992, about 0.207, hence a
    // length of 1 + floor(2.48) = 3. Results stay below 1, which keeps the index into `pieces` in
    // range.
    const next = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    // None of these holds a character that makes `plainEmphasis` give up at once, so its asterisk
    // rules decide. Neighbours may join into longer runs, such as `**` and `***` into five, which
    // it leaves to the inline lexer.
    const pieces = ['粗体', 'a', 'b2', ' ', '  ', ' *', '* ', ' **', '** ', '*', '**', '***', '，', '。', '(', '"', '9', 'x-y', '中文', '\u3000', '😀', '#', '-'];
    for (let n = 0; n < 1500; n++) {
      let words = '字';
      const length = 1 + Math.floor(next() * 12);
      for (let i = 0; i < length; i++) words += pieces[Math.floor(next() * pieces.length)];
      // The leading 字 and the final x keep each line within the flat pattern whatever was drawn
      // between them, which is why null is never acceptable below.
      const text = `- 行\n- ${words.trimEnd()}x`;
      const blocks = tokenRoad(text);
      expect(blocks, text).not.toBeNull();
      expect(fields(blocks!), text).toEqual(fields(htmlRoad(text)));
    }
  });

  it('reads a long pasted list by itself, every line a block', () => {
    // Joined without a final newline, so that each line matches the flat pattern and the list is
    // built without a tree.
    const text = Array.from({ length: 300 }, (_, i) => `- 第 ${i} 行 **粗体** 和 *斜体* line ${i}`).join('\n');
    const blocks = tokenRoad(text)!;
    expect(blocks).toHaveLength(300);
    // The spaces beside marked words survive, one on each side of 和, while the marked runs carry
    // none.
    expect(blocks[299].content).toEqual([['第 299 行 '], ['粗体', ['b']], [' 和 '], ['斜体', ['i']], [' line 299']]);
    expect(fields(blocks)).toEqual(fields(htmlRoad(text)));
  });
});
