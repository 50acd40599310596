import type { ClipboardEvent } from 'react';
import type { Block } from '../../../common/block.ts';
import { splitLines } from '../../foundation/lines.ts';
import { caretSelection, type CaretRange } from '../../model/caretSelection.ts';
import type { Content } from '../../model/contentRuns.ts';

/**
 * Until pasting into blocks arrives with its own work, a paste into a line inserts the clipboard's
 * plain text at the caret, so that no pasted markup ever reaches the page.
 */
export function pasteAsText(
  event: ClipboardEvent<HTMLElement> | ClipboardEvent | Event,
  block: Block | undefined,
  insert: (args: { block: Block; insertContent: Content; selection: CaretRange }) => unknown,
): void {
  const data = (event as ClipboardEvent).clipboardData;
  if (!data || !block?._id) return;
  event.preventDefault();
  const text = splitLines(data.getData('text/plain') ?? '').join('\n');
  if (text === '') return;
  void insert({ block, insertContent: [[text]], selection: { ...caretSelection.getSelection() } });
}
