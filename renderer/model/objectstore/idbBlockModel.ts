/*
 * Puts the block and page operations of one space behind a single object. Methods pass their
 * arguments on to functions under block/, most with the model itself as the first argument, so
 * that those functions share its space id, its database and its answer to who the owner is. Their
 * promises are handed back as they are, so a failure reaches the caller unchanged. No method here
 * opens a transaction itself or keeps state beyond the three fields set in the constructor.
 */
import type { Block, PageInfo } from '../../../common/block.ts';
import type { SearchHit, SearchReply } from '../../../common/search.ts';
import type { commonRet } from '../../foundation/commonRet.ts';
import * as links from './block/backlinks.ts';
import * as ops from './block/blockOps.ts';
import * as storage from './block/blockStorage.ts';
import * as creation from './block/pageCreation.ts';
import * as deletion from './block/pageDeletion.ts';
import * as lists from './block/pageLists.ts';
import type { GetAllPagesArgs } from '../../../common/pageLists.ts';
import * as reading from './block/pageReading.ts';
import * as finding from './block/search.ts';
import { readSignedInUserId } from './cloudIdentity.ts';
import type { GraphLink } from './graphModel.ts';
import type { RepoDb, StoredBlock } from './repoDb.ts';
import { repoDbCache } from './repoDbCache.ts';

export { normalizeBlock } from './block/normalizeBlock.ts';

/**
 * Blocks and pages of one cloud space, in the space's object-store database. The class is only
 * the list of operations, method for method those of the main process's block model; each
 * concept lives in a file under block/ as functions taking the model.
 */
export class IdbBlockModel {
  readonly repoId: string;
  readonly db: RepoDb;
  private readonly ownerId: string | undefined;

  /** `ownerId`: the signed-in user, when the caller has read it already (inside a store transaction). */
  constructor(repoId: string, options: { db?: RepoDb; ownerId?: string } = {}) {
    if (typeof repoId !== 'string' || repoId === '') throw new Error('no space id for the block store');
    this.repoId = repoId;
    this.db = options.db ?? repoDbCache.getDb(repoId);
    this.ownerId = options.ownerId;
  }

  /** The owner of the records this model makes. */
  userId(): Promise<string> {
    // An IndexedDB transaction ends once it is left idle, so awaiting a read from elsewhere inside
    // one can close it; an owner given to the constructor avoids that read.
    return this.ownerId ? Promise.resolve(this.ownerId) : readSignedInUserId();
  }

  // --- block storage (block/blockStorage.ts)
  getBlockById(id: string): Promise<StoredBlock | undefined> {
    return storage.getBlockById(this, id);
  }
  saveBlocks(blocks: Block[], updateDerived = true): Promise<void> {
    return storage.saveBlocks(this, blocks, updateDerived);
  }
  updateRelatedNum(pageIds: string[]): Promise<void> {
    return storage.updateRelatedNum(this, pageIds);
  }
  /**
   * Works synchronously and without the model. The links may lack an id and `updatedAt`, a form
   * that `IdbGraphModel.saveGraphLink` accepts and completes.
   */
  contentToLinks(block: Partial<Block> | null | undefined): GraphLink[] {
    return storage.contentToLinks(block);
  }
  updatePageLastEditedAt(pageId: string, time: string): Promise<void> {
    return storage.updatePageLastEditedAt(this, pageId, time);
  }
  saveFileToIDB(block: Block): Promise<void> {
    return storage.saveFileToIDB(this, block);
  }
  async getPageWordCount(_pageId: string): Promise<void> {
    return undefined;
  }

  // --- page reading and daily notes (block/pageReading.ts)
  getPageInfo(pageId: string): Promise<PageInfo | undefined> {
    return reading.getPageInfo(this, pageId);
  }
  getBlocks(blockId: string): Promise<StoredBlock[]> {
    return reading.getBlocks(this, blockId);
  }
  /**
   * The default cache is a new object on each call, so entries can outlive a call only when the
   * caller passes an object of its own.
   */
  getFrontendBlocks(blockId: string, limit = 15, cache: Record<string, StoredBlock | undefined> = {}): Promise<StoredBlock[]> {
    return reading.getFrontendBlocks(this, blockId, limit, cache);
  }
  getLimitedBlocks(blockId: string, limit = 10, includeDeleted = 0): Promise<StoredBlock[]> {
    return reading.getLimitedBlocks(this, blockId, limit, includeDeleted);
  }
  dailyNoteInfo(date: string): Promise<StoredBlock[]> {
    return reading.dailyNoteInfo(this, date);
  }
  checkNote(range: { start: string; end?: string }): Promise<Record<string, number>> {
    return reading.checkNote(this, range);
  }
  enumerateDaysBetweenDates(start: string, end: string): string[] {
    return reading.enumerateDaysBetweenDates(start, end);
  }

  // --- backlinks, mentions and paths (block/backlinks.ts)
  getRelatedList(pageId: string, _page = 1, _pageSize = 10): Promise<commonRet<links.PageGroup[]>> {
    // Page number and size are accepted but not passed on, so a request for page 2 makes the same
    // call as one for page 1. `getMentionList` does likewise.
    return links.getRelatedList(this, pageId);
  }
  getMentionList(pageId: string, _page = 1, _pageSize = 10): Promise<commonRet<links.PageGroup[]>> {
    return links.getMentionList(this, pageId);
  }
  groupByParentId(blocks: StoredBlock[]): Promise<links.PageGroup[]> {
    return links.groupByParentId(this, blocks);
  }
  getPath(block: Pick<Block, '_id' | 'parentId'>): Promise<StoredBlock[]> {
    return links.getPath(this, block);
  }

