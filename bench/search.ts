// `search` over a space of 200,000 blocks for a rare and a common keyword, Chinese and Latin,
// against one bare LIKE statement over the same column: a page of the newest matching blocks.
import { escapeLike } from '../main/store/db/likePattern.ts';
import { BLOCKS, COMMON, PAGES, RARE, buildNoteSpace, compare, fmt } from './fixtures/noteSpace.ts';

const RUNS = 15;
const WARMUP = 3;
const BARE = "SELECT _id, contentText, lastEditedAt FROM vl_block WHERE contentText LIKE ? ESCAPE '\\' ORDER BY lastEditedAt DESC LIMIT 20";

const space = await buildNoteSpace();
try {
  console.log(`blocks: ${BLOCKS}`);
  console.log(`pages: ${PAGES}`);
  const bare = space.db.prepare(BARE);
  let worst = 0;
  for (const [name, keyword] of [
    ['rare chinese', RARE.chinese],
    ['rare latin', RARE.latin],
    ['common chinese', COMMON.chinese],
    ['common latin', COMMON.latin],
  ] as const) {
    let hits = 0;
    const [viaModel, viaBare] = compare(
      RUNS,
      WARMUP,
      () => {
        // A new model per request, as the channel handler builds it.
        const result = space.model().search({ keyword, type: '', page: 1, pageSize: 20 });
        hits = (result.blocks?.pageInfo.total ?? 0) + (result.pages?.pageInfo.total ?? 0);
      },
      () => bare.all(`%${escapeLike(keyword)}%`),
    );
    const ratio = viaModel / viaBare;
    worst = Math.max(worst, ratio);
    console.log(`${name} keyword: ${keyword}`);
    console.log(`${name} matches: ${hits}`);
    console.log(`${name} search median ms: ${fmt(viaModel)}`);
    console.log(`${name} bare like median ms: ${fmt(viaBare)}`);
    console.log(`${name} search ratio: ${fmt(ratio)}`);
  }
  console.log(`worst search ratio: ${fmt(worst)}`);
} finally {
  await space.close();
}
