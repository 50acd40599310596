import { buildNoteSpace } from './fixtures/noteSpace.ts';
const space = await buildNoteSpace({ blocks: 200_000, pages: 5_000 });
const db = space.db;
const t = (label: string, fn: () => unknown) => { fn(); const s = performance.now(); let r; for (let i = 0; i < 5; i++) r = fn(); console.log(label, ((performance.now() - s) / 5).toFixed(2), JSON.stringify(r)?.slice(0, 60)); };
for (const kw of ['plan', 'note', '笔记本']) {
  const q = `"${kw}"`;
  t(`${kw} count body`, () => db.prepare('SELECT count(*) FROM vl_block_fts WHERE body MATCH ?').pluck().get(q));
  t(`${kw} count title`, () => db.prepare('SELECT count(*) FROM vl_block_fts WHERE title MATCH ?').pluck().get(q));
  t(`${kw} rowids body`, () => db.prepare('SELECT rowid FROM vl_block_fts WHERE body MATCH ?').pluck().all(q).length);
  t(`${kw} model search`, () => space.model().search({ keyword: kw }).blocks?.pageInfo.total);
  t(`${kw} scan titles`, () => db.prepare("SELECT count(*) FROM vl_block INDEXED BY vl_block_notes_by_kind_edit WHERE type IN ('page','card','dailynote') AND deleted = 0 AND contentText LIKE ?").pluck().get(`%${kw}%`));
}
await space.close();
