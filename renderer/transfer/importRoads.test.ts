/*
 * Imports one vault archive twice, through the running test app into its SQLite store and through
 * IdbImportModel into IndexedDB, which fake-indexeddb supplies under Node. Both results are read
 * back as blocks and tags, reduced by shapeOf to trees that hold names in place of ids, and
 * compared whole. The app, its channel and a temporary root are set up once and shared through
 * module variables. The local blocks are then used again to request each picture from the app's
 * own server.
 */
import 'fake-indexeddb/auto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import JSZip from 'jszip';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Block } from '../../common/block.ts';
import { GROUPS } from '../../main/channels/index.ts';
import type { RunningApp } from '../../main/shell/app.ts';
import { SECRET_COOKIE } from '../../main/shell/platform/server.ts';
import { connectChannel, startTestApp, tempDir, type TestChannel } from '../../main/testing/testApp.ts';
import { openAppStore } from '../../main/store/appStore.ts';
import { blockModelClass } from '../../main/store/blockModelClass.ts';
import { tagModelClass } from '../../main/store/tagModelClass.ts';
import { FULL_VAULT } from '../../main/testing/testVault.ts';
import { fileRouteOf, localPictureAddress } from '../editor/media/pictureAddress.ts';
import { getUuid } from '../../common/ids.ts';
import { IdbTagModel } from '../model/objectstore/idbTagModel.ts';
import { repoDbCache } from '../model/objectstore/repoDbCache.ts';
import { installMemoryLocalStorage, signIn } from '../testing/testStores.ts';
import { IdbImportModel } from './idbImportModel.ts';

// One vault through the window's import page on both roads: its bytes to the main process for
// a local space, the object store for a cloud space. Both must give the same pages, trees,
// texts, links, tags and pictures; and every picture of the local space loads over HTTP.

const USER = 'u-import-roads';
let app: RunningApp;
let ch: TestChannel;
let root: string;

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  installMemoryLocalStorage();
  signIn(USER);
  app = await startTestApp(GROUPS);
  ch = await connectChannel(app);
  root = tempDir('vorla-import-roads-');
});
// The channel closes before the app it is connected to, and the directory goes only after close()
// has resolved.
afterAll(async () => {
  ch.close();
  await app.close();
  fs.rmSync(root, { recursive: true, force: true });
  vi.restoreAllMocks();
});

/**
 * Links, tags and pictures are held as names, so two imports compare equal even where their ids
 * differ. picture stays an empty string on other block types.
 */
type Shape = { type: string; text: string; links: string[]; tags: string[]; picture: string; children: Shape[] };

/** Pages by title and first line, each as its tree; a picture by the file name it shows. */
function shapeOf(blocks: Block[], tagName: (id: string) => string, pictureName: (url: string) => string): Record<string, Shape[]> {
  const byId = new Map(blocks.map((b) => [b._id, b]));
  // A page is named by its title and its first child's text, which tells apart pages of the same
  // title. A link to an id that is not among the blocks becomes "(no page)" and shows up in the
  // comparison, while a page without children gets an empty second half.
  const pageName = (id: string) => {
    const page = byId.get(id);
    if (!page) return '(no page)';
    return `${page.contentText} | ${byId.get(page.childrenIds[0] ?? '')?.contentText ?? ''}`;
  };
  // Recurses through childrenIds, so the order of children is part of the comparison. A child id
  // without a block throws here and fails the test.
  const shape = (b: Block): Shape => ({
    type: b.type,
    text: b.contentText,
    links: b.relatedIds.map(pageName),
    tags: b.tagIds.map(tagName),
    picture: b.type === 'picture' ? pictureName(String(b.attributes.url)) : '',
    children: b.childrenIds.map((id) => shape(byId.get(id)!)),
  });
  const out: Record<string, Shape[]> = {};
  // Row order does not matter, since toEqual ignores the order of keys. Two pages with the same
  // title and first line would share a key, and the later one would replace the earlier.
  for (const page of blocks.filter((b) => b.type === 'page')) out[pageName(page._id)] = page.childrenIds.map((id) => shape(byId.get(id)!));
  return out;
}

