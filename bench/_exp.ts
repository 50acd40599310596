/*
 * Times keyword search on a generated space of 200,000 blocks and 5,000 pages: for each keyword
 * the model's search, then a bare LIKE scan kept off the indexes, each called once unmeasured and
 * then averaged over five calls.
 */
import { buildNoteSpace } from './fixtures/noteSpace.ts';
const space = await buildNoteSpace({ blocks: 200_000, pages: 5_000 });
const db = space.db;
const t = (label: string, fn: () => unknown) => { fn(); const s = performance.now(); let r; for (let i = 0; i < 5; i++) r = fn(); console.log(label, ((performance.now() - s) / 5).toFixed(2), JSON.stringify(r)?.slice(0, 60)); };
for (const kw of ['plan', 'note', '笔记本', '笔记', '周报', '项目', 're', '记']) {
  t(`${kw} model search`, () => space.model().search({ keyword: kw }).blocks?.pageInfo.total);
  t(`${kw} bare`, () => db.prepare("SELECT _id, contentText, lastEditedAt FROM vl_block NOT INDEXED WHERE contentText LIKE ? ESCAPE '\\' ORDER BY lastEditedAt DESC LIMIT 20").all(`%${kw}%`).length);
}
await space.close();
