/*
 * Turns live pages of one space's object store into Markdown and offers the result to the user as
 * a file. exportRepo collects page ids and hands them to exportPages, which reads each page's live
 * blocks, renders them and offers one .md file or one zip, then writes an export record. For a zip
 * the order matters: every page gets its file place before any text is rendered, since links are
 * written from those places, and pictures are gathered before blocks are pointed at them. The
 * store, the offer, the clock and the picture fetch can be passed in; otherwise the window's own
 * are used.
 */
import JSZip from 'jszip';
import type { Block, ContentRun } from '../../common/block.ts';
import { archivePlaces, safeFileName, withKeptTitle } from '../../common/exportNames.ts';
import { arrayToTree, blockToMd, contentToMd, pageMarkdown, type LeveledBlock, type LinkTarget, type MarkdownContext } from '../../common/markdownOfBlocks.ts';
import type { ExportRecord } from '../../common/transfer.ts';
import { getUuid } from '../../common/ids.ts';
import { downloadBlob } from '../foundation/downloads.ts';
import { IdbBlockModel } from '../model/objectstore/idbBlockModel.ts';
import type { RepoDb } from '../model/objectstore/repoDb.ts';
import { repoDbCache } from '../model/objectstore/repoDbCache.ts';
import { ArchivePictures, fetchServicePicture, type FetchPicture } from './archivePictures.ts';

/** Hands a finished file to the user (a download in the window). */
export type OfferFile = (blob: Blob, name: string) => void;

/**
 * Zero and the empty string count as unset along with null and undefined, so createExportRecordObj
 * replaces them with its default; false would count as set.
 */
function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0;
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** The archive's name by the local day; a locale's date form may hold "/", which no file name can. */
export function archiveName(now: Date): string {
  // getMonth counts from 0, so January needs the added 1 and is written 01. Two archives of one
  // day get the same name.
  return `Vorla_${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}.zip`;
}

/**
 * Doubles as a type guard for filter: an id the store does not hold comes back from bulkGet as
 * undefined and is dropped here, together with deleted rows and blocks of other types.
 */
function isLivePage(block: Block | undefined): block is Block {
  return !!block && block.deleted !== 1 && (block.type === 'page' || block.type === 'card' || block.type === 'dailynote');
}

/**
 * The page block is held twice: as page, and still among blocks.
 */
interface ReadPage {
  page: Block;
  blocks: Block[];
}

/** What an export left behind: pictures at a web address that its archive could not carry. */
export interface ExportSummary {
  leftOutPictures: number;
}

/** Markdown export of one cloud space from its object store. */
export class IdbExportModel {
  readonly repoId: string;
  readonly userId: string;
  readonly db: RepoDb;
  private readonly offer: OfferFile;
  private readonly now: () => Date;
  private readonly fetchPicture: FetchPicture;

  constructor(repoId: string, userId: string, options: { db?: RepoDb; offer?: OfferFile; now?: () => Date; fetchPicture?: FetchPicture } = {}) {
    if (typeof repoId !== 'string' || repoId === '') throw new Error('no space id for the export');
    this.repoId = repoId;
    this.userId = userId;
    this.db = options.db ?? repoDbCache.getDb(repoId);
    this.offer = options.offer ?? downloadBlob;
    this.now = options.now ?? (() => new Date());
    this.fetchPicture = options.fetchPicture ?? fetchServicePicture;
  }

  /**
   * Gives null when no live row carries the page's own id, even if other live blocks of that page
   * exist. The page block is looked for among the same rows, so its pageId has to equal its _id.
   */
  private async readPage(pageId: string): Promise<ReadPage | null> {
    const blocks = (await this.db.blocks.where('[pageId+deleted]').equals([pageId, 0]).toArray()) as unknown as Block[];
    const page = blocks.find((b) => b._id === pageId);
    return page ? { page, blocks } : null;
  }

  /** The content that embeds and quotes of these blocks show, read whether deleted or not. */
  private async embedded(blocks: Block[]): Promise<Map<string, ContentRun[]>> {
    // A set, so a block that is embedded several times is read once.
    const ids = new Set<string>();
    for (const b of blocks) {
      const id = (b.attributes as Record<string, unknown> | undefined)?.injectBlockId;
      if ((b.type === 'embed' || b.type === 'quote') && typeof id === 'string' && id !== '') ids.add(id);
    }
    const found = new Map<string, ContentRun[]>();
    if (ids.size === 0) return found;
    const rows = await this.db.blocks.bulkGet([...ids]);
    // A missing row, or one without a content array, gets no entry, and the lookups built on this
    // map then answer null for it.
    for (const row of rows) if (row && Array.isArray(row.content)) found.set(row._id, row.content as ContentRun[]);
    return found;
  }

  private async markdownOf(entry: ReadPage, linkTarget?: (pageId: string) => LinkTarget | null): Promise<string> {
    const embedded = await this.embedded(entry.blocks);
    // blockById has to answer at once, without a promise, which is why the embedded content is
    // read from the store beforehand.
    const ctx: MarkdownContext = { blockById: (id) => (embedded.has(id) ? { content: embedded.get(id)! } : null), linkTarget };
    return pageMarkdown(entry.page, entry.blocks, ctx);
  }

  /** The page's Markdown; the empty text for a page whose page block is not live. */
  async pageToMarkdown(pageId: string): Promise<string> {
    const entry = await this.readPage(pageId);
    return entry ? this.markdownOf(entry) : '';
  }