function get(pathname: string, cookie: string): Promise<{ status: number; type: string }> {
  // Resolves for every HTTP status, so the caller has to check it; only a failed request rejects.
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port: app.server.port, path: pathname, headers: { Cookie: cookie } }, (res) => {
        // The body is thrown away, but it must be drained: without a consumer the response never
        // emits "end" and the promise would hang.
        res.resume();
        res.on('end', () => resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type'] ?? '') }));
      })
      .on('error', reject);
  });
}

describe('the two import roads of the window', () => {
  it('give a local and a cloud space the same pages from one vault, and every local picture loads', async () => {
    const zip = new JSZip();
    for (const [name, data] of Object.entries(FULL_VAULT)) zip.file(name, data);
    const archive = await zip.generateAsync({ type: 'uint8array' });

    // Local: the page sends the archive's bytes, as it does for a file chosen in the window.
    const dir = path.join(root, 'local');
    fs.mkdirSync(dir);
    const repo = (await ch.request('create-repo', { dir, userId: USER, repoName: 'vault' })) as { _id: string; dbPath?: string };
    const space = { repoId: repo._id, userId: USER };
    // The content travels as base64 text, while size counts the raw archive bytes. A null answer
    // is the success case.
    expect(await ch.request('import-zip', { ...space, zipFile: { fileName: '库.zip', content: Buffer.from(archive).toString('base64'), size: archive.length } })).toBeNull();
    const store = openAppStore(app.userDataDir);
    const model = new blockModelClass(space, store);
    const localBlocks = (model.db.prepare('SELECT * FROM vl_block WHERE deleted = 0').all() as never[]).map((r) => model.toObject(r) as Block);
    const localTags = new Map(new tagModelClass(space, store).tagList().map((t) => [t._id, t.name]));

    // Cloud: the page converts in the window and uploads each picture to the service.
    const repoId = `cloud-${getUuid()}`;
    const uploaded = new Map<string, string>();
    const pages = await new IdbImportModel({ repoId, userId: USER }).parseZip(archive, async (_b, name) => {
      // The size is read before the entry is added, so the addresses count 0, 1, 2 and stay
      // distinct. The map leads each one back to the file name it was uploaded under.
      const url = `https://files.example/${uploaded.size}.png`;
      uploaded.set(url, name);
      return url;
    });
    expect(pages.length).toBe(7);
    const cloudBlocks = (await repoDbCache.getDb(repoId).blocks.toArray()) as unknown as Block[];
    const cloudTags = new Map(((await new IdbTagModel(repoId).tagList()) as unknown as Array<{ _id: string; name: string }>).map((t) => [t._id, t.name]));

    // Takes the part after the last slash. An address without one is kept whole, because
    // lastIndexOf gives -1 and the slice starts at 0.
    const local = shapeOf(localBlocks, (id) => localTags.get(id) ?? '?', (url) => url.slice(url.lastIndexOf('/') + 1));
    const cloud = shapeOf(cloudBlocks, (id) => cloudTags.get(id) ?? '?', (url) => uploaded.get(url) ?? `not uploaded: ${url}`);
    expect(cloud).toEqual(local);
    // Equality alone would also hold if both roads lost the same picture, so one known file name
    // is checked by itself.
    expect(JSON.stringify(local)).toContain('"picture":"icon.svg"');

    // Every picture block of the local space loads through the window's file route.
    const dbPath = path.join(fs.realpathSync(dir), path.basename(model.db.name));
    const cookie = `${SECRET_COOKIE}=${app.server.secret}`;
    const urls = localBlocks.filter((b) => b.type === 'picture').map((b) => String(b.attributes.url));
    // Without this count the loop below would pass on an empty list.
    expect(urls.length).toBe(4);
    for (const url of urls) {
      const answer = await get(fileRouteOf(localPictureAddress(dbPath, url)), cookie);
      // The address is compared along with the status so that a failure names the picture.
      expect([url, answer.status]).toEqual([url, 200]);
    }
  });
});
