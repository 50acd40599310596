import { LONG_LINE } from '../../../common/markdownImport/markdownToHtml.ts';
import { getUuid } from '../../store/helpers/ids.ts';
import { MAX_MARKDOWN_CHARS, type FileOutcome, type FileTask } from './convertFile.ts';
import type { DraftBlock } from './htmlToBlocks.ts';

const utf8 = new TextDecoder('utf-8', { fatal: true });

function fileNameOf(task: FileTask): string {
  return task.path.slice(task.path.lastIndexOf('/') + 1);
}

/** One text block per line that holds text, a line longer than a block may be cut into several. */
export function plainTextDrafts(text: string): DraftBlock[] {
  const drafts: DraftBlock[] = [];
  for (const line of text.replace(/\r\n?/g, '\n').split('\n')) {
    if (line.trim() === '') continue;
    for (let at = 0; at < line.length; ) {
      let end = Math.min(line.length, at + LONG_LINE);
      // Never between the halves of a character written as two code units.
      if (end < line.length && /[\ud800-\udbff]/.test(line[end - 1])) end--;
      drafts.push({ _id: getUuid(), parentId: '', type: 'text', content: [[line.slice(at, end)]], attributes: {} });
      at = end;
    }
  }
  return drafts;
}

/**
 * A file whose conversion went over its budget, as its lines of plain text: the words stay,
 * only the Markdown is not read. A file that cannot be read even so is refused by name.
 */
export function plainTextOutcome(task: FileTask): FileOutcome {
  try {
    const text = utf8.decode(task.bytes);
    if (text.length > MAX_MARKDOWN_CHARS) return { error: `文件过大：${task.path}` };
    return { drafts: plainTextDrafts(text.replace(/^\uFEFF/, '')) };
  } catch {
    return { error: `文件无法解析：${fileNameOf(task)}` };
  }
}
