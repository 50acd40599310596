// The all-notes list (page 1, sorted by title initial) and the timeline of one day over a
// space of 200,000 blocks, each against the bare statement that selects the same notes; then
// the all-notes list at 100,000 notes, 50 rows a page, in each order the page offers.
import { utc8DayRange } from '../main/store/helpers/days.ts';
import { BLOCKS, PAGES, buildNoteSpace, compare, fmt } from './fixtures/noteSpace.ts';

const RUNS = 15;
const WARMUP = 3;
const BARE_LIST = `SELECT * FROM vl_block WHERE deleted = 0 AND type IN ('page', 'card', 'dailynote')
ORDER BY attributes ->> '$.firstChar' ASC LIMIT 10`;
const BARE_DAY = `SELECT * FROM vl_block WHERE deleted = 0 AND type IN ('page', 'card', 'dailynote')
AND createdAt >= ? AND createdAt < ? ORDER BY createdAt DESC`;

const space = await buildNoteSpace();
try {
  console.log(`blocks: ${BLOCKS}`);
  console.log(`pages: ${PAGES}`);

  const bareList = space.db.prepare(BARE_LIST);
  let listed = 0;
  const [list, listBare] = compare(
    RUNS,
    WARMUP,
    () => {
      const data = space.model().getAllPages({ page: 1, pageSize: 10, sortBy: { firstChar: 1 }, type: 3, showType: 'list' }).data as { pages: unknown[] };
      listed = data.pages.length;
    },
    () => bareList.all(),
  );
  if (listed !== 10) throw new Error(`all-notes list gave ${listed} pages`);
  console.log(`all-notes list median ms: ${fmt(list)}`);
  console.log(`all-notes bare select median ms: ${fmt(listBare)}`);
  console.log(`all-notes list ratio: ${fmt(list / listBare)}`);

  const [start, end] = utc8DayRange(space.busyDay);
  const bareDay = space.db.prepare(BARE_DAY);
  let cards = 0;
  const [day, dayBare] = compare(
    RUNS,
    WARMUP,
    () => {
      const data = space.model().getCards(1, 10, 2, 1, space.busyDay).data as { cards: unknown[] };
      cards = data.cards.length;
    },
    () => bareDay.all(start, end),
  );
  console.log(`timeline day: ${space.busyDay}`);
  console.log(`timeline cards: ${cards}`);
  console.log(`timeline median ms: ${fmt(day)}`);
  console.log(`timeline bare select median ms: ${fmt(dayBare)}`);
  console.log(`timeline ratio: ${fmt(day / dayBare)}`);
} finally {
  await space.close();
}

// 100,000 notes: the list pages a user scrolls, against the bare select of the same rows.
const NOTES = 100_000;
const ROWS = 50;
const many = await buildNoteSpace({ blocks: 2 * NOTES, pages: NOTES });
try {
  console.log(`notes: ${NOTES}, rows a page: ${ROWS}`);
  const orders: Array<[string, Record<string, number>, string, number]> = [
    ['edit time', { lastEditedAt: -1 }, 'lastEditedAt DESC, rowid DESC', 1],
    ['title', { firstChar: 1 }, "(CASE WHEN json_valid(attributes) THEN attributes ->> '$.firstChar' END) ASC, rowid ASC", 1],
    ['creation time, page 40', { createdAt: -1 }, 'createdAt DESC, rowid DESC', 40],
  ];
  let worst = 0;
  for (const [name, sortBy, order, page] of orders) {
    const bare = many.db.prepare(`SELECT * FROM vl_block WHERE deleted = 0 AND type IN ('page', 'card', 'dailynote') ORDER BY ${order} LIMIT ${ROWS} OFFSET ${(page - 1) * ROWS}`);
    let shown = 0;
    const [list, listBare] = compare(
      RUNS,
      WARMUP,
      () => {
        const data = many.model().getAllPages({ page, pageSize: ROWS, sortBy, type: 3, showType: 'list' }).data as { pages: unknown[] };
        shown = data.pages.length;
      },
      () => bare.all(),
    );
    if (shown !== ROWS) throw new Error(`all-notes list by ${name} gave ${shown} rows`);
    worst = Math.max(worst, list / listBare);
    console.log(`all-notes by ${name} median ms: ${fmt(list)}, bare ${fmt(listBare)}, ratio ${fmt(list / listBare)}`);
  }
  console.log(`all-notes at ${NOTES} notes worst ratio: ${fmt(worst)}`);
} finally {
  await many.close();
}
