/*
 * Gives callers one object through which the block and page operations of a space are reached.
 * Most methods pass the model itself as first argument, so the functions behind them work on its
 * connection and user and can call other operations through it; a few need only their arguments
 * and get no model. The class adds no state of its own to what ModelBase holds. What it does
 * decide is the default arguments, which apply to a missing or undefined argument but not to null.
 */
import type { Block, PageInfo } from '../../common/block.ts';
import * as ops from './block/blockOps.ts';
import * as storage from './block/blockStorage.ts';
import { createBlocksOp } from './block/createBlocks.ts';
import { toObject, toString, type BlockRow } from './block/blockRecord.ts';
import * as tree from './block/blockTree.ts';
import * as links from './block/links.ts';
import * as lists from './block/pageLists.ts';
import type { GetAllPagesArgs } from '../../common/pageLists.ts';
import { checkPageExists, createPage, createPageBySelectedWords } from './block/pageCreation.ts';
import { deletePage } from './block/pageDeletion.ts';
import { deleteEmpty, getEmptyList } from './block/emptyPages.ts';
import { isBlockEmpty, isPageEmpty } from './block/pageEmptiness.ts';
import { type MergePageArgs, mergePage } from './block/pageMerge.ts';
import { type SyncBlocksArgs, syncBlocks } from './block/pageReplacement.ts';
import { updateTitle } from './block/pageTitle.ts';
import * as reading from './block/pageReading.ts';
import * as searching from './block/search.ts';
import type { commonRet } from './helpers/commonRet.ts';
import { ModelBase } from './modelBase.ts';

export { createNewBlock } from './block/createNewBlock.ts';

/**
 * Blocks and pages of one space for one request. The class is only the list of operations:
 * each concept lives in its own file under block/ as functions taking the model, and a method
 * here hands over to it. A later concept adds its file and its methods in a section of its own.
 */
export class blockModelClass extends ModelBase {
  // --- block storage (block/blockStorage.ts, block/blockRecord.ts)
  getBlockById(id: string): Block | null {
    // A missing block is null here, while getPageInfo and the JSON readers use undefined, so a
    // strict comparison has to fit the method called.
    return storage.getBlockById(this, id);
  }
  toObject(row: BlockRow | undefined | null): Block | null {
    // The bare name is the imported function, not this method, so the call does not recurse. The
    // same holds for the other methods that share a name with their import.
    return toObject(row);
  }
  toString(record: Record<string, unknown>): Record<string, unknown> {
    // Takes the place of the toString that every object inherits: it turns a record into another
    // record and does not describe the model, so keep models out of template strings.
    return toString(record);
  }
  saveBlock(record: storage.BlockRecord): void {
    storage.saveBlock(this, record);
  }
  saveTrunk(records: storage.BlockRecord[]): void {
    storage.saveTrunk(this, records);
  }
  saveBlocks(records: storage.BlockRecord[]): void {
    storage.saveBlocks(this, records);
  }
  updateBlock(conditions: Record<string, unknown>, changes: Record<string, unknown>): void {
    // Conditions come first and changes second. Both have the same type, so the compiler does not
    // notice them swapped.
    storage.updateBlock(this, conditions, changes);
  }

  // --- links and backlink counts (block/links.ts)
  updatePageRelatedNum(args: { ids: unknown; blockId?: string; deleted?: number | boolean }): void {
    // ids is typed unknown, so the compiler checks nothing about what callers pass.
    links.updatePageRelatedNum(this, args);
  }
  getRelatedList(pageId: string): commonRet {
    return links.getRelatedList(this, pageId);
  }
  getMentionList(pageId: string): commonRet {
    return links.getMentionList(this, pageId);
  }
  getRelatedBlocks(pageId: string): Block[] {
    return links.getRelatedBlocks(this, pageId);
  }
  getRelatedBlocksByBlockId(blockId: string): Block[] {
    return links.getRelatedBlocksByBlockId(this, blockId);
  }
  getTagedBlocks(tagId: string): Block[] {
    return links.getTagedBlocks(this, tagId);
  }
  getLinkBlocks(pageIds: string[]): Block[] {
    return links.getLinkBlocks(this, pageIds);
  }
  updateRelatedBlocksWhenUpdate(block: Block): void {
    links.updateRelatedBlocksWhenUpdate(this, block);
  }
  updateRelatedBlocksWhenDelete(block: Block): void {
    links.updateRelatedBlocksWhenDelete(this, block);
  }

