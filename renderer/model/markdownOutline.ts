/*
 * Turns a list of block ids into two results at once: nested copies of the blocks, and a flat list
 * of markdown lines in depth-first order, a parent's line before those of its children. One
 * recursive walk fills both and shares a single set of seen ids, so a block reached twice is kept
 * only at its first place. A text block's line is its runs joined, with the marks of a run wrapped
 * around that run's text.
 */
import type { Block, MarkObject } from '../../common/block.ts';
import { safeLinkHref } from '../foundation/links.ts';
import { MARK_DELIMITERS, type MarkLetter } from '../foundation/marks.ts';
import { isTextType } from './blockTypes.ts';
import type { BlockWithChildren } from './blockRecord.ts';
import { asContent, runMarks, runText } from './contentRuns.ts';
import { type BlocksMap, childIdsOf, getBlock } from './treeOps/treeQueries.ts';
import { jsonClone } from '../../common/jsonClone.ts';

function runsToMarkdown(content: unknown, origin: string): string {
  let out = '';
  for (const run of asContent(content)) {
    const text = runText(run);
    if (text === '') break;
    let md = text;
    const marks = runMarks(run);
    // From the last mark to the first, so that the first one ends outermost.
    for (let i = marks.length - 1; i >= 0; i--) {
      const mark = marks[i];
      if (typeof mark === 'string') {
        const delimiter = MARK_DELIMITERS[mark as MarkLetter];
        if (delimiter) md = `${delimiter}${md}${delimiter}`;
      } else if (mark && typeof mark === 'object') {
        // `a` is looked at before `url`. With an empty origin, the run ['Plan', [{ a: 'P1' }]]
        // becomes [Plan](/app/page/P1).
        const m = mark as MarkObject;
        if ('a' in m) md = `[${md}](${origin}/app/page/${String(m.a)})`;
        else if ('url' in m) {
          // When no href comes back, the run keeps its text without a link.
          const href = safeLinkHref(String((m as { url: unknown }).url ?? ''));
          if (href) md = `[${md}](${href})`;
        }
      }
    }
    out += md;
  }
  return out;
}

function pageOrigin(): string {
  const location = (globalThis as { location?: { origin?: string } }).location;
  // Browsers report the origin of an opaque document as the text "null", which would otherwise end
  // up inside the links.
  return location?.origin && location.origin !== 'null' ? location.origin : '';
}

/** The indented "- " outline that copying puts on the clipboard, with the nested copies it came from. */
export function blocksToMarkdownOutline(
  ids: string[],
  blocksMap: BlocksMap,
  level = 0,
  origin: string = pageOrigin(),
): { blocks: BlockWithChildren[]; mds: string[] } {
  const blocks: BlockWithChildren[] = [];
  const mds: string[] = [];
  const walk = (list: string[], depth: number, into: BlockWithChildren[], seen: Set<string>) => {
    for (const id of list) {
      const block = getBlock(blocksMap, id);
      if (!block || seen.has(id)) continue;
      // Marked before descending, so a block that is its own descendant ends the recursion.
      seen.add(id);
      const indent = '    '.repeat(depth);
      const url = block.attributes?.url;
      if (isTextType(block.type)) mds.push(`${indent}- ${runsToMarkdown(block.content, origin)}`);
      else if (block.type === 'picture' && typeof url === 'string' && url) mds.push(`${indent}- ![](${url})`);
      else mds.push(indent);
      const copy = jsonClone(block) as Block as BlockWithChildren;
      const children: BlockWithChildren[] = [];
      walk(childIdsOf(block), depth + 1, children, seen);
      copy.children = children;
      into.push(copy);
    }
  };
  walk(Array.isArray(ids) ? ids : [], level, blocks, new Set());
  return { blocks, mds };
}
