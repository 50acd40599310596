import type { CardsPageInfo } from '../../model/stores/cardsStore.ts';

// The timeline asks for one page at a time. A load asked for while another runs is not dropped
// but run after it, and an answer that no longer matches what the user asked for (a reload came
// after it, or it took too long) is never shown.

export type LoadKind = 'reload' | 'next';

export interface LoaderHooks<A> {
  /** Asks for the page; resolves with the answer, or with nothing when none can come. */
  fetch(kind: LoadKind): Promise<A | undefined>;
  /** Puts a current answer on screen; gives the paging record it carried. */
  apply(kind: LoadKind, answer: A): CardsPageInfo | undefined;
  /** Whether a further page is still wanted when its turn comes. */
  wantsNext(): boolean;
  /** Whether a load runs, for the page's loading text. */
  onBusy(busy: boolean): void;
  onPageInfo(kind: LoadKind, pageInfo: CardsPageInfo | undefined): void;
  /** The longest wait for an answer; past it the load ends without one. */
  waitMs: number;
  onTimeout?(kind: LoadKind): void;
}

export interface TimelineLoader {
  request(kind: LoadKind): void;
  readonly busy: boolean;
  /** Drops what is queued and what is running; their answers are not shown. */
  cancel(): void;
}

export function createTimelineLoader<A>(hooks: LoaderHooks<A>): TimelineLoader {
  let running: { kind: LoadKind; token: number } | null = null;
  let queued: LoadKind | null = null;
  let tokens = 0;
  let current = 0;

  const start = (kind: LoadKind) => {
    const token = ++tokens;
    current = token;
    running = { kind, token };
    hooks.onBusy(true);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const expired = new Promise<'expired'>((resolve) => {
      timer = setTimeout(() => resolve('expired'), hooks.waitMs);
    });
    const answered = hooks.fetch(kind).catch(() => undefined);
    void Promise.race([answered, expired]).then((result) => {
      clearTimeout(timer);
      if (running?.token !== token) return;
      let pageInfo: CardsPageInfo | undefined;
      if (result === 'expired') hooks.onTimeout?.(kind);
      else if (result !== undefined && current === token) {
        try {
          pageInfo = hooks.apply(kind, result as A);
        } catch (err) {
          // A damaged answer must not leave the list loading for ever.
          console.warn(`[timeline] a page could not be shown: ${err instanceof Error ? err.message : String(err)}`);
        }
      }
      running = null;
      hooks.onPageInfo(kind, pageInfo);
      const next = queued;
      queued = null;
      if (next === 'reload' || (next === 'next' && hooks.wantsNext())) start(next);
      else hooks.onBusy(false);
    });
  };

  return {
    request(kind) {
      if (!running) {
        if (kind === 'next' && !hooks.wantsNext()) return;
        start(kind);
        return;
      }
      if (kind === 'reload') {
        // What runs now answers a question the user no longer asks.
        current = 0;
        queued = 'reload';
      } else if (queued === null) {
        queued = 'next';
      }
    },
    get busy() {
      return running !== null;
    },
    cancel() {
      queued = null;
      current = 0;
      if (running) {
        running = null;
        hooks.onBusy(false);
      }
    },
  };
}
