import { createRequire } from 'node:module';
import os from 'node:os';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import { convertFile, type FileOutcome, type FileTask } from './convertFile.ts';
import type { StoredPictures } from './zipPictures.ts';

/** Converts the files of one archive import. */
export interface FileConverter {
  convert(task: FileTask): Promise<FileOutcome>;
  close(): Promise<void>;
  /** Files converted on worker threads so far. */
  readonly onWorkers: number;
}

/** Memory a worker may take: a hostile file ends its worker, not the main process. */
const WORKER_HEAP_MB = 768;

export function inThreadConverter(pictures: StoredPictures, createdAt: string): FileConverter {
  return { convert: async (task) => convertFile(task, pictures, createdAt), close: async () => {}, onWorkers: 0 };
}

/** Workers worth starting for an archive: none for a few files, where starting them costs more. */
export function workerCountFor(files: number): number {
  if (files < 64) return 0;
  return Math.max(0, Math.min(4, os.availableParallelism() - 1));
}

function startWorker(workerData: unknown): Worker {
  // The workers run the same sources as this process; under the TypeScript loader they need it too.
  if (import.meta.url.endsWith('.ts')) {
    // The loader's module form; its CommonJS form cannot register the hooks from a worker.
    const loader = pathToFileURL(createRequire(import.meta.url).resolve('tsx/esm/api').replace(/\.cjs$/, '.mjs')).href;
    const entry = new URL('./convertWorker.ts', import.meta.url).href;
    const code = `import(${JSON.stringify(loader)}).then((m) => { m.register(); return import(${JSON.stringify(entry)}); });`;
    return new Worker(code, { eval: true, workerData, resourceLimits: { maxOldGenerationSizeMb: WORKER_HEAP_MB } });
  }
  return new Worker(new URL('./convertWorker.js', import.meta.url), { workerData, resourceLimits: { maxOldGenerationSizeMb: WORKER_HEAP_MB } });
}

interface Pending {
  task: FileTask;
  resolve: (outcome: FileOutcome) => void;
}

interface Slot {
  worker: Worker;
  pending: Map<number, Pending>;
  answered: boolean;
  alive: boolean;
}

/**
 * Files converted on worker threads, so that a large archive uses the machine's cores and the
 * main process keeps answering. A worker that cannot start hands its files back to this thread;
 * one that dies on a file fails that file only.
 */
export function workerConverter(count: number, pictures: StoredPictures, createdAt: string): FileConverter {
  const local = inThreadConverter(pictures, createdAt);
  if (count <= 0) return local;
  let nextId = 0;
  let onWorkers = 0;
  const slots: Slot[] = [];
  for (let i = 0; i < count; i++) {
    let worker: Worker;
    try {
      worker = startWorker({ pictures, createdAt });
    } catch {
      break;
    }
    const slot: Slot = { worker, pending: new Map(), answered: false, alive: true };
    worker.on('message', (message: { id: number; outcome: FileOutcome }) => {
      slot.answered = true;
      const item = slot.pending.get(message.id);
      if (!item) return;
      slot.pending.delete(message.id);
      onWorkers++;
      item.resolve(message.outcome);
    });
    const lost = (reason: string) => {
      if (!slot.alive) return;
      slot.alive = false;
      const items = [...slot.pending.values()];
      slot.pending.clear();
      // The oldest file is the one the worker was on; the others never reached it.
      if (slot.answered && items.length > 0) items.shift()!.resolve({ error: `无法转换：${reason}` });
      for (const item of items) void local.convert(item.task).then(item.resolve);
    };
    worker.on('error', (err) => {
      console.warn(`[import] a converter thread stopped: ${err.message}`);
      lost(err.message);
    });
    worker.on('exit', (code) => lost(`转换进程退出（${code}）`));
    slots.push(slot);
  }
  return {
    convert(task) {
      const live = slots.filter((s) => s.alive);
      if (live.length === 0) return local.convert(task);
      const slot = live.reduce((a, b) => (b.pending.size < a.pending.size ? b : a));
      const id = nextId++;
      return new Promise((resolve) => {
        slot.pending.set(id, { task, resolve });
        slot.worker.postMessage({ id, task });
      });
    },
    async close() {
      for (const slot of slots) slot.alive = false;
      await Promise.all(slots.map((s) => s.worker.terminate()));
    },
    get onWorkers() {
      return onWorkers;
    },
  };
}
