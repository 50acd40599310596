import fs from 'node:fs';
import path from 'node:path';
import type { Block, ContentRun } from '../../../common/block.ts';
import { EXPORT_STATUS, type ExportRecord } from '../../../common/transfer.ts';
import type { Dialogs } from '../../shell/platform/types.ts';
import { blockModelClass } from '../../store/blockModelClass.ts';
import { getUuid } from '../../../common/ids.ts';
import { ModelBase } from '../../store/modelBase.ts';
import { createExportRecordObj, getExportRecordList, saveExportRecord } from './exportRecord.ts';
import { archivePlaces, safeFileName, withKeptTitle } from '../../../common/exportNames.ts';
import { normalizePath } from '../../../common/markdownImport/pictureAddress.ts';
import { isInside } from '../pictureFiles.ts';
import { arrayToTree, blockToMd, contentToMd, pageMarkdown, type LeveledBlock, type LinkTarget, type MarkdownContext } from '../../../common/markdownOfBlocks.ts';
import { embeddedContent, forEachPage, pageHeads, type PageHead } from './pageStream.ts';
import { documentsFolder, placeOf } from './savePlace.ts';
import { ZipFileWriter } from './zipWriter.ts';

/** How an export ended: written (with the record stored), cancelled, nothing to offer, or failed. */
export type ExportOutcome = 'written' | 'cancelled' | 'empty' | 'failed';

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

/** The space files that the picture blocks of a page name, by their path inside the space folder. */
function picturePaths(blocks: Block[], out: Set<string>): void {
  for (const block of blocks) {
    const url = block.type === 'picture' ? block.attributes?.url : undefined;
    if (typeof url !== 'string' || url === '' || /^[a-zA-Z][a-zA-Z0-9+.-]*:/.test(url)) continue;
    const rel = normalizePath(url.replace(/\\/g, '/'));
    if (rel !== '' && !url.startsWith('/')) out.add(rel);
  }
}

/** The bytes of a picture of the space folder, or null for one that is gone or would lead outside it. */
function readSpacePicture(spaceDir: string, rel: string): Buffer | null {
  try {
    const root = fs.realpathSync(spaceDir);
    const real = fs.realpathSync(path.resolve(root, rel));
    return isInside(root, real) && fs.statSync(real).isFile() ? fs.readFileSync(real) : null;
  } catch {
    return null;
  }
}

/** Pages of one space as Markdown files and archives, and the records of those exports. */
export class exportModelClass extends ModelBase {
  /** The full path the last export of this model was written to, so that the user can be told. */
  savedTo: string | null = null;

  private model(): blockModelClass {
    return new blockModelClass(this.params, this.registry);
  }

  /** Links of a page written on its own name the title of the page they lead to. */
  private titleContext(blocks: Block[]): MarkdownContext {
    const model = this.model();
    return {
      blockById: (id) => model.getBlockById(id),
      linkTarget: (pageId) => {
        const page = model.getBlockById(pageId);
        return page && page.deleted !== 1 && page._id === page.pageId ? { title: page.contentText, path: page.contentText } : null;
      },
    };
  }

  /** One page's live blocks, read without the repairs a page read makes: an export writes nothing into the space. */
  private readPage(pageId: string): { page: Block; blocks: Block[] } | null {
    const heads = pageHeads(this.db, [pageId]);
    if (heads.length === 0) return null;
    let found: { page: Block; blocks: Block[] } | null = null;
    forEachPage(this.db, [pageId], (_, blocks) => {
      const page = blocks.find((b) => b._id === pageId);
      if (page) found = { page, blocks };
    });
    return found;
  }