  // --- page reading (block/pageReading.ts)
  getPageInfo(pageId: string): PageInfo | undefined {
    return reading.getPageInfo(this, pageId);
  }
  getPageInfoJson(pageId: string): Buffer | undefined {
    // Answers bytes where getPageInfo answers an object; a caller that needs single fields should
    // use the other one.
    return reading.getPageInfoJson(this, pageId);
  }
  getPageHeadJson(pageId: string, limit: number, heldList?: string): Buffer | undefined {
    return reading.getPageHeadJson(this, pageId, limit, heldList);
  }
  getPageWindowJson(pageId: string, blockId: string, limit: number, heldList?: string): Buffer | undefined {
    return reading.getPageWindowJson(this, pageId, blockId, limit, heldList);
  }
  pageInfoBatch(ids: string): Block[][] {
    return reading.pageInfoBatch(this, ids);
  }
  dailyNoteInfo(date: string): Block[] {
    return reading.dailyNoteInfo(this, date);
  }
  checkNote(range: { start: string; end?: string }): Record<string, number> {
    return reading.checkNote(this, range);
  }
  getPages(args?: reading.GetPagesArgs): Array<Block | { _id: string }> {
    return reading.getPages(this, args);
  }
  enumerateDaysBetweenDates(start: string, end: string): string[] {
    // Gets no model, so the days come from the two dates and not from the notes of the space.
    return reading.enumerateDaysBetweenDates(start, end);
  }

  // --- tree walks (block/blockTree.ts)
  getBlocks(id: string): Block[] {
    return tree.getBlocks(this, id);
  }
  getFrontendBlocks(id: string, limit = 15, includeDeleted = 0): Block[] {
    // includeDeleted is a number, not a boolean: left out, it is 0, and limit is 15.
    return tree.getFrontendBlocks(this, id, limit, includeDeleted);
  }
  getPath(block: Block): Block[] {
    return tree.getPath(this, block);
  }
  groupByParentId(hits: Block[]): tree.PageGroup[] {
    return tree.groupByParentId(this, hits);
  }

  // --- block operations of transactions (block/blockOps.ts)
  createBlockOp(args: ops.BlockOpArgs): void {
    ops.createBlockOp(this, args);
  }
  /** Consecutive create steps of one transaction (block/createBlocks.ts). */
  createBlocksOp(list: ops.BlockOpArgs[]): void {
    createBlocksOp(this, list);
  }
  updateBlockOp(args: ops.BlockOpArgs): void {
    ops.updateBlockOp(this, args);
  }
  deleteBlockOp(args: ops.BlockOpArgs): void {
    ops.deleteBlockOp(this, args);
  }
  undoDeleteBlockOp(args: ops.BlockOpArgs): void {
    ops.undoDeleteBlockOp(this, args);
  }
  updatePageLastEditedAt(pageId: string, time: string): void {
    ops.updatePageLastEditedAt(this, pageId, time);
  }