  // --- search and search history (block/search.ts)
  search(args: Parameters<typeof finding.search>[1] = {}): Promise<SearchReply> {
    // The argument type is read off the second parameter of the function called, index 1 since the
    // model comes first, so a change of type there carries over to here.
    return finding.search(this, args);
  }
  editorSearch(args: Parameters<typeof finding.editorSearch>[1] = {}): Promise<SearchReply> {
    return finding.editorSearch(this, args);
  }
  searchPage(keyword = '', page = 1, pageSize = 20, filters?: finding.PageFilter[]): Promise<[StoredBlock[], number]> {
    return finding.searchPage(this, keyword, page, pageSize, filters);
  }
  searchBlock(keyword = '', excluded: string[] = [], page = 1, pageSize = 20): Promise<[SearchHit[], number]> {
    return finding.searchBlock(this, keyword, excluded, page, pageSize);
  }
  containKeyword(text: unknown, keyword: string): boolean {
    return finding.containKeyword(text, keyword);
  }
  /**
   * Gives plain true, not a promise, so a caller has nothing to wait on and cannot tell from the
   * result when the keyword is stored.
   */
  saveKeyword(args: { type?: string; keyword?: string } = {}): true {
    return finding.saveKeyword(this, args);
  }

  // --- page creation, titles and whole pages (block/pageCreation.ts)
  getNewPageTitle(): Promise<string> {
    return creation.getNewPageTitle(this);
  }
  checkPageExists(title: string): Promise<StoredBlock | null> {
    return creation.checkPageExists(this, title);
  }
  createPage(title: string, creatorId?: string, type = 'page'): Promise<StoredBlock[]> {
    return creation.createPage(this, title, creatorId, type);
  }
  /**
   * Can resolve to undefined, so the caller must check before it takes the first block.
   */
  createPageBySelectedWords(words: string): Promise<StoredBlock[] | undefined> {
    return creation.createPageBySelectedWords(this, words);
  }
  saveNewBlocksToOpSyncQueue(blocks: Block[]): void {
    creation.saveNewBlocksToOpSyncQueue(this, blocks);
  }
  syncBlocks(args: { blocks?: Block[]; pageId?: string; opAt?: string }): Promise<void> {
    return creation.syncBlocks(this, args);
  }
  updateTitle(pageId: string, title: string): Promise<'' | undefined> {
    return creation.updateTitle(this, pageId, title);
  }
  /**
   * The model is not passed, so the call does not depend on which space this object stands for.
   */
  updateDateNoteToDailynote(): Promise<void> {
    return creation.updateDateNoteToDailynote();
  }

  // --- block operations of transactions (block/blockOps.ts)
  updateParentAndSibling(block: Block, time: string): Promise<void> {
    return ops.updateParentAndSibling(this, block, time);
  }
  /**
   * This method, `updateBlockOp`, `deleteBlockOp` and `undoDeleteBlockOp` share one argument type,
   * so code that runs a list of operations can choose the method and pass the same object.
   */
  createBlockOp(args: ops.BlockOpArgs): Promise<void> {
    return ops.createBlockOp(this, args);
  }
  updateBlockOp(args: ops.BlockOpArgs): Promise<void> {
    return ops.updateBlockOp(this, args);
  }
  deleteBlockOp(args: ops.BlockOpArgs): Promise<void> {
    return ops.deleteBlockOp(this, args);
  }
  undoDeleteBlockOp(args: ops.BlockOpArgs): Promise<void> {
    return ops.undoDeleteBlockOp(this, args);
  }

  // --- lists of pages and cards (block/pageLists.ts)
  getPageIds(): Promise<string[]> {
    return lists.getPageIds(this);
  }
  /**
   * The return type is inferred from `lists.getCards`, so a change there changes this method's
   * type too. Arguments go by position: to set `date`, the four before it must be given, or passed
   * as undefined to take their defaults.
   */
  getCards(page = 1, pageSize = 10, type = 2, mobile: unknown = 1, date = '') {
    return lists.getCards(this, page, pageSize, type, mobile, date);
  }
  getAllPages(args: GetAllPagesArgs = {}) {
    return lists.getAllPages(this, args);
  }

  // --- deletion and empty cards (block/pageDeletion.ts)
  deletePage(pageIds: string, newPageMap: Record<string, string> = {}): Promise<void> {
    // Despite its plural name, `pageIds` is one string, not an array.
    return deletion.deletePage(this, pageIds, newPageMap);
  }
  /**
   * Compare the result with false: a list is truthy even when it has no blocks in it.
   */
  isPageEmpty(pageId: string): Promise<false | StoredBlock[]> {
    return deletion.isPageEmpty(this, pageId);
  }
  /**
   * Synchronous, unlike `isPageEmpty`: it judges the one block it is given, without the model.
   */
  isBlockEmpty(block: Partial<Block> | undefined): boolean {
    return deletion.isBlockEmpty(block);
  }
  getEmptyList(): Promise<{ list: StoredBlock[][]; total: number }> {
    return deletion.getEmptyList(this);
  }
  /**
   * Resolves without a value, so a caller that needs the list of what is empty has to call
   * `getEmptyList` beforehand.
   */
  deleteEmpty(): Promise<void> {
    return deletion.deleteEmpty(this);
  }
}
