/*
 * Turns edits of a line (typed input, line breaks, inserted runs, marks, links, media) into new
 * block content and commits them through the operation kit. Typed input is read from the element,
 * compared with the stored block and checked for Markdown shortcuts; the other edits work from the
 * stored content and a range. The order matters: the selection for undo is read first, then the
 * content is worked out, then the caret record moves where it has to, and the commit comes last.
 * The caret record is shared with the rest of the editor, so a selection read too late would send
 * undo to the wrong place.
 */
import type { Block, Marks } from '../../../common/block.ts';
import { getNodeText, getSelectionOffsets, setSelectionOffsets } from '../../foundation/caretOffsets.ts';
import { findLineShortcut } from '../../foundation/markdownPatterns.ts';
import { getSelectedText } from '../../foundation/selection.ts';
import { replaceRange } from '../../foundation/stringEdits.ts';
import { caretSelection, type CaretRange } from '../../model/caretSelection.ts';
import { deleteSelectedContent, getCaretMarks, normalizeMarks } from '../../model/caretTyping.ts';
import {
  type Content,
  addMarkToContent,
  asContent,
  contentAllHaveMark,
  deleteContentRange,
  getContentLength,
  getContentText,
  getContentTitle,
  getLinkKinds,
  getPlainMarks,
  getRangeMarks,
  insertContentAt,
  isOrderedListMarker,
  makeRun,
  mergeContentRuns,
  removeMarkFromContent,
  runMarks,
  runText,
  setRangeMark,
} from '../../model/contentRuns.ts';
import { BLOCK_ACTION } from '../../model/editorActions.ts';
import type { BlockEditorState } from '../../model/editorState.ts';
import { applyMarkdownShortcut } from '../../model/markdownShortcut.ts';
import { getBlock } from '../../model/treeOps/treeQueries.ts';
import { applyTextChange } from './applyTextChange.ts';
import type { OperationKit } from './operationKit.ts';
import type { EditKind } from './recordEdit.ts';
import { getPageDataPort } from './pageDataPort.ts';
import { syncCaretFromElement } from './syncCaretFromElement.ts';
import { jsonClone } from '../../../common/jsonClone.ts';

export interface MutationArgs {
  event?: unknown;
  el: HTMLElement | null | undefined;
  /**
   * The record from before the input: the element already shows the new text, and the change is
   * worked out from the two.
   */
  block: Block;
  rootId?: string;
}

/**
 * What a completed line marker does to its line. The content is the line's own, with the marker
 * cut out.
 */
export interface LineShortcutChange {
  type: string;
  content: Content;
  /** Characters of the marker before the caret that went. */
  markerLength: number;
  /**
   * True when a divider block is to go above the line; the type is then the line's old one.
   */
  divider: boolean;
}

/**
 * A deep copy, so that changing the result cannot reach the stored record or the caller's runs.
 */
const copyContent = (content: unknown): Content => jsonClone(asContent(content)) as Content;

/** The content with the range between two offsets replaced by the given runs. */
function replaceContentRange(content: Content, range: CaretRange, runs: Content): Content {
  // A selection may run backwards, with its end before its start. The runs go in at the lower
  // offset, which is where the gap lies once the range is deleted.
  const start = Math.min(range.start, range.end);
  return mergeContentRuns(insertContentAt(deleteContentRange(content, range.start, range.end), runs, start));
}

/** What a link edit of a selected range starts from: the content, the text, where it starts, its plain marks. */
function linkEdit(block: Block, selection: CaretRange, linkText: string | undefined): { content: Content; text: string; start: number; plain: Marks } {
  const content = asContent(block.content);
  // Link marks are left out, so a new link replaces an old one on these words while bold or italic
  // stays.
  const plain = getPlainMarks(getRangeMarks(content, selection.start, selection.end).styles);
  return { content, text: linkText ?? '', start: Math.min(selection.start, selection.end), plain };
}

