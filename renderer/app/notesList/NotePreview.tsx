/*
 * Turns a note's flat list of blocks into nested, read-only lines of text. NotePreview indexes the
 * blocks by id and starts from the children of the first one; PreviewLine then follows childrenIds
 * downwards.
 */
import type { Block } from '../../../common/block.ts';
import { getContentText } from '../../model/contentRuns.ts';

function PreviewLine({ id, byId, seen }: { id: string; byId: Map<string, Block>; seen: Set<string> }) {
  const block = byId.get(id);
  if (!block || seen.has(id)) return null;
  seen.add(id);
  // Children whose blocks were not handed over are left out here, so a line with only such
  // children gets no empty box.
  const children = (block.childrenIds ?? []).filter((child) => byId.has(child));
  return (
    <div className={`vorla-preview-block block-item-${block.type}`} data-block-id={block._id}>
      <div className="vorla-preview-line">{getContentText(block.content)}</div>
      {children.length > 0 && (
        <div className="vorla-preview-children">
          {children.map((child) => (
            <PreviewLine key={child} id={child} byId={byId} seen={seen} />
          ))}
        </div>
      )}
    </div>
  );
}

/** The first blocks of a note under its page block, read-only, for a card of a gallery. */
export function NotePreview({ blocks }: { blocks: Block[] }) {
  // The page block must come first in the list.
  const page = blocks[0];
  if (!page) return null;
  const byId = new Map(blocks.map((b) => [b._id, b]));
  const seen = new Set<string>([page._id]);
  return (
    <div className="vorla-note-card-preview">
      {(page.childrenIds ?? []).map((id) => (
        <PreviewLine key={id} id={id} byId={byId} seen={seen} />
      ))}
    </div>
  );
}
