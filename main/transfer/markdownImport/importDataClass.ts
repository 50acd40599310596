import type { Block } from '../../../common/block.ts';
import type { ImportRecord } from '../../../common/transfer.ts';
import { keptTitleOf } from '../../../common/exportNames.ts';
import { blockModelClass } from '../../store/blockModelClass.ts';
import { ModelBase } from '../../store/modelBase.ts';
import { MAX_MARKDOWN_CHARS, type FileOutcome } from './convertFile.ts';
import { DEFAULT_BUDGET, workerConverter, type ConversionBudget } from './converterPool.ts';
import { HtmlBlockReader } from './htmlToBlocks.ts';
import { ImportLinks } from './importLinks.ts';
import { createImportRecordObj, getImportRecordList, saveImportRecord } from './importRecord.ts';
import { markdownToHtml } from './markdownToHtml.ts';
import { getBlockObjs } from './pageAssembly.ts';
import { ImportError } from './zipArchive.ts';
import { importZip, type ZipImportOptions, type ZipImportResult } from './zipImport.ts';
import { resolvePendingLinks } from './pendingLinks.ts';
import { defaultPictureUrl, emptyStoredPictures } from './zipPictures.ts';

export type { ZipImportResult } from './zipImport.ts';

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
    let drafts;
    try {
      drafts = reader.read(markdownToHtml(file.content));
    } catch (err) {
      throw new ImportError(`无法转换：${file.name}（${err instanceof Error ? err.message : String(err)}）`);
    }
    return getBlockObjs(drafts, file.name, { repoId: this.repoId, userId: this.userId, pageId: options.pageId, now, title: keptTitleOf(file.content) ?? undefined });
  }

  /**
   * One Markdown file into a page with its import record; answers the page's blocks. The file
   * is converted on a thread of its own within a budget, so that no file stalls the process.
   */
  async importMarkdownFile(file: MarkdownFile, budget: ConversionBudget = DEFAULT_BUDGET): Promise<Block[]> {
    if (typeof file?.content !== 'string') throw new Error(`content of ${file?.name ?? 'file'} is not text`);
    const now = new Date();
    const converter = workerConverter(1, emptyStoredPictures(), now.toISOString(), budget);
    let outcome: FileOutcome;
    try {
      outcome = await converter.convert({ path: file.name, bytes: new TextEncoder().encode(file.content) });
    } finally {
      await converter.close();
    }
    if ('error' in outcome) throw new ImportError(outcome.error.includes(file.name) ? outcome.error : `文件无法解析：${file.name}（${outcome.error}）`);
    resolvePendingLinks(outcome.drafts, new ImportLinks(this.params, this.registry));
    const blocks = getBlockObjs(outcome.drafts, file.name, { repoId: this.repoId, userId: this.userId, now });
    const record = this.createImportRecordObj({ pageId: blocks[0].pageId, originalName: file.name, fileSize: file.size });
    const model = new blockModelClass(this.params, this.registry);
    this.db.transaction(() => {
      model.saveBlocks(blocks);
      this.saveImportRecord(record);
    })();
    return blocks;
  }

  /** Every Markdown file and picture of an archive (see `importZip`). */
  parseZip({ path: zipPath }: { path: string }, options: ZipImportOptions = {}): Promise<ZipImportResult> {
    return importZip(this, zipPath, options);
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
