import type { Block, ContentRun, MarkObject } from '../../../common/block.ts';
import { utc8Date, utc8Minute } from '../helpers/days.ts';
import { getUuid } from '../../../common/ids.ts';
import { countVisibleChars } from '../../../common/visibleChars.ts';
import { strTool } from '../helpers/strTool.ts';

export type BlockInput = Partial<Block> & Record<string, unknown>;

function orDefault<T>(value: unknown, def: T): T {
  return value === undefined || value === null ? def : (value as T);
}

function isMarkObject(mark: unknown): mark is MarkObject {
  return typeof mark === 'object' && mark !== null && !Array.isArray(mark);
}

/** The joined text of the runs; a run without text adds nothing. */
export function contentTextOf(content: ContentRun[]): string {
  let text = '';
  for (const run of content) {
    if (Array.isArray(run) && typeof run[0] === 'string') text += run[0];
  }
  return text;
}

/** Every character, white space included, by code point: the length of a title and of the texts it is written into. */
export function countChars(text: string): number {
  let n = 0;
  for (const _ch of text) n++;
  return n;
}

/**
 * Page links, block links and tags of the runs. Only a run's first mark counts, and only when
 * it is a mark object; each list keeps the first occurrence of an id.
 */
export function deriveLinks(content: ContentRun[]): { relatedIds: string[]; relatedBlockIds: string[]; tagIds: string[] } {
  const related = new Set<string>();
  const relatedBlocks = new Set<string>();
  const tags = new Set<string>();
  for (const run of content) {
    if (!Array.isArray(run) || !Array.isArray(run[1])) continue;
    const first = run[1][0];
    if (!isMarkObject(first)) continue;
    const m = first as Record<string, unknown>;
    if (typeof m.a === 'string' && m.a !== '') {
      related.add(m.a);
      if (typeof m.blockId === 'string' && m.blockId !== '') relatedBlocks.add(m.blockId);
    }
    if (typeof m.t === 'string' && m.t !== '') tags.add(m.t);
  }
  return { relatedIds: [...related], relatedBlockIds: [...relatedBlocks], tagIds: [...tags] };
}

/**
 * A complete block from a partial one: defaults filled, fields that are no column dropped, and
 * the text, length and link lists derived from the content.
 */
export function createNewBlock(input: BlockInput = {}, now: Date = new Date()): Block {
  const time = now.toISOString();
  const type = orDefault<string>(input.type, 'text');
  const attributes: Record<string, unknown> = { ...orDefault<Record<string, unknown>>(input.attributes, {}) };
  let content: ContentRun[] = Array.isArray(input.content) ? input.content : [];

  if (type === 'dailynote') {
    const date = typeof attributes.date === 'string' && attributes.date !== '' ? attributes.date : utc8Date(now);
    attributes.date = date;
    // A daily note's title is always its date.
    content = [[date]];
  }

  let contentText = contentTextOf(content);
  const contentLen = countVisibleChars(contentText);
  const links = deriveLinks(content);

  if (type === 'page' || type === 'card') {
    if (content.length === 0) {
      contentText = utc8Minute(now);
      content = [[contentText]];
      attributes.firstChar = '2';
    } else {
      attributes.firstChar = strTool.getFirstChar(contentText);
    }
  }

  const block: Block = {
    _id: typeof input._id === 'string' && input._id !== '' ? input._id : getUuid(),
    content,
    contentText,
    contentLen,
    childrenIds: orDefault(input.childrenIds, []),
    relatedIds: links.relatedIds,
    relatedNum: orDefault(input.relatedNum, 0),
    parentId: orDefault(input.parentId, ''),
    prevId: orDefault(input.prevId, ''),
    pageId: orDefault(input.pageId, ''),
    repoId: orDefault(input.repoId, ''),
    type,
    deleted: orDefault(input.deleted, 0),
    lastEditedAt: orDefault(input.lastEditedAt, time),
    createdAt: orDefault(input.createdAt, time),
    createdById: orDefault(input.createdById, ''),
    attributes,
    lastEditedById: orDefault(input.lastEditedById, ''),
    comment: orDefault(input.comment, []),
    resources: orDefault(input.resources, {}),
    relatedBlockIds: links.relatedBlockIds,
    tagIds: links.tagIds,
  };
  if (typeof input.updatedAt === 'string') block.updatedAt = input.updatedAt;
  return block;
}
