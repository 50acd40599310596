import { Lexer, marked, type MarkedOptions, type Token, type Tokens, type TokensList } from 'marked';
import { type BlockWithChildren, createBlockObject } from './blockRecord.ts';
import { type Content, makeRun } from './contentRuns.ts';
import { LOAD_ID } from './loadId.ts';
import { htmlNodesToBlocks, inlineText } from './pasteHtml.ts';

// Pasted Markdown read from the lexer's tokens into a small tree shaped exactly like the document
// the HTML road would parse, which the same reader then turns into blocks. Writing the HTML and
// parsing it again cost more than the rest of a long paste's reading. Anything whose HTML the tree
// cannot mirror for certain (raw HTML, entities, pictures, code, quotes, tables, to-dos, breaks)
// goes the HTML road.

const ELEMENT_NODE = 1;
const TEXT_NODE = 3;

/** Only the little of a DOM node that the pasted-HTML reader asks of the nodes it meets here. */
class LightNode {
  parentNode: LightNode | null = null;
  readonly childNodes: LightNode[] = [];
  readonly ownerDocument = null;
  private index = 0;
  private text: string | undefined;

  constructor(
    readonly nodeType: number,
    readonly nodeName: string,
    public nodeValue: string | null = null,
    private readonly href?: string,
  ) {}

  get firstChild(): LightNode | null {
    return this.childNodes[0] ?? null;
  }

  get previousSibling(): LightNode | null {
    return this.parentNode?.childNodes[this.index - 1] ?? null;
  }

  get nextSibling(): LightNode | null {
    return this.parentNode?.childNodes[this.index + 1] ?? null;
  }

  /** Asked only once the tree is built, so it is kept. */
  get textContent(): string {
    if (this.nodeType === TEXT_NODE) return this.nodeValue ?? '';
    this.text ??= this.childNodes.map((child) => child.textContent).join('');
    return this.text;
  }

  hasAttribute(name: string): boolean {
    return name === 'href' && this.href !== undefined;
  }

  getAttribute(name: string): string | null {
    return name === 'href' ? (this.href ?? null) : null;
  }

  // No picture or break is ever put in this tree.
  querySelectorAll(): LightNode[] {
    return [];
  }

  querySelector(): LightNode | null {
    return null;
  }

  append(child: LightNode): void {
    child.parentNode = this;
    child.index = this.childNodes.length;
    this.childNodes.push(child);
  }

  /** Text next to text is one node, as the parser makes it. */
  appendText(text: string): void {
    if (text === '') return;
    const last = this.childNodes[this.childNodes.length - 1];
    if (last?.nodeType === TEXT_NODE) last.nodeValue += text;
    else this.append(new LightNode(TEXT_NODE, '#text', text));
  }
}

/** Thrown where the tree would differ from the parsed HTML; caught at the top. */
class NotMirrored extends Error {}

