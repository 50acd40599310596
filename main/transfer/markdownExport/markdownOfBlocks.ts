import type { Block, ContentRun } from '../../../common/block.ts';

/** A block with its depth below the page (the page 0, its children 1, ...). */
export type LeveledBlock = Block & { level: number };

const WRAP: Readonly<Record<string, string>> = { b: '**', i: '*', s: '~~', h: '==', c: '`' };

function isObject(mark: unknown): mark is Record<string, unknown> {
  return typeof mark === 'object' && mark !== null && !Array.isArray(mark);
}

/** The Markdown of a run list: links, tags and styles written out, runs a blank apart. */
export function contentToMd(content: ContentRun[] | unknown): string {
  if (!Array.isArray(content)) return '';
  const parts: string[] = [];
  for (const run of content as unknown[]) {
    if (!Array.isArray(run) || typeof run[0] !== 'string' || run[0] === '') continue;
    const text = run[0];
    const marks = Array.isArray(run[1]) ? [...(run[1] as unknown[])] : [];
    let out = text;
    if (isObject(marks[0])) {
      const mark = marks.shift() as Record<string, unknown>;
      if (typeof mark.a === 'string' && mark.a !== '') out = mark.blockId ? text : `[[${text}]]`;
      else if (typeof mark.url === 'string') out = `[${text}](${mark.url})`;
      else if (typeof mark.t === 'string' && mark.t !== '') out = ` #${text} `;
    }
    for (const letter of marks) {
      const wrap = typeof letter === 'string' ? WRAP[letter] : undefined;
      if (wrap) out = `${wrap}${out}${wrap}`;
    }
    parts.push(out);
  }
  const joined = parts.join(' ').trim();
  // A tag at the start must not read as a heading.
  return joined.startsWith('#') ? ` ${joined}` : joined;
}

function hostOf(url: unknown): string {
  if (typeof url !== 'string' || url === '') return '';
  try {
    return new URL(url).hostname;
  } catch {
    return '';
  }
}

function firstRunText(block: Block): string {
  const run = Array.isArray(block.content) ? block.content[0] : undefined;
  return Array.isArray(run) && typeof run[0] === 'string' ? run[0] : '';
}

/** The Markdown of one block at its level; `blockById` reads the block an embed shows. */
export function blockToMd(block: LeveledBlock, blockById: (id: string) => Block | null): string {
  const level = block.level;
  const indent = level > 1 ? '\t'.repeat(level - 2) : '';
  const bullet = level > 1 ? '- ' : '';
  const attrs = (block.attributes ?? {}) as Record<string, unknown>;
  const lead = indent + bullet;
  switch (block.type) {
    case 'page':
    case 'card':
      return '';
    case 'text':
      return lead + contentToMd(block.content);
    case 'h1':
    case 'h2':
    case 'h3':
    case 'h4':
    case 'h5':
    case 'h6':
      return `${lead}${'#'.repeat(Number(block.type[1]))} ${contentToMd(block.content)}`;
    case 'todo':
      return `${indent}- ${attrs.checked ? '[x] ' : '[ ] '}${contentToMd(block.content)}`;
    case 'quote_text':
      return `${lead}> ${contentToMd(block.content)}`;
    case 'code': {
      const code = firstRunText(block);
      if (code === '') return '';
      const language = typeof attrs.language === 'string' && attrs.language !== '' ? attrs.language : 'plain';
      const lines = code.split('\n').join(`\n${indent}\t`);
      return `${lead}\`\`\`${language}\n${indent}\t${lines}\n${level > 1 ? `${indent}\t` : ''}\`\`\``;
    }
    case 'picture':
      return `${lead}![图片](${String(attrs.url ?? '')})`;
    case 'formula':
      return `${lead}$$ ${String(attrs.formula ?? '')} $$`;
    case 'link': {
      const label = (typeof attrs.linkText === 'string' && attrs.linkText) || hostOf(attrs.link) || 'link';
      return `${lead}[${label}](${String(attrs.link ?? '')})`;
    }
    case 'embed_link': {
      if (typeof attrs.embedLink !== 'string' || attrs.embedLink === '') return '';
      return `${lead}[${hostOf(attrs.embedLink) || 'link'}](${attrs.embedLink})`;
    }
    case 'embed':
    case 'quote': {
      const id = typeof attrs.injectBlockId === 'string' ? attrs.injectBlockId : '';
      const shown = id ? blockById(id) : null;
      return `${lead}${contentToMd(shown?.content ?? [])}\n`;
    }
    case 'hr':
      return '\n---\n';
    default:
      return '';
  }
}

/** The blocks from the page block down in reading order, each with its level; a cycle is cut. */
export function arrayToTree(page: Block, blocks: Block[], level = 0): LeveledBlock[] {
  const byId = new Map(blocks.map((b) => [b._id, b]));
  const out: LeveledBlock[] = [];
  const seen = new Set<string>();
  // A stack rather than recursion: an outline may be deeper than the call stack.
  const stack: Array<[Block, number]> = [[page, level]];
  while (stack.length > 0) {
    const [block, depth] = stack.pop() as [Block, number];
    if (seen.has(block._id)) continue;
    seen.add(block._id);
    out.push({ ...block, level: depth });
    const children = Array.isArray(block.childrenIds) ? block.childrenIds : [];
    for (let i = children.length - 1; i >= 0; i--) {
      const child = byId.get(children[i]);
      if (child) stack.push([child, depth + 1]);
    }
  }
  return out;
}

/** A page as Markdown: its blocks in order, a blank line after a run of quote lines. */
export function pageMarkdown(page: Block, blocks: Block[], blockById: (id: string) => Block | null): string {
  let out = '';
  let prev: LeveledBlock | null = null;
  for (const block of arrayToTree(page, blocks)) {
    let md = '';
    try {
      md = blockToMd(block, blockById);
    } catch {
      md = '';
    }
    const afterQuote = prev !== null && prev.type === 'quote_text' && prev.level === block.level && block.type !== 'quote_text';
    out += (afterQuote ? '\n\n' : '\n') + md;
    prev = block;
  }
  return out.trim();
}
