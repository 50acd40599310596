/*
 * Turns card Markdown into a document of the card schema. A markdown-it tokenizer with the
 * CommonMark preset, the card rules and a link filter makes the tokens, and a ProseMirror
 * MarkdownParser maps them by type to nodes and marks. Tokenizer and parser are built once when
 * the module loads and shared between calls; what a single parse has to remember travels in an
 * environment object made for it.
 */
import MarkdownIt from 'markdown-it';
import type { Token } from 'markdown-it';
import { MarkdownParser } from 'prosemirror-markdown';
import { cardLinkHref, cardSchema } from './cardSchema.ts';
import { type CardParseEnv, FOLDED_ITEM_MARKER, installCardRules } from './markdownRules.ts';

export { FOLDED_ITEM_MARKER };

/** The list item node types, for the card editor's Markdown writer. */
export const LIST_ITEM_NODE_TYPES = [cardSchema.nodes.list_item, cardSchema.nodes.task_item] as const;

const SCRIPT_OR_FILE = /^(javascript|vbscript|file):/i;
const DATA_URL = /^data:/i;
const PICTURE_DATA = /^data:image\/(gif|png|jpeg|webp);/i;

/**
 * The blanks are trimmed first because the patterns are anchored at the start. Of the data URLs
 * only the four picture types pass; a target that matches neither pattern, such as "notes/a.md",
 * is accepted.
 */
function validateLink(url: string): boolean {
  const target = url.trim();
  if (SCRIPT_OR_FILE.test(target)) return false;
  if (DATA_URL.test(target)) return PICTURE_DATA.test(target);
  return true;
}

/**
 * There is no anchor at the front, so folders may precede the id, but ".md" must end the link:
 * "a/<id>.md#top" does not match.
 */
const CARD_FILE = /([0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12})\.md$/;

/** A link to another card's Markdown file becomes a card link. */
export function internalHrefOf(href: string | null | undefined): string | null {
  const match = CARD_FILE.exec(href ?? '');
  return match ? cardLinkHref(match[1]) : null;
}

function createTokenizer(): ReturnType<typeof MarkdownIt> {
  // With html off, raw tags come out as text and no HTML tokens arise, for which the mapping below
  // has no entry.
  const md = new MarkdownIt('commonmark', { html: false });
  md.validateLink = validateLink;
  installCardRules(md);
  return md;
}

/**
 * In a tight list markdown-it hides the paragraph tokens, so the first token after the item
 * openers tells which kind it is. For "- a" that is a hidden paragraph_open and the list is tight;
 * an empty first item gives false.
 */
const listIsTight = (tokens: Token[], i: number) => {
  for (let at = i + 1; at < tokens.length; at++) if (tokens[at].type !== 'list_item_open') return tokens[at].hidden;
  return false;
};

const tokenizer = createTokenizer();

/**
 * The keys are token types, so a token type added by a tokenizer rule needs an entry here or the
 * parser throws. noCloseToken marks tokens that carry their text themselves instead of coming as
 * an open and close pair.
 */
const parser = new MarkdownParser(cardSchema, tokenizer, {
  paragraph: { block: 'paragraph' },
  blockquote: { block: 'blockquote' },
  heading: { block: 'heading', getAttrs: (tok) => ({ level: Number(tok.tag.slice(1)) }) },
  bullet_list: { block: 'bullet_list', getAttrs: (tok, tokens, i) => ({ class: tok.attrGet('class') ?? '', tight: listIsTight(tokens, i) }) },
  ordered_list: { block: 'ordered_list', getAttrs: (tok, tokens, i) => ({ order: Number(tok.attrGet('start')) || 1, tight: listIsTight(tokens, i) }) },
  list_item: { block: 'list_item', getAttrs: (tok) => ({ class: tok.attrGet('class') ?? '', folded: tok.attrGet('folded') === 'true' }) },
  task_list: { block: 'task_list' },
  task_item: { block: 'task_item', getAttrs: (tok) => ({ checked: tok.attrGet('checked') === 'true' }) },
  code_block: { block: 'code_block', noCloseToken: true },
  fence: { block: 'code_block', getAttrs: (tok) => ({ params: tok.info || '' }), noCloseToken: true },
  math_block: { block: 'math_display', noCloseToken: true },
  math_inline: { block: 'math_inline', noCloseToken: true },
  hr: { node: 'horizontal_rule' },
  image: {
    node: 'image',
    // The alt text is the content of the first child token only. Missing or empty titles become
    // null, the schema's default.
    getAttrs: (tok) => ({
      src: tok.attrGet('src'),
      title: tok.attrGet('title') || null,
      alt: tok.children?.[0]?.content || null,
      width: tok.attrGet('width'),
      height: tok.attrGet('height'),
    }),
  },
  hardbreak: { node: 'hard_break' },
  em: { mark: 'em' },
  strong: { mark: 'strong' },
  link: {
    mark: 'link',
    // The original href is kept beside the derived card link, which is null for other targets.
    getAttrs: (tok) => ({ href: tok.attrGet('href'), title: tok.attrGet('title') || null, 'data-internal-href': internalHrefOf(tok.attrGet('href')) }),
  },
  code_inline: { mark: 'code', noCloseToken: true },
  s: { mark: 'strike' },
  ins: { mark: 'underline' },
  mark: { mark: 'highlight' },
});

/**
 * The folded lines are only ever appended to during a parse, so reusing an environment would carry
 * line numbers of one text over to the next.
 */
const freshEnv = (): CardParseEnv => ({ foldedLine: [], pendingTokens: [], pendingInsList: [], pendingMarkList: [], pendingStrikeThroughList: [], src: '' });

/** Card Markdown to a card document; each parse has its own environment. */
export const cardMarkdownParser = {
  parse(text: string) {
    return parser.parse(text, freshEnv());
  },
};