/**
 * Moves the DOM caret and the caret record together, so that later steps find the same offset in
 * both. An offset below 0 becomes 0.
 */
function placeCaret(el: HTMLElement, offset: number): void {
  const at = Math.max(0, offset);
  setSelectionOffsets(el, { start: at, end: at });
  caretSelection.setSelection({ start: at, end: at });
}

/**
 * A marker typed at the start of a line: the content with the marker gone, and the line's new type.
 * A line whose stored text already began with the marker is left alone, so that text which merely
 * starts that way (pasted, imported) is never cut again at every keystroke.
 */
export function lineShortcutChange(block: Block, newText: string, caretStart: number): LineShortcutChange | null {
  // Only the text before the caret can be a marker, so "# " typed in front of "abc" counts
  // although the line goes on.
  const head = newText.slice(0, caretStart);
  const found = findLineShortcut(head);
  if (!found) return null;
  // A heading marker is the entire head, so its length follows the level: "### " gives 4. The
  // other kinds have a fixed length of 2 or 3.
  const marker = found.kind === 'heading' ? head : found.kind === 'quote' ? head.slice(0, 2) : found.kind === 'code' ? '```' : '---';
  // Stored "#" does not begin with "# ", so the space that completes the marker passes; stored ">
  // quoted" begins with "> " and ends here.
  if (getContentText(block.content).startsWith(marker)) return null;
  // The marker's last character is the one just typed; the change puts it into the runs first.
  let content = deleteContentRange(applyTextChange(block, newText), 0, marker.length);
  // Stays as it is for a divider, which changes the line's content but not its type.
  let type = block.type;
  if (found.kind === 'heading') type = `h${found.level}`;
  else if (found.kind === 'quote') type = 'quote_text';
  else if (found.kind === 'code') {
    type = 'code';
    // A code block gets a single run without marks: [['hi', ['b']]] becomes [['hi']].
    content = [[getContentText(content)]];
  }
  return { type, content, markerLength: marker.length, divider: found.kind === 'divider' };
}

// Only a line that is a list number and nothing else: prose such as "共3。" keeps its full stop.
const WHOLE_LIST_NUMBER = /^[0-9]+\u3002$/;

/** "1。" typed as the whole line is a list number: the full stop becomes ".". */
export function fixOrderedListMarker(content: Content): Content {
  // A line of several runs or of none comes back as it is, and so does any text that fails either
  // test below.
  if (content.length !== 1) return content;
  const text = runText(content[0]);
  if (!isOrderedListMarker(text) || !WHOLE_LIST_NUMBER.test(text)) return content;
  const marks = runMarks(content[0]);
  // One character takes the place of another, "12。" to "12.", so caret offsets stay valid. Without
  // marks, undefined keeps the run in its plain form.
  return [makeRun(`${text.slice(0, -1)}.`, marks.length > 0 ? marks : undefined)];
}

/** Letters added to the first inserted run, each once, after its own marks. */
function withCaretMarks(runs: Content, marks: string[]): Content {
  if (runs.length === 0 || marks.length === 0) return runs;
  const first = runs[0];
  const own = runMarks(first);
  // With own marks ['i'] and caret marks ['b', 'i'] the result is ['i', 'b'].
  const joined: Marks = [...own, ...marks.filter((m) => !own.includes(m))];
  return [makeRun(runText(first), joined), ...runs.slice(1)];
}

/**
 * Builds the operations around one kit. They keep no state between calls; what they share is the
 * kit and the caret record.
 */
