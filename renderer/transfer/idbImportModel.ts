import JSZip from 'jszip';
import type { Block } from '../../common/block.ts';
import { getUuid } from '../../common/ids.ts';
import type { DraftBlock } from '../../common/markdownImport/htmlToBlocks.ts';
import { keptTitleOf } from '../../common/exportNames.ts';
import { ArchiveLinks, titleOfTarget } from '../../common/markdownImport/archiveLinks.ts';
import { assemblePage, titleOfFileName } from '../../common/markdownImport/pageAssembly.ts';
import { pendingMarksOf } from '../../common/markdownImport/pendingLinks.ts';
import { addStoredPicture, archivePictureUrl, archiveTopFolder, defaultPictureUrl, emptyStoredPictures, isPictureFileName, spacePathOf } from '../../common/markdownImport/pictureAddress.ts';
import { IMPORT_STATUS, type ImportRecord } from '../../common/transfer.ts';
import { contentToLinks } from '../model/objectstore/block/blockStorage.ts';
import { IdbGraphModel } from '../model/objectstore/graphModel.ts';
import { IdbBlockModel, normalizeBlock } from '../model/objectstore/idbBlockModel.ts';
import { firstCharTableLoaded, loadFirstCharTable } from '../foundation/firstChar.ts';
import { PageSortIndex } from '../model/objectstore/pageSortIndex.ts';
import { IdbTagModel } from '../model/objectstore/idbTagModel.ts';
import type { RepoDb } from '../model/objectstore/repoDb.ts';
import { repoDbCache } from '../model/objectstore/repoDbCache.ts';
import { convertOffThread } from './convertOffThread.ts';

/** A failure the import page shows as it is; nothing of the import was stored. */
export class ImportError extends Error {}

/** An archive that failed after some of its pages were stored; those pages still go to the service. */
export class PartialImportError extends ImportError {
  constructor(message: string, readonly pages: Block[][]) {
    super(message);
  }
}

/** Uploads one picture; its web address, or null when the service refused it. A network failure throws. */
export type UploadPicture = (bytes: Uint8Array, name: string) => Promise<string | null>;

export interface MarkdownFile {
  content: string;
  name: string;
  size: number;
}

const MIB = 1024 * 1024;

/** Bounds of what one import takes in: the page promises archives up to 50 MB. */
export interface ImportLimits {
  maxArchiveBytes: number;
  maxEntries: number;
  maxUnpackedBytes: number;
  maxMarkdownBytes: number;
  /** The web service keeps pictures up to 10 MB; a larger one is left out, not sent. */
  maxPictureBytes: number;
}

export const CLOUD_IMPORT_LIMITS: ImportLimits = {
  maxArchiveBytes: 50 * MIB,
  maxEntries: 20_000,
  maxUnpackedBytes: 512 * MIB,
  maxMarkdownBytes: 32 * MIB,
  maxPictureBytes: 10 * MIB,
};

function mib(n: number): string {
  return `${Math.round(n / MIB)} MB`;
}

/** The size an entry says it unpacks to; 0 when it says nothing. */
function declaredSizeOf(entry: JSZip.JSZipObject): number {
  const size = (entry as unknown as { _data?: { uncompressedSize?: unknown } })._data?.uncompressedSize;
  return typeof size === 'number' && Number.isFinite(size) && size > 0 ? size : 0;
}
const utf8 = new TextDecoder('utf-8', { fatal: true });

function kindOf(path: string): string {
  const last = path.slice(path.lastIndexOf('/') + 1);
  const dot = last.lastIndexOf('.');
  return dot < 0 ? '' : last.slice(dot).toLowerCase();
}

/** Markdown files and zip archives into one cloud space. */
export class IdbImportModel {
  readonly repoId: string;
  userId: string;
  readonly db: RepoDb;
  readonly limits: ImportLimits;
  /** Pictures of the last archive that were left out, and why, for the page to tell. */
  readonly leftOut: string[] = [];
  /** The record of each page stored, until the page has reached the web service. */
  private readonly recordOf = new Map<string, string>();
  // Read once per import: looking each link and tag up in the store again would make an
  // archive's import grow with the square of its files.
  private pagesByTitle: Promise<Map<string, string>> | null = null;
  private readonly tagsByName = new Map<string, string>();
  // The file name of each picture an archive uploaded, by its web address: the block keeps it,
  // so that an export of the page names the picture as the archive did.
  private readonly pictureNames = new Map<string, string>();

