/** What a load task is told: whether its answer is still the one wanted. */
export interface LoadTicket {
  isCurrent(): boolean;
}

export type LoadTask = (ticket: LoadTicket) => Promise<void>;

export interface LoadGate {
  readonly busy: boolean;
  /**
   * Runs the task unless one is running. A task marked `queue` (a reload for a new filter, sort or
   * tag) waits for the running one instead and then runs; the running one's answer is then no
   * longer wanted, so the list ends up matching the last choice.
   */
  run(task: LoadTask, options?: { queue?: boolean }): boolean;
  /** Forgets a queued task and marks the running one's answer as unwanted. */
  drop(): void;
}

/**
 * One load at a time, with a bounded wait: a task that has not settled after `waitMs` frees the
 * gate (its late answer is ignored), so a reply that never comes does not leave the list loading.
 */
export function createLoadGate({ waitMs, onBusy, onTimeout }: { waitMs: number; onBusy?: (busy: boolean) => void; onTimeout?: () => void }): LoadGate {
  let running = 0;
  let generation = 0;
  let pending: LoadTask | null = null;

  const start = (task: LoadTask) => {
    const mine = ++generation;
    running = mine;
    onBusy?.(true);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<'timeout'>((resolve) => {
      timer = setTimeout(() => resolve('timeout'), waitMs);
    });
    const ticket: LoadTicket = { isCurrent: () => generation === mine && pending === null };
    const done = Promise.resolve()
      .then(() => task(ticket))
      .then(
        () => 'done' as const,
        (err: unknown) => {
          console.warn(`[notes] a list load failed: ${err instanceof Error ? err.message : String(err)}`);
          return 'done' as const;
        },
      );
    void Promise.race([done, timedOut]).then((how) => {
      clearTimeout(timer);
      if (running !== mine) return;
      if (how === 'timeout') {
        // The late answer belongs to an abandoned generation and is not applied.
        generation++;
        onTimeout?.();
      }
      running = 0;
      const next = pending;
      pending = null;
      if (next) start(next);
      else onBusy?.(false);
    });
  };

  return {
    get busy() {
      return running !== 0;
    },
    run(task, options = {}) {
      if (running === 0) {
        start(task);
        return true;
      }
      if (options.queue) pending = task;
      return false;
    },
    drop() {
      pending = null;
      generation++;
    },
  };
}
