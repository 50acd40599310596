/*
 * Turns a flat list of blocks into a read-only tree of text lines. The first block is taken as the
 * page, and the rest are found by id through childrenIds, so their order in the list does not
 * matter.
 */
import type { Block } from '../../../common/block.ts';
import { getNoteTitle } from '../../model/noteTitle.ts';
import { getContentText } from '../../model/contentRuns.ts';

function PreviewItem({ id, byId, seen }: { id: string; byId: Map<string, Block>; seen: Set<string> }) {
  const block = byId.get(id);
  // An id without a record, or one already drawn elsewhere in the tree, gives nothing, which also
  // ends loops.
  if (!block || seen.has(id)) return null;
  seen.add(id);
  return (
    <div className={`vorla-preview-block block-item-${block.type}`} data-block-id={block._id}>
      <div className="vorla-preview-line">{getContentText(block.content)}</div>
      {(block.childrenIds ?? []).length > 0 && (
        <div className="vorla-block-children">
          {block.childrenIds.map((child) => (
            <PreviewItem key={child} id={child} byId={byId} seen={seen} />
          ))}
        </div>
      )}
    </div>
  );
}

/** A page shown read-only: its title and its tree of lines, as plain text. */
export function DeletedPagePreview({ blocks }: { blocks: Block[] }) {
  const page = blocks[0];
  if (!page) return null;
  const byId = new Map(blocks.map((b) => [b._id, b]));
  // The page's own id is entered first, so a descendant listing the page as its child cannot draw
  // it again.
  const seen = new Set<string>([page._id]);
  const title = page.type === 'card' ? '' : getNoteTitle(page);
  return (
    <div className="vorla-note-preview">
      {title !== '' && <div className="vorla-note-preview-title">{title}</div>}
      {(page.childrenIds ?? []).map((id) => (
        <PreviewItem key={id} id={id} byId={byId} seen={seen} />
      ))}
    </div>
  );
}
