/*
 * Decides what a key press in a block does: leave it to the browser, move the caret, or call a
 * block operation. Guards come first, in an order that matters: compositions are left alone, a
 * pending caret read is settled, link runs are protected and marked blocks are passed over, and
 * only then does the switch on the key code run. Two records of the caret must agree, the
 * browser's selection and the shared `caretSelection`, so a move made here writes both, while a
 * move left to the browser is read back by a timer. Most operations are started without waiting
 * for their result.
 */
import type { KeyboardEvent as ReactKeyboardEvent } from 'react';
import type { Block } from '../../../common/block.ts';
import { getNodeText, getSelectionOffsets, setSelectionOffsets } from '../../foundation/caretOffsets.ts';
import { isCaretOnFirstLine, isCaretOnLastLine } from '../../foundation/caretPosition.ts';
import { BlockDomMarker } from '../../foundation/domMarkers.ts';
import { moveHighlightToChildren } from '../../foundation/blockElements.ts';
import { ARROW_KEYS, KeyCode } from '../../foundation/keyCodes.ts';
import { getLinkAfterCaret, getLinkCaretInfo } from '../../foundation/linkCaret.ts';
import { markdownShortcutState } from '../../foundation/markdownShortcutState.ts';
import { clearSelection, getSelectedText } from '../../foundation/selection.ts';
import { COLLAPSE_SCOPE, isHeadingType, isTextType } from '../../model/blockTypes.ts';
import { caretSelection } from '../../model/caretSelection.ts';
import { getContentLength, getContentText } from '../../model/contentRuns.ts';
import { focusPageTitleEnd } from '../../model/pageTitleFocus.ts';
import { laterBlockExists, levelOf } from './blockItemClasses.ts';
import { linkRunEndingAtCaret } from './linkRunAtCaret.ts';
import type { BlockOperations } from './useBlockOperations.ts';

type AnyKeyboardEvent = ReactKeyboardEvent<HTMLElement> | KeyboardEvent;

/**
 * Supplied by the block item. The functions are called at the time of the key press, so the
 * handler works with the present record and elements and not with those of an earlier render.
 */
export interface BlockKeyContext {
  /** The block as the store holds it now. */
  getBlock(): Block | undefined;
  /**
   * The three keys run parallel, one part per level: position, whether first, and whether last in
   * its list.
   */
  eventKey: string;
  isStartKey: string;
  isEndKey: string;
  rootId: string;
  isBlockView: boolean;
  model(): BlockOperations | undefined;
  treeDom(): HTMLElement | null | undefined;
  itemDom(): HTMLElement | null | undefined;
  hideInlineFormatMenu(): void;
  /** The item's pending caret timers, cleared when it unmounts. */
  timers: Array<ReturnType<typeof setTimeout>>;
}

/**
 * `shift` must match exactly, so strike needs Shift and the other three refuse it. `pending` names
 * the method called when no text is selected.
 */
const STYLE_KEYS: Record<number, { style: string; pending: 'onBold' | 'onItalic' | 'onStrike' | 'onHighLight'; shift: boolean }> = {
  [KeyCode.B]: { style: 'b', pending: 'onBold', shift: false },
  [KeyCode.I]: { style: 'i', pending: 'onItalic', shift: false },
  [KeyCode.S]: { style: 's', pending: 'onStrike', shift: true },
  [KeyCode.H]: { style: 'h', pending: 'onHighLight', shift: false },
};

/**
 * React events wrap the native one, while plain DOM events are used as they are. Key code 229 is
 * what browsers report for a key an input method is handling, which covers events where
 * `isComposing` is not set.
 */
function isComposing(event: AnyKeyboardEvent): boolean {
  const native = 'nativeEvent' in event ? event.nativeEvent : event;
  return native.isComposing === true || event.keyCode === 229;
}