  constructor({ repoId, userId, db, limits }: { repoId: string; userId: string; db?: RepoDb; limits?: ImportLimits }) {
    if (typeof repoId !== 'string' || repoId === '') throw new Error('no space id for the import');
    this.repoId = repoId;
    this.userId = userId;
    this.db = db ?? repoDbCache.getDb(repoId);
    this.limits = limits ?? CLOUD_IMPORT_LIMITS;
  }

  private blocks(): IdbBlockModel {
    return new IdbBlockModel(this.repoId, { db: this.db, ownerId: this.userId });
  }

  /**
   * The drafts of a text, converted off the window's thread; the thread keeps each picture's
   * address as written, and it takes its stored address here by the rule both import roads
   * share (a rule that is a function, which cannot cross to the thread).
   */
  async convert(content: string, pictureUrl: (src: string) => string | null = defaultPictureUrl): Promise<DraftBlock[]> {
    const drafts = await convertOffThread(content);
    return drafts.filter((draft) => {
      if (draft.type !== 'picture') return true;
      const url = pictureUrl(String(draft.attributes.url ?? ''));
      if (url === null) return false;
      draft.attributes.url = url;
      const name = this.pictureNames.get(url);
      if (name !== undefined && draft.attributes.fileName === undefined) draft.attributes.fileName = name;
      return true;
    });
  }

  /** The first live page of each title, as the store held them when the import began. */
  private existingPages(): Promise<Map<string, string>> {
    this.pagesByTitle ??= this.db.blocks
      .where('[type+deleted]')
      .equals(['page', 0])
      .toArray()
      .then((pages) => {
        const byTitle = new Map<string, string>();
        for (const p of pages as unknown as Block[]) if (!byTitle.has(p.contentText)) byTitle.set(p.contentText, p._id);
        return byTitle;
      });
    return this.pagesByTitle;
  }

  private async tagIdFor(name: string, tags: IdbTagModel): Promise<string> {
    const known = this.tagsByName.get(name);
    if (known) return known;
    const found = await tags.getTagByName(name);
    let id = found?._id;
    if (!id) {
      id = getUuid();
      await tags.createTag({ _id: id, name, repoId: this.repoId, createdById: this.userId });
    }
    this.tagsByName.set(name, id);
    return id;
  }

  /** Gives the noted links their pages and tags; a missing tag is made, a missing page is not. */
  private async resolve(drafts: DraftBlock[], links: ArchiveLinks): Promise<void> {
    const existing = await this.existingPages();
    const tags = new IdbTagModel(this.repoId, { db: this.db });
    for (const pending of pendingMarksOf(drafts)) {
      if (pending.page !== undefined) {
        // As on the local road: a file of the archive first, then a page of the space, else a new id.
        const target = pending.page;
        let id = links.find(target);
        if (id === undefined) {
          const title = titleOfTarget(target);
          id = existing.get(target.trim()) ?? (title !== '' ? existing.get(title) : undefined) ?? getUuid();
          links.remember(target, id);
        }
        pending.mark.a = id;
      } else {
        pending.mark.t = await this.tagIdFor(pending.tag, tags);
      }
    }
  }

  /** Backlink counts, graph links and the page index, once for all the pages an archive gave. */
  private async updateDerived(pages: Block[][]): Promise<void> {
    const related = new Set<string>();
    const links = [];
    for (const blocks of pages) {
      for (const block of blocks.slice(1)) {
        for (const id of block.relatedIds ?? []) related.add(id);
        links.push(...contentToLinks(block));
      }
    }
    if (related.size > 0) await this.blocks().updateRelatedNum([...related]);
    if (links.length > 0) await new IdbGraphModel(this.repoId, this.db).saveGraphLink(links);
    await new PageSortIndex(this.repoId, { db: this.db }).refresh();
  }

