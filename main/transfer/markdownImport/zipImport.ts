import path from 'node:path';
import type { Block } from '../../../common/block.ts';
import type { ImportFailure, ImportRecord } from '../../../common/transfer.ts';
import { blockModelClass } from '../../store/blockModelClass.ts';
import { getUuid } from '../../../common/ids.ts';
import { PICTURE_EXTENSIONS, pictureKindOf, writeFreshFile } from '../pictureFiles.ts';
import { workerConverter, workerCountFor, type FileConverter } from './converterPool.ts';
import type { FileOutcome } from './convertFile.ts';
import type { importDataClass } from './importDataClass.ts';
import { ImportLinks } from './importLinks.ts';
import { IMPORT_DONE, IMPORT_FAILED, IMPORT_RUNNING, markRunning, markSettled } from './importRecord.ts';
import { getBlockObjs } from './pageAssembly.ts';
import { titleOfFileName } from '../../../common/markdownImport/pageAssembly.ts';
import { insertImportedBlocks } from './importedRows.ts';
import { resolvePendingLinks } from './pendingLinks.ts';
import { DEFAULT_ZIP_LIMITS, EntryTooLargeError, openZip, readEntry, UnpackBudget, type ZipEntry, type ZipLimits } from './zipArchive.ts';
import { addStoredPicture, archiveTopFolder, emptyStoredPictures, spacePathOf, type StoredPictures } from './zipPictures.ts';

/** Blocks stored per transaction. */
const BLOCKS_PER_COMMIT = 20_000;
/** Files read ahead of the one being stored, and their bytes, bounding what waits in memory. */
const READ_AHEAD = 512;
const READ_AHEAD_BYTES = 64 * 1024 * 1024;

export interface ZipImportResult {
  /** The pages made, in archive order. */
  pageIds: string[];
  /** The entries left out, with the reason. */
  failed: ImportFailure[];
  /** Set when the import stopped before its end; the pages made until then stay. */
  stopped?: string;
}

export interface ZipImportOptions {
  limits?: ZipLimits;
  /** Worker threads converting the files; by default as many as the archive is worth. */
  workers?: number;
}

/** Entries that may be pictures: those named as one, and those without an extension, told by their bytes. */
function mayBePicture(ext: string): boolean {
  return ext === '' || PICTURE_EXTENSIONS.has(ext);
}

/** How far an entry of this kind is read; 0 for entries the import does not read. */
function limitOf(ext: string, limits: ZipLimits): number {
  if (ext === 'md') return limits.maxMarkdownBytes;
  return mayBePicture(ext) ? limits.maxPictureBytes : 0;
}

function reasonOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** Why an entry could not be unpacked: past a bound, or damaged (a stated size that lies, too). */
function unpackFailure(err: unknown): string {
  return err instanceof EntryTooLargeError ? err.message : `无法解压：${reasonOf(err)}`;
}