  // --- page operations (block/pageCreation.ts, pageTitle.ts, pageReplacement.ts, emptyPages.ts, pageDeletion.ts, pageMerge.ts)
  createPage(title = '', creator: string = this.userId, type = 'page'): Block[] {
    // The default creator is read from the model at each call. To set only the type, pass
    // undefined for creator, since null would be handed on as it is.
    return createPage(this, title, creator, type);
  }
  createPageBySelectedWords(text: string): Block[] | undefined {
    return createPageBySelectedWords(this, text);
  }
  checkPageExists(title: string): Block | null {
    return checkPageExists(this, title);
  }
  syncBlocks(args?: SyncBlocksArgs): void {
    syncBlocks(this, args);
  }
  updateTitle(pageId: string, title: string): '' | undefined {
    // Both possible results are falsy, so a truth test cannot tell '' from undefined; compare with
    // one of them.
    return updateTitle(this, pageId, title);
  }
  deletePage(ids: string, newIds: Record<string, string> = {}): void {
    // The default object is made anew for each call, so nothing written into it could carry over
    // to the next deletion.
    deletePage(this, ids, newIds);
  }
  mergePage(args?: MergePageArgs): { code: 0 } | undefined {
    return mergePage(this, args);
  }
  isBlockEmpty(block: Block): boolean {
    // Judges the block from its own fields, without the model, unlike isPageEmpty, which is given
    // the model and an id.
    return isBlockEmpty(block);
  }
  isPageEmpty(pageId: string): Block[] | false {
    // Compare the result with false: a list is truthy even when it has no blocks in it.
    return isPageEmpty(this, pageId);
  }
  getEmptyList(): { list: Block[][]; total: number } {
    return getEmptyList(this);
  }
  deleteEmpty(): void {
    deleteEmpty(this);
  }

  // --- lists of pages and cards (block/pageLists.ts)
  getAllPages(args?: GetAllPagesArgs): commonRet {
    return lists.getAllPages(this, args);
  }
  /**
   * The arguments are positional, so a call that only sets the date still has to fill the four
   * before it, with undefined to keep their defaults.
   */
  getCards(page = 1, pageSize = 10, type = 2, mobile: unknown = 1, date = ''): commonRet {
    return lists.getCards(this, page, pageSize, type, mobile, date);
  }
  getPageIds(): string[] {
    return lists.getPageIds(this);
  }
  getTodos(args?: lists.GetTodosArgs): { code: 0; data: Block[] } {
    return lists.getTodos(this, args);
  }
  AiReview(): { code: 0; data: Block[] } {
    return lists.AiReview(this);
  }

  // --- search (block/search.ts)
  search(args?: searching.SearchArgs): searching.SearchResult {
    // Takes one object of named options, as the editor, board and graph searches do; searchPage
    // and searchBlock take theirs by position.
    return searching.search(this, args);
  }
  searchPage(keyword = '', page = 1, pageSize = 20, filter: searching.PageFilter = 'pagesAndCards'): [Block[], number] {
    // The second item is the total over all result pages, not the length of the list beside it.
    // Daily notes are reached through a filter such as 'dailynotes'.
    return searching.searchPage(this, keyword, page, pageSize, filter);
  }
  searchBlock(keyword = '', exclude: string[] = [], page = 1, pageSize = 20): [searching.BlockWithPage[], number] {
    // exclude stands between the keyword and the page number, unlike in searchPage:
    // searchBlock(kw, [], 3, 2) asks for the third page of two blocks. The list and the total come
    // back as in searchPage.
    return searching.searchBlock(this, keyword, exclude, page, pageSize);
  }
  editorSearch(args?: searching.EditorSearchArgs): ReturnType<typeof searching.editorSearch> {
    return searching.editorSearch(this, args);
  }
  boardSearch(args?: searching.BoardSearchArgs): ReturnType<typeof searching.boardSearch> {
    return searching.boardSearch(this, args);
  }
  searchBlockByGraph(args?: { keyword?: string; pageIds?: string[] }): Block[] {
    // Returns a bare list without a total, and takes no page or page size.
    return searching.searchBlockByGraph(this, args);
  }
  saveKeyword(args?: { keyword?: string; type?: string }): boolean {
    return searching.saveKeyword(this, args);
  }
}