  /** The page block and its blocks, page first, in the order of the drafts. */
  getBlockObjs(drafts: DraftBlock[], fileName: string, pageId: string = getUuid(), keptTitle: string | null = null): Block[] {
    return assemblePage(drafts, fileName, { repoId: this.repoId, userId: this.userId, pageId, title: keptTitle ?? undefined }, (input) => normalizeBlock(input, this.userId)) as Block[];
  }

  /**
   * One Markdown file into the space: its page, then its record. The record says "importing"
   * until `settleRecords` tells whether the page reached the web service. Resolves with the
   * page's blocks.
   */
  async parseMarkdown(
    { content, name, size }: MarkdownFile,
    archive: { links: ArchiveLinks; pageId?: string } = { links: new ArchiveLinks() },
    deferDerived = false,
    pictureUrl?: (src: string) => string | null,
  ): Promise<Block[]> {
    const text = typeof content === 'string' ? content : '';
    if (text.length > this.limits.maxMarkdownBytes) throw new ImportError(`文件过大（超过 ${mib(this.limits.maxMarkdownBytes)}）：${name}`);
    const drafts = await this.convert(text, pictureUrl);
    await this.resolve(drafts, archive.links);
    if (!firstCharTableLoaded()) await loadFirstCharTable();
    const blocks = this.getBlockObjs(drafts, name, archive.pageId, keptTitleOf(text));
    await this.blocks().saveBlocks(blocks, !deferDerived);
    const record = this.createImportRecordObj({ pageId: blocks[0]._id, originalName: name, fileSize: size, status: IMPORT_STATUS.IMPORTING });
    this.recordOf.set(blocks[0]._id, record._id);
    await this.db.importRecords.add(record as never);
    return blocks;
  }

  /** The records of these pages take their outcome: SUCCESS once sent, FAIL with the reason. */
  async settleRecords(pageIds: string[], status: number, error = ''): Promise<void> {
    const updatedAt = new Date().toISOString();
    for (const pageId of pageIds) {
      const id = this.recordOf.get(pageId);
      if (!id) continue;
      await this.db.importRecords.update(id, { status, error, updatedAt } as never);
      this.recordOf.delete(pageId);
    }
  }

