import type { Block, PageInfo } from '../../common/block.ts';
import * as storage from './block/blockStorage.ts';
import { toObject, toString, type BlockRow } from './block/blockRecord.ts';
import * as tree from './block/blockTree.ts';
import * as links from './block/links.ts';
import * as reading from './block/pageReading.ts';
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
    return storage.getBlockById(this, id);
  }
  toObject(row: BlockRow | undefined | null): Block | null {
    return toObject(row);
  }
  toString(record: Record<string, unknown>): Record<string, unknown> {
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
    storage.updateBlock(this, conditions, changes);
  }

  // --- links and backlink counts (block/links.ts)
  updatePageRelatedNum(args: { ids: unknown; blockId?: string; deleted?: number | boolean }): void {
    links.updatePageRelatedNum(this, args);
  }

  // --- page reading (block/pageReading.ts)
  getPageInfo(pageId: string): PageInfo | undefined {
    return reading.getPageInfo(this, pageId);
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
    return reading.enumerateDaysBetweenDates(start, end);
  }

  // --- tree walks (block/blockTree.ts)
  getBlocks(id: string): Block[] {
    return tree.getBlocks(this, id);
  }
  getFrontendBlocks(id: string, limit = 15, includeDeleted = 0): Block[] {
    return tree.getFrontendBlocks(this, id, limit, includeDeleted);
  }
  getPath(block: Block): Block[] {
    return tree.getPath(this, block);
  }
  groupByParentId(hits: Block[]): tree.PageGroup[] {
    return tree.groupByParentId(this, hits);
  }
}
