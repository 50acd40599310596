import type { PageInfo } from '../../../common/block.ts';
import { requestPageInfo } from '../../model/channels/pageChannels.ts';

export interface PageInfoKey {
  repoId: string;
  userId: string;
  pageId: string;
}

type Answer = Promise<Partial<PageInfo> | undefined>;

// An answer nobody took by then is dropped: the page may have changed since, and it holds memory.
export const PREFETCH_KEEP_MS = 10_000;

let held: { key: string; answer: Answer; timer: ReturnType<typeof setTimeout> } | null = null;

const keyOf = ({ repoId, userId, pageId }: PageInfoKey) => JSON.stringify([repoId, userId, pageId]);

function drop(): void {
  if (held) clearTimeout(held.timer);
  held = null;
}

/**
 * Asks the main process for a local page before the window needs it, so that its read overlaps
 * the window's start. The page's first load takes the answer; there is only one held at a time.
 */
export function prefetchPageInfo(key: PageInfoKey, request: (args: PageInfoKey) => Answer = (args) => requestPageInfo({ ...args })): void {
  drop();
  const answer = request(key);
  // Taken or not, a failure here is no one's to report: the load asks again.
  answer.catch(() => undefined);
  held = { key: keyOf(key), answer, timer: setTimeout(drop, PREFETCH_KEEP_MS) };
}

/** The answer asked for ahead for exactly this page of this space and user, once; nothing otherwise. */
export function takePrefetchedPageInfo(key: PageInfoKey): Answer | undefined {
  if (!held || held.key !== keyOf(key)) return undefined;
  const { answer } = held;
  drop();
  return answer;
}
