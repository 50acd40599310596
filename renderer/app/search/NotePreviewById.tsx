/*
 * Shows a short read-only preview of a note found by its id and space. The blocks are read from
 * the main process or the object store, cut to a limit, and drawn as a tree of plain lines. Both
 * the cutting and the drawing look blocks up by id and follow `childrenIds`, remembering visited
 * ids so that a block is not taken twice. The view remembers which note its blocks belong to and
 * draws nothing until they match the note asked for.
 */
import { memo, useEffect, useState } from 'react';
import type { Block } from '../../../common/block.ts';
import { formatPattern } from '../../foundation/dateInput.ts';
import { getNoteTitle } from '../../model/noteTitle.ts';
import { userSession } from '../../foundation/userSession.ts';
import { requestPageInfoBatch } from '../../model/channels/pageChannels.ts';
import { getContentText } from '../../model/contentRuns.ts';
import { getCloudFindingStores } from '../../model/search/cloudFindingStores.ts';

export const PREVIEW_BLOCK_COUNT = 10;

/** The page block and then its blocks depth first, as far as `limit` blocks. */
export function frontBlocks(blocks: Block[], pageId: string, limit: number): Block[] {
  // The input may come in any order; the result follows `childrenIds` alone.
  const byId = new Map(blocks.map((b) => [b._id, b]));
  const out: Block[] = [];
  const seen = new Set<string>();
  const walk = (id: string) => {
    // The visited set also ends the walk if blocks point at each other in a circle. For a page p
    // with children a and b, where a has the child c, a limit of 3 gives p, a, c and leaves b out.
    if (out.length >= limit || seen.has(id)) return;
    const block = byId.get(id);
    // An id without a block is skipped and uses up none of the limit.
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
    // One page is asked for, so its blocks are in the first element; a reply of another shape
    // counts as no blocks.
    const list = Array.isArray(reply) && Array.isArray(reply[0]) ? (reply[0] as Block[]) : [];
    return frontBlocks(list, pageId, limit);
  }
  // Looked up at each call, and the reader may be absent, in which case the preview is empty.
  const read = getCloudFindingStores().getFrontendBlocks;
  return read ? await read(repoId, pageId, limit) : [];
}

function PreviewLines({ id, byId, seen, hideLevel1Pointer, level }: { id: string; byId: Map<string, Block>; seen: Set<string>; hideLevel1Pointer: boolean; level: number }) {
  const block = byId.get(id);
  if (!block || seen.has(id)) return null;
  seen.add(id);
  // Children beyond the preview limit have no block here; leaving them out avoids an empty wrapper
  // under the line.
  const children = (block.childrenIds ?? []).filter((c) => byId.has(c));
  return (
    <div className={`note-preview-block block-item-${block.type}`} data-block-id={block._id}>
      <div className="note-preview-line">
        {!(hideLevel1Pointer && level === 1) && <span className="note-preview-pointer" />}
        <span className="note-preview-text">{getContentText(block.content ?? [])}</span>
      </div>
      {children.length > 0 && (
        <div className="note-preview-children">
          {children.map((child) => (
            <PreviewLines key={child} id={child} byId={byId} seen={seen} hideLevel1Pointer={hideLevel1Pointer} level={level + 1} />
          ))}
        </div>
      )}
    </div>
  );
}

export interface NotePreviewProps {
  /** The note's block first. */
  blocks: Block[];
  showTime?: boolean;
  isCardMode?: boolean;
  /**
   * Affects only the lines directly under the note, which have level 1; deeper lines keep their
   * pointer.
   */
  hideLevel1Pointer?: boolean;
}

/** A note read-only: its title, when it was made, and its blocks as plain lines. */
export function NotePreview({ blocks, showTime = true, isCardMode = false, hideLevel1Pointer = false }: NotePreviewProps) {
  const first = blocks[0];
  if (!first) return null;
  const byId = new Map(blocks.map((b) => [b._id, b]));
  // Starts with the note itself, so a block that lists the note as its child does not draw it
  // again.
  const seen = new Set<string>([first._id]);
  const titled = first.type === 'page' || first.type === 'dailynote';
  return (
    <div className={`note-preview-wrap${isCardMode ? ' card-mode' : ''}`}>
      <div className="note-title">{titled ? getNoteTitle(first) : '无标题'}</div>
      {showTime && first.createdAt && <div className="note-subinfo-wrap">{formatPattern(first.createdAt, 'YYYY-MM-DD HH:mm:ss')}</div>}
      <div className="note-blocks-wrap">
        {(first.childrenIds ?? []).map((id) => (
          <PreviewLines key={id} id={id} byId={byId} seen={seen} hideLevel1Pointer={hideLevel1Pointer} level={1} />
        ))}
      </div>
    </div>
  );
}

function NotePreviewByIdView({ pageId, repoId, hideLevel1Pointer = false }: { pageId: string; repoId: string; hideLevel1Pointer?: boolean }) {
  const [shown, setShown] = useState<{ key: string; blocks: Block[] }>({ key: '', blocks: [] });
  // The separator keeps the two ids apart: without it, 'ab' with 'c' and 'a' with 'bc' would give
  // the same key.
  const key = `${repoId}\u0000${pageId}`;
  useEffect(() => {
    if (!pageId || !repoId) return;
    // Cleared when the ids change or the view goes away, so a slow answer for the former note
    // cannot overwrite the present one.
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
  // Until the read for the present key has settled, `shown` still holds the former note, which
  // must not appear under the new ids.
  if (!pageId || !repoId || shown.key !== key) return null;
  return <NotePreview blocks={shown.blocks} isCardMode showTime={false} hideLevel1Pointer={hideLevel1Pointer} />;
}

/** The preview of a note given by its id and its space. */
export const NotePreviewById = memo(NotePreviewByIdView);