// Escaped text keeps what looks like an entity, which the HTML parser then decodes.
const ENTITY_LIKE = /&(#\d{1,7}|#[Xx][a-fA-F0-9]{1,6}|\w+);/;

function element(name: string, href?: string): LightNode {
  return new LightNode(ELEMENT_NODE, name, null, href);
}

/** The link address as the HTML would hold it, or null where the link is written as its text alone. */
function linkAddress(href: string): string | null {
  let address: string;
  try {
    address = encodeURI(href).replace(/%25/g, '%');
  } catch {
    return null;
  }
  // An ampersand in an attribute may be read as a character reference.
  if (address.includes('&')) throw new NotMirrored();
  return address;
}

function addInline(parent: LightNode, tokens: Token[] | undefined): void {
  for (const token of tokens ?? []) {
    switch (token.type) {
      case 'text': {
        const text = token as Tokens.Text;
        if (text.tokens) {
          addInline(parent, text.tokens);
          break;
        }
        if (text.escaped || ENTITY_LIKE.test(text.text)) throw new NotMirrored();
        parent.appendText(text.text);
        break;
      }
      case 'escape':
        parent.appendText((token as Tokens.Escape).text);
        break;
      case 'strong':
      case 'em':
      case 'del': {
        const el = element(token.type);
        addInline(el, (token as Tokens.Strong).tokens);
        parent.append(el);
        break;
      }
      case 'codespan': {
        const el = element('code');
        el.appendText((token as Tokens.Codespan).text);
        parent.append(el);
        break;
      }
      case 'link': {
        const link = token as Tokens.Link;
        const href = linkAddress(link.href);
        if (href === null) {
          addInline(parent, link.tokens);
          break;
        }
        const el = element('a', href);
        addInline(el, link.tokens);
        parent.append(el);
        break;
      }
      default:
        throw new NotMirrored();
    }
  }
}

/** `loose`: a list item's lines are paragraphs of their own. */
function addBlocks(parent: LightNode, tokens: Token[], loose: boolean): void {
  for (let at = 0; at < tokens.length; at++) {
    const token = tokens[at];
    switch (token.type) {
      case 'space':
        break;
      case 'heading':
      case 'paragraph': {
        const el = element(token.type === 'heading' ? `h${(token as Tokens.Heading).depth}` : 'p');
        addInline(el, (token as Tokens.Paragraph).tokens);
        parent.append(el);
        parent.appendText('\n');
        break;
      }
      case 'list': {
        const list = token as Tokens.List;
        const el = element(list.ordered ? 'ol' : 'ul');
        el.appendText('\n');
        for (const item of list.items) {
          if (item.task) throw new NotMirrored();
          const li = element('li');
          addBlocks(li, item.tokens, item.loose);
          el.append(li);
          el.appendText('\n');
        }
        parent.append(el);
        parent.appendText('\n');
        break;
      }
      case 'text': {
        // Lines next to each other are one run of text, a paragraph in a loose item.
        const into = loose ? element('p') : parent;
        for (;;) {
          const text = tokens[at] as Tokens.Text;
          if (!text.tokens) throw new NotMirrored();
          addInline(into, text.tokens);
          if (tokens[at + 1]?.type !== 'text') break;
          into.appendText('\n');
          at++;
        }
        if (loose) {
          parent.append(into);
          parent.appendText('\n');
        }
        break;
      }
      default:
        throw new NotMirrored();
    }
  }
}

// A line of a flat list whose words cannot begin a block of their own (a heading, a quote, a rule,
// code, a nested list, a to-do, raw HTML, a table) and have no white space at their ends to be trimmed.
const FLAT_ITEM = /^- [^\s#>`~\-+*_<[\]|=!\\0-9](?:[^\t\r\n]*\S)?$/;

// Words in which the inline lexer could find nothing but plain text and asterisks: no escape, raw
// HTML, link, picture, code, strike, underscore, entity, web or mail address.
const MAYBE_MORE_THAN_EMPHASIS = /[\\<![\]`~_&@]|http|ftp|www\./i;
const LETTER = /^[\p{L}\p{N}]$/u;

/**
 * The plain text and the bold and italic words of a line whose every `*` or `**` opens after a
 * space (or at the start) before a letter, and closes after a letter before a space (or at the
 * end), one pair after another: lexed for certain by these rules, and at a tenth of the cost.
 * Null for anything else.
 */
function plainEmphasis(words: string): Array<{ text: string; mark?: 'strong' | 'em' }> | null {
  if (MAYBE_MORE_THAN_EMPHASIS.test(words)) return null;
  const parts = words.split(/(\*+)/);
  const out: Array<{ text: string; mark?: 'strong' | 'em' }> = [];
  let open = 0;
  for (let i = 0; i < parts.length; i++) {
    const part = parts[i];
    if (i % 2 === 0) {
      if (part !== '') out.push({ text: part });
      continue;
    }
    const before = parts[i - 1].slice(-1);
    const after = parts[i + 1].charAt(0);
    if (part.length > 2) return null;
    if (open === 0) {
      if ((before !== '' && before !== ' ') || !LETTER.test(after)) return null;
      open = part.length;
      continue;
    }
    if (part.length !== open || !LETTER.test(before) || (after !== '' && after !== ' ')) return null;
    const inner = out.pop();
    if (!inner || inner.mark) return null;
    out.push({ text: inner.text, mark: open === 2 ? 'strong' : 'em' });
    open = 0;
  }
  return open === 0 ? out : null;
}

function addWords(parent: LightNode, words: string, lexer: Lexer): void {
  const plain = plainEmphasis(words);
  if (!plain) {
    addInline(parent, lexer.inlineTokens(words));
    return;
  }
  for (const { text, mark } of plain) {
    if (!mark) {
      parent.appendText(text);
      continue;
    }
    const el = element(mark);
    el.appendText(text);
    parent.append(el);
  }
}

/** The lines of a paste that is a flat list of such lines, else null. */
function flatListLines(text: string): string[] | null {
  const lines = text.split('\n');
  return lines.every((line) => FLAT_ITEM.test(line)) ? lines : null;
}

/**
 * The blocks of a flat list whose every line is plain words and bold and italic pairs, made from
 * those words as the HTML reader makes them of each item: marked words a run of their own, the
 * words between them trimmed as a text beside inline elements. The tree and its reading cost a
 * long paste more than all the rest of its building. Null where a line is more than that.
 */
function flatListBlocks(lines: string[]): BlockWithChildren[] | null {
  const blocks: BlockWithChildren[] = [];
  for (const line of lines) {
    const words = plainEmphasis(line.slice(2));
    if (!words) return null;
    const runs: Content = [];
    words.forEach(({ text, mark }, i) => {
      if (mark) {
        runs.push(makeRun(text, [mark === 'strong' ? 'b' : 'i']));
        return;
      }
      // Plain words only ever stand between marked ones: a neighbour is always an inline element.
      const trimmed = inlineText(text, i > 0, i < words.length - 1);
      if (trimmed !== '') runs.push(makeRun(trimmed));
    });
    // Runs to merge never meet: plain words and marked ones take turns, none of them empty.
    if (runs.length > 0) blocks.push(createBlockObject({ type: 'text', content: runs }));
  }
  return blocks;
}

/**
 * The list a paste of such lines makes, each line an item of its own words, built without the
 * block lexer, whose list reading costs a third of a long paste's lexing.
 */
function addFlatList(parent: LightNode, lines: string[], options: MarkedOptions): void {
  const lexer = new Lexer(options);
  const list = element('ul');
  list.appendText('\n');
  for (const line of lines) {
    const li = element('li');
    addWords(li, line.slice(2), lexer);
    list.append(li);
    list.appendText('\n');
  }
  parent.append(list);
  parent.appendText('\n');
}

export type PastedMarkdown = { blocks: BlockWithChildren[] } | { html: string };

/**
 * Pasted Markdown as new blocks, the very blocks its HTML would give; else its HTML, for the
 * pasted-HTML reader, where only that road can tell.
 */
export function readPastedMarkdown(text: string, loadId: string = LOAD_ID): PastedMarkdown {
  const options: MarkedOptions = { ...marked.defaults, async: false, gfm: true, breaks: false };
  let tokens: TokensList | undefined;
  // The HTML parser drops NUL characters.
  if (!text.includes('\0')) {
    const lines = flatListLines(text);
    const flat = lines && flatListBlocks(lines);
    if (flat) return { blocks: flat };
    const root = element('div');
    try {
      if (lines) addFlatList(root, lines, options);
      else addBlocks(root, (tokens = marked.lexer(text, options)), true);
      return { blocks: htmlNodesToBlocks({ nodes: root.childNodes as unknown as ArrayLike<Node>, loadId }).blocks };
    } catch (err) {
      if (!(err instanceof NotMirrored)) throw err;
    }
  }
  // Tokens already read are written out, not read again.
  return { html: tokens ? marked.parser(tokens, options) : (marked.parse(text, options) as string) };
}
