// The all-notes list (page 1, sorted by title initial) and the timeline of one day over a
// space of 200,000 blocks, each against the bare indexed statement that selects the same rows;
// then the all-notes list at 100,000 notes, 50 rows a page, in each order the page offers, on
// the first page and the fortieth.
import { utc8DayRange } from '../main/store/helpers/days.ts';
import { BLOCKS, PAGES, buildNoteSpace, compare, fmt } from './fixtures/noteSpace.ts';

const RUNS = 15;
const WARMUP = 3;
const NOTES_SQL = "deleted = 0 AND type IN ('page', 'card', 'dailynote')";
const FIRST_CHAR = "(CASE WHEN json_valid(attributes) THEN attributes ->> '$.firstChar' END)";
// The bare statements read what the screens show: a list row is the note with the text of its
// first block; a timeline card is the note with its first seven blocks (the fixture's pages are flat).
const bareList = (order: string, limit: number, offset: number) => `SELECT p.*, f.contentText AS firstBlockText
FROM (SELECT * FROM vl_block WHERE ${NOTES_SQL} ORDER BY ${order} LIMIT ${limit} OFFSET ${offset}) p
LEFT JOIN vl_block f ON f._id = p.childrenIds ->> '$[0]'`;
const BARE_DAY = `SELECT p.*, c.* FROM (
  SELECT * FROM vl_block WHERE ${NOTES_SQL} AND createdAt >= @start AND createdAt < @end
  UNION ALL SELECT * FROM vl_block WHERE deleted = 0 AND type = 'dailynote' AND (CASE WHEN json_valid(attributes) THEN attributes ->> '$.date' END) = @day
) p LEFT JOIN json_each(p.childrenIds) j ON j.key < 7 LEFT JOIN vl_block c ON c._id = j.value`;

const space = await buildNoteSpace();
try {
  console.log(`blocks: ${BLOCKS}`);
  console.log(`pages: ${PAGES}`);

  const bareFirst = space.db.prepare(bareList(`${FIRST_CHAR} ASC, rowid ASC`, 10, 0));
  let listed = 0;
  const [list, listBare] = compare(
    RUNS,
    WARMUP,
    () => {
      const data = space.model().getAllPages({ page: 1, pageSize: 10, sortBy: { firstChar: 1 }, type: 3, showType: 'list' }).data as { pages: unknown[] };
      listed = data.pages.length;
    },
    () => bareFirst.all(),
  );
  if (listed !== 10) throw new Error(`all-notes list gave ${listed} pages`);
  console.log(`all-notes list median ms: ${fmt(list)}`);
  console.log(`all-notes bare select median ms: ${fmt(listBare)}`);
  console.log(`all-notes list ratio: ${fmt(list / listBare)}`);

  const [start, end] = utc8DayRange(space.busyDay);
  const bareDay = space.db.prepare(BARE_DAY);
  const dayPlan = (space.db.prepare(`EXPLAIN QUERY PLAN ${BARE_DAY}`).all({ start, end, day: space.busyDay }) as Array<{ detail: string }>).map((r) => r.detail);
  if (dayPlan.some((d) => /^SCAN vl_block/.test(d))) throw new Error(`the bare day select scans: ${dayPlan.join('; ')}`);
  let cards = 0;
  const [day, dayBare] = compare(
    RUNS,
    WARMUP,
    () => {
      const data = space.model().getCards(1, 10, 2, 1, space.busyDay).data as { cards: unknown[] };
      cards = data.cards.length;
    },
    () => bareDay.all({ start, end, day: space.busyDay }),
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
    ['edit time, page 40', { lastEditedAt: -1 }, 'lastEditedAt DESC, rowid DESC', 40],
    ['title', { firstChar: 1 }, `${FIRST_CHAR} ASC, rowid ASC`, 1],
    ['title, page 40', { firstChar: 1 }, `${FIRST_CHAR} ASC, rowid ASC`, 40],
    ['creation time', { createdAt: -1 }, 'createdAt DESC, rowid DESC', 1],
    ['creation time, page 40', { createdAt: -1 }, 'createdAt DESC, rowid DESC', 40],
    ['related notes', { relatedNum: -1 }, 'relatedNum DESC, rowid DESC', 1],
    ['related notes, page 40', { relatedNum: -1 }, 'relatedNum DESC, rowid DESC', 40],
  ];
  let worst = 0;
  for (const [name, sortBy, order, page] of orders) {
    const bare = many.db.prepare(bareList(order, ROWS, (page - 1) * ROWS));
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
    const plan = (many.db.prepare(`EXPLAIN QUERY PLAN ${bareList(order, ROWS, 0)}`).all() as Array<{ detail: string }>).map((r) => r.detail);
    if (plan.some((d) => d.includes('TEMP B-TREE'))) throw new Error(`the bare select by ${name} sorts: ${plan.join('; ')}`);
    console.log(`all-notes by ${name} median ms: ${fmt(list)}, bare ${fmt(listBare)}, ratio ${fmt(list / listBare)}`);
  }
  console.log(`all-notes at ${NOTES} notes worst ratio: ${fmt(worst)}`);
} finally {
  await many.close();
}
