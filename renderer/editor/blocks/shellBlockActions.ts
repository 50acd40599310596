/*
 * Carries out one JSON message from the phone shell on the block store. Undo and redo come first
 * because they need no selected block; the other actions stop without one. What follows depends on
 * the type asked for, on whether the block is styled text and on whether the caret range is
 * collapsed. Store state and range are read once, so the branches share one snapshot.
 */
import { markdownShortcutState } from '../../foundation/markdownShortcutState.ts';
import { DEFAULT_BLOCK_ATTRIBUTES, isStyledTextType } from '../../model/blockTypes.ts';
import { caretSelection } from '../../model/caretSelection.ts';
import { useBlockStore } from '../../model/stores/blockStore.ts';
import { redoLastEdit, undoLastEdit } from './replayTransaction.ts';
import { createBlockOperations } from './useBlockOperations.ts';

// The phone shell's format sheet acts on the selected block, as the keys and menus of the desktop do.

const STYLE_OF: Record<string, { style: string; pending: 'onBold' | 'onItalic' | 'onStrike' | 'onHighLight' }> = {
  bold: { style: 'b', pending: 'onBold' },
  italic: { style: 'i', pending: 'onItalic' },
  strike: { style: 's', pending: 'onStrike' },
  highlight: { style: 'h', pending: 'onHighLight' },
};
const RETYPED = new Set(['todo', 'quote_text', 'h1', 'h2', 'h3']);
const INSERTED = new Set(['code', 'embed_link', 'formula']);

function parse(message: string): { type?: unknown; url?: unknown } | null {
  try {
    const value: unknown = JSON.parse(message);
    return value && typeof value === 'object' ? (value as { type?: unknown; url?: unknown }) : null;
  } catch {
    // Broken JSON gives the same null as JSON that is no object, such as `5`, so the caller has
    // one case to test.
    return null;
  }
}

/** `doWebBlocksAction`: `{type, url}`; nothing without a selected block or with a message that is not JSON. */
export async function onShellBlockAction(message: string): Promise<void> {
  const action = parse(message);
  if (!action || typeof action.type !== 'string') return;
  const type = action.type;
  if (type === 'undo') return void undoLastEdit();
  if (type === 'redo') return void redoLastEdit();
  const state = useBlockStore.getState();
  const block = state.blocksMap[state.selectedId];
  if (!block) return;
  const ops = createBlockOperations(state, useBlockStore.dispatch);
  const range = caretSelection.getSelection();
  const collapsed = range.start === range.end;
  const styled = isStyledTextType(block.type);
  const style = STYLE_OF[type];
  if (style) {
    if (!styled) return;
    // A collapsed caret has no text to restyle, so the pending method is called instead; for
    // `bold` that is `onBold`.
    if (collapsed) markdownShortcutState[style.pending]();
    else await ops.updateBlockContentStylesBySelection(block, { style: style.style }, state);
    return;
  }
  if (type === 'relation') {
    if (!styled) return;
    // The typed "@" opens the page-link menu as it does under the keyboard.
    if (collapsed) document.execCommand('insertText', false, '@');
    else await ops.updateBlockContentLinkStyleBySelection(block, { isRelation: true }, state);
    return;
  }
  if (type === 'indent' || type === 'unindent') {
    const rootId = state.selectedRootId;
    // A root other than the block's own page means a block view; indent and unindent use this to
    // keep the block inside it.
    const view = { blocks: [block], rootId, isBlockView: rootId !== '' && rootId !== block.pageId };
    await (type === 'indent' ? ops.indent(view, state) : ops.unindent(view, state));
    return;
  }
  if (RETYPED.has(type) && styled) return ops.updateBlockType(block, type);
  if (RETYPED.has(type) || INSERTED.has(type)) return ops.createMediaBlock(block, 0, { type, ...DEFAULT_BLOCK_ATTRIBUTES[type] });
  if (type === 'picture') await ops.createMediaBlock(block, 0, { type, ...DEFAULT_BLOCK_ATTRIBUTES[type], url: typeof action.url === 'string' ? action.url : '' });
}
