/*
 * Answers the paged lists of cards and notes. The page index picks the ids and the total for the
 * requested page, and then the blocks of just those ids are read. A failure on the way is logged
 * and answered with an empty list, so callers get the same shape of answer in both cases.
 */
import type { GetAllPagesArgs, ListPageInfo } from '../../../../common/pageLists.ts';
import { commonRet } from '../../../foundation/commonRet.ts';
import type { IdbBlockModel } from '../idbBlockModel.ts';
import { cloudNeighbours } from '../neighbourStores.ts';
import { PageSortIndex } from '../pageSortIndex.ts';
import type { StoredBlock } from '../repoDb.ts';
import { getFrontendBlocks } from './pageReading.ts';
import { warnOf } from '../../../../common/warn.ts';

/**
 * Accepts numbers and numeric strings and rounds down: '3' gives 3 and 2.7 gives 2. Zero,
 * negatives, NaN and an empty string give the default.
 */
const positive = (value: unknown, def: number) => {
  const n = typeof value === 'string' && value !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? Math.floor(n) : def;
};

const warn = warnOf('cloud lists');

export async function getPageIds(m: IdbBlockModel): Promise<string[]> {
  // Refreshes the index before reading, so the ids don't come from an older state. The first item
  // of each row is the page id.
  return (await new PageSortIndex(m.repoId, { db: m.db }).refresh()).map((r) => r[0]);
}

/** One page of the card timeline: each card its page block and first visible blocks. */
export async function getCards(m: IdbBlockModel, page: number = 1, pageSize: number = 10, type: number = 2, mobile: unknown = 1, date = '') {
  const pageNo = positive(page, 1);
  const size = positive(pageSize, 10);
  const pageInfo: ListPageInfo = { page: pageNo, pageSize: size, total: 0 };
  let cards: StoredBlock[][] = [];
  try {
    const { total, ids } = await new PageSortIndex(m.repoId, { db: m.db }).getTimeLineIds({ type, page: pageNo, pageSize: size, createdDate: date });
    // Set before the blocks are read: if that reading fails, the answer has no cards but keeps the
    // total.
    pageInfo.total = total;
    // The value may arrive as number, boolean or string. 1, true and '1' ask for 8 blocks per
    // card, anything else for 15.
    const depth = mobile === 1 || mobile === true || mobile === '1' ? 8 : 15;
    cards = await Promise.all(ids.map((id) => getFrontendBlocks(m, id, depth)));
  } catch (err) {
    warn('timeline failed', err);
    cards = [];
  }
  return new commonRet({ data: { pageInfo, cards, newBlocks: [] } });
}

/** One page of the all-notes list, as a table (page block with its first line) or as a gallery. */
export async function getAllPages(m: IdbBlockModel, args: GetAllPagesArgs = {}) {
  const page = positive(args.page, 1);
  const pageSize = positive(args.pageSize, 10);
  const showType = args.showType === 'gallary' ? 'gallary' : 'list';
  // Only the first entry of sortBy counts. { relatedNum: 1 } sorts by relatedNum with direction 1;
  // with no entry the order is lastEditedAt with -1.
  const [field, direction] = args.sortBy && typeof args.sortBy === 'object' ? (Object.entries(args.sortBy)[0] ?? []) : [];
  const sortBy = { field: typeof field === 'string' ? field : 'lastEditedAt', sort: field === undefined ? -1 : parseInt(String(direction), 10) };
  const pageInfo: ListPageInfo = { page, pageSize, total: 0 };
  let pages: StoredBlock[][] = [];
  try {
    const tagId = typeof args.tagId === 'string' ? args.tagId : '';
    // Without a tag the tag store isn't asked. The call stands inside the try, so unreadable tags
    // give an empty list, not a rejection.
    const tagedIds = tagId ? await cloudNeighbours().getTagedPageIds(m.repoId, tagId) : [];
    const { total, ids } = await new PageSortIndex(m.repoId, { db: m.db }).getPagesSortedIds({
      sortBy,
      type: typeof args.type === 'number' ? args.type : 3,
      page,
      pageSize,
      tagedIds,
      tagId,
      date: typeof args.date === 'string' ? args.date : '',
    });
    pageInfo.total = total;
    if (showType === 'gallary') {
      pages = await Promise.all(ids.map((id) => getFrontendBlocks(m, id, 7)));
    } else {
      const entries = await Promise.all(
        ids.map(async (id) => {
          const block = await m.db.blocks.get(id);
          // An id whose block is no longer stored is dropped below. The total stays as the index
          // gave it, so a page can be shorter than its size.
          if (!block) return undefined;
          const firstId = block.childrenIds?.[0];
          const first = firstId ? await m.db.blocks.get(firstId) : undefined;
          // Works on a copy: firstBlockText goes into the answer and is not stored. It is empty
          // when there is no first child or that child has no text.
          return [{ ...block, firstBlockText: first?.contentText ?? '' } as StoredBlock];
        }),
      );
      pages = entries.filter((e) => e !== undefined) as StoredBlock[][];
    }
  } catch (err) {
    warn('all-notes list failed', err);
    pages = [];
  }
  return new commonRet({ data: { pageInfo, pages } });
}
