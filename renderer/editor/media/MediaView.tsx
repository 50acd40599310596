/*
 * Draws a sample picture for the way a block displays its children and a toolbar that switches to
 * another way. The block's type is the whole state of the choice: a click writes a copy with a new
 * type, and the next render picks the picture from it. The "ppt" type has slides in place of a
 * single picture, and these can also be shown full screen.
 */
import { Carousel } from 'antd';
import { type ComponentType, type MouseEvent, useState } from 'react';
import type { Block } from '../../../common/block.ts';
import { FullScreenModal } from '../../foundation/kit/FullScreenModal.tsx';
import { Icon } from '../../foundation/kit/Icon.tsx';
import { BLOCK_MENU_ITEMS, LIST_VIEW_SWITCH_ITEMS } from '../../model/blockMenu.ts';
import { BoardPicture, ListPicture, MindMapPicture, SLIDE_COUNT, SlidePicture, TablePicture } from './viewPictures.tsx';

export interface MediaViewProps {
  block: Block;
  updateBlock: (block: Block) => void;
  onlyDisplay?: boolean;
}

/**
 * A type without an entry here, "ppt" among them, gets no picture.
 */
const PICTURES: Readonly<Record<string, ComponentType>> = {
  bullet_list: ListPicture,
  mind_map: MindMapPicture,
  billboard: BoardPicture,
  table: TablePicture,
};

/**
 * Mounted separately in the block and in the full screen modal, so each has its own current slide.
 */
function Slides() {
  return (
    <Carousel arrows dots infinite={false} className="media-view-slides">
      {Array.from({ length: SLIDE_COUNT }, (_, i) => (
        <div key={i} className="media-view-slide">
          <SlidePicture index={i} />
        </div>
      ))}
    </Carousel>
  );
}

/** A block that stands for a way of viewing its children: a picture of the kind and the switch between kinds. */
export function MediaView({ block, updateBlock, onlyDisplay }: MediaViewProps) {
  const [fullScreen, setFullScreen] = useState(false);
  // The capital letter matters: JSX would take a lowercase name for an HTML tag.
  const Picture = PICTURES[block.type];
  const choose = (event: MouseEvent, type: string) => {
    // Keeps the click from the handlers around the block, such as one that selects it.
    event.stopPropagation();
    // Choosing the current type writes nothing. Another one changes the type alone, so content and
    // attributes survive switching back and forth.
    if (type !== block.type) updateBlock({ ...block, type });
  };
  return (
    <div className="media-view-wrap" data-view={block.type}>
      {Picture && <Picture />}
      {block.type === 'ppt' && (
        <>
          <Slides />
          <Icon type="fit-window" className="media-view-maximize pointer" onClick={() => setFullScreen(true)} />
          {fullScreen && (
            <FullScreenModal visible onClose={() => setFullScreen(false)}>
              <div className="media-view-fullscreen">
                <Slides />
              </div>
            </FullScreenModal>
          )}
        </>
      )}
      {!onlyDisplay && (
        <div className="media-view-toolbar">
          {LIST_VIEW_SWITCH_ITEMS.map((type) => (
            <div
              key={type}
              role="button"
              title={BLOCK_MENU_ITEMS[type].text}
              data-type={type}
              className={type === block.type ? 'media-view-tool list-item-active' : 'media-view-tool'}
              onClick={(event) => choose(event, type)}
            >
              <Icon type={BLOCK_MENU_ITEMS[type].icon} />
            </div>
          ))}
        </div>
      )}
    </div>
  );
}

export default MediaView;