  /**
   * A zip archive: every Markdown file is read first, so that a broken archive or an unreadable
   * file stores nothing; then the pictures are uploaded, then the pages stored in archive order.
   */
  async parseZip(file: Blob | ArrayBuffer | Uint8Array, upload: UploadPicture): Promise<Block[][]> {
    const { maxArchiveBytes, maxEntries, maxUnpackedBytes, maxMarkdownBytes, maxPictureBytes } = this.limits;
    const archiveBytes = file instanceof Blob ? file.size : file.byteLength;
    if (archiveBytes > maxArchiveBytes) throw new ImportError(`压缩包过大（超过 ${mib(maxArchiveBytes)}）`);
    let zip: JSZip;
    try {
      zip = await JSZip.loadAsync(file instanceof Blob ? await file.arrayBuffer() : file);
    } catch {
      throw new ImportError('压缩包无法读取');
    }
    const all = Object.values(zip.files);
    if (all.length > maxEntries) throw new ImportError(`压缩包中的文件过多（超过 ${maxEntries} 个）`);
    const entries = all.filter((e) => !e.dir && !e.name.includes('.DS_Store') && !e.name.includes('__MACOSX'));
    // What the entries say they unpack to is checked before anything is unpacked.
    let declared = 0;
    for (const entry of entries) {
      const kind = kindOf(entry.name);
      if (kind !== '.md' && !isPictureFileName(kind)) continue;
      const size = declaredSizeOf(entry);
      if (kind === '.md' && size > maxMarkdownBytes) throw new ImportError(`文件过大（超过 ${mib(maxMarkdownBytes)}）：${entry.name}`);
      declared += size;
    }
    if (declared > maxUnpackedBytes) throw new ImportError(`压缩包解压后过大（超过 ${mib(maxUnpackedBytes)}）`);
    this.leftOut.length = 0;
    const texts: Array<{ path: string; text: string; size: number }> = [];
    for (const entry of entries) {
      if (kindOf(entry.name) !== '.md') continue;
      let bytes: Uint8Array;
      try {
        bytes = await entry.async('uint8array');
      } catch {
        throw new ImportError(`文件无法读取：${entry.name}`);
      }
      if (bytes.length > maxMarkdownBytes) throw new ImportError(`文件过大（超过 ${mib(maxMarkdownBytes)}）：${entry.name}`);
      let text: string;
      try {
        text = utf8.decode(bytes);
      } catch {
        throw new ImportError(`不是 UTF-8 文本：${entry.name}`);
      }
      texts.push({ path: entry.name, text, size: bytes.length });
    }
    // Links find the uploaded pictures as the main process's import finds the written ones.
    const pictures = emptyStoredPictures();
    const top = archiveTopFolder(entries.map((e) => e.name));
    for (const entry of entries) {
      if (!isPictureFileName(kindOf(entry.name))) continue;
      if (declaredSizeOf(entry) > maxPictureBytes) {
        this.leftOut.push(entry.name);
        continue;
      }
      let bytes: Uint8Array;
      try {
        bytes = await entry.async('uint8array');
      } catch {
        throw new ImportError(`文件无法读取：${entry.name}`);
      }
      if (bytes.length === 0) continue;
      if (bytes.length > maxPictureBytes) {
        this.leftOut.push(entry.name);
        continue;
      }
      const name = entry.name.slice(entry.name.lastIndexOf('/') + 1);
      const url = await upload(bytes, name);
      if (!url) continue;
      addStoredPicture(pictures, entry.name, spacePathOf(entry.name, top), url);
      if (!this.pictureNames.has(url)) this.pictureNames.set(url, name);
    }
    // Every file's page id is known before any file is read, so links between them hold.
    const links = new ArchiveLinks();
    const pageIds = texts.map(({ path }) => {
      const id = getUuid();
      links.reserveFile(path, titleOfFileName(path.slice(path.lastIndexOf('/') + 1)), id);
      return id;
    });
    const pages: Block[][] = [];
    for (const [i, { path, text, size }] of texts.entries()) {
      const name = path.slice(path.lastIndexOf('/') + 1);
      try {
        pages.push(await this.parseMarkdown({ content: text, name, size }, { links, pageId: pageIds[i] }, true, (src) => archivePictureUrl(src, path, pictures)));
      } catch (err) {
        if (pages.length === 0) throw err;
        await this.updateDerived(pages).catch(() => undefined);
        const reason = err instanceof Error ? err.message : String(err);
        throw new PartialImportError(`${name} 未能导入（${reason}），之前的 ${pages.length} 个文件已导入`, pages);
      }
    }
    if (pages.length > 0) await this.updateDerived(pages);
    return pages;
  }

  createImportRecordObj(input: Partial<ImportRecord> & Record<string, unknown>): ImportRecord & Record<string, unknown> {
    const time = new Date().toISOString();
    return {
      mimetype: '',
      url: '',
      error: '',
      type: 1,
      parentId: '',
      ...input,
      _id: input._id || getUuid(),
      repoId: input.repoId || this.repoId,
      createdById: this.userId,
      pageId: input.pageId ?? '',
      originalName: input.originalName ?? '',
      fileSize: typeof input.fileSize === 'number' ? input.fileSize : 0,
      status: typeof input.status === 'number' ? input.status : IMPORT_STATUS.UPLOADED,
      createdAt: input.createdAt || time,
      updatedAt: input.updatedAt || time,
      deleted: 0,
    };
  }
}

/** Every import record of the space, newest first. */
export async function getImportRecordList(repoId: string, db: RepoDb = repoDbCache.getDb(repoId)): Promise<ImportRecord[]> {
  return ((await db.importRecords.orderBy('createdAt').toArray()) as unknown as ImportRecord[]).reverse();
}
