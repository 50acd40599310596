import path from 'node:path';
import type { Block } from '../../../common/block.ts';
import type { ImportFailure, ImportRecord } from '../../../common/transfer.ts';
import { blockModelClass } from '../../store/blockModelClass.ts';
import { getUuid } from '../../store/helpers/ids.ts';
import { isPictureOf, writeFreshFile } from '../pictureFiles.ts';
import { workerConverter, workerCountFor } from './converterPool.ts';
import type { FileOutcome } from './convertFile.ts';
import type { importDataClass } from './importDataClass.ts';
import { ImportLinks } from './importLinks.ts';
import { IMPORT_FAILED } from './importRecord.ts';
import { getBlockObjs, titleOfFileName } from './pageAssembly.ts';
import { resolvePendingLinks } from './pendingLinks.ts';
import { DEFAULT_ZIP_LIMITS, EntryTooLargeError, openZip, readEntry, UnpackBudget, type ZipEntry, type ZipLimits } from './zipArchive.ts';
import type { StoredPictures } from './zipPictures.ts';

/** The pictures an archive may carry into the space. */
const ZIP_PICTURES = new Set(['png', 'jpeg', 'jpg', 'gif']);
/** Blocks stored per transaction: each store recounts the backlinks once. */
const BLOCKS_PER_COMMIT = 20_000;
/** Files read ahead of the one being stored, bounding what waits in memory. */
const READ_AHEAD = 512;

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

function reasonOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** Why an entry could not be unpacked: past a bound, or damaged (a stated size that lies, too). */
function unpackFailure(err: unknown): string {
  return err instanceof EntryTooLargeError ? err.message : `无法解压：${reasonOf(err)}`;
}

function withoutFirstFolder(entryPath: string): string {
  const at = entryPath.indexOf('/');
  return at < 0 ? entryPath : entryPath.slice(at + 1);
}

