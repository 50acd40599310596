import { useLayoutEffect, useMemo, useState } from 'react';
import type { Block } from '../../../common/block.ts';
import { BlockDomMarker } from '../../foundation/domMarkers.ts';
import { BlockChildrenList } from '../blocks/BlockChildrenList.tsx';
import { BlockEditorContext, type BlockEditorContextValue } from '../blocks/BlockEditorContext.ts';
import { BlockTreeEditor } from '../blocks/BlockTreeEditor.tsx';
import { createTreeSubscription } from '../blocks/treeSubscription.ts';
import { useBlockStore } from '../../model/stores/blockStore.ts';
import { useConfigStore } from '../../model/stores/configStore.ts';
import { getNoteTitleByNoteId } from '../../model/pages/pageCards.ts';
import { updatePageTitle, updateTitleToUpadteCardsStore } from '../../model/pages/pageData.ts';
import { PageTitleInput } from './PageTitleInput.tsx';

export interface BlocksAndTitleViewProps {
  noteId: string;
  onlyDisplay?: boolean;
  autoFocusFirstBlock?: boolean;
  showBlocksNumber?: number;
}

/** A note's title; a damaged record (a daily note without its day) shows none rather than failing the list. */
function safeTitle(noteId: string): string {
  try {
    return getNoteTitleByNoteId(noteId, true);
  } catch {
    return '';
  }
}

/** The title line of a note above its blocks: a daily note's day, a page's text, a hint for a card. */
function NoteTitleLine({ note }: { note: Block }) {
  const title = safeTitle(note._id);
  const [editing, setEditing] = useState(false);
  // The kind when the line was made: a card that gets a title leaves a cards-only list on blur.
  const [wasCard] = useState(note.type === 'card');
  const [typed, setTyped] = useState('');
  const daily = note.type === 'dailynote';
  if (title.trim() === '' && !editing) {
    return (
      <div className="only-blocks-and-title-wrap pointer empty-title group-hover:opacity-100" onClick={() => setEditing(true)}>
        <span className="font-tip-lighter font-12">添加标题</span>
      </div>
    );
  }
  return (
    <div className={`only-blocks-and-title-wrap tab-after-style style-v ${daily ? 'dailynote-bg' : 'theme-bg'}`}>
      <PageTitleInput
        value={title.trim()}
        placeholder="标题"
        border={false}
        disabled={daily}
        autoFocus={editing}
        onChange={(text) => {
          setTyped(text);
          updatePageTitle(note._id, text);
        }}
        onBlur={() => {
          setEditing(false);
          if (wasCard && typed.trim() !== '') updateTitleToUpadteCardsStore(note._id);
        }}
      />
    </div>
  );
}

/** A read-only tree of the note's blocks, drawing at most `showBlocksNumber` rows. */
function ReadOnlyNoteTree({ rootId, showBlocksNumber }: { rootId: string; showBlocksNumber?: number }) {
  const [state] = useBlockStore();
  const [config] = useConfigStore();
  const subscription = useMemo(() => createTreeSubscription(), []);
  const context = useMemo<BlockEditorContextValue>(
    () => ({ state, dispatch: () => state, rootId, rootType: 'block', isBlockView: false, onlyDisplay: true, outlineType: config.outline, subscribe: subscription.subscribe }) as BlockEditorContextValue,
    [state, rootId, config.outline, subscription],
  );
  // The rows read the store when told, as in the editor's own tree.
  useLayoutEffect(() => subscription.emit());
  const childrenIds = state.blocksMap[rootId]?.childrenIds;
  if (!state.blocksMap[rootId]) return null;
  return (
    <div className="vorla-content-page">
      <div tabIndex={0} data-role={BlockDomMarker.VORLA_PAGE} className="vorla-editer-body" data-rootid={rootId}>
        <BlockEditorContext.Provider value={context}>
          {Array.isArray(childrenIds) && childrenIds.length > 0 && <BlockChildrenList dataSource={childrenIds} index={0} showBlocksNumber={showBlocksNumber} />}
        </BlockEditorContext.Provider>
      </div>
    </div>
  );
}

/** A note with its title line, editable in place, or read-only with a cap on its rows. */
export function BlocksAndTitleView({ noteId, onlyDisplay = false, autoFocusFirstBlock, showBlocksNumber }: BlocksAndTitleViewProps) {
  const [state] = useBlockStore();
  const note = state.blocksMap[noteId];
  if (!note) return null;
  return (
    <>
      <NoteTitleLine key={noteId} note={note} />
      {onlyDisplay ? (
        <ReadOnlyNoteTree rootId={noteId} showBlocksNumber={showBlocksNumber} />
      ) : (
        <BlockTreeEditor rootId={noteId} isSelectedLastNodeWhenClickPage autoFocusFirstBlock={autoFocusFirstBlock} />
      )}
    </>
  );
}