/** Reads the caret once the browser has moved it. */
function recordCaretLater(line: HTMLElement, ctx: BlockKeyContext): void {
  // At keydown the browser has not moved the caret yet; a zero timeout runs after it has. The
  // timer takes itself off the list, so the list holds only reads still pending.
  const timer = setTimeout(() => {
    const at = ctx.timers.indexOf(timer);
    if (at >= 0) ctx.timers.splice(at, 1);
    // Only while the caret is still in this line: another line may have taken it meanwhile.
    const focus = line.ownerDocument.getSelection()?.focusNode;
    if (focus && line.contains(focus)) caretSelection.setSelection(getSelectionOffsets(line));
  }, 0);
  ctx.timers.push(timer);
}

/**
 * Focus goes first, because focusing may itself place the selection; then the page and the shared
 * caret get the same offset.
 */
function putCaret(line: HTMLElement, offset: number): void {
  line.focus();
  setSelectionOffsets(line, { start: offset, end: offset });
  caretSelection.setSelection({ start: offset, end: offset });
}

/**
 * Works in stages. While the line's text is only partly selected, the browser's own select-all
 * runs; once all of it is selected, the next press marks the block; with the block marked, the
 * press goes on to its children. An empty line is marked at the first press, since the empty
 * selection already equals its text.
 */
function selectAll(event: AnyKeyboardEvent, line: HTMLElement, ctx: BlockKeyContext): void {
  const item = ctx.itemDom();
  const marked = !!item?.classList.contains(BlockDomMarker.BLOCK_ITEM_HIGHTLIGHT);
  if (getSelectedText(line.ownerDocument) !== getNodeText(line) || marked) {
    const tree = ctx.treeDom();
    if (marked && tree) {
      event.preventDefault();
      moveHighlightToChildren(tree);
    }
    return;
  }
  item?.classList.add(BlockDomMarker.BLOCK_ITEM_HIGHTLIGHT);
  // The block mark replaces the text selection, so the latter is dropped and the format menu that
  // belongs to it is hidden.
  clearSelection(line.ownerDocument);
  event.preventDefault();
  ctx.hideInlineFormatMenu();
}

/**
 * The keys of one block item, for its editable line and for the frame of a media block: caret moves
 * between blocks, split and merge, indent, fold, inline styles, and the guard of link runs.
 */
