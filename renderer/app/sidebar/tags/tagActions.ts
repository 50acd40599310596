import type { Block, ContentRun } from '../../../../common/block.ts';
import type { Tag } from '../../../../common/tag.ts';
import type { TagOpAction } from '../../../../common/transaction.ts';
import { appStore } from '../../../foundation/appStore/appStore.ts';
import { resetTagList, setTagList } from '../../../foundation/appStore/tagList.ts';
import { userSession } from '../../../foundation/userSession.ts';
import { getSyncOps } from '../../../model/transactions/syncOpsPort.ts';
import { deriveContentFields } from '../../../model/blockRecord.ts';
import { BLOCK_ACTION } from '../../../model/editorActions.ts';
import { useBlockStore } from '../../../model/stores/blockStore.ts';
import { readTagList } from '../../../model/search/tagListRoad.ts';
import { doOnlyTransaction } from '../../../model/pages/pageData.ts';

// Renaming, merging and deleting a tag: one transaction of kind "tag", sent at once, and the runs
// of the notes on screen changed alike so the user sees the new name before the reload.

/** A tag name with its levels trimmed and empty levels dropped. */
export function normalizeTagName(name: string): string {
  return String(name ?? '')
    .split('/')
    .map((level) => level.trim())
    .filter((level) => level !== '')
    .join('/');
}

function firstTagOf(run: ContentRun): string | undefined {
  const marks = Array.isArray(run) ? run[1] : undefined;
  const first = Array.isArray(marks) ? marks[0] : undefined;
  return first && typeof first === 'object' && typeof (first as { t?: unknown }).t === 'string' ? (first as { t: string }).t : undefined;
}

/** The blocks on screen that carry the tag, changed by `change`; the others are left out. */
export function rewriteTagRuns(blocks: Iterable<Block>, tagId: string, change: (run: ContentRun) => ContentRun): Block[] {
  const out: Block[] = [];
  for (const block of blocks) {
    if (!Array.isArray(block?.content) || !block.content.some((run) => firstTagOf(run) === tagId)) continue;
    const content = block.content.map((run) => (firstTagOf(run) === tagId ? change(run) : run));
    out.push({ ...block, content, ...deriveContentFields(content) });
  }
  return out;
}

function putOnScreen(blocks: Block[]): void {
  if (blocks.length > 0) useBlockStore.dispatch({ type: BLOCK_ACTION.UPDATE_CREATE_BLOCKS_WITHOUT_DIFF, payload: { data: { blocks } } });
}

/** The tags of the space before go at once when another space becomes current. */
export function forgetTagsOfOtherSpace(repoId: string): void {
  const list = appStore.getState().tagList.list;
  if (list.length > 0 && list[0]?.repoId !== repoId) appStore.dispatch(resetTagList());
}

/** Loads the tags of a space into the state container, on the space's own road. */
export async function getTagList(repoId: string, userId: string): Promise<Tag[] | undefined> {
  const list = await readTagList(repoId, userId);
  // Another space may have become current while the answer was on its way.
  if (list && userSession.getUserinfo().currentRepo?._id === repoId) appStore.dispatch(setTagList(list));
  return list;
}

/** Renames the tag; with a merge target its marks move to that tag and the tag itself goes. */
export function editTag(tag: Tag, userId: string, newId?: string): void {
  const updated: Tag = { ...tag, updatedAt: new Date().toISOString() };
  const step: TagOpAction = newId ? { opType: 'update', tag: updated, newId } : { opType: 'update', tag: updated };
  getSyncOps().addSyncOps([doOnlyTransaction('tag', { repoId: tag.repoId, userId, pageId: '', steps: [step] })], { notWaitTimeToSync: true });
  const target = newId || tag._id;
  putOnScreen(
    rewriteTagRuns(Object.values(useBlockStore.getState().blocksMap), tag._id, (run) => {
      const marks = run[1] as unknown[];
      return [updated.name, [{ ...(marks[0] as object), t: target }, ...marks.slice(1)]] as ContentRun;
    }),
  );
}

/** Deletes the tag: its marks leave the runs, their text stays. */
export function delTag(tag: Tag, userId: string): void {
  getSyncOps().addSyncOps([doOnlyTransaction('tag', { repoId: tag.repoId, userId, pageId: '', steps: [{ opType: 'delete', tag }] })], { notWaitTimeToSync: true });
  putOnScreen(
    rewriteTagRuns(Object.values(useBlockStore.getState().blocksMap), tag._id, (run) => {
      const rest = (run[1] as unknown[]).slice(1);
      return (rest.length > 0 ? [run[0], rest] : [run[0]]) as ContentRun;
    }),
  );
}
