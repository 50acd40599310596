// @vitest-environment jsdom
import { DOMParser, DOMSerializer, type Node } from 'prosemirror-model';
import { describe, expect, it } from 'vitest';
import { cardLinkHref, cardSchema } from './cardSchema.ts';

/**
 * Parses the markup in a detached element, with just the parse rules of the schema deciding the
 * result.
 */
const read = (html: string) => {
  const host = document.createElement('div');
  host.innerHTML = html;
  return DOMParser.fromSchema(cardSchema).parse(host);
};
/**
 * Serializes the content of the node and not the node itself, so a doc gives its blocks without a
 * wrapper.
 */
const write = (node: Node) => {
  const host = document.createElement('div');
  host.appendChild(DOMSerializer.fromSchema(cardSchema).serializeFragment(node.content));
  return host.innerHTML;
};
const { nodes: n } = cardSchema;

describe('the card schema', () => {
  it('a heading takes text, pictures and inline formulas, but no line break', () => {
    expect(n.heading.validContent(cardSchema.text('a').mark([]) && n.heading.create().content)).toBe(true);
    const withImage = n.heading.createChecked({}, [cardSchema.text('a'), n.image.create({ src: 'x.png' }), n.math_inline.create({}, cardSchema.text('x'))]);
    expect(withImage.childCount).toBe(3);
    // createChecked throws when the content breaks the node's content expression, which create
    // would let pass.
    expect(() => n.heading.createChecked({}, [cardSchema.text('a'), n.hard_break.create()])).toThrow();
  });

  it('a code block drops the marks of pasted text', () => {
    const doc = read('<pre data-params="js"><strong>bold</strong> <em>x</em></pre>');
    // The schema allows no marks in a code block, so strong and em vanish while their text and the
    // blank between them stay, merged into one text node.
    expect(doc.firstChild!.toJSON()).toEqual({ type: 'code_block', attrs: { params: 'js' }, content: [{ type: 'text', text: 'bold x' }] });
  });

  it('a folded list item reads back folded only from folded="true"', () => {
    // Three items cover the accepted value, another value and a missing attribute; the mere
    // presence of the attribute must not fold an item.
    const doc = read('<ul><li folded="true"><p>a</p></li><li folded="yes"><p>b</p></li><li><p>c</p></li></ul>');
    const list = doc.firstChild!;
    expect([0, 1, 2].map((i) => list.child(i).attrs.folded)).toEqual([true, false, false]);
    expect(write(doc)).toContain('<li class="" folded="true">');
  });

  it('an ordered list writes "start" only when it does not start at 1', () => {
    expect(read('<ol><li><p>a</p></li></ol>').firstChild!.attrs.order).toBe(1);
    // The serializer omits attributes whose value is null, so neither "start" nor "data-tight" may
    // appear in the tag.
    expect(write(read('<ol><li><p>a</p></li></ol>'))).toMatch(/^<ol><li/);
    const three = read('<ol start="3"><li><p>a</p></li></ol>');
    expect(three.firstChild!.attrs.order).toBe(3);
    expect(write(three)).toMatch(/^<ol start="3">/);
  });

  it('a picture with a width is centred with that width; one without carries no style', () => {
    const spec = (attrs: Record<string, unknown>) => n.image.spec.toDOM!(n.image.create(attrs)) as [string, Record<string, unknown>];
    // The free width, 100% less the picture's 300px, is split evenly between left and right.
    expect(spec({ src: 'p.png', width: '300' })[1].style).toBe('margin: 0 calc((100% - 300px) / 2)');
    expect(spec({ src: 'p.png' })[1]).not.toHaveProperty('style');
    expect(write(n.doc.create({}, n.paragraph.create({}, n.image.create({ src: 'p.png' }))))).not.toContain('style');
  });

  it('a task list pasted as HTML stays a task list; empty task lists are allowed, empty bullet lists are not', () => {
    // The markup also fits the plain "ul" and "li" rules; the higher priority of the task rules
    // has to win.
    const doc = read('<ul data-task-list=""><li data-task-item="" data-checked=""><p>done</p></li></ul>');
    expect(doc.firstChild!.type.name).toBe('task_list');
    expect(doc.firstChild!.firstChild!.attrs.checked).toBe(true);
    expect(() => n.task_list.createChecked()).not.toThrow();
    expect(() => n.bullet_list.createChecked()).toThrow();
    // A doc needs at least one block, so createAndFill puts in one block, the schema's first block
    // type.
    expect(n.doc.createAndFill()!.childCount).toBe(1);
  });

  it('links round-trip with their card link, and marks nest em outermost', () => {
    const doc = read(`<p><a href="x.md" data-internal-href="${cardLinkHref('c1')}">t</a></p>`);
    expect(doc.firstChild!.firstChild!.marks[0].attrs['data-internal-href']).toBe('vorla-card://card/c1');
    // The key order is the rank order of the marks, so moving an entry in the schema changes the
    // nesting and breaks this.
    expect(Object.keys(cardSchema.marks)).toEqual(['em', 'strong', 'link', 'strike', 'underline', 'highlight', 'code']);
    // Weight 600 counts as bold and 400 does not, so only the first span yields a mark.
    expect(read('<p><span style="font-weight: 600">b</span><span style="font-weight: 400">n</span></p>').firstChild!.toJSON().content).toEqual([
      { type: 'text', marks: [{ type: 'strong' }], text: 'b' },
      { type: 'text', text: 'n' },
    ]);
  });
});

describe('round trips through HTML', () => {
  // The source puts a bullet, an ordered and a task list next to each other, separated by blank
  // lines, and the third list must not merge with the first. The folded item, the start number 3
  // and the checked state are attributes that have to survive the trip as well.
  it('a card with every kind of node and mark reads back as it was written', async () => {
    const { cardMarkdownParser } = await import('./cardMarkdownParser.ts');
    const doc = cardMarkdownParser.parse(
      [
        '# Title with $x^2$',
        '',
        'Some *em* **strong** ~~gone~~ ++under++ ==mark== `code` and a [link](a/0863b1d7-39d2-4f08-88ce-126d5b81ec96.md "t").',
        '',
        '> quoted',
        '',
        '---',
        '',
        '- one',
        '  collapsed:: true',
        '- two',
        '',
        '3. three',
        '4. four',
        '',
        '- [x] done',
        '- [ ] open',
        '',
        '```js',
        'let a = 1;',
        '```',
        '',
        '$$',
        'e = mc^2',
        '$$',
        '',
        '![pic](p.png)',
      ].join('\n'),
    );
    const again = read(write(doc));
    // Comparing JSON covers attributes and marks, not just text and structure.
    expect(again.toJSON()).toEqual(doc.toJSON());
    // The comparison above would also hold if the parser had misread a block in the first place,
    // so the block types are checked on their own. The final paragraph holds the picture, which is
    // an inline node.
    expect(doc.content.content.map((node) => node.type.name)).toEqual([
      'heading', 'paragraph', 'blockquote', 'horizontal_rule', 'bullet_list', 'ordered_list', 'task_list', 'code_block', 'math_display', 'paragraph',
    ]);
  });
});
