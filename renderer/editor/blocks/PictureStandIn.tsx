import { useEffect, useRef } from 'react';
import type { Block } from '../../../common/block.ts';
import { needsUpload, pictureSource, storedAttributes, uploadPicture } from './pictureUpload.ts';

export interface PictureStandInProps {
  block: Block;
  /** Writes the block's new attributes once its picture is stored. */
  onStored(block: Block, attributes: Record<string, unknown>): void;
}

// Uploads already started in this window, so that two renders never store one picture twice.
const started = new Set<string>();

/** A picture block until its own view comes: the picture, stored once if this window added it. */
export function PictureStandIn({ block, onStored }: PictureStandInProps) {
  const latest = useRef({ block, onStored });
  latest.current = { block, onStored };
  const pending = needsUpload(block);
  useEffect(() => {
    const url = String(block.attributes?.url ?? '');
    if (!pending || started.has(url)) return;
    started.add(url);
    void uploadPicture(block).then((path) => {
      const now = latest.current.block;
      if (now.attributes?.url !== url) return;
      latest.current.onStored(now, storedAttributes(now, path));
    });
  }, [pending, block]);
  const src = pictureSource(block.attributes?.url, block.repoId);
  if (!src) return <span className="vorla-media-block-placeholder" />;
  return (
    <div className="vorla-picture-stand-in" data-uploading={pending ? 'true' : undefined}>
      <img src={src} alt="" draggable={false} style={{ maxWidth: '100%' }} />
    </div>
  );
}
