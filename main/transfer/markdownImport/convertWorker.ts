// Worker thread of an archive import: converts files sent to it, one answer per file.
import { parentPort, workerData } from 'node:worker_threads';
import { convertFile, type FileTask } from './convertFile.ts';
import type { StoredPictures } from './zipPictures.ts';

const { pictures, createdAt } = workerData as { pictures: StoredPictures; createdAt: string };

parentPort?.on('message', (message: { id: number; task: FileTask }) => {
  parentPort?.postMessage({ id: message.id, outcome: convertFile(message.task, pictures, createdAt) });
});
