import { marked } from 'marked';
import type { ClipboardEvent as ReactClipboardEvent } from 'react';
import type { Block } from '../../../common/block.ts';
import { messageToast } from '../../foundation/kit/messageToast.tsx';
import { splitLines } from '../../foundation/lines.ts';
import { hasUrlScheme } from '../../foundation/pathChecks.ts';
import type { BlockWithChildren } from '../../model/blockRecord.ts';
import { caretSelection, type CaretRange } from '../../model/caretSelection.ts';
import { pasteToBlocks, type PasteToBlocksOptions } from '../../model/clipboardBlocks.ts';
import type { Content } from '../../model/contentRuns.ts';
import { readPastedMarkdown } from '../../model/pasteMarkdown.ts';
import { BLOCK_ACTION } from '../../model/editorActions.ts';
import { getBlock } from '../../model/treeOps/treeQueries.ts';
import { isEmailAddress, isWebAddress, withWebScheme } from '../line/webAddress.ts';
import type { OperationKit } from './operationKit.ts';

// What a paste into a line becomes: blocks copied in this editor, blocks built from HTML, Markdown
// or picture files, runs at the caret, a web link, or the browser's own paste of plain text.

export const SELECTED_BLOCKS_FLAVOUR = 'selectedBlocks';

/** Markdown to HTML; pasted HTML is read in an inert document afterwards, so nothing in it runs. */
export function markdownToHtml(text: string): string {
  return marked.parse(text, { async: false, gfm: true, breaks: false }) as string;
}

/** Pasted Markdown as blocks: from its tokens where they tell, else through its HTML. */
function markdownToBlocks(text: string, convert: PasteToBlocksOptions): BlockWithChildren[] {
  const read = readPastedMarkdown(text);
  return 'blocks' in read ? read.blocks : pasteToBlocks(read.html, [], convert);
}

export type PasteDecision =
  | { kind: 'none' }
  | { kind: 'blocks'; blocks: BlockWithChildren[] }
  | { kind: 'runs'; content: Content }
  | { kind: 'link'; link: string }
  | { kind: 'browser' };

export interface ClipboardRead {
  getData(type: string): string;
  files?: ArrayLike<File> | null;
}

export interface DecideOptions {
  showError?: (message: string) => void;
  createObjectURL?: (file: File) => string;
  host?: Document;
}

/** The first rule that applies decides what the clipboard becomes. */
export function decidePaste(data: ClipboardRead | null | undefined, options: DecideOptions = {}): PasteDecision {
  if (!data) return { kind: 'browser' };
  const own = data.getData(SELECTED_BLOCKS_FLAVOUR);
  if (own) {
    try {
      const parsed = JSON.parse(own) as unknown;
      return Array.isArray(parsed) ? { kind: 'blocks', blocks: parsed as BlockWithChildren[] } : { kind: 'none' };
    } catch {
      return { kind: 'none' };
    }
  }
  const text = data.getData('text/plain') ?? '';
  const html = data.getData('text/html') ?? '';
  const files = Array.from(data.files ?? []);
  const convert = { showError: options.showError, createObjectURL: options.createObjectURL, host: options.host };
  if (splitLines(text).length > 1 || files.length > 0) {
    try {
      if (html === '' && files.length === 0) return { kind: 'blocks', blocks: text.trim() === '' ? [] : markdownToBlocks(text, convert) };
      const source = html !== '' ? html : text.trim() === '' ? '' : markdownToHtml(text);
      return { kind: 'blocks', blocks: pasteToBlocks(source, files, convert) };
    } catch {
      return { kind: 'none' };
    }
  }
  const trimmed = text.trim();
  if (isEmailAddress(trimmed) || (!isWebAddress(trimmed) && !hasUrlScheme(trimmed))) {
    let blocks: BlockWithChildren[];
    try {
      blocks = trimmed === '' ? [] : markdownToBlocks(text, convert);
    } catch {
      return { kind: 'none' };
    }
    if (blocks.length > 1) return { kind: 'blocks', blocks };
    if (blocks.length === 1 && blocks[0].type === 'text' && (blocks[0].children?.length ?? 0) === 0) return { kind: 'runs', content: blocks[0].content };
    if (blocks.length === 1) return { kind: 'blocks', blocks };
    return { kind: 'browser' };
  }
  return { kind: 'link', link: isWebAddress(trimmed) && !/^https?:\/\//i.test(trimmed) ? withWebScheme(trimmed) : trimmed };
}

export function createPasteOperations(
  kit: OperationKit,
  ops: {
    insertContentInTargetPosition(args: { block: Block; insertContent: Content; selection: CaretRange }): Promise<void>;
    updateBlockTextLink(args: { block: Block; selection: CaretRange; link?: string; linkText?: string }): Promise<void>;
  },
) {
  /** `owned`: the blocks were built for this paste alone, so the store may take their fields as they are. */
  const insertPastedBlocks = (blocks: BlockWithChildren[], owned = false) => {
    if (!Array.isArray(blocks) || blocks.length === 0) return;
    kit.commit({ type: BLOCK_ACTION.PASTE_CREATE_BLOCKS_BATCH, payload: { data: { blocks, owned } } }, kit.selectionBefore());
  };
  return {
    insertPastedBlocks,
    onPaste(event: ReactClipboardEvent<HTMLElement> | ClipboardEvent, given?: Block): void {
      const data = event.clipboardData;
      if (!data) return;
      const caret = { ...caretSelection.getSelection() };
      const decision = decidePaste(data, { showError: (message) => messageToast.info({ content: message }) });
      if (decision.kind === 'browser') return;
      event.preventDefault();
      const state = kit.options.getState?.() ?? kit.blocksState;
      const block = getBlock(state.blocksMap, state.selectedId) ?? given;
      try {
        // Parsed or converted from the clipboard just now: nothing else holds these records.
        if (decision.kind === 'blocks') insertPastedBlocks(decision.blocks, true);
        else if (!block) return;
        else if (decision.kind === 'runs') void ops.insertContentInTargetPosition({ block, insertContent: decision.content, selection: caret });
        else if (decision.kind === 'link') void ops.updateBlockTextLink({ block, selection: caret, link: decision.link, linkText: decision.link });
      } catch (err) {
        // A paste that cannot be made pastes nothing; the line stays as it was.
        console.warn(`[editor] paste failed: ${err instanceof Error ? err.message : String(err)}`);
      }
    },
  };
}
