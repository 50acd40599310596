import { useEffect } from 'react';
import type { Block } from '../../../common/block.ts';
import { toggleMenuBlockVisible } from '../../foundation/appStore/smallSlices.ts';
import { appStore } from '../../foundation/appStore/appStore.ts';
import { getHighlightedBlocks, removeClassNameEverywhere, selectHighlightedBlock } from '../../foundation/blockElements.ts';
import { BlockDomMarker } from '../../foundation/domMarkers.ts';
import { KeyCode } from '../../foundation/keyCodes.ts';
import { clearSelection } from '../../foundation/selection.ts';
import { BLOCK_VIEW_KIND } from '../../model/blockTypes.ts';
import { blocksToMarkdownOutline } from '../../model/markdownOutline.ts';
import { useBlockStore } from '../../model/stores/blockStore.ts';
import { collectBlocksWithChildren } from '../../model/treeOps/collectBlocks.ts';
import { markdownToHtml, SELECTED_BLOCKS_FLAVOUR } from './pasteIntoBlocks.ts';
import { createBlockOperations } from './useBlockOperations.ts';

// The document-wide keys and clipboard of blocks marked as a range. Keys and clipboard events that
// find no marked block are left to the focused line and the browser.

const STYLE_OF_KEY: Record<number, string> = { [KeyCode.B]: 'b', [KeyCode.I]: 'i', [KeyCode.H]: 'h' };

function currentOps() {
  return createBlockOperations(useBlockStore.getState(), useBlockStore.dispatch);
}

function marked(doc: Document) {
  const found = getHighlightedBlocks(doc);
  return { ids: found.ids, rootId: found.rootId, isBlockView: found.blockModel === BLOCK_VIEW_KIND.BLOCK_VIEW };
}

function hideBlockMenu(): void {
  appStore.dispatch(toggleMenuBlockVisible({ visible: false }));
}

/** The type and attributes that ctrl or cmd with Enter gives the marked records. */
export function todoToggle(records: Block[]): { type: string; attributes: Record<string, unknown>; records: Block[] } {
  const allTodos = records.every((b) => b.type === 'todo');
  if (allTodos) {
    if (records.every((b) => b.attributes?.checked === true)) return { type: 'text', attributes: {}, records };
    return { type: 'todo', attributes: { checked: true }, records };
  }
  // Blocks that become to-dos start unchecked; to-dos keep their state.
  const prepared = records.map((b) => (b.type === 'todo' ? b : { ...b, attributes: { ...(b.attributes ?? {}), checked: false } }));
  return { type: 'todo', attributes: {}, records: prepared };
}

/** The three flavours a copy of the marked blocks writes. */
export function clipboardFlavours(ids: string[], blocksMap: Record<string, Block>): { blocks: ReturnType<typeof blocksToMarkdownOutline>['blocks']; text: string; html: string; json: string } {
  const { blocks, mds } = blocksToMarkdownOutline(ids, blocksMap);
  const text = mds.join('\r\n');
  return { blocks, text, html: markdownToHtml(text), json: JSON.stringify(blocks) };
}

export function onSelectionKeyDown(event: KeyboardEvent): void {
  const doc = (event.target as Node | null)?.ownerDocument ?? document;
  const ctrl = event.ctrlKey || event.metaKey;
  const m = marked(doc);
  if (m.ids.length === 0) return;
  const state = useBlockStore.getState();
  const stop = () => {
    event.preventDefault();
    event.stopPropagation();
  };
  const key = event.keyCode;
  // Delete does what Backspace does, or it would edit the line that still holds the hidden caret.
  if (key === KeyCode.BACKSPACE || key === KeyCode.DELETE) {
    event.preventDefault();
    event.stopImmediatePropagation();
    const { blocks } = blocksToMarkdownOutline(m.ids, state.blocksMap);
    void currentOps().deleteBlocksWhenCut({ blocks, rootId: m.rootId, isBlockView: m.isBlockView });
    hideBlockMenu();
    return;
  }
  if (key === KeyCode.TAB) {
    event.preventDefault();
    event.stopImmediatePropagation();
    const { blocks } = collectBlocksWithChildren(m.ids, state.blocksMap, false);
    if (event.shiftKey) void currentOps().unindent({ blocks: [...blocks].reverse(), rootId: m.rootId, isBlockView: m.isBlockView }, state);
    else void currentOps().indent({ blocks, rootId: m.rootId, isBlockView: m.isBlockView }, state);
    return;
  }
  if (key === KeyCode.ENTER && ctrl) {
    stop();
    const { blocks } = collectBlocksWithChildren(m.ids, state.blocksMap);
    if (blocks.length === 0) return;
    const change = todoToggle(blocks);
    void currentOps().updateBlocksBatch(change.records, { type: change.type, attributes: change.attributes }, state);
    return;
  }
  const style = ctrl && !event.shiftKey ? STYLE_OF_KEY[key] : ctrl && event.shiftKey && key === KeyCode.S ? 's' : undefined;
  if (style) {
    stop();
    const { ids } = collectBlocksWithChildren(m.ids, state.blocksMap);
    void currentOps().toggleBlockInlineStylesBySelectionByBlockIds({ ids, style, blocksState: state });
    return;
  }
  // With nothing focused the browser has no selection to copy from: the marked blocks are put under
  // one, so that its copy and cut events reach the handler below.
  if (ctrl && !event.shiftKey && (key === KeyCode.C || key === KeyCode.X) && doc.getSelection()?.isCollapsed !== false) {
    selectHighlightedBlock(doc);
  }
}

export function copySelectedBlocks(event: ClipboardEvent): void {
  const data = event.clipboardData;
  const doc = (event.target as Node | null)?.ownerDocument ?? document;
  if (!data) return;
  const m = marked(doc);
  if (m.ids.length === 0) return;
  event.preventDefault();
  const state = useBlockStore.getState();
  const flavours = clipboardFlavours(m.ids, state.blocksMap);
  if (event.type === 'cut') void currentOps().deleteBlocksWhenCut({ blocks: flavours.blocks, rootId: m.rootId, isBlockView: m.isBlockView });
  data.setData(SELECTED_BLOCKS_FLAVOUR, flavours.json);
  data.setData('text/plain', flavours.text);
  data.setData('text/html', flavours.html);
  hideBlockMenu();
  if (event.type === 'cut') removeClassNameEverywhere(BlockDomMarker.BLOCK_ITEM_HIGHTLIGHT, doc);
  clearSelection(doc);
}

/** Mounted once by the root of the user interface; the listeners stay for the window's life. */
export function useBlockSelectionShortcuts(): void {
  useEffect(() => {
    const body = document.body;
    body.addEventListener('keydown', onSelectionKeyDown);
    body.addEventListener('copy', copySelectedBlocks);
    body.addEventListener('cut', copySelectedBlocks);
    return () => {
      body.removeEventListener('keydown', onSelectionKeyDown);
      body.removeEventListener('copy', copySelectedBlocks);
      body.removeEventListener('cut', copySelectedBlocks);
    };
  }, []);
}
