import type { Block, ContentRun } from '../../common/block.ts';
import { getUuid } from '../../common/ids.ts';
import { countVisibleChars } from '../../common/visibleChars.ts';
import { asContent, runMarks, runText } from './contentRuns.ts';
import { jsonClone } from '../../common/jsonClone.ts';

/** A block of a pasted list: the record with its nested `children`, not yet placed in a tree. */
export type BlockWithChildren = Block & { children?: BlockWithChildren[] };

export type BlockInput = Partial<Block>;

type DerivedFields = Pick<Block, 'contentText' | 'contentLen' | 'relatedIds' | 'relatedBlockIds' | 'tagIds'>;

/** The fields that follow from the content; only the first member of a run's marks names a link or tag. */
export function deriveContentFields(content: unknown): DerivedFields {
  const runs = asContent(content);
  const contentText = runs.map(runText).join('');
  const contentLen = countVisibleChars(contentText);
  const relatedIds: string[] = [];
  const relatedBlockIds: string[] = [];
  const tagIds: string[] = [];
  const addOnce = (list: string[], id: unknown) => {
    if (typeof id === 'string' && id !== '' && !list.includes(id)) list.push(id);
  };
  for (const run of runs) {
    const first = runMarks(run)[0];
    if (typeof first !== 'object' || first === null) continue;
    if ('a' in first) {
      addOnce(relatedIds, first.a);
      if ('blockId' in first) addOnce(relatedBlockIds, first.blockId);
    } else if ('t' in first) {
      addOnce(tagIds, first.t);
    }
  }
  return { contentText, contentLen, relatedIds, relatedBlockIds, tagIds };
}

/** Sets the content and keeps the fields derived from it in step. */
export function setBlockContent(block: Block, content: ContentRun[]): void {
  block.content = content;
  Object.assign(block, deriveContentFields(content));
}

/**
 * A new block record. The factory takes only its own fields from the input; the rest of the record
 * gets its defaults and the fields derived from the content, so that every record in the editor is whole.
 */
export function createBlockObject(input: BlockInput = {}): Block {
  const now = new Date().toISOString();
  const content = Array.isArray(input.content) ? (input.content as ContentRun[]) : [];
  const derived = deriveContentFields(content);
  return {
    _id: typeof input._id === 'string' && input._id !== '' ? input._id : getUuid(),
    prevId: input.prevId ?? '',
    repoId: input.repoId ?? '',
    parentId: input.parentId ?? '',
    content,
    childrenIds: Array.isArray(input.childrenIds) ? input.childrenIds : [],
    attributes: input.attributes && typeof input.attributes === 'object' ? input.attributes : {},
    type: input.type || 'text',
    createdAt: now,
    lastEditedAt: now,
    pageId: input.pageId ?? '',
    createdById: input.createdById ?? '',
    deleted: 0,
    contentText: derived.contentText,
    contentLen: derived.contentLen,
    relatedIds: derived.relatedIds,
    relatedNum: 0,
    lastEditedById: '',
    comment: [],
    resources: {},
    relatedBlockIds: derived.relatedBlockIds,
    tagIds: derived.tagIds,
  };
}

/** The fields of an empty record, without an id of its own. */
export function blockDefaults(): Omit<Block, '_id'> {
  const now = new Date().toISOString();
  return {
    prevId: '',
    repoId: '',
    parentId: '',
    content: [],
    childrenIds: [],
    attributes: {},
    type: 'text',
    createdAt: now,
    lastEditedAt: now,
    pageId: '',
    createdById: '',
    deleted: 0,
    contentText: '',
    contentLen: 0,
    relatedIds: [],
    relatedNum: 0,
    lastEditedById: '',
    comment: [],
    resources: {},
    relatedBlockIds: [],
    tagIds: [],
  };
}

/**
 * Completes a record that came from elsewhere (another device, the clipboard, an undo step) without
 * losing any of its fields: missing ones get the factory's defaults, present ones stay as they are.
 */
export function completeBlockRecord(record: object): Block {
  const copy = jsonClone(record) as BlockInput;
  const completed = { ...blockDefaults(), ...copy } as Block;
  const derived = deriveContentFields(completed.content) as unknown as Record<string, unknown>;
  for (const key of Object.keys(derived)) if (!Object.hasOwn(copy, key)) (completed as unknown as Record<string, unknown>)[key] = derived[key];
  return completed;
}

export function createPageOrCardWithBlock(input: {
  type?: string;
  repoId?: string;
  createdById?: string;
  content?: ContentRun[];
  _id?: string;
  attributes?: Record<string, unknown>;
  blockId?: string;
}): { newPageOrCard: Block; newBlock: Block } {
  const pageId = input._id || getUuid();
  const blockId = input.blockId || getUuid();
  const now = new Date().toISOString();
  const content = input.content ?? [];
  const newPageOrCard: Block = {
    _id: pageId,
    content,
    repoId: input.repoId ?? '',
    createdAt: now,
    childrenIds: [blockId],
    pageId,
    type: input.type || 'card',
    deleted: 0,
    lastEditedAt: now,
    parentId: '',
    prevId: '',
    createdById: input.createdById ?? '',
    attributes: input.attributes ?? {},
    ...deriveContentFields(content),
    relatedNum: 0,
    lastEditedById: '',
    comment: [],
    resources: {},
  };
  const newBlock: Block = {
    _id: blockId,
    content: [],
    repoId: input.repoId ?? '',
    createdAt: now,
    childrenIds: [],
    pageId,
    type: 'text',
    deleted: 0,
    lastEditedAt: now,
    parentId: pageId,
    prevId: '',
    createdById: input.createdById ?? '',
    // Every record carries attributes, so readers of `attributes.collapsed` never meet a hole.
    attributes: {},
    ...deriveContentFields([]),
    relatedNum: 0,
    lastEditedById: '',
    comment: [],
    resources: {},
  };
  return { newPageOrCard, newBlock };
}