/** A path whose names some systems refuse or read as something else (":" names a stream on Windows) made plain. */
function plainPath(rel: string): string {
  return rel
    .split('/')
    .map((name) => name.replace(/[\u0000-\u001f<>:"|?*]/g, '_').replace(/[. ]+$/, '') || '_')
    .join('/');
}

/** Writes the archive's pictures into the space folder; answers where each one went. */
async function storePictures(spaceDir: string, pictures: ZipEntry[], top: string, budget: UnpackBudget, result: ZipImportResult): Promise<StoredPictures> {
  const stored = emptyStoredPictures();
  for (const entry of pictures) {
    const wanted = spacePathOf(entry.path, top);
    let bytes: Buffer;
    try {
      bytes = await readEntry(entry, budget);
    } catch (err) {
      result.failed.push({ name: entry.path, reason: unpackFailure(err) });
      if (err instanceof EntryTooLargeError && err.budgetSpent) {
        result.stopped = err.message;
        break;
      }
      continue;
    }
    // The content tells a picture, whatever its name says; a file without extension that is none is no picture entry.
    if (pictureKindOf(bytes) === null) {
      if (entry.ext !== '') result.failed.push({ name: entry.path, reason: '不是有效的图片' });
      continue;
    }
    try {
      const written = writeFreshFile(spaceDir, plainPath(wanted), bytes);
      addStoredPicture(stored, entry.path, wanted, written);
    } catch (err) {
      result.failed.push({ name: entry.path, reason: `无法写入：${reasonOf(err)}` });
    }
  }
  return stored;
}

/**
 * Every Markdown file and picture of an archive into the importer's space. Pictures come
 * first, so that the files can point at the names they were stored under; the files are
 * converted ahead (on worker threads for a large archive) and stored in archive order and in
 * batches; a file that fails is reported and left out without losing the others. Each file's
 * record is written as running before anything else, and settled with its page: an import cut
 * short leaves records that say so.
 */
export async function importZip(importer: importDataClass, zipPath: string, options: ZipImportOptions = {}): Promise<ZipImportResult> {
  const limits = options.limits ?? DEFAULT_ZIP_LIMITS;
  const opened = await openZip(zipPath, limits, (ext) => limitOf(ext, limits));
  const result: ZipImportResult = { pageIds: [], failed: [] };
  if (!opened) return result;
  result.failed.push(...opened.refused.map((name) => ({ name, reason: '路径超出导入文件夹' })));
  result.failed.push(...opened.tooLarge.map((name) => ({ name, reason: new EntryTooLargeError(name, false).message })));
  const markdowns = opened.entries.filter((e) => e.ext === 'md');

  // Every file's page id is known before any file is read, so links between them hold.
  const links = new ImportLinks(importer.params, importer.registry);
  const pageIds = markdowns.map((entry) => {
    const id = getUuid();
    links.reserveFile(entry.path, titleOfFileName(entry.name), id);
    return id;
  });
  const now = new Date();
  const records = markdowns.map((entry, i) =>
    importer.createImportRecordObj({ pageId: pageIds[i], originalName: entry.name, fileSize: entry.declaredSize, status: IMPORT_RUNNING, createdAt: now.toISOString() }),
  );
  const refusedRecords = opened.tooLarge
    .filter((name) => name.toLowerCase().endsWith('.md'))
    .map((name) => importer.createImportRecordObj({ originalName: name.slice(name.lastIndexOf('/') + 1), status: IMPORT_FAILED }));
  const settled = new Array<boolean>(records.length).fill(false);
  markRunning(records.map((r) => r._id));
  importer.db.transaction(() => {
    for (const record of [...records, ...refusedRecords]) importer.saveImportRecord(record);
  })();

  const model = new blockModelClass(importer.params, importer.registry);
  const settle = (index: number, status: number, size: number): ImportRecord => {
    settled[index] = true;
    const done = status === IMPORT_DONE;
    return { ...records[index], status, fileSize: size, pageId: done ? pageIds[index] : '', updatedAt: new Date().toISOString() };
  };
  const failedRecords: ImportRecord[] = [];
  const fail = (index: number, reason: string, size: number) => {
    result.failed.push({ name: markdowns[index].path, reason });
    failedRecords.push(settle(index, IMPORT_FAILED, size));
  };

  const linked = new Set<string>();
  let converter: FileConverter | null = null;
  try {
    const budget = new UnpackBudget(limits.maxUnpackedBytes);
    const spaceDir = path.dirname(importer.db.name);
    const top = archiveTopFolder(opened.entries.map((e) => e.path));
    const pictures = await storePictures(spaceDir, opened.entries.filter((e) => e.ext !== 'md' && e.limit > 0), top, budget, result);
    if (result.stopped) return result;
    converter = workerConverter(options.workers ?? workerCountFor(markdowns.length), pictures, now.toISOString());

    let batch: Array<{ index: number; blocks: Block[]; size: number }> = [];
    let batchBlocks = 0;
    // The backlinks the rows make are counted once, when the import ends, since each count
    // reads every row of the space.
    const save = (items: typeof batch) =>
      importer.db.transaction(() => {
        insertImportedBlocks(importer.db, items.length === 1 ? items[0].blocks : items.flatMap((item) => item.blocks));
        for (const item of items) for (const block of item.blocks) for (const id of block.relatedIds) linked.add(id);
        for (const i of items) importer.saveImportRecord({ ...records[i.index], status: IMPORT_DONE, fileSize: i.size, updatedAt: new Date().toISOString() });
      })();
    const flush = () => {
      if (batch.length === 0) return;
      const items = batch;
      batch = [];
      batchBlocks = 0;
      try {
        save(items);
        for (const i of items) {
          settle(i.index, IMPORT_DONE, i.size);
          result.pageIds.push(i.blocks[0]._id);
        }
      } catch {
        // Find the file that cannot be stored; the others go in one by one.
        for (const item of items) {
          try {
            save([item]);
            settle(item.index, IMPORT_DONE, item.size);
            result.pageIds.push(item.blocks[0]._id);
          } catch (err) {
            fail(item.index, `无法保存：${reasonOf(err)}`, item.size);
          }
        }
      }
    };
    const store = (index: number, size: number, outcome: FileOutcome) => {
      const entry = markdowns[index];
      if ('error' in outcome) {
        fail(index, outcome.error, size);
        return;
      }
      try {
        resolvePendingLinks(outcome.drafts, links);
        const blocks = getBlockObjs(outcome.drafts, entry.name, { repoId: importer.repoId, userId: importer.userId, pageId: pageIds[index], now, title: outcome.title });
        batch.push({ index, blocks, size });
        batchBlocks += blocks.length;
      } catch (err) {
        fail(index, reasonOf(err), size);
      }
      if (batchBlocks >= BLOCKS_PER_COMMIT) flush();
    };

    const ahead: Array<{ index: number; size: number; held: number; outcome: Promise<FileOutcome> }> = [];
    let aheadBytes = 0;
    const storeOldest = async () => {
      const next = ahead.shift()!;
      aheadBytes -= next.held;
      store(next.index, next.size, await next.outcome);
    };
    for (let i = 0; i < markdowns.length; i++) {
      const entry = markdowns[i];
      let bytes: Buffer;
      try {
        bytes = await readEntry(entry, budget);
      } catch (err) {
        // Queued with the others, so that failures are told in archive order.
        ahead.push({ index: i, size: entry.declaredSize, held: 0, outcome: Promise.resolve({ error: unpackFailure(err) }) });
        if (err instanceof EntryTooLargeError && err.budgetSpent) {
          result.stopped = err.message;
          break;
        }
        continue;
      }
      ahead.push({ index: i, size: bytes.length, held: bytes.length, outcome: converter.convert({ path: entry.path, bytes: new Uint8Array(bytes) }) });
      aheadBytes += bytes.length;
      while (ahead.length >= READ_AHEAD || aheadBytes > READ_AHEAD_BYTES) await storeOldest();
    }
    while (ahead.length > 0) await storeOldest();
    flush();
    if (linked.size > 0) model.updatePageRelatedNum({ ids: [...linked] });
    return result;
  } finally {
    if (converter) await converter.close();
    // A file the import never reached (it stopped, or something threw) fails rather than stays running.
    records.forEach((_, index) => {
      if (!settled[index]) failedRecords.push(settle(index, IMPORT_FAILED, records[index].fileSize));
    });
    try {
      if (failedRecords.length > 0) {
        importer.db.transaction(() => {
          for (const record of failedRecords) importer.saveImportRecord(record);
        })();
      }
    } finally {
      markSettled(records.map((r) => r._id));
    }
  }
}
