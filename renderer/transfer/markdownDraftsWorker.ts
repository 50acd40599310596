// The window's converter thread: one Markdown text in, its draft blocks out.
import { markdownDrafts } from './markdownDrafts.ts';

const scope = self as unknown as { onmessage: ((e: MessageEvent<string>) => void) | null; postMessage(message: unknown): void };

scope.onmessage = (event) => {
  try {
    scope.postMessage({ drafts: markdownDrafts(event.data) });
  } catch (err) {
    scope.postMessage({ error: err instanceof Error ? err.message : String(err) });
  }
};
scope.postMessage({ ready: true });
