import type { Block } from '../../../common/block.ts';
import { createNewBlock } from '../../store/block/createNewBlock.ts';
import { getUuid } from '../../../common/ids.ts';
import type { DraftBlock } from './htmlToBlocks.ts';

/** A page's title from its file name: up to the last ".", other dots kept ("a.b.md" is "a.b"); "" without a dot. */
export function titleOfFileName(fileName: string): string {
  const at = fileName.lastIndexOf('.');
  if (at < 0) return '';
  return fileName.slice(0, at);
}

export interface PageOwner {
  repoId: string;
  userId: string;
  /** The page's id when links to it were handed out before it was read. */
  pageId?: string;
  now?: Date;
  /** The title the file carries, in place of the one its name gives. */
  title?: string;
}

/**
 * The page block and its blocks, page first: children lists and previous siblings follow the
 * order of the drafts, and an empty page gets one empty block.
 */
export function getBlockObjs(drafts: DraftBlock[], fileName: string, owner: PageOwner): Block[] {
  const pageId = owner.pageId ?? getUuid();
  const now = owner.now ?? new Date();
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
  const { repoId, userId } = owner;
  const page = createNewBlock(
    { _id: pageId, pageId, repoId, createdById: userId, type: 'page', content: title === '' ? [] : [[title]], childrenIds: childrenOf.get(pageId) ?? [] },
    now,
  );
  const blocks: Block[] = [page];
  for (const draft of list) {
    blocks.push(
      createNewBlock(
        {
          _id: draft._id,
          pageId,
          repoId,
          createdById: userId,
          type: draft.type,
          content: draft.content,
          attributes: draft.attributes,
          parentId: draft.parentId || pageId,
          prevId: prevOf.get(draft._id) ?? '',
          childrenIds: childrenOf.get(draft._id) ?? [],
        },
        now,
      ),
    );
  }
  return blocks;
}
