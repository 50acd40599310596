import { type DOMOutputSpec, type MarkSpec, type NodeSpec, Schema } from 'prosemirror-model';

const CARD_LINK_PREFIX = 'vorla-card://card/';

/** The link from one card to another, the only internal link target the program writes. */
export function cardLinkHref(cardId: string): string {
  return CARD_LINK_PREFIX + cardId;
}

/**
 * Gives one parse rule per heading tag, with the level as a fixed attribute.
 */
const HEADING_LEVELS = [1, 2, 3, 4, 5, 6];

// The order matters: the first block node fills empty block positions.
const nodes: Record<string, NodeSpec> = {
  doc: { content: 'block+' },
  paragraph: { content: 'inline*', group: 'block', parseDOM: [{ tag: 'p' }], toDOM: () => ['p', 0] },
  blockquote: { content: 'block+', group: 'block', parseDOM: [{ tag: 'blockquote' }], toDOM: () => ['blockquote', 0] },
  horizontal_rule: { group: 'block', parseDOM: [{ tag: 'hr' }], toDOM: () => ['div', ['hr']] },
  heading: {
    content: '(text | image | math_inline)*',
    group: 'block',
    attrs: { level: { default: 1 } },
    defining: true,
    parseDOM: HEADING_LEVELS.map((level) => ({ tag: `h${level}`, attrs: { level } })),
    // The level goes straight into the tag name, so it has to stay within 1 to 6 for the parse
    // rules to find it again.
    toDOM: (node) => [`h${node.attrs.level}`, 0],
  },
  code_block: {
    content: 'text*',
    group: 'block',
    attrs: { params: { default: '' } },
    code: true,
    defining: true,
    marks: '',
    parseDOM: [{ tag: 'pre', preserveWhitespace: 'full', getAttrs: (dom) => ({ params: (dom as HTMLElement).getAttribute('data-params') || '' }) }],
    // The language sits on the pre element, where the parse rule looks for it, and is left out
    // when empty. The text goes into the inner code element; on reading, that element cannot
    // become a code mark because the node allows no marks.
    toDOM: (node) => ['pre', node.attrs.params ? { 'data-params': node.attrs.params } : {}, ['code', 0]],
  },
  bullet_list: {
    content: 'list_item+',
    group: 'block',
    attrs: { tight: { default: false }, class: { default: '' } },
    parseDOM: [{ tag: 'ul', getAttrs: (dom) => ({ tight: (dom as HTMLElement).hasAttribute('data-tight') }) }],
    // A null value leaves the attribute out. This matters for tightness, since reading checks only
    // that data-tight is present, and even a value of "false" would read as tight.
    toDOM: (node) => ['ul', { 'data-tight': node.attrs.tight ? 'true' : null, class: node.attrs.class }, 0],
  },
  ordered_list: {
    content: 'list_item+',
    group: 'block',
    attrs: { order: { default: 1 }, tight: { default: false } },
    parseDOM: [
      {
        tag: 'ol',
        // A missing start means 1, as in HTML; without the check, Number(null) would give 0.
        getAttrs: (dom) => {
          const el = dom as HTMLElement;
          return { order: el.hasAttribute('start') ? Number(el.getAttribute('start')) : 1, tight: el.hasAttribute('data-tight') };
        },
      },
    ],
    // Order 1 is written as no attribute and read back as 1, while order 3 becomes start="3".
    toDOM: (node) => ['ol', { start: node.attrs.order === 1 ? null : node.attrs.order, 'data-tight': node.attrs.tight ? 'true' : null }, 0],
  },
  task_list: {
    content: 'task_item*',
    group: 'block',
    parseDOM: [{ tag: 'ul[data-task-list]', priority: 1000 }],
    // The empty attribute is the mark by which a pasted list is known as a task list. Its rule has
    // priority 1000 because the bullet list's plain "ul" rule matches the same element and is
    // declared earlier.
    toDOM: () => ['ul', { 'data-task-list': '' }, 0],
  },
  task_item: {
    content: 'paragraph block*',
    attrs: { checked: { default: false } },
    defining: true,
    parseDOM: [{ tag: 'li[data-task-item]', priority: 1000, getAttrs: (dom) => ({ checked: (dom as HTMLElement).hasAttribute('data-checked') }) }],
    // The checked state is the presence of data-checked, not its value, so an unchecked item must
    // not carry the attribute at all.
    toDOM: (node) => ['li', node.attrs.checked ? { 'data-task-item': '', 'data-checked': '' } : { 'data-task-item': '' }, 0],
  },
  list_item: {
    content: 'paragraph block*',
    attrs: { class: { default: '' }, folded: { default: false } },
    defining: true,
    parseDOM: [{ tag: 'li', getAttrs: (dom) => ({ folded: (dom as HTMLElement).getAttribute('folded') === 'true' }) }],
    // The folded state is written in both cases, and only the exact string "true" reads back as
    // folded.
    toDOM: (node) => ['li', { class: node.attrs.class, folded: node.attrs.folded ? 'true' : 'false' }, 0],
  },
  text: { group: 'inline' },
  image: {
    inline: true,
    group: 'inline',
    draggable: false,
    attrs: { src: {}, alt: { default: null }, title: { default: null }, width: { default: null }, height: { default: null } },
    parseDOM: [
      {
        tag: 'img[src]',
        // Attributes the element lacks come back as null, which equals the defaults; src is the
        // one without a default, and the selector guarantees it.
        getAttrs: (dom) => {
          const el = dom as HTMLElement;
          return { src: el.getAttribute('src'), title: el.getAttribute('title'), alt: el.getAttribute('alt'), width: el.getAttribute('width'), height: el.getAttribute('height') };
        },
      },
    ],
    toDOM: (node) => {
      const { src, alt, title, width, height } = node.attrs;
      const attrs: Record<string, string | null> = { src, alt, title, width, height };
      // Centres the picture by equal side margins: a width of 300 gives (100% - 300px) / 2 on each
      // side. The style is derived from the width, so the parse rule does not read it.
      if (width) attrs.style = `margin: 0 calc((100% - ${width}px) / 2)`;
      return ['img', attrs];
    },
  },
  hard_break: { inline: true, group: 'inline', selectable: false, parseDOM: [{ tag: 'br' }], toDOM: () => ['br'] },
  math_inline: { content: 'text*', group: 'inline math', inline: true, atom: true, parseDOM: [{ tag: 'math-inline' }], toDOM: () => ['math-inline', { class: 'math-node' }, 0] },
  math_display: { content: 'text*', group: 'block math', atom: true, code: true, parseDOM: [{ tag: 'math-display' }], toDOM: () => ['math-display', { class: 'math-node' }, 0] },
};

