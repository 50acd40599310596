/*
 * Draws blocks with the editor's own row components while keeping them from changing anything. The
 * rows receive block ids, and a context made here supplies the map of blocks, a display-only flag
 * and a dispatch that does nothing. The map comes from the blocks passed in or, on request, from
 * the block store. The preview builds on the same component: it takes the first block as root,
 * puts a title and an optional time above it, and shows the tree below.
 */
import { useMemo } from 'react';
import type { Block } from '../../../common/block.ts';
import { formatPattern } from '../../foundation/dateInput.ts';
import { getNoteTitle } from '../../model/noteTitle.ts';
import type { BlockEditorState } from '../../model/editorState.ts';
import { useBlockStore } from '../../model/stores/blockStore.ts';
import { useConfigStore } from '../../model/stores/configStore.ts';
import { BlockChildrenList } from '../blocks/BlockChildrenList.tsx';
import { BlockEditorContext, type BlockEditorContextValue } from '../blocks/BlockEditorContext.ts';
import { BlockItem } from '../blocks/BlockItem.tsx';
import '../blocks/blockTree.css';

export interface ReadOnlyContentPageProps {
  rootId?: string;
  rootType?: string;
  isBlockView?: boolean;
  /**
   * Serves both as the list drawn in flat mode and as the source of the lookup map, unless the
   * store's map is used.
   */
  blocks?: Block[];
  /**
   * Flat mode needs a non-empty list; without one the tree under rootId is drawn even when this is
   * true.
   */
  isFlatShow?: boolean;
  useBlocksStateData?: boolean;
  showBlocksNumber?: number;
  hideLevel1Pointer?: boolean;
  selectedId?: string;
}

/**
 * Swallows whatever a row dispatches, so nothing drawn here can reach the store.
 */
const nothing = () => {};

/** Blocks drawn read-only with the rows of the editor: a tree under its root, or a flat list. */
export function ReadOnlyContentPage({
  rootId = '',
  rootType = 'block',
  isBlockView = false,
  blocks,
  isFlatShow = true,
  useBlocksStateData = false,
  showBlocksNumber,
  hideLevel1Pointer = false,
}: ReadOnlyContentPageProps) {
  const [storeState] = useBlockStore();
  const [config] = useConfigStore();
  const outlineType = config.outline;
  // Stays null when the store is not asked for, so store updates then leave blocksMap and the
  // context unchanged.
  const storeMap = useBlocksStateData ? storeState.blocksMap : null;
  // Keyed by id; if an id occurs twice, the later block wins. A caller that passes a new array on
  // each render rebuilds the map and the context each time.
  const blocksMap = useMemo(() => storeMap ?? Object.fromEntries((blocks ?? []).map((b) => [b._id, b])), [storeMap, blocks]);
  // The selection ids are blanked so that what is selected in the editor does not show up in this
  // copy.
  const context = useMemo<BlockEditorContextValue>(
    () => ({
      state: { ...storeState, blocksMap, selectedId: '', selectedRootId: '' } as BlockEditorState,
      dispatch: nothing as unknown as BlockEditorContextValue['dispatch'],
      rootId,
      rootType,
      isBlockView,
      onlyDisplay: true,
      outlineType,
    }),
    // The rows follow the map they draw; the rest of the store does not change what they show.
    [blocksMap, rootId, rootType, isBlockView, outlineType],
  );
  const list = blocks ?? [];
  const root = blocksMap[rootId];
  // This return must stay below the hooks, which React needs in the same order on each render. A
  // non-empty list in tree mode whose root is not in the map passes this check and draws an empty
  // frame.
  if (list.length === 0 && !root) return null;
  return (
    <div className="vorla-content-page">
      <div tabIndex={0} data-role="vorla-page" className={hideLevel1Pointer ? 'vorla-editer-body hide-pointer-level1' : 'vorla-editer-body'} data-rootid={rootId}>
        <BlockEditorContext.Provider value={context}>
          {isFlatShow && list.length > 0
            ? list.map((block, index) => (
                <BlockItem key={block._id} dataSource={block._id} eventKey="0" isStartKey="1" isEndKey="1" index={index} showBlocksNumber={showBlocksNumber} notRenderChildren />
              ))
            : root && <BlockChildrenList dataSource={root.childrenIds ?? []} index={0} showBlocksNumber={showBlocksNumber} />}
        </BlockEditorContext.Provider>
      </div>
    </div>
  );
}

/**
 * The three omitted props are set by the preview itself.
 */
export interface NotePreviewProps extends Omit<ReadOnlyContentPageProps, 'blocks' | 'rootId' | 'isFlatShow'> {
  /** The note's block first. */
  blocks?: Block[];
  showTime?: boolean;
  isCardMode?: boolean;
}

/** A note read-only under its title: the tree below its first block. */
export function NotePreview({ blocks = [], showTime = true, isCardMode = false, ...rest }: NotePreviewProps) {
  const first = blocks[0];
  if (!first) return null;
  // Other types, such as a card, get the fixed title instead of one read from the block.
  const titled = first.type === 'page' || first.type === 'dailynote';
  return (
    <div className={isCardMode ? 'note-preview-wrap card-mode' : 'note-preview-wrap'}>
      <div className="note-title">{titled ? getNoteTitle(first) : '无标题'}</div>
      {showTime && first.createdAt && <div className="note-subinfo-wrap">{formatPattern(first.createdAt, 'YYYY-MM-DD HH:mm:ss')}</div>}
      <div className="note-blocks-wrap">
        <ReadOnlyContentPage {...rest} blocks={blocks} rootId={first._id} isFlatShow={false} />
      </div>
    </div>
  );
}