  /** The page's Markdown text; the empty text for a page that is not there. */
  pageToMarkdown(pageId: string): string {
    if (typeof pageId !== 'string' || pageId === '') throw new Error('page id missing');
    const entry = this.readPage(pageId);
    return entry ? pageMarkdown(entry.page, entry.blocks, this.titleContext(entry.blocks)) : '';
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
    if (ids.length > 1) return this.exportArchive(pageHeads(this.db, ids), dialogs, now);
    const entry = this.readPage(ids[0]);
    if (!entry) return 'empty';
    const base = safeFileName(entry.page.contentText, now);
    const name = `${base}.md`;
    return this.offer(dialogs, name, ids[0], (target) => {
      fs.writeFileSync(target, withKeptTitle(pageMarkdown(entry.page, entry.blocks, this.titleContext(entry.blocks)), entry.page.contentText, base), 'utf8');
    });
  }

  /**
   * The archive is written page by page as the rows are read, in the order of the rows, then
   * the pictures the pages show, at the paths their Markdown names. A title met again (case
   * aside) is written as "A_1.md", its title kept in the file; links to it name that file.
   */
  private async exportArchive(heads: PageHead[], dialogs: Dialogs, now: Date): Promise<ExportOutcome> {
    if (heads.length === 0) return 'empty';
    const zipName = `Vorla_${now.toISOString().slice(0, 10)}.zip`;
    return this.offer(dialogs, zipName, '', (target) => {
      const paths = archivePlaces(heads, now);
      const ids = heads.map((h) => h._id);
      const embedded = embeddedContent(this.db, ids);
      const ctx: MarkdownContext = {
        blockById: (id) => (embedded.has(id) ? { content: embedded.get(id)! } : null),
        linkTarget: (pageId) => paths.get(pageId) ?? null,
      };
      const writer = new ZipFileWriter(target, now);
      const pictures = new Set<string>();
      try {
        forEachPage(this.db, ids, (pageId, blocks) => {
          const place = paths.get(pageId);
          const page = blocks.find((b) => b._id === pageId);
          if (!place || !page) return;
          writer.add(`${place.path}.md`, Buffer.from(withKeptTitle(pageMarkdown(page, blocks, ctx), place.title, place.path), 'utf8'));
          picturePaths(blocks, pictures);
        });
        const spaceDir = path.dirname(this.db.name);
        for (const rel of pictures) {
          const bytes = readSpacePicture(spaceDir, rel);
          if (bytes) writer.add(rel, bytes);
        }
        writer.finish();
      } catch (err) {
        writer.abandon();
        throw err;
      }
    });
  }

  /** Asks where to write, writes to a file beside it and puts that in place, and records the export. */
  private async offer(dialogs: Dialogs, suggested: string, pageId: string, write: (target: string) => void): Promise<ExportOutcome> {
    let target: string | undefined;
    const folder = documentsFolder();
    try {
      const picked = await dialogs.showSaveDialog({ title: '保存文件', defaultPath: path.join(folder, suggested) });
      target = picked.canceled || !picked.filePath ? undefined : placeOf(picked.filePath, folder);
    } catch (err) {
      console.warn(`[export] save dialog failed: ${reasonOf(err)}`);
    }
    if (!target) return 'cancelled';
    const partial = `${target}.${getUuid()}.part`;
    try {
      write(partial);
      fs.renameSync(partial, target);
    } catch (err) {
      fs.rmSync(partial, { force: true });
      this.saveRecord({ pageId, zipName: suggested, status: EXPORT_STATUS.FAIL, error: `写入失败：${reasonOf(err)}` });
      return 'failed';
    }
    this.saveRecord({ pageId, zipName: suggested });
    this.savedTo = target;
    return 'written';
  }

  /** Every live page, card and daily note of the space, as `exportPages` does it. */
  async exportRepo(dialogs: Dialogs, now: Date = new Date()): Promise<ExportOutcome> {
    const heads = pageHeads(this.db, null);
    if (heads.length === 0) return 'empty';
    if (heads.length === 1) return this.exportPages(heads[0]._id, dialogs, now);
    return this.exportArchive(heads, dialogs, now);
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