/**
 * Matches "bold", "bolder" and weights such as 500 or 700, but not 400 or "normal". In the strong
 * rule a failed test gives false, which rejects the style, while a match gives null, which accepts
 * it without attributes.
 */
const BOLD_WEIGHT = /^(bold(er)?|[5-9]\d{2,})$/;

// The order is the nesting order: em outermost, code innermost.
const marks: Record<string, MarkSpec> = {
  em: { parseDOM: [{ tag: 'i' }, { tag: 'em' }, { style: 'font-style=italic' }], toDOM: () => ['em', 0] },
  strong: {
    parseDOM: [{ tag: 'b' }, { tag: 'strong' }, { style: 'font-weight', getAttrs: (value) => BOLD_WEIGHT.test(String(value)) && null }],
    toDOM: () => ['strong', 0],
  },
  link: {
    attrs: { href: {}, title: { default: null }, 'data-internal-href': { default: null } },
    inclusive: false,
    parseDOM: [
      {
        tag: 'a[href]',
        // The card link is read from its own attribute and not worked out again from the href, so
        // it survives only if the writer puts it there.
        getAttrs: (dom) => {
          const el = dom as HTMLElement;
          return { href: el.getAttribute('href'), title: el.getAttribute('title'), 'data-internal-href': el.getAttribute('data-internal-href') };
        },
      },
    ],
    // A link without a title or card target gets no such attribute, because null values are
    // omitted.
    toDOM: (mark): DOMOutputSpec => ['a', { href: mark.attrs.href, title: mark.attrs.title, 'data-internal-href': mark.attrs['data-internal-href'] }, 0],
  },
  strike: { parseDOM: [{ tag: 's' }], toDOM: () => ['s', 0] },
  underline: {
    // The second rule reads back the form written below, so a card's own copy keeps its underline.
    parseDOM: [
      { style: 'text-decoration', getAttrs: (value) => (value === 'underline' ? {} : false) },
      { style: 'border-bottom', getAttrs: (value) => (/^0\.05em solid\b/.test(String(value).trim()) ? {} : false) },
    ],
    // The border-bottom parse rule expects exactly this width and line style at the start of the
    // value, so both have to change together.
    toDOM: () => ['span', { style: 'border-bottom: 0.05em solid' }, 0],
  },
  highlight: { parseDOM: [{ tag: 'mark' }], toDOM: () => ['mark', 0] },
  code: { parseDOM: [{ tag: 'code' }], toDOM: () => ['code', 0] },
};

/**
 * Building the schema checks the content expressions, so a misspelt node or group name throws as
 * soon as the module loads.
 */
export const cardSchema = new Schema({ nodes, marks });
