import { createRequire } from 'node:module';
import os from 'node:os';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import { convertFile, type FileOutcome, type FileTask } from './convertFile.ts';
import { plainTextOutcome } from './plainTextLines.ts';
import type { StoredPictures } from './zipPictures.ts';

/** Converts the Markdown files of one import. */
export interface FileConverter {
  convert(task: FileTask): Promise<FileOutcome>;
  close(): Promise<void>;
  /** Files converted on worker threads so far. */
  readonly onWorkers: number;
}

/** What one file may cost its converter thread before it is read as plain lines instead. */
export interface ConversionBudget {
  timeMs: number;
  heapMb: number;
}

export const DEFAULT_BUDGET: ConversionBudget = { timeMs: 30_000, heapMb: 768 };

export function inThreadConverter(pictures: StoredPictures, createdAt: string): FileConverter {
  return { convert: async (task) => convertFile(task, pictures, createdAt), close: async () => {}, onWorkers: 0 };
}

/** Threads worth starting for an import: one for a few files, more for a large archive. */
export function workerCountFor(files: number): number {
  if (files < 64) return 1;
  return Math.max(1, Math.min(4, os.availableParallelism() - 1));
}

function startWorker(workerData: unknown, heapMb: number): Worker {
  const resourceLimits = { maxOldGenerationSizeMb: heapMb, maxYoungGenerationSizeMb: Math.min(64, Math.max(8, heapMb / 8)) };
  // The workers run the same sources as this process; under the TypeScript loader they need it too.
  if (import.meta.url.endsWith('.ts')) {
    // The loader's module form; its CommonJS form cannot register the hooks from a worker.
    const loader = pathToFileURL(createRequire(import.meta.url).resolve('tsx/esm/api').replace(/\.cjs$/, '.mjs')).href;
    const entry = new URL('./convertWorker.ts', import.meta.url).href;
    const code = `import(${JSON.stringify(loader)}).then((m) => { m.register(); return import(${JSON.stringify(entry)}); });`;
    return new Worker(code, { eval: true, workerData, resourceLimits });
  }
  return new Worker(new URL('./convertWorker.js', import.meta.url), { workerData, resourceLimits });
}

interface Job {
  task: FileTask;
  resolve: (outcome: FileOutcome) => void;
}

/**
 * Files handed to a thread before its answers come back. A thread with files waiting keeps
 * converting while this process is busy storing, when it cannot hand over the next file.
 */
const FILES_IN_FLIGHT = 4;

interface Slot {
  worker: Worker | null;
  /** The thread has loaded; a file's time runs from when it is handed over. */
  ready: boolean;
  /** Files handed to the thread, in the order it answers them. */
  jobs: Job[];
  timer: NodeJS.Timeout | null;
}

/**
 * Files converted on worker threads, each thread answering its files in order, so that the main
 * process keeps answering whatever a file holds. A file that takes longer than its time budget
 * (counted from when the thread reaches it, as far as this process can tell), or more memory
 * than its thread may have, ends that thread and is read as plain lines; a new thread takes the
 * files after it. With no thread at all (`count` 0) files convert here.
 */
export function workerConverter(count: number, pictures: StoredPictures, createdAt: string, budget: ConversionBudget = DEFAULT_BUDGET): FileConverter {
  if (count <= 0) return inThreadConverter(pictures, createdAt);
  const queue: Job[] = [];
  const slots: Slot[] = [];
  let onWorkers = 0;
  let closed = false;
  let noThreads = false;

  const startTimer = (slot: Slot, worker: Worker) => {
    slot.timer = setTimeout(() => overBudget(slot, worker, `超过 ${budget.timeMs} ms`), budget.timeMs);
  };
  const finishFirst = (slot: Slot, outcome: FileOutcome) => {
    if (slot.timer) clearTimeout(slot.timer);
    slot.timer = null;
    const job = slot.jobs.shift();
    if (slot.worker && slot.jobs.length > 0) startTimer(slot, slot.worker);
    job?.resolve(outcome);
  };
  // The thread is ended with the file it was on; the file is read as plain lines here, and the
  // files waiting behind it go back to the front of the queue.
  const overBudget = (slot: Slot, worker: Worker, why: string) => {
    if (slot.worker !== worker) return;
    if (!slot.ready) {
      // A thread that cannot even load would fail again; the files convert here instead.
      console.warn(`[import] a converter thread did not start: ${why}`);
      noThreads = true;
    }
    slot.worker = null;
    slot.ready = false;
    void worker.terminate();
    if (slot.timer) clearTimeout(slot.timer);
    slot.timer = null;
    const [job, ...waiting] = slot.jobs.splice(0);
    queue.unshift(...waiting);
    if (job) {
      console.warn(`[import] ${job.task.path} read as plain text: ${why}`);
      job.resolve(plainTextOutcome(job.task));
    }
    dispatch();
  };
  const spawn = (slot: Slot): Worker | null => {
    let worker: Worker;
    try {
      worker = startWorker({ pictures, createdAt }, budget.heapMb);
    } catch (err) {
      console.warn(`[import] no converter thread: ${err instanceof Error ? err.message : String(err)}`);
      noThreads = true;
      return null;
    }
    worker.on('message', (message: FileOutcome | { ready: true }) => {
      if (slot.worker !== worker) return;
      if ('ready' in message) {
        slot.ready = true;
        dispatch();
        return;
      }
      onWorkers++;
      finishFirst(slot, message);
      dispatch();
    });
    worker.on('error', (err) => overBudget(slot, worker, err.message));
    worker.on('exit', (code) => overBudget(slot, worker, `转换线程退出（${code}）`));
    slot.worker = worker;
    return worker;
  };
  /** Hands the thread one more file when it has room; without threads converts one here. */
  const handOne = (slot: Slot): boolean => {
    if (closed || slot.jobs.length >= FILES_IN_FLIGHT || queue.length === 0) return false;
    const worker = noThreads ? null : (slot.worker ?? spawn(slot));
    if (worker && !slot.ready) return false;
    const job = queue.shift()!;
    if (!worker) {
      // Without threads the import still runs, here, a file a turn.
      job.resolve(convertFile(job.task, pictures, createdAt));
      setImmediate(dispatch);
      return false;
    }
    slot.jobs.push(job);
    if (slot.jobs.length === 1) startTimer(slot, worker);
    worker.postMessage(job.task);
    return true;
  };
  // One file to each thread in turn, so that the threads share the work.
  const dispatch = () => {
    let handed = true;
    while (handed) {
      handed = false;
      for (const slot of slots) if (handOne(slot)) handed = true;
    }
  };

  for (let i = 0; i < count; i++) slots.push({ worker: null, ready: false, jobs: [], timer: null });
  return {
    convert(task) {
      return new Promise((resolve) => {
        queue.push({ task, resolve });
        dispatch();
      });
    },
    async close() {
      closed = true;
      const workers = slots.map((s) => s.worker).filter((w): w is Worker => w !== null);
      for (const slot of slots) {
        slot.worker = null;
        if (slot.timer) clearTimeout(slot.timer);
        slot.timer = null;
        for (const job of slot.jobs.splice(0)) job.resolve({ error: `导入已停止：${job.task.path}` });
      }
      for (const job of queue.splice(0)) job.resolve({ error: `导入已停止：${job.task.path}` });
      await Promise.all(workers.map((w) => w.terminate()));
    },
    get onWorkers() {
      return onWorkers;
    },
  };
}
