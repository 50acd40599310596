/*
 * Declares the Dexie database of one cloud space, named after the space id. The constructor lists
 * the schema as a chain of versions, so an older stored copy is brought forward step by step. A
 * table left out of a version keeps the indexes it was last given. Only the step to version 35
 * also rewrites stored rows.
 */
import Dexie, { type Table, type Transaction as DexieTransaction } from 'dexie';
import type { Block } from '../../../common/block.ts';
import { minusSecondsOf } from './minusTime.ts';

/** A block as the space database keeps it: the record with its two derived sort fields. */
export type StoredBlock = Block & { minusLastEditedAt?: number; minusCreatedAt?: number };

/** A link from a block to a page or block, kept as blocks change. */
export interface GraphLinkRow {
  id?: number;
  sourcePageId: string;
  sourceBlockId: string;
  targetPageId: string;
  targetBlockId: string;
  createdAt: string;
  updatedAt?: string;
}

/** The mirror of the sorted page index: always the row with key 1. */
export interface PageAndCardsRow {
  id: number;
  _id: string;
  str: string;
}

type AnyRecord = Record<string, unknown> & { _id: string };

export const REPO_DB_PREFIX = 'repo_';

/**
 * The first entry is the primary key, * indexes each element of an array and [a+b] is a compound
 * index. A row that lacks an indexed field, or holds a boolean there, is left out of that index,
 * so deleted has to be a number such as 0.
 */
const BLOCKS_3_2 =
  '_id, pageId, prevId, parentId, *childrenIds, *relatedIds, createdAt, [lastEditedAt+deleted], updatedAt, [pageId+deleted], [type+deleted], attributes.injectBlockId, [prevId+deleted], [parentId+deleted], contentLen, lastEditedAt';
/**
 * Each constant extends the one before it, because a version has to list all indexes of a table it
 * declares: one missing from the string is dropped on upgrade.
 */
const BLOCKS_35 = `${BLOCKS_3_2}, minusLastEditedAt, minusCreatedAt`;
const BLOCKS_35_1 = `${BLOCKS_35}, attributes.date`;
const BLOCKS_35_2 = `${BLOCKS_35_1}, *tagIds`;
const BLOCKS_35_3 = `${BLOCKS_35_2}, *relatedBlockIds`;
const BLOCKS_35_7 = `${BLOCKS_35_3}, relatedNum`;

/** Every record stored before the sort fields existed gets them from its own times. */
async function addMinusTimes(tx: DexieTransaction): Promise<void> {
  await tx
    .table('blocks')
    .toCollection()
    .modify((block: StoredBlock) => {
      const edited = minusSecondsOf(block.lastEditedAt);
      const created = minusSecondsOf(block.createdAt);
      // A time that gives undefined leaves its field unset, and the row then stays out of the
      // index on that field.
      if (edited !== undefined) block.minusLastEditedAt = edited;
      if (created !== undefined) block.minusCreatedAt = created;
    });
}

/** The database of one cloud space: its blocks and everything built on them. */
export class RepoDb extends Dexie {
  readonly repoId: string;
  blocks!: Table<StoredBlock, string>;
  flashcards!: Table<AnyRecord, string>;
  flashcardReviews!: Table<AnyRecord, string>;
  whiteboards!: Table<AnyRecord, string>;
  boardmap!: Table<AnyRecord, string>;
  asserts!: Table<AnyRecord, string>;
  topList!: Table<AnyRecord, string>;
  searchRecords!: Table<AnyRecord, string>;
  pageAndCards!: Table<PageAndCardsRow, number>;
  importRecords!: Table<AnyRecord, string>;
  exportRecords!: Table<AnyRecord, string>;
  tags!: Table<AnyRecord, string>;
  graph!: Table<GraphLinkRow, number>;

  constructor(repoId: string) {
    // Without this check an empty id would open a database called just repo_.
    if (typeof repoId !== 'string' || repoId === '') throw new Error('no space id for a space database');
    super(`${REPO_DB_PREFIX}${repoId}`);
    this.repoId = repoId;
    this.version(3.2).stores({
      blocks: BLOCKS_3_2,
      flashcards: '_id, lastEditedAt, nextReviewAt, createdAt, *group, deleted, type',
      flashcardReviews: '_id, flashcardId, [flashcardId+deleted], lastEditedAt, createdAt, nextReviewAt',
      whiteboards: '_id, deleted, *cardIds, *connectionIds, *fromCardIds, *toCardIds',
      boardmap: '_id, deleted',
      asserts: '_id',
      topList: '_id, parentId, prevId',
      searchRecords: '_id, keyword',
      pageAndCards: '++id, _id',
      importRecords: '_id, pageId, parentId',
    });
    // The upgrade runs only for a database already stored below version 35. A new one starts at
    // the latest schema, so whoever writes blocks must set both sort fields.
    this.version(35).stores({ blocks: BLOCKS_35 }).upgrade(addMinusTimes);
    this.version(35.1).stores({ blocks: BLOCKS_35_1 });
    this.version(35.2).stores({ blocks: BLOCKS_35_2, tags: '_id, name, createdAt, updatedAt' });
    this.version(35.3).stores({ blocks: BLOCKS_35_3 });
    this.version(35.4).stores({ exportRecords: '_id, pageId, repoId, createdAt' });
    // Replaces the index list of 3.2: parentId is dropped, repoId and createdAt are added.
    this.version(35.5).stores({ importRecords: '_id, pageId, repoId, createdAt' });
    this.version(35.6).stores({ graph: '++id, sourceBlockId, sourcePageId, targetBlockId, targetPageId, createdAt, updatedAt' });
    // Dexie multiplies the number by ten for IndexedDB, so 35.7 becomes 357 and a second decimal
    // would be rounded away.
    this.version(35.7).stores({ blocks: BLOCKS_35_7 });
  }
}