  async blockToMd(block: LeveledBlock): Promise<string> {
    const embedded = await this.embedded([block]);
    return blockToMd(block, (id) => (embedded.has(id) ? { content: embedded.get(id)! } : null));
  }

  contentToMd(content: ContentRun[]): string {
    return contentToMd(content);
  }

  arrayToTree(page: Block, blocks: Block[], level = 0): LeveledBlock[] {
    return arrayToTree(page, blocks, level);
  }

  async exportRepo(): Promise<ExportSummary> {
    const ids = await new IdbBlockModel(this.repoId, { db: this.db }).getPageIds();
    // The ids travel as one comma-separated text, so a space that yields a single id is exported
    // as a .md file and not as a zip.
    return this.exportPages(ids.join(','));
  }

  /**
   * Several ids make one zip archive of the pages and the pictures they show, one id one Markdown
   * file; records are stored after the offer.
   */
  async exportPages(pageIds: string): Promise<ExportSummary> {
    const summary: ExportSummary = { leftOutPictures: 0 };
    // Blanks go before the count is taken: "a, ,b" gives two ids, while "a," gives one and so a
    // single file. With no ids left, nothing is offered or recorded.
    const ids = (typeof pageIds === 'string' ? pageIds : '').split(',').map((id) => id.trim()).filter((id) => id !== '');
    if (ids.length === 0) return summary;
    // Read once, so that the page names and the archive name agree even when the export runs past
    // midnight.
    const now = this.now();
    const records: ExportRecord[] = [];
    if (ids.length === 1) {
      const page = await this.db.blocks.get(ids[0]);
      if (!isLivePage(page as Block | undefined)) return summary;
      const entry = await this.readPage(ids[0]);
      if (!entry) return summary;
      const base = safeFileName(entry.page.contentText, now);
      const name = `${base}.md`;
      const md = withKeptTitle(await this.markdownOf(entry), entry.page.contentText, base);
      this.offer(new Blob([md], { type: 'text/plain;charset=utf-8' }), name);
      records.push(this.createExportRecordObj({ pageId: ids[0], zipName: name }));
    } else {
      // bulkGet answers in the order of the ids, so the pages keep the caller's order in the
      // archive.
      const heads = ((await this.db.blocks.bulkGet(ids)) as Array<Block | undefined>).filter(isLivePage);
      if (heads.length === 0) return summary;
      // Names first, so that a link to a page names the file that page became.
      const places: Map<string, LinkTarget> = archivePlaces(heads, now);
      const read: Array<{ place: LinkTarget; entry: ReadPage }> = [];
      for (const head of heads) {
        // Null here means the page stopped being live after its head was read; it is then left
        // out.
        const entry = await this.readPage(head._id);
        if (entry) read.push({ place: places.get(head._id)!, entry });
      }
      const pictures = new ArchivePictures(this.fetchPicture);
      await pictures.gather(read.map((r) => r.entry.blocks), now);
      const zip = new JSZip();
      for (const { place, entry } of read) {
        const written = { page: entry.page, blocks: pictures.pointInside(entry.blocks) };
        // A link to a page outside this export finds no place and gets null instead of a file to
        // point at.
        zip.file(`${place.path}.md`, withKeptTitle(await this.markdownOf(written, (id) => places.get(id) ?? null), place.title, place.path));
      }
      // With createFolders off, JSZip adds no separate entries for the folders in a picture's
      // path.
      for (const { path, bytes } of pictures.entries()) zip.file(path, bytes, { createFolders: false });
      const blob = await zip.generateAsync({ type: 'blob', mimeType: 'application/zip' });
      if (!blob) return summary;
      summary.leftOutPictures = pictures.leftOut;
      const zipName = archiveName(now);
      this.offer(blob, zipName);
      records.push(this.createExportRecordObj({ pageId: '', zipName }));
    }
    // The file has been offered by now, so a failed write rejects the export although the user
    // already has the file.
    await this.db.exportRecords.bulkPut(records);
    return summary;
  }

  async saveRecord(record: ExportRecord): Promise<void> {
    // Unlike the bulkPut in exportPages, add rejects when a record with this id is already stored.
    await this.db.exportRecords.add(record);
  }

  createExportRecordObj(input: Partial<ExportRecord> = {}): ExportRecord {
    const time = this.now().toISOString();
    const pick = <T>(key: keyof ExportRecord, def: T): T => (isSet(input[key]) ? (input[key] as T) : def);
    // The spread comes first so that the picked values replace empty or zero ones from the input;
    // other fields of the input pass through.
    return {
      ...input,
      _id: pick('_id', getUuid()),
      repoId: pick('repoId', this.repoId),
      createdById: pick('createdById', this.userId),
      pageId: pick('pageId', ''),
      zipName: pick('zipName', ''),
      url: pick('url', ''),
      status: pick('status', 0),
      error: pick('error', ''),
      type: pick('type', 1),
      createdAt: pick('createdAt', time),
      updatedAt: pick('updatedAt', time),
      deleted: pick('deleted', 0 as 0 | 1),
    };
  }
}

/** Every export record of the space, newest first. */
export async function getExportRecordList(repoId: string, db: RepoDb = repoDbCache.getDb(repoId)): Promise<ExportRecord[]> {
  const rows = (await db.exportRecords.orderBy('createdAt').toArray()) as unknown as ExportRecord[];
  // createdAt is ISO text in UTC, so the index's ascending text order is also time order, and
  // reversing it puts the newest first.
  return rows.reverse();
}