export function handleBlockKeyDown(event: AnyKeyboardEvent, ctx: BlockKeyContext): void {
  const block = ctx.getBlock();
  const model = ctx.model();
  // `currentTarget` is set only while the event is being dispatched, so later code such as the
  // timers gets this element and not the event.
  const line = event.currentTarget as HTMLElement | null;
  // The input method owns the keys of a composition; Enter there confirms the text.
  if (!block || !model || !line || isComposing(event)) return;
  // A caret move still waiting to be read is read now: the browser may run keys before timers.
  if (ctx.timers.length > 0) {
    for (const timer of ctx.timers.splice(0)) clearTimeout(timer);
    caretSelection.setSelection(getSelectionOffsets(line));
  }
  const keyCode = event.keyCode;
  const ctrl = event.ctrlKey || event.metaKey;
  const shift = event.shiftKey;
  const textType = isTextType(block.type);
  const prevent = () => event.preventDefault();
  const { rootId, isBlockView } = ctx;
  const view = { isBlockView, rootId };

  if (textType) {
    const link = getLinkCaretInfo(line);
    // Strictly inside a relation link every key but the arrows is swallowed, shortcuts included,
    // so its text can't be changed in part. At either edge keys pass.
    if (link.isRelation && !link.isStart && !link.isEnd && !ARROW_KEYS.includes(keyCode)) {
      prevent();
      event.stopPropagation();
      return;
    }
  }

  // Marked blocks take Backspace, Delete and Tab as a whole (the document's selection keys); acting on
  // this line first would merge it into the title and take the caret, and Ctrl+Z, away from the blocks.
  if ((keyCode === KeyCode.BACKSPACE || keyCode === KeyCode.DELETE || keyCode === KeyCode.TAB) && line.ownerDocument.getElementsByClassName(BlockDomMarker.BLOCK_ITEM_HIGHTLIGHT).length > 0) return;

  // Read on demand, so each branch gets the selection as it stands at that point.
  const offsets = () => getSelectionOffsets(line);
  // The block's own children come after it as well, so a last block with children still has
  // somewhere to go.
  const later = laterBlockExists(ctx.isEndKey) || block.childrenIds.length > 0;

  switch (keyCode) {
    case KeyCode.LEFT: {
      if (ctrl) return prevent();
      const { start } = offsets();
      if (start > 0 && textType) {
        const link = getLinkCaretInfo(line);
        if (link.isRelation) {
          prevent();
          // The caret crosses a relation link in one step: at offset 8, five characters into the
          // link, it lands on 3.
          putCaret(line, start - link.startOffset);
        } else {
          recordCaretLater(line, ctx);
        }
        return;
      }
      // Reached at the start of a line, and at any offset in a block that is not text.
      prevent();
      model.leftNewLine(block);
      return;
    }
    case KeyCode.RIGHT: {
      if (ctrl) return prevent();
      const { start } = offsets();
      if (start === getNodeText(line).length) {
        prevent();
        // On the last block the key is still cancelled, but nothing moves.
        if (later) model.rightNewLine(block);
        return;
      }
      if (textType) {
        const link = getLinkAfterCaret(line);
        if (link.isRelation) {
          prevent();
          // Lands behind the link: from offset 3 at the start of a link of length 5 the caret goes
          // to 8, and from 5, two characters in, to 8 as well.
          putCaret(line, start + (link.len - link.startOffset));
        } else {
          recordCaretLater(line, ctx);
        }
        return;
      }
      prevent();
      model.rightNewLine(block);
      return;
    }
    case KeyCode.UP: {
      if (shift && ctrl) return prevent();
      if (!textType) {
        prevent();
        model.selectPreviousBlock(block);
        return;
      }
      if (isCaretOnFirstLine(line)) {
        prevent();
        // "0" is the first top-level block, with no block above it, so the caret goes to the end
        // of the page title.
        if (ctx.eventKey === '0') {
          focusPageTitleEnd(line);
          caretSelection.setSelection({ start: 0, end: 0 });
        } else {
          model.selectPreviousBlock(block);
        }
        return;
      }
      recordCaretLater(line, ctx);
      return;
    }
    case KeyCode.DOWN: {
      if (shift && ctrl) return prevent();
      if (!textType || isCaretOnLastLine(line)) {
        prevent();
        // Below the last block a new one is created. The caret passed is the content's length and
        // not the real position, so the call is the same wherever on the last line the caret
        // stands.
        if (later) model.selectNextBlock(block);
        else void model.createBlock({ rootId, isBlockView, block, caret: getContentLength(block.content) });
        return;
      }
      recordCaretLater(line, ctx);
      return;
    }
    case KeyCode.B:
    case KeyCode.I:
    case KeyCode.S:
    case KeyCode.H: {
      const style = STYLE_KEYS[keyCode];
      // Plain letters, a Shift that doesn't match and code blocks leave the switch without being
      // cancelled, so the browser handles them.
      if (!ctrl || shift !== style.shift || block.type === 'code') break;
      prevent();
      if (getSelectedText(line.ownerDocument) !== '') {
        // The range as it stands now, in case no selection event has reported it yet.
        caretSelection.setSelection(offsets());
        void model.updateBlockContentStylesBySelection(block, { style: style.style });
      } else {
        markdownShortcutState[style.pending]();
      }
      return;
    }
    case KeyCode.A:
      if (ctrl) selectAll(event, line, ctx);
      return;
    case KeyCode.TAB:
      // Cancelled in every case, because the browser would otherwise move the focus out of the
      // line.
      prevent();
      if (block.type === 'code') {
        // A tab character, written as an HTML character reference; inserting through `execCommand`
        // keeps it in the browser's own undo history.
        line.ownerDocument.execCommand('insertHTML', false, '&#009');
        return;
      }
      if (shift) void model.unindent({ blocks: [block], ...view });
      else void model.indent({ blocks: [block], ...view });
      return;
    case KeyCode.ENTER: {
      prevent();
      // Code turns the two Enter keys round: plain Enter breaks the line inside the block,
      // Shift+Enter makes a text block after it.
      if (block.type === 'code') {
        if (shift) void model.createTextBlockAfterCurrentBlock({ block, ...view });
        else void model.handleBlockInnerEnter({ block, selection: offsets() });
        return;
      }
      if (!textType) {
        void model.createTextBlockAfterCurrentBlock({ block, ...view });
        return;
      }
      if (ctrl) {
        void model.toggleBlockByCmdEnter(block);
        return;
      }
      if (shift) {
        void model.handleBlockInnerEnter({ block, selection: offsets() });
        return;
      }
      const level = levelOf(ctx.eventKey);
      // Enter in an empty nested block moves it out one level. At "0-1", level 2, that happens on
      // a page but not in block view, where level 2 counts as the outermost and a new block is
      // created.
      if (getContentText(block.content) === '' && level > (isBlockView ? 2 : 1)) {
        void model.unindent({ blocks: [block], ...view });
        return;
      }
      void model.createBlock({ rootId, isBlockView, block, caret: offsets().start });
      return;
    }
    case KeyCode.BACKSPACE: {
      if (!textType) {
        prevent();
        const collapsed = block.attributes?.collapsed;
        // The block falls back to text with only its fold state; if that was never set, the key is
        // left out and not written as undefined.
        void model.updateBlockForce({ ...block, type: 'text', attributes: collapsed === undefined ? {} : { collapsed } }, true);
        return;
      }
      const { start, end } = offsets();
      if (start === 0 && end === 0) {
        // At the start of the line the first Backspace only takes the type away; the next one, now
        // on plain text, reaches the deletion below.
        if (block.type === 'todo' || block.type === 'quote_text' || isHeadingType(block.type)) {
          prevent();
          void model.updateBlockType({ ...block, attributes: { ...(block.attributes ?? {}), checked: false } }, 'text');
          return;
        }
        prevent();
        void model.deleteBlock({ block, rootId, isBlockView, isEndKey: ctx.isEndKey, eventKey: ctx.eventKey, currentDom: event.target as Node });
        return;
      }
      // Only a bare caret is checked for a link run ending at it. With the caret at 9 and a run of
      // 4, the range 5 to 9 goes as a whole; otherwise the browser deletes as usual.
      const linkLength = start === end ? linkRunEndingAtCaret(line) : 0;
      if (linkLength > 0) {
        prevent();
        void model.deleteContentInTargetPosition({ block, selection: { start: start - linkLength, end: start } });
      }
      return;
    }
    case KeyCode.SPACE: {
      const { start } = offsets();
      const first = getNodeText(line).charAt(0);
      // The last part is the block's own flag: "0-1" is a first child, with no sibling before it
      // to move under.
      const firstChild = ctx.isStartKey.split('-').pop() === '1';
      // The key is seen before its character is inserted, so this is the second space at the start
      // of the line. `\s` also matches the non-breaking space that browsers put into editable
      // text.
      if (start === 1 && /^\s$/.test(first) && !firstChild) {
        prevent();
        void model.indent({ blocks: [block], ...view });
      }
      return;
    }
    case KeyCode.HOME:
    case KeyCode.END:
      // The browser makes the jump; only the new position has to be recorded.
      recordCaretLater(line, ctx);
      return;
    case KeyCode.DOT:
      if (ctrl) void model.toggleBlock(block, { type: shift ? COLLAPSE_SCOPE.ALL_SAME_LEVEL : COLLAPSE_SCOPE.SELF });
      return;
    case KeyCode.ONE:
    case KeyCode.TWO:
    case KeyCode.THREE:
      // Without both Alt and Ctrl or Cmd, the digits are typed as usual.
      if (event.altKey && ctrl) {
        const type = keyCode === KeyCode.ONE ? COLLAPSE_SCOPE.ALL_LEVEL_1 : keyCode === KeyCode.TWO ? COLLAPSE_SCOPE.ALL_LEVEL_2 : COLLAPSE_SCOPE.ALL_LEVEL_3;
        void model.toggleBlock(block, { type, notMustHasChildren: true });
      }
      return;
    default:
      return;
  }
}
