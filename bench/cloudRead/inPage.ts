import Dexie from 'dexie';
import type { Block } from '../../common/block.ts';
import { setSignedInUserReader } from '../../renderer/model/objectstore/cloudIdentity.ts';
import { IdbBlockModel } from '../../renderer/model/objectstore/idbBlockModel.ts';
import { repoDbCache } from '../../renderer/model/objectstore/repoDbCache.ts';

// What the benchmark runs inside Chromium: one cloud space with a page of many blocks, read
// through the block store and by the bare store query.

const REPO = 'benchCloudSpace0000001';
const PAGE = 'benchCloudPage00000001';

setSignedInUserReader(() => 'benchUser0000000000001');

export async function seed(count: number): Promise<number> {
  await Dexie.delete(`repo_${REPO}`);
  const db = repoDbCache.getDb(REPO, true);
  const blocks: Block[] = [];
  const ids = Array.from({ length: count }, (_, i) => `${PAGE}-${i}`);
  blocks.push({ _id: PAGE, pageId: PAGE, type: 'page', content: [['bench page']], childrenIds: ids.slice(0, 200), parentId: '', prevId: '', repoId: REPO } as unknown as Block);
  ids.forEach((id, i) => {
    const parent = i < 200 ? PAGE : ids[Math.floor(i / 50)];
    blocks.push({ _id: id, pageId: PAGE, parentId: parent, prevId: '', repoId: REPO, type: 'text', content: [[`第 ${i} 行 line ${i} with a few words`, ['b']]], childrenIds: [] } as unknown as Block);
  });
  await new IdbBlockModel(REPO, { db }).saveBlocks(blocks, false);
  return db.blocks.where('pageId').equals(PAGE).count();
}

/** Milliseconds for one read of the page through the block store, and how many blocks it gave. */
export async function readThroughModel(): Promise<[number, number]> {
  const model = new IdbBlockModel(REPO);
  const start = performance.now();
  const info = await model.getPageInfo(PAGE);
  return [performance.now() - start, info?.blocks.length ?? 0];
}

/** The same rows by the bare query on a connection of its own. */
export async function readBare(): Promise<[number, number]> {
  const db = new Dexie(`repo_${REPO}`);
  await db.open();
  const start = performance.now();
  const rows = await db.table('blocks').where('[pageId+deleted]').equals([PAGE, 0]).toArray();
  const ms = performance.now() - start;
  db.close();
  return [ms, rows.length];
}
