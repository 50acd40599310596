import path from 'node:path';
import type { Block } from '../../../common/block.ts';
import type { ImportFailure, ImportRecord } from '../../../common/transfer.ts';
import { blockModelClass } from '../../store/blockModelClass.ts';
import { getUuid } from '../../store/helpers/ids.ts';
import { ModelBase } from '../../store/modelBase.ts';
import { isPictureOf, writeFreshFile } from '../pictureFiles.ts';
import { isSafePictureUrl } from '../safeUrl.ts';
import { HtmlBlockReader } from './htmlToBlocks.ts';
import { ImportLinks } from './importLinks.ts';
import { IMPORT_FAILED, createImportRecordObj, getImportRecordList, saveImportRecord } from './importRecord.ts';
import { markdownToHtml } from './markdownToHtml.ts';
import { getBlockObjs, titleOfFileName } from './pageAssembly.ts';
import { DEFAULT_ZIP_LIMITS, EntryTooLargeError, ImportError, openZip, readEntry, UnpackBudget, type ZipEntry, type ZipLimits } from './zipArchive.ts';

/** The pictures an archive may carry into the space. */
const ZIP_PICTURES = new Set(['png', 'jpeg', 'jpg', 'gif']);
/** Longest Markdown text one file may hold, in characters. */
export const MAX_MARKDOWN_CHARS = 32 * 1024 * 1024;
/** Blocks stored per transaction of an archive import: each store recounts the backlinks once. */
const BLOCKS_PER_COMMIT = 20_000;

export interface MarkdownFile {
  content: string;
  name: string;
  size: number;
}

export interface ParseOptions {
  links?: ImportLinks;
  /** The page's id when links to it were handed out already. */
  pageId?: string;
  pictureUrl?: (src: string) => string | null;
  now?: Date;
}

export interface ZipImportResult {
  /** The pages made, in archive order. */
  pageIds: string[];
  /** The entries left out, with the reason. */
  failed: ImportFailure[];
  /** Set when the import stopped before its end; the pages made until then stay. */
  stopped?: string;
}

/** A picture's stored address: "./pic/..." points into the space's picture folder. */
export function defaultPictureUrl(src: string): string | null {
  if (!isSafePictureUrl(src)) return null;
  return /^\.[/\\]pic/.test(src) ? src.slice(2) : src;
}

function withoutFirstFolder(entryPath: string): string {
  const at = entryPath.indexOf('/');
  return at < 0 ? entryPath : entryPath.slice(at + 1);
}

function reasonOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** Why an entry could not be unpacked: past a bound, or damaged (a stated size that lies, too). */
function unpackFailure(err: unknown): string {
  return err instanceof EntryTooLargeError ? err.message : `无法解压：${reasonOf(err)}`;
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** Markdown files and zip archives into pages of one space, for one user. */
export class importDataClass extends ModelBase {
  /** The blocks of one Markdown file, page block first; stores nothing but the tags it meets. */
  parseMarkdown(file: MarkdownFile, options: ParseOptions = {}): Block[] {
    if (typeof file?.content !== 'string') throw new Error(`content of ${file?.name ?? 'file'} is not text`);
    if (file.content.length > MAX_MARKDOWN_CHARS) throw new ImportError(`文件过大：${file.name}`);
    const now = options.now ?? new Date();
    const reader = new HtmlBlockReader({
      links: options.links ?? new ImportLinks(this.params, this.registry),
      createdAt: now.toISOString(),
      pictureUrl: options.pictureUrl ?? defaultPictureUrl,
    });
    const drafts = reader.read(markdownToHtml(file.content));
    return getBlockObjs(drafts, file.name, { repoId: this.repoId, userId: this.userId, pageId: options.pageId, now });
  }

  /** One Markdown file into a page with its import record; answers the page's blocks. */
  importMarkdownFile(file: MarkdownFile): Block[] {
    const blocks = this.parseMarkdown(file);
    const record = this.createImportRecordObj({ pageId: blocks[0].pageId, originalName: file.name, fileSize: file.size });
    const model = new blockModelClass(this.params, this.registry);
    this.db.transaction(() => {
      model.saveBlocks(blocks);
      this.saveImportRecord(record);
    })();
    return blocks;
  }

  /**
   * Every Markdown file and picture of an archive. Pictures come first, so that the files can
   * point at the names they were stored under; files are stored in batches, and a file that
   * fails is reported and left out without losing the others.
   */
  async parseZip({ path: zipPath }: { path: string }, limits: ZipLimits = DEFAULT_ZIP_LIMITS): Promise<ZipImportResult> {
    const opened = await openZip(zipPath, limits);
    const result: ZipImportResult = { pageIds: [], failed: [] };
    if (!opened) return result;
    result.failed.push(...opened.refused.map((name) => ({ name, reason: '路径超出导入文件夹' })));
    const budget = new UnpackBudget(limits.maxUnpackedBytes);
    const pictures = opened.entries.filter((e) => ZIP_PICTURES.has(e.ext));
    const markdowns = opened.entries.filter((e) => e.ext === 'md');

    const stored = await this.storePictures(pictures, limits, budget, result);
    if (result.stopped) return result;

    const links = new ImportLinks(this.params, this.registry);
    const pageIds = markdowns.map((entry) => {
      const id = getUuid();
      links.reservePage(titleOfFileName(entry.name), id);
      return id;
    });

    const model = new blockModelClass(this.params, this.registry);
    let batch: Array<{ entry: ZipEntry; blocks: Block[]; record: ImportRecord }> = [];
    let batchBlocks = 0;
    const failedRecords: ImportRecord[] = [];
    const fail = (entry: ZipEntry, reason: string, size = entry.declaredSize) => {
      result.failed.push({ name: entry.path, reason });
      failedRecords.push(this.createImportRecordObj({ originalName: entry.name, fileSize: size, status: IMPORT_FAILED }));
    };
    const flush = () => {
      if (batch.length === 0) return;
      const items = batch;
      batch = [];
      batchBlocks = 0;
      const save = (list: typeof items) =>
        this.db.transaction(() => {
          model.saveBlocks(list.flatMap((i) => i.blocks));
          for (const i of list) this.saveImportRecord(i.record);
        })();
      try {
        save(items);
        result.pageIds.push(...items.map((i) => i.blocks[0]._id));
      } catch {
        // Find the file that cannot be stored; the others go in one by one.
        for (const item of items) {
          try {
            save([item]);
            result.pageIds.push(item.blocks[0]._id);
          } catch (err) {
            fail(item.entry, `无法保存：${reasonOf(err)}`);
          }
        }
      }
    };

    for (let i = 0; i < markdowns.length; i++) {
      const entry = markdowns[i];
      let bytes: Buffer;
      try {
        bytes = await readEntry(entry, limits.maxEntryBytes, budget);
      } catch (err) {
        fail(entry, unpackFailure(err));
        if (err instanceof EntryTooLargeError && err.budgetSpent) {
          result.stopped = err.message;
          break;
        }
        continue;
      }
      try {
        let content: string;
        try {
          content = utf8.decode(bytes);
        } catch {
          throw new Error('不是 UTF-8 文本');
        }
        const blocks = this.parseMarkdown(
          { content, name: entry.name, size: bytes.length },
          { links, pageId: pageIds[i], pictureUrl: (src) => this.zipPictureUrl(src, entry.path, stored) },
        );
        const record = this.createImportRecordObj({ pageId: blocks[0]._id, originalName: entry.name, fileSize: bytes.length });
        batch.push({ entry, blocks, record });
        batchBlocks += blocks.length;
      } catch (err) {
        fail(entry, reasonOf(err), bytes.length);
      }
      if (batchBlocks >= BLOCKS_PER_COMMIT) flush();
    }
    flush();
    if (failedRecords.length > 0) {
      this.db.transaction(() => {
        for (const record of failedRecords) this.saveImportRecord(record);
      })();
    }
    // Links to files stored in a later batch were counted before their pages existed.
    model.updatePageRelatedNum({ ids: result.pageIds });
    return result;
  }

  /** Writes the archive's pictures into the space folder; answers where each one went. */
  private async storePictures(
    pictures: ZipEntry[],
    limits: ZipLimits,
    budget: UnpackBudget,
    result: ZipImportResult,
  ): Promise<{ byEntry: Map<string, string>; bySpacePath: Map<string, string> }> {
    const spaceDir = path.dirname(this.db.name);
    const byEntry = new Map<string, string>();
    const bySpacePath = new Map<string, string>();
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
        const written = writeFreshFile(spaceDir, wanted, bytes);
        byEntry.set(entry.path, written);
        if (!bySpacePath.has(wanted)) bySpacePath.set(wanted, written);
      } catch (err) {
        result.failed.push({ name: entry.path, reason: `无法写入：${reasonOf(err)}` });
      }
    }
    return { byEntry, bySpacePath };
  }

  /**
   * A picture of an archive's Markdown file: a path that names a stored picture, seen from the
   * file's folder or from the space folder, points at the name it was stored under.
   */
  private zipPictureUrl(src: string, mdPath: string, stored: { byEntry: Map<string, string>; bySpacePath: Map<string, string> }): string | null {
    if (!isSafePictureUrl(src)) return null;
    let decoded = src;
    try {
      decoded = decodeURI(src);
    } catch {
      // keep the address as written
    }
    const rel = decoded.replace(/\\/g, '/');
    if (!/^[a-zA-Z][a-zA-Z0-9+.-]*:/.test(rel) && !rel.startsWith('/')) {
      const fromFile = path.posix.normalize(path.posix.join(path.posix.dirname(mdPath), rel));
      const hit = stored.byEntry.get(fromFile) ?? stored.bySpacePath.get(path.posix.normalize(rel));
      if (hit) return encodeURI(hit);
    }
    return defaultPictureUrl(src);
  }

  saveImportRecord(input: Partial<ImportRecord>): void {
    saveImportRecord(this.db, this.createImportRecordObj(input));
  }

  /** The newest 200 records by their last change. */
  getImportRecordList(): ImportRecord[] {
    return getImportRecordList(this.db);
  }

  createImportRecordObj(input: Partial<ImportRecord> = {}): ImportRecord {
    return createImportRecordObj(input, this.repoId);
  }
}
