/*
 * Follows edits between two signed-in pages of one account, then brings in a third device. The
 * tests run in order and build on each other: the first creates the shared page, the next edits
 * offline, the third makes both devices change the shared line, and the last fills the space and
 * opens that same page on the new device. Results are checked at three places: on screen, in the
 * browser's IndexedDB, and on the service through direct requests. The rig and address set in
 * beforeAll serve them all.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getUuid } from '../common/ids.ts';
import { post } from '../service/testing/testService.ts';
import { createPageTx } from '../service/testing/testTransactions.ts';
import { PASSWORD, accountDevices, currentRepoId, skipGuide, storedTexts, writePage } from './cloudDevices.ts';
import { goToRoute, pageLines, pageTitleBox, saveArtifact } from './notePageSetup.ts';
import { type CloudRig, startCloudRig, stopCloudRig } from './standInService.ts';

// Two devices of one account: two browser profiles on the same app, against the real web service
// on loopback. What one types reaches the other through the socket channel, also after being apart.

let rig: CloudRig;
let address = '';
let serviceUrl = '';
let serviceData = '';
/**
 * The helpers get functions instead of values, because the rig and the address do not exist until
 * beforeAll has run.
 */
const { newDevice, signIn, twoDevices, serviceTexts, close: closeDevices } = accountDevices(() => rig, () => address);

/** The texts of every saved version of a page in this device's page history. */
function versionTexts(page: Page, repoId: string, pageId: string): Promise<string[]> {
  // The callback runs inside the browser and cannot see this module's variables, so the database
  // name and the page id travel as its argument.
  return page.evaluate(
    async ({ name, pageId }) => {
      // Opening an unknown name would make IndexedDB create an empty database, and the transaction
      // on a missing store would then throw. A device without saved versions therefore answers
      // with an empty list before anything is opened.
      if (!(await indexedDB.databases()).some((d) => d.name === name)) return [];
      return new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const read = db.transaction('blockBackups', 'readonly').objectStore('blockBackups').getAll();
          read.onsuccess = () => {
            const rows = read.result as Array<{ pageId: string; blocks: Array<{ contentText: string }> }>;
            // Versions of the page are flattened into one list of texts: two versions with three
            // blocks each give six entries, so a caller can look for a text without knowing which
            // version holds it.
            resolve(rows.filter((v) => v.pageId === pageId).flatMap((v) => v.blocks.map((b) => b.contentText)));
            // An open connection can hold up a later upgrade or deletion of the database by the
            // app, so it is closed once the rows are read.
            db.close();
          };
          read.onerror = () => reject(read.error);
        };
      });
    },
    { name: `backup_${repoId}`, pageId },
  );
}

/** How many live blocks this device's object store holds for the space. */
function storedCount(page: Page, repoId: string): Promise<number> {
  // IndexedDB does the counting itself, so polling a space of 10,000 blocks never copies the
  // blocks out of the browser.
  return page.evaluate(
    async (name) => {
      // A device that has not created its space yet counts as 0, which lets a poll start before
      // the download does.
      if (!(await indexedDB.databases()).some((d) => d.name === name)) return 0;
      return new Promise<number>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const read = db.transaction('blocks', 'readonly').objectStore('blocks').count();
          read.onsuccess = () => {
            resolve(read.result);
            db.close();
          };
          read.onerror = () => reject(read.error);
        };
      });
    },
    `repo_${repoId}`,
  );
}
beforeAll(async () => {
  rig = await startCloudRig('vorla-sync');
  ({ serviceUrl, serviceData } = rig);
  // The clock in base 36 gives each run an account name of its own.
  address = `two${Date.now().toString(36)}@example.com`;
});
afterAll(async () => {
  await closeDevices();
  await stopCloudRig(rig);
});

