import Dexie from 'dexie';
import type { Block } from '../../common/block.ts';
import { setSignedInUserReader } from '../../renderer/model/objectstore/cloudIdentity.ts';
import { RepoDb } from '../../renderer/model/objectstore/repoDb.ts';
import { repoDbCache } from '../../renderer/model/objectstore/repoDbCache.ts';
import { IdbImportModel } from '../../renderer/transfer/idbImportModel.ts';

// What the benchmark runs inside Chromium: a zip imported into a cloud space's object store, and
// the rows it leaves written by bare bulkPuts, one per page as the import writes them.

const USER = 'benchUser0000000000001';
setSignedInUserReader(() => USER);
let seq = 0;
let lastRepo = '';

function bytesOf(base64: string): Uint8Array {
  const binary = atob(base64);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

let zip: Uint8Array = new Uint8Array();

export function setZip(base64: string): number {
  zip = bytesOf(base64);
  return zip.length;
}

/** A failure of the store, told by its name and message rather than as a bare DexieError. */
function told<T>(run: () => Promise<T>): Promise<T> {
  return run().catch((err: unknown) => {
    const e = err as { name?: string; message?: string; inner?: { name?: string; message?: string } };
    throw new Error(`${e.name ?? 'Error'}: ${e.message ?? String(err)}${e.inner ? ` (${e.inner.name}: ${e.inner.message})` : ''}`);
  });
}

async function dropLastSpace(): Promise<void> {
  if (!lastRepo) return;
  repoDbCache.forget(lastRepo);
  await Dexie.delete(`repo_${lastRepo}`);
}

/** Milliseconds to import the zip into a new space, the blocks and the pages it made. */
export function importZip(): Promise<[number, number, number]> {
  return told(importOnce);
}

async function importOnce(): Promise<[number, number, number]> {
  // Each run's space goes before the next, so the runs do not fill the browser's storage.
  await dropLastSpace();
  lastRepo = `benchspace${String(++seq).padStart(12, '0')}`;
  const model = new IdbImportModel({ repoId: lastRepo, userId: USER });
  // Pictures go to the web service; here each one is taken at once.
  let uploaded = 0;
  const t0 = performance.now();
  const pages = await model.parseZip(zip, async () => `https://files.example/p${++uploaded}.png`);
  const ms = performance.now() - t0;
  return [ms, await repoDbCache.getDb(lastRepo).blocks.count(), pages.length];
}

/** Milliseconds to write the rows of the last import again, one bulkPut per page, and in one bulkPut. */
export function bareBulkPuts(): Promise<[number, number]> {
  return told(bareOnce);
}

async function bareOnce(): Promise<[number, number]> {
  const rows = (await repoDbCache.getDb(lastRepo).blocks.toArray()) as unknown as Block[];
  const byPage = new Map<string, Block[]>();
  for (const row of rows) byPage.set(row.pageId, [...(byPage.get(row.pageId) ?? []), row]);
  const fresh = async () => {
    const name = `bare${String(++seq).padStart(12, '0')}`;
    await Dexie.delete(`repo_${name}`);
    const db = new RepoDb(name);
    await db.open();
    return db;
  };
  const perPage = await fresh();
  const t0 = performance.now();
  for (const list of byPage.values()) await perPage.blocks.bulkPut(list as never);
  const perPageMs = performance.now() - t0;
  const whole = await fresh();
  const t1 = performance.now();
  await whole.blocks.bulkPut(rows as never);
  const wholeMs = performance.now() - t1;
  for (const db of [perPage, whole]) {
    db.close();
    await Dexie.delete(db.name);
  }
  return [perPageMs, wholeMs];
}
