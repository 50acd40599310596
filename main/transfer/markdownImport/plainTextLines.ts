import { plainTextDrafts } from '../../../common/markdownImport/plainTextLines.ts';
import { MAX_MARKDOWN_CHARS, type FileOutcome, type FileTask } from './convertFile.ts';

const utf8 = new TextDecoder('utf-8', { fatal: true });

function fileNameOf(task: FileTask): string {
  return task.path.slice(task.path.lastIndexOf('/') + 1);
}

/**
 * A file whose conversion went over its budget, as its lines of plain text: the words stay,
 * only the Markdown is not read. A file that cannot be read even so is refused by name.
 */
export function plainTextOutcome(task: FileTask): FileOutcome {
  try {
    const text = utf8.decode(task.bytes);
    if (text.length > MAX_MARKDOWN_CHARS) return { error: `文件过大：${task.path}` };
    return { drafts: plainTextDrafts(text) };
  } catch {
    return { error: `文件无法解析：${fileNameOf(task)}` };
  }
}