describe('two devices of one account', () => {
  let a: Page;
  let b: Page;
  let repoId = '';
  // One page id for the whole group: the first test writes this page, and the later ones rely on
  // its title and line.
  const shared = getUuid();

  it('an edit on A is on B within 2 s, through the socket, and on B\'s screen', async () => {
    ({ a, b, repoId } = await twoDevices());
    expect(repoId).not.toBe('');
    expect(await currentRepoId(b)).toBe(repoId);

    await writePage(a, shared, '两台设备', 'A 写的第一行');
    // The clock starts when writePage has returned, so the two seconds measure the way to b and
    // not the typing.
    const typedAt = Date.now();
    await expect.poll(() => storedTexts(b, repoId, shared), { timeout: 2_000, interval: 50 }).toContain('A 写的第一行');
    expect(Date.now() - typedAt).toBeLessThan(2_000);

    // B has the page open; A writes on; B's screen follows.
    await goToRoute(b, `/app/page/${shared}`);
    await expect.poll(() => pageTitleBox(b).inputValue(), { timeout: 5_000 }).toBe('两台设备');
    await pageLines(a).first().click();
    await a.keyboard.press('End');
    await a.keyboard.type('，接着写');
    await expect.poll(() => pageLines(b).first().textContent(), { timeout: 2_000, interval: 50 }).toBe('A 写的第一行，接着写');
    saveArtifact('syncDevices-b-follows-a.png', await b.screenshot());
  }, 120_000);

  it('B offline edits three pages, comes back: everything reaches A, nothing lost', async () => {
    const context = b.context();
    await context.setOffline(true);
    const pages = [getUuid(), getUuid(), getUuid()];
    for (const [i, id] of pages.entries()) await writePage(b, id, `离线页 ${i}`, `B 离线写的 ${i}`);
    // Nothing can have left B: time for a push that wrongly got out to reach A.
    await new Promise((r) => setTimeout(r, 1_000));
    // An empty list means a holds no block of the page at all, neither title nor line.
    for (const id of pages) expect(await storedTexts(a, repoId, id)).toEqual([]);

    await context.setOffline(false);
    for (const [i, id] of pages.entries()) {
      // arrayContaining asks for the title and the line in any order and tolerates further blocks.
      await expect.poll(() => storedTexts(a, repoId, id), { timeout: 10_000 }).toEqual(expect.arrayContaining([`离线页 ${i}`, `B 离线写的 ${i}`]));
    }
    // And after a reload, A reads them from its own store.
    await a.reload();
    // After the reload the last of the three pages is opened, the one numbered 2.
    await goToRoute(a, `/app/page/${pages[2]}`);
    await expect.poll(() => pageTitleBox(a).inputValue(), { timeout: 15_000 }).toBe('离线页 2');
    await expect.poll(() => pageLines(a).allTextContents()).toEqual(['B 离线写的 2']);
    saveArtifact('syncDevices-a-after-b-offline.png', await a.screenshot());
  }, 120_000);

  it('the same line edited apart: the 412 rule keeps what the service took first, and B\'s own text is in the page history of both', async () => {
    const context = b.context();
    await goToRoute(b, `/app/page/${shared}`);
    await expect.poll(() => pageLines(b).first().textContent(), { timeout: 5_000 }).toBe('A 写的第一行，接着写');
    // b has just shown the line as the first test left it, so its edit starts from the same text
    // that a will change.
    await context.setOffline(true);
    await pageLines(b).first().click();
    await b.keyboard.press('End');
    await b.keyboard.type('——B 的改法');
    await goToRoute(a, `/app/page/${shared}`);
    await expect.poll(() => pageLines(a).first().textContent(), { timeout: 15_000 }).toBe('A 写的第一行，接着写');
    await pageLines(a).first().click();
    await a.keyboard.press('End');
    await a.keyboard.type('——A 的改法');
    // A's edit reaches the service before B is back.
    await expect.poll(() => serviceTexts(repoId, shared), { timeout: 10_000 }).toContain('A 写的第一行，接着写——A 的改法');

    await context.setOffline(false);
    // B's store takes the settled copy; B's own text is kept as a version of the page.
    await expect.poll(() => storedTexts(b, repoId, shared), { timeout: 10_000, interval: 50 }).toContain('A 写的第一行，接着写——A 的改法');
    // This is read once, without polling: b's version must already exist when the settled copy is
    // in its store, or the losing text would for a moment be nowhere in these two stores.
    expect(await versionTexts(b, repoId, shared)).toContain('A 写的第一行，接着写——B 的改法');
    // The test signs in by itself, so what it reads next comes from the service and not from
    // either device's store.
    const login = await post<{ token: string }>({ url: serviceUrl }, '/user/login', { username: address, password: PASSWORD });
    const onService = await post<Array<{ contentText: string }>>({ url: serviceUrl }, '/page/info', { repoId, id: shared }, { token: login.data.token });
    expect(onService.data.map((x) => x.contentText)).toContain('A 写的第一行，接着写——A 的改法');
    // B's losing text goes up with its page versions, so A's page history, read from the service, has it too.
    await expect
      .poll(async () => JSON.stringify((await post({ url: serviceUrl }, '/backup/page/history', { repoId, pageId: shared, page: 1, pageSize: 100 }, { token: login.data.token })).data), { timeout: 15_000 })
      .toContain('A 写的第一行，接着写——B 的改法');
    await expect.poll(() => pageLines(a).first().textContent()).toBe('A 写的第一行，接着写——A 的改法');
    saveArtifact('syncDevices-conflict-settled-on-b.png', await b.screenshot());
  }, 120_000);

  it('a new device signs in and downloads a space of 10,000 blocks, with "下载文件" shown, and sees every page', async () => {
    const login = await post<{ token: string; _id: string }>({ url: serviceUrl }, '/user/login', { username: address, password: PASSWORD });
    expect(login.code).toBe(0);
    // Each transaction makes a page block and a text block, so 5,000 of them add 10,000 blocks to
    // those the earlier tests left.
    const made = Array.from({ length: 5_000 }, (_, i) => createPageTx(repoId, login.data._id, `大空间 ${i}`));
    // Slices of 500 turn the 5,000 transactions into ten requests, and each must be accepted
    // before the next is sent.
    for (let i = 0; i < made.length; i += 500) {
      const res = await post({ url: serviceUrl }, '/op/sync', { opList: made.slice(i, i + 500).map((m) => m.tx) }, { token: login.data.token });
      expect(res.code).toBe(0);
    }
    // One block per page is enough here, since the request is made for the total alone.
    const all = await post<{ pageInfo: { total: number } }>({ url: serviceUrl }, '/page/all-blocks', { repoId, page: 1, pageSize: 1 }, { token: login.data.token });
    const total = all.data.pageInfo.total;
    expect(total).toBeGreaterThanOrEqual(10_000);

    const c = await newDevice();
    await signIn(c);
    // The label is there just while the download runs, so it is looked for every 20 ms.
    await expect.poll(() => c.getByText('下载文件').count(), { timeout: 10_000, interval: 20 }).toBe(1);
    saveArtifact('syncDevices-new-device-downloading.png', await c.screenshot());
    // The exact total is required: a lost block would leave the count short until the poll times
    // out.
    await expect.poll(() => storedCount(c, repoId), { timeout: 60_000, interval: 250 }).toBe(total);
    await expect.poll(() => c.getByText('下载文件').count(), { timeout: 10_000 }).toBe(0);
    await skipGuide(c);
    // The last page made has the number 4999, because numbering starts at 0.
    const last = made[made.length - 1];
    await goToRoute(c, `/app/page/${last.page._id}`);
    await expect.poll(() => pageTitleBox(c).inputValue(), { timeout: 15_000 }).toBe('大空间 4999');
    await goToRoute(c, `/app/page/${shared}`);
    await expect.poll(() => pageTitleBox(c).inputValue(), { timeout: 15_000 }).toBe('两台设备');
    saveArtifact('syncDevices-new-device-after-download.png', await c.screenshot());
  }, 180_000);
});
