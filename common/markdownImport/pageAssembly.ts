import type { Block } from '../block.ts';
import { getUuid } from '../ids.ts';
import type { DraftBlock } from './htmlToBlocks.ts';

/** A page's title from its file name: up to the last ".", other dots kept ("a.b.md" is "a.b"); "" without a dot. */
export function titleOfFileName(fileName: string): string {
  const at = fileName.lastIndexOf('.');
  if (at < 0) return '';
  return fileName.slice(0, at);
}

/** What one block of an imported page is made of, before its road completes it into a record. */
export type PageBlockInput = Pick<Block, '_id' | 'pageId' | 'repoId' | 'createdById' | 'type' | 'content' | 'childrenIds'> & Partial<Pick<Block, 'attributes' | 'parentId' | 'prevId'>>;

export interface PageOwner {
  repoId: string;
  userId: string;
  /** The page's id when links to it were handed out before it was read. */
  pageId?: string;
  /** The title the file carries, in place of the one its name gives. */
  title?: string;
}

/**
 * The page block and its blocks, page first, for both import roads: children lists and previous
 * siblings follow the order of the drafts, and an empty page gets one empty block. `complete`
 * makes each record as the road stores it.
 */
export function assemblePage<B>(drafts: DraftBlock[], fileName: string, owner: PageOwner, complete: (input: PageBlockInput) => B): B[] {
  const pageId = owner.pageId ?? getUuid();
  const list = drafts.length > 0 ? drafts : [{ _id: getUuid(), parentId: '', type: 'text', content: [], attributes: {} }];
  const childrenOf = new Map<string, string[]>();
  const prevOf = new Map<string, string>();
  for (const draft of list) {
    const parent = draft.parentId || pageId;
    const siblings = childrenOf.get(parent) ?? [];
    prevOf.set(draft._id, siblings.length > 0 ? siblings[siblings.length - 1] : '');
    siblings.push(draft._id);
    childrenOf.set(parent, siblings);
  }
  const title = owner.title ?? titleOfFileName(fileName);
  const base = { pageId, repoId: owner.repoId, createdById: owner.userId };
  const page = complete({ _id: pageId, ...base, type: 'page', content: title === '' ? [] : [[title]], childrenIds: childrenOf.get(pageId) ?? [] });
  return [
    page,
    ...list.map((draft) =>
      complete({
        _id: draft._id,
        ...base,
        type: draft.type,
        content: draft.content,
        attributes: draft.attributes,
        parentId: draft.parentId || pageId,
        prevId: prevOf.get(draft._id) ?? '',
        childrenIds: childrenOf.get(draft._id) ?? [],
      }),
    ),
  ];
}
