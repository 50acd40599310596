import { memo, useEffect, useState } from 'react';
import type { Block } from '../../../common/block.ts';
import { userSession } from '../../foundation/userSession.ts';
import { requestPageInfoBatch } from '../../model/channels/pageChannels.ts';
import { getCloudFindingStores } from '../../model/search/cloudFindingStores.ts';
import { NotePreview } from './ReadOnlyContentPage.tsx';

export const PREVIEW_BLOCK_COUNT = 10;

/** The page block and then its blocks depth first, as far as `limit` blocks. */
export function frontBlocks(blocks: Block[], pageId: string, limit: number): Block[] {
  const byId = new Map(blocks.map((b) => [b._id, b]));
  const out: Block[] = [];
  const seen = new Set<string>();
  const walk = (id: string) => {
    if (out.length >= limit || seen.has(id)) return;
    const block = byId.get(id);
    if (!block) return;
    seen.add(id);
    out.push(block);
    for (const child of block.childrenIds ?? []) walk(child);
  };
  walk(pageId);
  return out;
}

/**
 * The first blocks of a note, read on the road of the note's own space: a local note from the
 * main process, a cloud note from the object store. Empty when the note cannot be read.
 */
export async function readPreviewBlocks(repoId: string, pageId: string, limit = PREVIEW_BLOCK_COUNT): Promise<Block[]> {
  if (!repoId || !pageId) return [];
  if (userSession.isLocalRepo(repoId)) {
    const userId = userSession.getUserId();
    if (!userId) return [];
    const reply = await requestPageInfoBatch({ repoId, userId, pageIds: pageId });
    const list = Array.isArray(reply) && Array.isArray(reply[0]) ? (reply[0] as Block[]) : [];
    return frontBlocks(list, pageId, limit);
  }
  const read = getCloudFindingStores().getFrontendBlocks;
  return read ? await read(repoId, pageId, limit) : [];
}

function NotePreviewByIdView({ pageId, repoId, hideLevel1Pointer = false }: { pageId: string; repoId: string; hideLevel1Pointer?: boolean }) {
  const [shown, setShown] = useState<{ key: string; blocks: Block[] }>({ key: '', blocks: [] });
  const key = `${repoId}\u0000${pageId}`;
  useEffect(() => {
    if (!pageId || !repoId) return;
    let current = true;
    readPreviewBlocks(repoId, pageId)
      .then((blocks) => {
        if (current) setShown({ key, blocks });
      })
      .catch(() => {
        if (current) setShown({ key, blocks: [] });
      });
    return () => {
      current = false;
    };
  }, [pageId, repoId, key]);
  if (!pageId || !repoId || shown.key !== key) return null;
  return <NotePreview blocks={shown.blocks} isCardMode showTime={false} hideLevel1Pointer={hideLevel1Pointer} />;
}

/** The preview of a note given by its id and its space. */
export const NotePreviewById = memo(NotePreviewByIdView);
