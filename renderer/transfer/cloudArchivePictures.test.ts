// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import JSZip from 'jszip';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Block } from '../../common/block.ts';
import { registerUser, type TestService, type TestUser } from '../../service/testing/testService.ts';
import { setStoredToken } from '../foundation/signInToken.ts';
import { repoDbCache } from '../model/objectstore/repoDbCache.ts';
import { uploadImg } from '../sync/web/fileCalls.ts';
import { installMemoryLocalStorage, pageWith, rec, signIn } from '../testing/testStores.ts';
import { pointPageAt, startServiceForPage } from '../testing/testService.ts';
import { ArchivePictures, type FetchedPicture } from './archivePictures.ts';
import { uploadPictureTo } from './cloudPictureUpload.ts';
import { IdbExportModel } from './idbExportModel.ts';
import { IdbImportModel } from './idbImportModel.ts';

// A cloud space's archive carries the pictures its pages show, fetched from the real service, and
// a second cloud space that imports it shows every one of them again from its own uploads.

const NOW = new Date(2023, 3, 26, 10, 0, 0);
/**
 * The seed is appended as one extra byte, so two pictures made here differ in content and a byte
 * comparison can tell which is which.
 */
const png = (seed: number) =>
  Uint8Array.from([...Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8ffff3f0005fe02fea7d6a0f60000000049454e44ae426082', 'hex'), seed]);

let service: TestService;
let owner: TestUser;
let other: TestUser;

beforeAll(async () => {
  installMemoryLocalStorage();
  service = await startServiceForPage();
  owner = await registerUser(service);
  other = await registerUser(service);
});
// If the service failed to start, the variable is still undefined, and the optional call keeps the
// teardown from adding an error of its own.
afterAll(() => service?.cleanup());
beforeEach(() => pointPageAt(service.url));

/**
 * Replaces both parts of a sign-in, the stored token and the current user id, so that a switch of
 * accounts leaves neither of them from the account before.
 */
function as(user: TestUser): void {
  setStoredToken(user.token);
  signIn(user.userId);
}

/**
 * The picture goes into the owner's space whoever is signed in, so call as(owner) first.
 */
async function upload(bytes: Uint8Array): Promise<string> {
  const answer = await uploadImg({ file: new Blob([bytes as BlobPart], { type: 'image/png' }), repoId: owner.repoId });
  expect(answer?.code).toBe(0);
  return answer!.data.url;
}

/**
 * Runs a whole-space export and unpacks the one file it offers. The entries come back as bytes, so
 * that pictures can be compared exactly, and the packed archive is returned as well because the
 * import needs it.
 */
async function exported(repoId: string, userId: string): Promise<{ files: Record<string, Uint8Array>; leftOut: number; archive: Uint8Array }> {
  const offered: Blob[] = [];
  const model = new IdbExportModel(repoId, userId, { offer: (blob) => offered.push(blob), now: () => NOW });
  const { leftOutPictures } = await model.exportRepo();
  expect(offered).toHaveLength(1);
  const archive = new Uint8Array(await offered[0].arrayBuffer());
  const zip = await JSZip.loadAsync(archive);
  const files: Record<string, Uint8Array> = {};
  for (const name of Object.keys(zip.files)) files[name] = await zip.files[name].async('uint8array');
  return { files, leftOut: leftOutPictures, archive };
}

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

async function loads(url: string): Promise<{ status: number; type: string | null; bytes: Uint8Array }> {
  const res = await fetch(url);
  return { status: res.status, type: res.headers.get('content-type'), bytes: new Uint8Array(await res.arrayBuffer()) };
}

describe('a cloud space archive with its pictures', () => {
  it('carries each picture at the path its Markdown names, and a second cloud space shows them all after import', async () => {
    as(owner);
    const [photo, plain] = [png(1), png(2)];
    const photoUrl = await upload(photo);
    const plainUrl = await upload(plain);
    // This picture's block gets no fileName, so its name in the archive is the last step of its
    // address.
    const plainName = plainUrl.slice(plainUrl.lastIndexOf('/') + 1);
    // An address in the service's form that no upload returned: fetching it yields no picture, so
    // it must be counted as left out and stay in the Markdown as it is.
    const gone = `${service.url}/v2/files/${'0'.repeat(32)}.png`;
    const repoId = owner.repoId;
    const album = pageWith(repoId, 'album', '相册', ['two pictures'], { createdAt: '2024-01-01T00:02:00.000Z' });
    // p1 and p3 follow the text line as its siblings, while p2 hangs below that line. The export
    // therefore writes p2 first, as a list item under the text, and then p1 and p3.
    album[0].childrenIds.push('p1', 'p3');
    album[1].childrenIds = ['p2'];
    album.push(
      rec('p1', repoId, { type: 'picture', pageId: 'album', parentId: 'album', prevId: 'album-0', attributes: { url: photoUrl, fileName: 'my photo.png' } }),
      rec('p2', repoId, { type: 'picture', pageId: 'album', parentId: 'album-0', attributes: { url: plainUrl } }),
      rec('p3', repoId, { type: 'picture', pageId: 'album', parentId: 'album', prevId: 'p1', attributes: { url: gone } }),
    );
    // This page is a minute older than the album and shows the same photo under another fileName.
    // Pages are exported newest first and an address is named by the first block that shows it, so
    // "my photo.png" wins and "elsewhere.png" must not appear.
    const again = pageWith(repoId, 'again', '再看', [], { createdAt: '2024-01-01T00:01:00.000Z' });
    again[0].childrenIds = ['p4'];
    again.push(rec('p4', repoId, { type: 'picture', pageId: 'again', parentId: 'again', attributes: { url: photoUrl, fileName: 'elsewhere.png' } }));
    await repoDbCache.getDb(repoId).blocks.bulkPut([...album, ...again] as never[]);

    const first = await exported(repoId, owner.userId);
    // Three addresses are shown but only two picture files are expected: the repeated photo is
    // stored once and the unreachable one not at all. The list holds no entry for the pic folder
    // itself either.
    expect(Object.keys(first.files).sort()).toEqual(['pic/my photo.png', `pic/${plainName}`, '再看.md', '相册.md'].sort());
    expect([first.files['pic/my photo.png'], first.files[`pic/${plainName}`]]).toEqual([photo, plain]);
    // The link writes the space in the file name as %20, whereas the archive entry keeps a real
    // space. The importer has to bring the two together again.
    expect(text(first.files['相册.md'])).toBe(`two pictures\n- ![图片](pic/${plainName})\n![图片](pic/my%20photo.png)\n![图片](${gone})`);
    expect(text(first.files['再看.md'])).toBe('![图片](pic/my%20photo.png)');
    expect(first.leftOut).toBe(1);

    // Another account's space: the window's import road uploads the pictures again as its own.
    as(other);
    // The upload function is bound to the second account's space, the same one the model writes
    // to; with the owner's id the pictures would be kept with the wrong space.
    const pages = await new IdbImportModel({ repoId: other.repoId, userId: other.userId }).parseZip(first.archive, uploadPictureTo(other.repoId));
    expect(pages).toHaveLength(2);
    const blocks = (await repoDbCache.getDb(other.repoId).blocks.toArray()) as unknown as Block[];
    const pictures = blocks.filter((b) => b.type === 'picture').map((b) => String(b.attributes.url));
    // One for each picture block, p1 to p4: the photo that the archive stores once is shown by two
    // blocks again.
    expect(pictures).toHaveLength(4);
    expect(pictures).toContain(gone);
    const carried = pictures.filter((u) => u !== gone);
    for (const url of carried) {
      expect(url).toMatch(new RegExp(`^${service.url}/v2/files/[a-f0-9]{32}\\.png$`));
      // An import that merely put the old addresses back would still load, so the new ones must
      // also differ from the owner's.
      expect([photoUrl, plainUrl]).not.toContain(url);
    }
    const shown = await Promise.all(carried.map(loads));
    expect(shown.map((s) => [s.status, s.type])).toEqual(carried.map(() => [200, 'image/png']));
    // Sorting both sides makes the check independent of the order in which blocks leave the store.
    // The photo is expected twice, for p1 and p4.
    expect(shown.map((s) => Buffer.from(s.bytes).toString('hex')).sort()).toEqual([photo, photo, plain].map((b) => Buffer.from(b).toString('hex')).sort());

    // Its own export names the pictures as the first archive did.
    const second = await exported(other.repoId, other.userId);
    // The second picture had no fileName at first and now has a different address, so an equal
    // path here shows that the import kept the archive's file name on the block.
    expect(Object.keys(second.files).sort()).toEqual(Object.keys(first.files).sort());
    expect(text(second.files['相册.md'])).toBe(text(first.files['相册.md']));
  });
});

describe('the names pictures take in an archive', () => {
  // The answer's type decides the extension. "photo.PNG" keeps its capitals because "png" matches
  // image/png, and "a b.jpg" stays because jpg counts as jpeg, but "星 形.svg" answered as image/png
  // becomes .png. In '../../etc\\evil.png' the last separator is the backslash at index 9, so the
  // name starts at index 10. An address ending in "/" has an empty last step, which gives
  // "picture".
  it.each([
    ['a kept name with its own extension', 'photo.PNG', 'https://h/x.png', 'image/png', 'pic/photo.PNG'],
    ['an SVG drawn as PNG', '星 形.svg', 'https://h/x.png', 'image/png', 'pic/星 形.png'],
    ['a name of the address, decoded', undefined, 'https://h/a%20b.jpg?sig=1', 'image/jpeg', 'pic/a b.jpg'],
    ['a name without an extension', 'scan', 'https://h/x', 'image/webp', 'pic/scan.webp'],
    ['folders of a kept name dropped', '../../etc\\evil.png', 'https://h/x', 'image/png', 'pic/evil.png'],
    ['a name the file system refuses', 'a:b?.gif', 'https://h/x', 'image/gif', 'pic/a_b_.gif'],
    ['an address that names nothing', undefined, 'https://h/', 'image/png', 'pic/picture.png'],
  ])('%s', async (_what, fileName, url, type, path) => {
    const pictures = new ArchivePictures(async () => ({ bytes: new Uint8Array([1]), type }) satisfies FetchedPicture);
    const block = rec('b', 'r', { type: 'picture', attributes: fileName === undefined ? { url } : { url, fileName } });
    await pictures.gather([[block]], NOW);
    expect(pictures.entries().map((e) => e.path)).toEqual([path]);
    expect(pictures.pointInside([block])[0].attributes.url).toBe(path);
  });

  it('gives two pictures of one name two files, and leaves space paths and failed fetches where they are', async () => {
    // Refuses by returning null, the way a fetcher reports a picture that cannot be had.
    const pictures = new ArchivePictures(async (url) => (url.includes('bad') ? null : { bytes: new Uint8Array([1]), type: 'image/png' }));
    const blocks = [
      rec('a', 'r', { type: 'picture', attributes: { url: 'https://h/1', fileName: 'Same.png' } }),
      rec('b', 'r', { type: 'picture', attributes: { url: 'https://h/2', fileName: 'same.png' } }),
      rec('c', 'r', { type: 'picture', attributes: { url: 'https://h/bad.png' } }),
      rec('d', 'r', { type: 'picture', attributes: { url: 'pic/local.png' } }),
    ];
    await pictures.gather([blocks], NOW);
    // "Same.png" and "same.png" differ only in case and would overwrite each other on some file
    // systems, so the second takes _1.
    expect(pictures.pointInside(blocks).map((b) => b.attributes.url)).toEqual(['pic/Same.png', 'pic/same_1.png', 'https://h/bad.png', 'pic/local.png']);
    // Only bad.png counts. pic/local.png is no web address, so it is never fetched and cannot
    // fail.
    expect(pictures.leftOut).toBe(1);
  });
});