/** A path whose names some systems refuse or read as something else (":" names a stream on Windows) made plain. */
function plainPath(rel: string): string {
  return rel
    .split('/')
    .map((name) => name.replace(/[\u0000-\u001f<>:"|?*]/g, '_').replace(/[. ]+$/, '') || '_')
    .join('/');
}

/** Writes the archive's pictures into the space folder; answers where each one went. */
async function storePictures(spaceDir: string, pictures: ZipEntry[], limits: ZipLimits, budget: UnpackBudget, result: ZipImportResult): Promise<StoredPictures> {
  const stored: StoredPictures = { byEntry: {}, bySpacePath: {} };
  for (const entry of pictures) {
    const wanted = withoutFirstFolder(entry.path);
    let bytes: Buffer;
    try {
      bytes = await readEntry(entry, limits.maxEntryBytes, budget);
    } catch (err) {
      result.failed.push({ name: entry.path, reason: unpackFailure(err) });
      if (err instanceof EntryTooLargeError && err.budgetSpent) {
        result.stopped = err.message;
        break;
      }
      continue;
    }
    if (!isPictureOf(entry.ext, bytes)) {
      result.failed.push({ name: entry.path, reason: '不是有效的图片' });
      continue;
    }
    try {
      const written = writeFreshFile(spaceDir, plainPath(wanted), bytes);
      stored.byEntry[entry.path] = written;
      if (!Object.hasOwn(stored.bySpacePath, wanted)) stored.bySpacePath[wanted] = written;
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
 * batches; a file that fails is reported and left out without losing the others.
 */
export async function importZip(importer: importDataClass, zipPath: string, options: ZipImportOptions = {}): Promise<ZipImportResult> {
  const limits = options.limits ?? DEFAULT_ZIP_LIMITS;
  const opened = await openZip(zipPath, limits);
  const result: ZipImportResult = { pageIds: [], failed: [] };
  if (!opened) return result;
  result.failed.push(...opened.refused.map((name) => ({ name, reason: '路径超出导入文件夹' })));
  const budget = new UnpackBudget(limits.maxUnpackedBytes);
  const markdowns = opened.entries.filter((e) => e.ext === 'md');
  const pictures = await storePictures(path.dirname(importer.db.name), opened.entries.filter((e) => ZIP_PICTURES.has(e.ext)), limits, budget, result);
  if (result.stopped) return result;

  // Every file's page id is known before any file is read, so links between them hold.
  const links = new ImportLinks(importer.params, importer.registry);
  const pageIds = markdowns.map((entry) => {
    const id = getUuid();
    links.reservePage(titleOfFileName(entry.name), id);
    return id;
  });
  const model = new blockModelClass(importer.params, importer.registry);
  const now = new Date();
  const converter = workerConverter(options.workers ?? workerCountFor(markdowns.length), pictures, now.toISOString());

  let batch: Array<{ entry: ZipEntry; blocks: Block[]; record: ImportRecord }> = [];
  let batchBlocks = 0;
  const failedRecords: ImportRecord[] = [];
  const fail = (entry: ZipEntry, reason: string, size: number) => {
    result.failed.push({ name: entry.path, reason });
    failedRecords.push(importer.createImportRecordObj({ originalName: entry.name, fileSize: size, status: IMPORT_FAILED }));
  };
  const save = (items: typeof batch) =>
    importer.db.transaction(() => {
      model.saveBlocks(items.flatMap((i) => i.blocks));
      for (const i of items) importer.saveImportRecord(i.record);
    })();
  const flush = () => {
    if (batch.length === 0) return;
    const items = batch;
    batch = [];
    batchBlocks = 0;
    try {
      save(items);
      for (const i of items) result.pageIds.push(i.blocks[0]._id);
    } catch {
      // Find the file that cannot be stored; the others go in one by one.
      for (const item of items) {
        try {
          save([item]);
          result.pageIds.push(item.blocks[0]._id);
        } catch (err) {
          fail(item.entry, `无法保存：${reasonOf(err)}`, item.record.fileSize);
        }
      }
    }
  };
  const store = (index: number, entry: ZipEntry, size: number, outcome: FileOutcome) => {
    if ('error' in outcome) {
      fail(entry, outcome.error, size);
      return;
    }
    try {
      resolvePendingLinks(outcome.drafts, links);
      const blocks = getBlockObjs(outcome.drafts, entry.name, { repoId: importer.repoId, userId: importer.userId, pageId: pageIds[index], now });
      batch.push({ entry, blocks, record: importer.createImportRecordObj({ pageId: blocks[0]._id, originalName: entry.name, fileSize: size }) });
      batchBlocks += blocks.length;
    } catch (err) {
      fail(entry, reasonOf(err), size);
    }
    if (batchBlocks >= BLOCKS_PER_COMMIT) flush();
  };

  const ahead: Array<{ index: number; entry: ZipEntry; size: number; outcome: Promise<FileOutcome> }> = [];
  const storeOldest = async () => {
    const next = ahead.shift()!;
    store(next.index, next.entry, next.size, await next.outcome);
  };
  try {
    for (let i = 0; i < markdowns.length; i++) {
      const entry = markdowns[i];
      let bytes: Buffer;
      try {
        bytes = await readEntry(entry, limits.maxEntryBytes, budget);
      } catch (err) {
        // Queued with the others, so that failures are told in archive order.
        ahead.push({ index: i, entry, size: entry.declaredSize, outcome: Promise.resolve({ error: unpackFailure(err) }) });
        if (err instanceof EntryTooLargeError && err.budgetSpent) {
          result.stopped = err.message;
          break;
        }
        continue;
      }
      ahead.push({ index: i, entry, size: bytes.length, outcome: converter.convert({ path: entry.path, bytes: new Uint8Array(bytes) }) });
      if (ahead.length >= READ_AHEAD) await storeOldest();
    }
    while (ahead.length > 0) await storeOldest();
  } finally {
    await converter.close();
  }
  flush();
  if (failedRecords.length > 0) {
    importer.db.transaction(() => {
      for (const record of failedRecords) importer.saveImportRecord(record);
    })();
  }
  // Links to files stored in a later batch were counted before their pages existed.
  model.updatePageRelatedNum({ ids: result.pageIds });
  return result;
}
