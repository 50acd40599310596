import type { DraftBlock } from '../../common/markdownImport/htmlToBlocks.ts';
import { plainTextDrafts } from '../../common/markdownImport/plainTextLines.ts';
import { markdownDrafts } from './markdownDrafts.ts';

/** How long one file's conversion may take before it is read as plain lines instead. */
export const CONVERT_BUDGET_MS = 30_000;

type WorkerAnswer = { ready: true } | { drafts: DraftBlock[] } | { error: string };

/**
 * The draft blocks of a Markdown text, converted on a thread of the window's own so that the
 * window keeps answering whatever the file holds. A text over its time budget, or one that
 * ends its thread, is read as plain lines; where no thread can start it converts here.
 */
export function convertOffThread(content: string, budgetMs: number = CONVERT_BUDGET_MS): Promise<DraftBlock[]> {
  if (typeof Worker === 'undefined') return Promise.resolve(markdownDrafts(content));
  let worker: Worker;
  try {
    worker = new Worker(new URL('./markdownDraftsWorker.ts', import.meta.url), { type: 'module' });
  } catch {
    return Promise.resolve(markdownDrafts(content));
  }
  return new Promise((resolve) => {
    let ready = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const finish = (drafts: () => DraftBlock[]) => {
      clearTimeout(timer);
      worker.terminate();
      resolve(drafts());
    };
    worker.onmessage = (event: MessageEvent<WorkerAnswer>) => {
      const answer = event.data;
      if ('ready' in answer) {
        ready = true;
        timer = setTimeout(() => finish(() => plainTextDrafts(content)), budgetMs);
        worker.postMessage(content);
      } else if ('drafts' in answer) finish(() => answer.drafts);
      else finish(() => plainTextDrafts(content));
    };
    // A thread that cannot load leaves the work to this one; one that fails on the text, plain lines.
    worker.onerror = (event) => {
      event.preventDefault();
      finish(() => (ready ? plainTextDrafts(content) : markdownDrafts(content)));
    };
  });
}