export function createTypingOperations(kit: OperationKit) {
  // Commits a new record made of the block with some fields replaced. The default for `before` is
  // read when this is called, which is too late once the caret record has moved, so the methods
  // here read it first and pass it in.
  const update = (block: Block, fields: Partial<Block>, before = kit.selectionBefore(), kind?: EditKind) =>
    kit.commit({ type: BLOCK_ACTION.UPDATE_BLOCK, payload: { data: { block: { ...block, ...fields } } } }, before, kind);

  // Commits many blocks as one action; an empty list commits nothing. It stands outside the
  // returned object so that the mark toggle can call it directly.
  const updateBlocksBatch = async (blocks: Block[], newBlockParam: Partial<Block> = {}, state?: BlockEditorState) => {
    if (!Array.isArray(blocks) || blocks.length === 0) return;
    const before = kit.selectionBefore(state);
    kit.commit({ type: BLOCK_ACTION.UPDATE_BLOCKS_BATCH, payload: { data: { blocks, newBlockParam } } }, before);
  };

  return {
    async handleMutation({ el, block }: MutationArgs): Promise<void> {
      if (!el || !block?._id) return;
      // Must come before placeCaret and syncCaretFromElement, which overwrite the caret record
      // that undo should return to.
      const before = kit.selectionBefore();
      const text = getNodeText(el);
      const caret = getSelectionOffsets(el);
      let type = block.type;
      let content: Content;
      let divider = false;
      if (block.type === 'code') {
        // No shortcut is looked for in code, so "# " and "**a**" stay as typed.
        content = applyTextChange(block, text);
        // Runs after applyTextChange, so the record still holds the caret from before the input
        // while the change is worked out.
        syncCaretFromElement(el);
      } else {
        // A line marker is tried first, and inline pairs only when there is none, so one input
        // applies at most one of the two.
        const line = lineShortcutChange(block, text, caret.start);
        if (line) {
          ({ type, content, divider } = line);
          placeCaret(el, caret.start - line.markerLength);
        } else {
          const changed = applyTextChange(block, text);
          // The pattern is sought in the text up to the caret, but the content is the whole line,
          // so what follows the caret is kept.
          const md = applyMarkdownShortcut({ text: text.slice(0, caret.start), content: changed });
          if (md.deletedLength > 0) {
            content = md.content;
            // For "x **word**" the caret is at 10 and four characters went, so it lands at 6.
            placeCaret(el, caret.start - md.deletedLength);
          } else {
            content = changed;
            syncCaretFromElement(el);
          }
        }
      }
      content = fixOrderedListMarker(content);
      if (divider) {
        // The shortened line and the new divider go in one action, so one undo takes both back.
        // The line keeps its type because only the content is replaced.
        kit.commit(
          { type: BLOCK_ACTION.CREATE_BLOCK_PREV_SELECTED, payload: { data: { block: { ...block, content }, newBlock: { type: 'hr' } } } },
          before,
        );
        return;
      }
      // A new type is a structural edit; the recorder keeps it out of the typing step.
      update(block, { type, content }, before, { typing: type === block.type });
    },

    // Works from the stored text and the given selection, without reading an element.
    async handleBlockInnerEnter({ block, selection }: { block: Block; selection: CaretRange }): Promise<void> {
      if (!block?._id) return;
      const before = { ...kit.selectionBefore(), selection: { start: selection.start, end: selection.end } };
      const text = replaceRange({ soure: getContentTitle(block.content), start: selection.start, newStr: '\n' });
      // The caret is passed along because the text alone cannot tell which of two adjacent line
      // breaks is the new one.
      const content = applyTextChange(block, text, { caret: selection.start });
      caretSelection.setSelection({ start: selection.start + 1, end: selection.start + 1 });
      update(block, { content }, before);
    },

    async insertContentInTargetPosition({ block, insertContent, selection }: { block: Block; insertContent: Content; selection: CaretRange }): Promise<void> {
      if (!block?._id) return;
      const before = kit.selectionBefore();
      const old = asContent(block.content);
      const start = Math.min(selection.start, selection.end);
      const end = Math.max(selection.start, selection.end);
      // Read from the old content at the start of the range, before the deletion can remove the
      // run that carries the marks.
      const marks = normalizeMarks(getCaretMarks({ content: old, selection: { start, end: start } }));
      // Copied first, because the inserted runs belong to the caller and may be used again.
      const runs = withCaretMarks(copyContent(insertContent), marks);
      const kept = start !== end ? deleteContentRange(old, start, end) : old;
      const content = insertContentAt(kept, runs, start);
      // The caret goes behind the inserted runs: a start of 1 and two characters give 3.
      const at = start + getContentLength(runs);
      caretSelection.setSelection({ start: at, end: at });
      update(block, { content }, before);
    },

    // Returns the state that comes out of the commit, so a caller can go on from it; without a
    // block id it gives undefined and commits nothing.
    async deleteContentInTargetPosition({ block, selection }: { block: Block; selection: CaretRange }): Promise<BlockEditorState | undefined> {
      if (!block?._id) return undefined;
      const before = kit.selectionBefore();
      const content = deleteSelectedContent({ content: asContent(block.content), selection });
      const start = Math.min(selection.start, selection.end);
      caretSelection.setSelection({ start, end: start });
      return update(block, { content }, before);
    },

    async updateBlockContentStylesBySelection(block: Block, { style }: { style?: string } = {}, state?: BlockEditorState): Promise<void> {
      if (!block?._id || !style) return;
      // A copy of the range. The caret record itself is not moved here, so a second toggle acts on
      // the same words.
      const range = { ...caretSelection.getSelection() };
      const before = { ...kit.selectionBefore(state), selection: range };
      const content = asContent(block.content);
      const { styles } = getRangeMarks(content, range.start, range.end);
      // Toggles: the mark is switched off if the range reports it and on otherwise.
      const { prevContent, targetContent, nextContent } = setRangeMark(content, range.start, range.end, style, !styles.includes(style));
      // Merging joins runs that became equal, so a mark set and removed again leaves "plain text"
      // as one run.
      update(block, { content: mergeContentRuns([...prevContent, ...targetContent, ...nextContent]) }, before);
    },

    updateBlocksBatch,

    async toggleBlockInlineStylesBySelectionByBlockIds({ ids, style, blocksState }: { ids: string[]; style?: string; blocksState?: BlockEditorState }): Promise<void> {
      if (!Array.isArray(ids) || ids.length === 0 || !style) return;
      const state = kit.stateOr(blocksState);
      // Ids without a block drop out. If none is left, updateBlocksBatch gets an empty list and
      // does nothing.
      const blocks = ids.map((id) => getBlock(state.blocksMap, id)).filter((b): b is Block => !!b);
      // The mark is removed only if all blocks carry it; a single one without it makes the call
      // add the mark to all.
      const remove = blocks.every((b) => contentAllHaveMark(asContent(b.content), style));
      // Copies: the records in the map stay as they were, so the undo half keeps the old marks.
      const copies = blocks.map((b) => {
        const content = copyContent(b.content);
        const changed = remove ? removeMarkFromContent(content, style) : addMarkToContent(content, style);
        // A run left without marks takes its plain form.
        return { ...b, content: changed.map((run) => (runMarks(run).length > 0 ? run : makeRun(runText(run)))) };
      });
      await updateBlocksBatch(copies, {}, state);
    },

    async updateBlockContentLinkStyleBySelection(
      block: Block,
      { isRelation, link, linkText }: { isRelation?: boolean; link?: string; linkText?: string } = {},
      state?: BlockEditorState,
    ): Promise<void> {
      if (!block?._id) return;
      // The range, the undo selection and the content are all taken before the wait for the page
      // below, so a caret that moves meanwhile does not shift the edit.
      const range = { ...caretSelection.getSelection() };
      const before = { ...kit.selectionBefore(state), selection: range };
      const content = asContent(block.content);
      const { styles } = getRangeMarks(content, range.start, range.end);
      // An empty linkText falls back to the text selected in the document, and blank text ends the
      // call with nothing changed.
      const text = linkText || getSelectedText() || '';
      if (text.trim() === '') return;
      const kinds = getLinkKinds(styles);
      // Asking for the kind of link the range already has takes the link off; asking for the other
      // kind replaces it.
      const adding = isRelation ? !kinds.hasRelation : !kinds.hasLink;
      const plain = getPlainMarks(styles);
      let marks: Marks;
      if (adding && isRelation) {
        const pageId = await getPageDataPort()?.createNewPageBySelectedwords(text, block.repoId);
        // Without a page id nothing has been committed and the caret record has not moved, so the
        // line stays as it was.
        if (!pageId) return;
        marks = [{ a: pageId }, ...plain];
      } else if (adding) {
        if (!link) return;
        marks = [{ url: link }, ...plain];
      } else {
        // Taking a link off keeps the words and their other marks.
        marks = plain;
      }
      const start = Math.min(range.start, range.end);
      const next = replaceContentRange(content, range, [makeRun(text, marks)]);
      caretSelection.setSelection({ start: start + text.length, end: start + text.length });
      update(block, { content: next }, before);
    },

    async updateBlockTextLink({ block, selection, link, linkText }: { block: Block; selection: CaretRange; link?: string; linkText?: string }): Promise<void> {
      if (!block?._id || !link) return;
      const before = kit.selectionBefore();
      const { content, text, start, plain } = linkEdit(block, selection, linkText);
      const next = replaceContentRange(content, selection, [makeRun(text, [{ url: link }, ...plain])]);
      // There is one caret record for the whole editor, so it moves only when the edited block is
      // the selected one.
      if (kit.blocksState.selectedId === block._id) caretSelection.setSelection({ start: start + text.length, end: start + text.length });
      update(block, { content: next }, before);
    },

    async updateBlockTextLinkToLinkType({ block, selection, link, linkText }: { block: Block; selection: CaretRange; link?: string; linkText?: string }): Promise<void> {
      if (!block?._id || !link) return;
      const before = kit.selectionBefore();
      const { content, text, plain } = linkEdit(block, selection, linkText);
      // The words stay in the line without a link mark, since the address goes to the new block.
      // Empty text just removes the range.
      const next = replaceContentRange(content, selection, text ? [makeRun(text, plain)] : []);
      kit.commit(
        {
          type: BLOCK_ACTION.CREATE_MEDIA_BLOCK_IN_SELECTED,
          payload: { data: { block: { ...block, content: next }, mediaBlock: { type: 'link', link, linkText: text } } },
        },
        before,
      );
    },

    async createMediaBlock(block: Block, deleteLength: number, mediaBlock: ({ type: string } & Record<string, unknown>) | null | undefined): Promise<void> {
      if (!block?._id || !mediaBlock) return;
      const before = kit.selectionBefore();
      const caret = caretSelection.getSelection().start;
      // A negative length or one that is not a number counts as 0, which deletes nothing.
      const n = Math.max(0, Number(deleteLength) || 0);
      // Cuts the characters typed before the caret, such as a command: caret 6 and length 2 remove
      // offsets 4 to 6. The lower bound stops at the start of the line.
      const content = n > 0 ? deleteContentRange(asContent(block.content), Math.max(0, caret - n), caret) : copyContent(block.content);
      // A line that still has text is kept and the media block is added beside it; an empty line
      // is turned into the media block further down.
      if (getContentLength(content) > 0) {
        kit.commit({ type: BLOCK_ACTION.CREATE_MEDIA_BLOCK_IN_SELECTED, payload: { data: { block: { ...block, content }, mediaBlock } } }, before);
        return;
      }
      // The type goes to the block itself and the other fields become attributes. They are laid
      // over the block's existing ones, so a field of the same name takes the new value.
      const { type, ...attributes } = mediaBlock;
      update(block, { type, content: [], attributes: { ...(block.attributes ?? {}), ...jsonClone(attributes) } }, before);
    },
  };
}

/**
 * Derived from the returned object, so a changed method signature reaches its users without a
 * second declaration.
 */
export type TypingOperations = ReturnType<typeof createTypingOperations>;
