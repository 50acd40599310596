import fs from 'node:fs';
import JSZip from 'jszip';
import type { Block, ContentRun } from '../../../common/block.ts';
import { EXPORT_STATUS, type ExportRecord } from '../../../common/transfer.ts';
import type { Dialogs } from '../../shell/platform/types.ts';
import { blockModelClass } from '../../store/blockModelClass.ts';
import { toObject } from '../../store/block/blockRecord.ts';
import { prepared } from '../../store/db/statements.ts';
import { ModelBase } from '../../store/modelBase.ts';
import { createExportRecordObj, getExportRecordList, saveExportRecord } from './exportRecord.ts';
import { UniqueNames, safeFileName } from './fileNames.ts';
import { arrayToTree, blockToMd, contentToMd, pageMarkdown, type LeveledBlock } from './markdownOfBlocks.ts';

const LIVE_OF_PAGES = 'SELECT * FROM vl_block WHERE deleted = 0 AND pageId IN (SELECT value FROM json_each(?))';
const PAGE_TYPES = new Set(['page', 'card', 'dailynote']);

/** How an export ended: written (with the record stored), cancelled, nothing to offer, or failed. */
export type ExportOutcome = 'written' | 'cancelled' | 'empty' | 'failed';

interface PageBlocks {
  page: Block;
  blocks: Block[];
}

function splitIds(text: string): string[] {
  if (typeof text !== 'string') return [];
  const ids = text
    .split(',')
    .map((id) => id.trim())
    .filter((id) => id !== '');
  return [...new Set(ids)];
}

function reasonOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** Pages of one space as Markdown files and archives, and the records of those exports. */
export class exportModelClass extends ModelBase {
  private model(): blockModelClass {
    return new blockModelClass(this.params, this.registry);
  }

  /**
   * The live blocks of the pages, read in one pass and without the repairs a page read makes:
   * an export writes nothing into the space. A page without a live page block is left out.
   */
  private readPages(ids: string[]): Map<string, PageBlocks> {
    const rows = prepared(this.db, LIVE_OF_PAGES).all(JSON.stringify(ids)) as Record<string, unknown>[];
    const byPage = new Map<string, Block[]>();
    for (const row of rows) {
      const block = toObject(row) as Block;
      const list = byPage.get(block.pageId) ?? [];
      list.push(block);
      byPage.set(block.pageId, list);
    }
    const out = new Map<string, PageBlocks>();
    for (const id of ids) {
      const blocks = byPage.get(id) ?? [];
      const page = blocks.find((b) => b._id === id && PAGE_TYPES.has(b.type));
      if (page) out.set(id, { page, blocks });
    }
    return out;
  }

  private markdownOf(entry: PageBlocks): string {
    const model = this.model();
    return pageMarkdown(entry.page, entry.blocks, (id) => model.getBlockById(id));
  }

  /** The page's Markdown text; the empty text for a page that is not there. */
  pageToMarkdown(pageId: string): string {
    if (typeof pageId !== 'string' || pageId === '') throw new Error('page id missing');
    const entry = this.readPages([pageId]).get(pageId);
    return entry ? this.markdownOf(entry) : '';
  }

  blockToMd(block: LeveledBlock): string {
    const model = this.model();
    return blockToMd(block, (id) => model.getBlockById(id));
  }

  contentToMd(content: ContentRun[]): string {
    return contentToMd(content);
  }

  arrayToTree(page: Block, blocks: Block[], level = 0): LeveledBlock[] {
    return arrayToTree(page, blocks, level);
  }

  /**
   * Several pages into one zip archive of Markdown files, one page into one Markdown file,
   * offered in a save dialog. Resolves once the file is written and its record stored (a
   * failed write stores a record that says so), or once the dialog is cancelled.
   */
  async exportPages(pageIds: string, dialogs: Dialogs, now: Date = new Date()): Promise<ExportOutcome> {
    const ids = splitIds(pageIds);
    if (ids.length === 0) return 'empty';
    const pages = this.readPages(ids);
    if (ids.length > 1) return this.exportArchive(ids, pages, dialogs, now);
    const entry = pages.get(ids[0]);
    if (!entry) return 'empty';
    const name = `${safeFileName(entry.page.contentText, now)}.md`;
    return this.offer(dialogs, name, ids[0], () => Buffer.from(this.markdownOf(entry), 'utf8'));
  }

  private async exportArchive(ids: string[], pages: Map<string, PageBlocks>, dialogs: Dialogs, now: Date): Promise<ExportOutcome> {
    const zip = new JSZip();
    const names = new UniqueNames();
    let files = 0;
    for (const id of ids) {
      const entry = pages.get(id);
      if (!entry) continue;
      zip.file(names.take(safeFileName(entry.page.contentText, now), '.md'), this.markdownOf(entry));
      files++;
    }
    if (files === 0) return 'empty';
    const zipName = `Vorla_${now.toISOString().slice(0, 10)}.zip`;
    return this.offer(dialogs, zipName, '', () => zip.generateAsync({ type: 'nodebuffer', compression: 'DEFLATE' }));
  }

  private async offer(dialogs: Dialogs, suggested: string, pageId: string, bytes: () => Buffer | Promise<Buffer>): Promise<ExportOutcome> {
    let target: string | undefined;
    try {
      const picked = await dialogs.showSaveDialog({ title: '保存文件', defaultPath: suggested });
      target = picked.canceled ? undefined : picked.filePath;
    } catch (err) {
      console.warn(`[export] save dialog failed: ${reasonOf(err)}`);
    }
    if (!target) return 'cancelled';
    try {
      await fs.promises.writeFile(target, await bytes());
    } catch (err) {
      this.saveRecord({ pageId, zipName: suggested, status: EXPORT_STATUS.FAIL, error: `写入失败：${reasonOf(err)}` });
      return 'failed';
    }
    this.saveRecord({ pageId, zipName: suggested });
    return 'written';
  }

  /** Every live page, card and daily note of the space, as `exportPages` does it. */
  async exportRepo(dialogs: Dialogs, now: Date = new Date()): Promise<ExportOutcome> {
    const ids = this.model().getPageIds();
    if (ids.length === 0) return 'empty';
    return this.exportPages(ids.join(','), dialogs, now);
  }

  /** The newest 200 records by creation. */
  getExportRecordList(): ExportRecord[] {
    return getExportRecordList(this.db);
  }

  saveRecord(input: Partial<ExportRecord>): void {
    saveExportRecord(this.db, this.createExportRecordObj(input));
  }

  createExportRecordObj(input: Partial<ExportRecord> = {}): ExportRecord {
    return createExportRecordObj(input, { repoId: this.repoId, userId: this.userId });
  }
}
