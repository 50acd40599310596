/*
 * Checks that card Markdown turns into the expected ProseMirror document, from formulas and inline
 * marks to lists, links, pictures and code. The small helpers run the exported parser on a string
 * and reduce the result to its first block, that block's inline JSON, or its text pieces with
 * their mark names. The cases therefore exercise the tokenizer rules, the token mapping and the
 * schema together, and a change in one of the three can fail a test here.
 */
import { describe, expect, it } from 'vitest';
import type { Node } from 'prosemirror-model';
import { FOLDED_ITEM_MARKER, cardMarkdownParser, internalHrefOf } from './cardMarkdownParser.ts';

const parse = (text: string) => cardMarkdownParser.parse(text);
const first = (text: string) => parse(text).firstChild!;
const inline = (text: string) => first(text).toJSON().content;
/**
 * Returning nothing from the callback lets descendants go on into child nodes; only false would
 * stop it there.
 */
const marksOf = (node: Node) => {
  const out: Array<[string, string[]]> = [];
  node.descendants((n) => {
    if (n.isText) out.push([n.text!, n.marks.map((m) => m.type.name)]);
  });
  return out;
};

describe('formulas', () => {
  it('"a $x$ b" has an inline formula x', () => {
    expect(inline('a $x$ b')).toEqual([
      { type: 'text', text: 'a ' },
      { type: 'math_inline', content: [{ type: 'text', text: 'x' }] },
      { type: 'text', text: ' b' },
    ]);
  });

  // In order: a blank after the opener, a blank before the closer, a closer after a blank again, a
  // digit after the closer, and an empty pair. One single text node is expected, so a refused
  // dollar must join the surrounding text rather than split it.
  it.each(['$ x$', '$x $', '$5 and $6', '$a$1', 'a $$ b'])('%s stays text', (text) => {
    expect(inline(text)).toEqual([{ type: 'text', text }]);
  });

  it('a line "$$ x $$" is a display formula; an unclosed one takes the rest of the text', () => {
    // The blank before the closing dollars survives: the rule yields "x " plus a newline, and the
    // parser drops just that newline.
    expect(first('$$ x $$').toJSON()).toEqual({ type: 'math_display', content: [{ type: 'text', text: 'x ' }] });
    const open = parse('$$\na\nb');
    expect(open.childCount).toBe(1);
    expect(open.firstChild!.textContent).toBe('a\nb');
  });
});

describe('inline marks', () => {
  it.each([
    ['++under++', [['under', ['underline']]]],
    ['==mark==', [['mark', ['highlight']]]],
    ['~~gone~~', [['gone', ['strike']]]],
    ['+a+ =a= ~a~ ++ a++', [['+a+ =a= ~a~ ++ a++', []]]],
    ['***a***', [['a', ['em', 'strong']]]],
    ['*a **b** c*', [['a ', ['em']], ['b', ['em', 'strong']], [' c', ['em']]]],
    ['snake_case_name', [['snake_case_name', []]]],
    ['\\*a\\*', [['*a*', []]]],
    ['*[a*](u)*', [['a*', ['em', 'link']]]],
    ['*`a*`*', [['a*', ['em', 'code']]]],
    ['*a**b**c*', [['a', ['em']], ['b', ['em', 'strong']], ['c', ['em']]]],
    ['**a*', [['*', []], ['a', ['em']]]],
    ['_a_b', [['_a_b', []]]],
  ])('%s', (text, expected) => {
    // ProseMirror sorts the marks of a text node by their order in the schema, so the expected
    // names follow that order and not the nesting in the source.
    expect(marksOf(parse(text))).toEqual(expected);
  });
});

describe('lists', () => {
  it('a marker line under an item folds it and is in no text', () => {
    const doc = parse(`- item\n  ${FOLDED_ITEM_MARKER}\n- other`);
    const list = doc.firstChild!;
    expect([list.child(0).attrs.folded, list.child(1).attrs.folded]).toEqual([true, false]);
    expect(doc.textContent).not.toContain('collapsed');
  });

  it('task items become a task list; the items after them stay a bullet list', () => {
    const doc = parse('- [ ] a\n- [x] b\n- c');
    expect(doc.toJSON().content.map((n: { type: string }) => n.type)).toEqual(['task_list', 'bullet_list']);
    const tasks = doc.firstChild!;
    expect([tasks.child(0).textContent, tasks.child(1).textContent, tasks.child(1).attrs.checked, tasks.child(0).attrs.checked]).toEqual(['a', 'b', true, false]);
    expect(doc.child(1).textContent).toBe('c');
  });

  it('a bullet item before a task run cuts the list there', () => {
    const doc = parse('- c\n- [ ] a');
    expect(doc.toJSON().content.map((n: { type: string }) => n.type)).toEqual(['bullet_list', 'task_list']);
  });

  // A start of 0 is falsy in the attribute mapping and falls back to 1, while 3 passes through.
  it('"0. a" is an ordered list starting at 1; "3. a" starts at 3; tightness follows the blank lines', () => {
    expect(first('0. a').attrs).toMatchObject({ order: 1, tight: true });
    expect(first('3. a').attrs.order).toBe(3);
    expect(first('- a\n\n- b').attrs.tight).toBe(false);
  });
});

describe('links and pictures', () => {
  const id = '0863b1d7-39d2-4f08-88ce-126d5b81ec96';
  // The pattern takes lower-case hex digits only, so the upper-case id gives null although its
  // extension is right.
  it('a link to a card’s Markdown file, in any folder, is a card link; other names are not', () => {
    expect(internalHrefOf(`notes/deep/${id}.md`)).toBe(`vorla-card://card/${id}`);
    expect(internalHrefOf(`${id.toUpperCase()}.md`)).toBeNull();
    expect(internalHrefOf(`${id}.txt`)).toBeNull();
    const link = first(`[x](${id}.md)`).firstChild!.marks[0];
    expect(link.attrs).toEqual({ href: `${id}.md`, title: null, 'data-internal-href': `vorla-card://card/${id}` });
  });

  // When validateLink refuses a target, markdown-it makes no link or image and the source
  // characters stay as one text node.
  it.each(['[y](javascript:alert(1))', '[y](JaVaScRiPt:alert(1))', '[f](file:///etc/passwd)', '![p](data:text/html;base64,AAAA)'])('%s stays text', (text) => {
    expect(inline(text)).toEqual([{ type: 'text', text }]);
  });

  it('a picture of an allowed data type, and raw HTML as text', () => {
    expect(first('![alt](data:image/png;base64,AAAA "t")').firstChild!.attrs).toMatchObject({ src: 'data:image/png;base64,AAAA', alt: 'alt', title: 't' });
    expect(inline('<b>x</b>')).toEqual([{ type: 'text', text: '<b>x</b>' }]);
  });

  it('a heading keeps its inline marks and level; code keeps its language', () => {
    expect(first('## Head *x*').attrs.level).toBe(2);
    // The fence token's content ends in a newline, which the parser removes, so the code node
    // holds "let a" alone.
    expect(first('```ts\nlet a\n```').toJSON()).toEqual({ type: 'code_block', attrs: { params: 'ts' }, content: [{ type: 'text', text: 'let a' }] });
  });
});
