// Converter thread of an import: converts the files sent to it, one answer per file, in order.
import { parentPort, workerData } from 'node:worker_threads';
import { convertFile, type FileTask } from './convertFile.ts';
import type { StoredPictures } from './zipPictures.ts';

const { pictures, createdAt } = workerData as { pictures: StoredPictures; createdAt: string };

parentPort?.on('message', (task: FileTask) => {
  parentPort?.postMessage(convertFile(task, pictures, createdAt));
});
parentPort?.postMessage({ ready: true });
