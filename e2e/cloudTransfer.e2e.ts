/*
 * Drives one long scenario through a single browser page, so the order of its steps matters: the
 * vault zip built at the start gives the pages, the export of those pages gives the backup, and
 * that same file feeds the second import. Setup starts the rig and makes the account's address,
 * which registration then relies on. Results are checked where they end up: on screen, in the
 * browser's object store, in downloaded files and, for the local space, in its SQLite file and
 * picture folder. Tag names, link targets and picture addresses found early on are compared again
 * after the round trip.
 */
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import JSZip from 'jszip';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppProcess } from './appProcess.ts';
import { answerPathDialog, saveArtifact } from './notePageSetup.ts';
import { hashPath, signTitle, toRegisterCodeStep, typeCode } from './signInSteps.ts';
import { printedCode, readObjectStoreTable, type CloudRig, startCloudRig, stopCloudRig } from './standInService.ts';

// A new user of a cloud space imports a vault from the sidebar, sees its pages linked and its tags
// in the sidebar, backs the space up as a zip, shares a page as a picture and a selection as a
// quote, then imports the backup into a fresh local space and finds the same pages, links and tags.

let rig: CloudRig;
let browser: Browser;
let app: AppProcess;
let service: ChildProcess;
let serviceData: string;
/**
 * Both strings stay empty until beforeAll has run, so only code called from inside the test may
 * read them.
 */
let address = '';
let appAddress = '';
/**
 * Holds the archives the test builds and the files it downloads. Each is saved under its own name,
 * so a later download does not overwrite the backup that is imported again near the end.
 */
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'vorla-transfer-'));

/**
 * Kept as bytes because the same buffer goes into the vault and is later compared byte for byte
 * with the picture in the exported archive.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAADAAAAAwCAIAAADYYG7QAAAAQklEQVR4nO3OMQ0AIBAAsXeJFZQz44JjaFIBnbXPVyYfCAkJCdUDISEhoXogJCQkVA+EhISE6oGQkJBQPRASEnrsAuvs7eKD2IckAAAAAElFTkSuQmCC', 'base64');

/**
 * Reads the size straight from the PNG header. After the 8-byte signature come the 4-byte length
 * and 4-byte type of the first chunk, IHDR, so the width starts at byte 16 and the height at byte
 * 20, both big-endian. The signature is checked first, as any other file would yield meaningless
 * numbers there.
 */
function pngSize(file: string): [number, number] {
  const bytes = fs.readFileSync(file);
  expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

/**
 * Saves the download a click sets off and also returns the name the app proposed, since the file
 * itself is stored under the caller's name. The wait is started before the click; started after
 * it, a quick download could be missed.
 */
async function savedDownload(page: Page, click: () => Promise<void>, name: string): Promise<{ file: string; suggested: string }> {
  const download = page.waitForEvent('download');
  await click();
  const got = await download;
  const file = path.join(scratch, name);
  await got.saveAs(file);
  return { file, suggested: got.suggestedFilename() };
}

/**
 * Reads the tags as they are at this moment without waiting, so callers poll it. They check with
 * arrayContaining, which leaves order and further tags open.
 */
const sidebarTags = (page: Page) => page.locator('.sidebar-section-tags .slider-tag-item .item-text').allTextContents();

/**
 * Signs up a new account from the sign-in page and leaves the page on the daily route with the
 * guide gone. It needs address and serviceData to be set, because the code is looked up in the
 * service's data for that address.
 */
async function register(page: Page): Promise<void> {
  await typeCode(page, await toRegisterCodeStep(page, address, () => printedCode(serviceData, address)));
  await expect.poll(() => signTitle(page)).toBe('还差最后一步');
  await page.getByPlaceholder('请输入你的昵称').fill('导入者');
  await page.getByPlaceholder('请设置密码').fill('start1234');
  await page.getByPlaceholder('请再次输入密码').fill('start1234');
  await page.getByRole('button', { name: '完成' }).click();
  await expect.poll(() => hashPath(page), { timeout: 15_000 }).toBe('/app/daily');
  const skip = page.locator('.skip-guide-wrap');
  // The wait's outcome is turned into true or false, so a guide that does not show within 5
  // seconds is passed over instead of failing the test.
  if (await skip.waitFor({ timeout: 5_000 }).then(() => true, () => false)) await skip.click();
}

beforeAll(async () => {
  rig = await startCloudRig('vorla-transfer-user');
  ({ app, service, serviceData, browser, appAddress } = rig);
  // The time in base 36 gives each run its own address, so registering does not meet an account of
  // an earlier run.
  address = `transfer${Date.now().toString(36)}@example.com`;
});
afterAll(async () => {
  await stopCloudRig(rig);
});

describe('moving notes in and out of a cloud space', () => {
  it('imports a vault zip from the sidebar, exports it, shares a page and a selection, and reads the backup into a fresh space', async () => {
    const vault = new JSZip();
    // This page packs in the cases to survive the round trip: a nested item, a tag, a link to a
    // page in another folder, and code whose angle brackets could be taken for HTML. Its picture
    // path would lead to 项目/pic, yet the file lies in the vault's top-level pic folder, so the
    // importer has to find it there.
    vault.file('我的库/项目/计划.md', '# 计划\n\n- 第一步 #工作\n\t- 细节\n\n![](./pic/dot.png)\n\n见 [[日记]]\n\n用 `Map<K, List<V>>` 存');
    // The name has a space and non-ASCII characters, and the diary embeds it by bare file name
    // without a folder. Both matter later, when the exported link must be percent-encoded.
    vault.file('我的库/pic/星 形.svg', '<svg xmlns="http://www.w3.org/2000/svg" width="16" height="16"><circle cx="8" cy="8" r="7" fill="#e33"/></svg>');
    vault.file('我的库/日记.md', '今天 #生活\n\n![[星 形.svg]]');
    vault.file('我的库/pic/dot.png', PNG);
    const zipPath = path.join(scratch, 'vault.zip');
    fs.writeFileSync(zipPath, await vault.generateAsync({ type: 'nodebuffer' }));
    // An archive past the 50 MB the page promises is refused before anything is read.
    const bigPath = path.join(scratch, 'big.zip');
    // Extending an empty file reaches 52,428,801 bytes, one past the limit, without building that
    // much content. It is no valid zip either, so the message expected below must come from the
    // size check and not from unpacking.
    fs.writeFileSync(bigPath, '');
    fs.truncateSync(bigPath, 50 * 1024 * 1024 + 1);

    // A context of its own accepts downloads here and is later given the clipboard permissions for
    // the app's origin.
    const context = await browser.newContext({ viewport: { width: 1280, height: 860 }, acceptDownloads: true });
    const page = await context.newPage();
    await page.goto(appAddress);
    await register(page);

    await page.locator('.sidebar-bottom .sidebar-nav-item', { hasText: '导入' }).click();
    // A locator is looked up anew at each use, so this one also serves the dialog opened again for
    // the fresh space after this one is closed.
    const dialog = page.getByRole('dialog', { name: '设置' });
    await dialog.waitFor();
    await page.locator('input[data-kind="zip"]').setInputFiles(bigPath);
    await expect.poll(() => page.locator('.ant-message').textContent()).toContain('压缩包过大，支持导入50m以内Zip压缩包');
    // A refused archive must leave no row behind, otherwise the exact list expected after the real
    // import would not match.
    await expect.poll(() => dialog.locator('.right-wrap .list-item').count()).toBe(0);

    await page.locator('input[data-kind="zip"]').setInputFiles(zipPath);
    await expect.poll(() => dialog.locator('.right-wrap .list-item').allTextContents(), { timeout: 20_000 }).toEqual(['日记.md导入成功', '计划.md导入成功']);
    // Both pictures went up to the service, the SVG icon as the PNG it draws.
    const repoDb = await page.evaluate(async () => (await indexedDB.databases()).map((d) => d.name ?? '').find((n) => n.startsWith('repo_')) ?? '');
    // In the browser's store attributes is an object and can be read directly; in the local
    // space's SQLite file, further down, the same field is JSON text and has to be parsed.
    const pictureUrls = (await readObjectStoreTable(page, repoDb, 'blocks')).filter((b) => b.type === 'picture').map((b) => String((b.attributes as Record<string, unknown>).url));
    expect(pictureUrls).toHaveLength(2);
    for (const url of pictureUrls) expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/v2\/files\/[a-f0-9]{32}\.png$/);
    // The import's tags are in the sidebar's tag tree at once, without a reload.
    await expect.poll(() => sidebarTags(page)).toEqual(expect.arrayContaining(['工作', '生活']));
    saveArtifact('cloudTransfer-import.png', await page.screenshot());

    // A picture whose file the service no longer has stays a web address, and the export says so.
    const missing = pictureUrls[0].replace(/[a-f0-9]{32}\.png$/, `${'0'.repeat(32)}.png`);
    // Plants the lost picture by writing to the object store directly. Only the file name in the
    // address is swapped, so it still looks like one of the service's own pictures and the export
    // will try to fetch it.
    await page.evaluate(
      ({ name, missing }) =>
        new Promise<void>((resolve, reject) => {
          const open = indexedDB.open(name);
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const db = open.result;
            const tx = db.transaction('blocks', 'readwrite');
            const blocks = tx.objectStore('blocks');
            // The writes are issued inside this request's success handler because an IndexedDB
            // transaction commits by itself once no request is pending.
            const all = blocks.getAll();
            all.onsuccess = () => {
              const diary = (all.result as Array<Record<string, unknown>>).find((b) => b.type === 'page' && b.contentText === '日记')!;
              const pic = (all.result as Array<Record<string, unknown>>).find((b) => b.type === 'picture' && b.pageId === diary._id)!;
              // The copy keeps the original's pageId and other fields, and is placed after it
              // through prevId. The page's childrenIds gets the new id as well, so the block is
              // tied in from both sides; the export is then expected to write it on the line after
              // the first picture.
              blocks.put({ ...pic, _id: 'missing-picture-block', prevId: pic._id, attributes: { url: missing } });
              blocks.put({ ...diary, childrenIds: [...(diary.childrenIds as string[]), 'missing-picture-block'] });
            };
            // Resolves when the transaction completes, not when the puts are issued, so the export
            // that follows reads committed blocks.
            tx.oncomplete = () => {
              db.close();
              resolve();
            };
            tx.onerror = () => reject(tx.error);
          };
        }),
      { name: repoDb, missing },
    );
    await dialog.getByRole('tab', { name: '备份' }).click();
    const backup = await savedDownload(page, () => dialog.getByRole('button', { name: '导出', exact: true }).click(), 'export.zip');
    expect(backup.suggested).toMatch(/^Vorla_\d{4}-\d{2}-\d{2}\.zip$/);
    const exported = await JSZip.loadAsync(fs.readFileSync(backup.file));
    // The archive also holds pictures, so only the Markdown names are kept for this check.
    const names = Object.keys(exported.files).filter((n) => n.endsWith('.md'));
    expect(names).toEqual(expect.arrayContaining(['计划.md', '日记.md']));
    const plan = await exported.files['计划.md'].async('string');
    expect(plan).toContain('[[日记]]');
    expect(plan).toContain('#工作');
    expect(plan).toContain('`Map<K, List<V>>`');
    // The pictures travel in the archive, named as the vault named them, and the Markdown points there.
    expect(Object.keys(exported.files).filter((n) => n.startsWith('pic/')).sort()).toEqual(['pic/dot.png', 'pic/星 形.png']);
    // Equal bytes show that upload, storage and export left the PNG unchanged.
    expect([...(await exported.files['pic/dot.png'].async('uint8array'))]).toEqual([...PNG]);
    expect(plan).toContain('![图片](pic/dot.png)');
    // The space in the name is written as %20, since a bare space would end a Markdown link
    // target. The planted picture follows with its full web address.
    expect(await exported.files['日记.md'].async('string')).toContain(`![图片](pic/${encodeURIComponent('星 形')}.png)\n![图片](${missing})`);
    const notice = page.locator('.ant-message-notice', { hasText: '1 张图片未能取回，未放入压缩包，文件中保留其网络地址' });
    await notice.waitFor();
    // Waits for the notice's running animations to finish, so the screenshot shows it in place and
    // not half faded in.
    await notice.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)));
    saveArtifact('cloudTransfer-export-left-out.png', await page.screenshot());
    await expect.poll(() => dialog.locator('.right-wrap .list-item').allTextContents()).toEqual([backup.suggested]);
    saveArtifact('cloudTransfer-export.png', await page.screenshot());
    await page.keyboard.press('Escape');
    await expect.poll(() => dialog.count()).toBe(0);

    // The imported page, opened from the tag tree: its link leads to the other imported page.
    await page.locator('.sidebar-section-tags .slider-tag-link', { hasText: '工作' }).click();
    await page.locator('#contaniter-main .notes-row', { hasText: '计划' }).first().click();
    const main = page.locator('#contaniter-main');
    await expect.poll(() => main.locator('.article-title-wrap textarea').inputValue(), { timeout: 15_000 }).toBe('计划');
    // The archive's picture was uploaded and its link points at the service's copy.
    const img = main.locator('.vorla-picture-block img.picture-img');
    // Yields false until the image has loaded, then its natural width, so the poll goes on until a
    // real 48-pixel picture is there; a broken image would give 0.
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth), { timeout: 10_000 }).toBe(48);

    // The page shared as a picture from its menu: a PNG of twice the picture's size.
    await main.locator('.title-opt-icon').click();
    await page.locator('.vorla-more-opt-item', { hasText: '分享' }).click();
    const share = page.getByRole('dialog', { name: '分享' });
    await share.waitFor();
    await expect.poll(() => share.locator('.picture-body').innerText()).toMatch(/第一步[\s\S]*细节/);
    await expect.poll(() => share.locator('.picture-title').textContent()).toBe('计划');
    await share.getByRole('button', { name: '样式8' }).click();
    await expect.poll(() => share.locator('.share-page-picture').getAttribute('class')).toContain('dark-mode');
    saveArtifact('cloudTransfer-share.png', await page.screenshot());
    const picture = await savedDownload(page, () => share.getByRole('button', { name: '保存' }).click(), 'share.png');
    expect(picture.suggested).toMatch(/^Vorla_\d{8}\.png$/);
    const [width, height] = pngSize(picture.file);
    // The picture is 597 wide and at least 844 high, drawn at double scale: 597 × 2 = 1194 and 844
    // × 2 = 1688. The height is only a lower bound because it may grow with the page.
    expect([width, height >= 1688]).toEqual([1194, true]);
    await share.getByRole('tab', { name: '链接' }).click();
    // The link tab shows only a placeholder text, and neither saving nor copying is offered on it.
    await expect.poll(() => share.locator('.share-preview-area').textContent()).toBe('配方合成中');
    await expect.poll(() => share.getByRole('button', { name: /保存|复制/ }).count()).toBe(0);
    await share.getByRole('button', { name: '关闭' }).click();
    await expect.poll(() => share.count()).toBe(0);

    // The page exported from its menu: one Markdown file of its text.
    await main.locator('.title-opt-icon').click();
    const single = await savedDownload(page, () => page.locator('.vorla-more-opt-item', { hasText: '导出' }).click(), 'page.md');
    expect(single.suggested).toBe('计划.md');
    expect(fs.readFileSync(single.file, 'utf8')).toContain('[[日记]]');

    // Two lines marked with the mouse and shared from the block menu: a quote card of just them.
    const lines = main.locator('.vorla-block-contenteditable');
    // The drag is done with raw coordinates, so both boxes are measured before the button goes
    // down. It runs from the middle of the first line to 2 pixels above the lower edge of the
    // second, in 8 moves, so the page gets moves along the way as from a hand.
    const from = (await lines.filter({ hasText: '第一步' }).first().boundingBox())!;
    const to = (await lines.filter({ hasText: '细节' }).first().boundingBox())!;
    await page.mouse.move(from.x + 20, from.y + from.height / 2);
    await page.mouse.down();
    await page.mouse.move(to.x + 20, to.y + to.height - 2, { steps: 8 });
    await page.mouse.up();
    const menu = page.locator('.block-menu-popover [data-menu="block"]');
    await expect.poll(() => menu.count()).toBe(1);
    // The menu lies above the layer that closes it, so a pointer reaches its entries.
    await menu.locator('[data-type="share"]').click();
    await share.waitFor();
    await expect.poll(() => share.getByRole('tab', { name: '金句' }).getAttribute('aria-selected')).toBe('true');
    // The card shows the tag without its # sign, while the Markdown of the same selection, checked
    // below, has it.
    await expect.poll(() => share.locator('.quote-text p').allTextContents()).toEqual(['第一步 工作', '细节']);
    await expect.poll(() => share.locator('.share-quote-card').getAttribute('data-size')).toBe('large');
    expect(await share.locator('.share-group-label').allTextContents()).toEqual(['深色系', '浅色系', '渐变色']);
    await share.getByRole('button', { name: '颜色11' }).click();
    saveArtifact('cloudTransfer-quote.png', await page.screenshot());
    const quote = await savedDownload(page, () => share.getByRole('button', { name: '保存' }).click(), 'quote.png');
    expect(quote.suggested).toMatch(/^Vorla_\d{8}\.png$/);
    const [qWidth, qHeight] = pngSize(quote.file);
    expect([qWidth, qHeight >= 1680]).toEqual([936, true]);
    // "复制" puts the same picture on the clipboard.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(appAddress).origin });
    await share.getByRole('button', { name: '复制' }).click();
    await expect.poll(() => page.locator('.ant-message').textContent(), { timeout: 15_000 }).toContain('图片复制成功');
    // Takes bytes 16 to 24 of the copied PNG, the same width and height fields pngSize reads;
    // DataView reads big-endian by default. The success message is awaited first, as the clipboard
    // is written asynchronously.
    const copied = await page.evaluate(async () => {
      const [item] = await navigator.clipboard.read();
      const blob = await item.getType('image/png');
      const head = new DataView(await blob.slice(16, 24).arrayBuffer());
      return [head.getUint32(0), head.getUint32(4) >= 1680];
    });
    expect(copied).toEqual([936, true]);
    // The document of a selection is the selection alone.
    await share.getByRole('tab', { name: '文档' }).click();
    const doc = await savedDownload(page, () => share.getByRole('button', { name: '保存文档' }).click(), 'selection.md');
    expect(doc.suggested).toMatch(/^\d+\.md$/);
    // Compared whole, so a page title or a neighbouring line slipping into the selection's
    // document would fail here.
    expect(fs.readFileSync(doc.file, 'utf8')).toBe('第一步 #工作\n- 细节');

    // The phone layout: the choices in a panel fixed at the bottom, the preview above it.
    await page.setViewportSize({ width: 390, height: 844 });
    await share.getByRole('tab', { name: '金句' }).click();
    const panel = await share.locator('.share-side').boundingBox();
    // The panel is 196 high and its lower edge meets the window's at 844, so it starts at 648.
    // Rounding absorbs fractional layout positions.
    expect([Math.round(panel!.height), Math.round(panel!.y + panel!.height)]).toEqual([196, 844]);
    await expect.poll(() => share.locator('.share-phone-title').textContent()).toBe('编辑卡片');
    saveArtifact('cloudTransfer-share-phone.png', await page.screenshot());
    await share.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => share.count()).toBe(0);
    // The wide window is restored because the next steps use the side editing area and the
    // sidebar.
    await page.setViewportSize({ width: 1280, height: 860 });

    // A link opens its page beside the one it is on.
    await main.locator('.vorla-relation', { hasText: '日记' }).first().click();
    await expect.poll(() => page.locator('#vorla-auxiliary-editing-area .article-title-wrap textarea').inputValue(), { timeout: 15_000 }).toBe('日记');

    // A fresh space, made from the space switcher, takes the backup and holds the same pages.
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'vorla-transfer-space-'));
    await page.locator('.vorla-space-trigger').click();
    await page.getByText('创建空间').click();
    await answerPathDialog(page, folder);
    // The space takes its name from the chosen folder, which also shows that the app has switched
    // before the import starts.
    await expect.poll(() => page.locator('.vorla-space-name').textContent(), { timeout: 15_000 }).toBe(path.basename(folder));
    await page.locator('.sidebar-bottom .sidebar-nav-item', { hasText: '导入' }).click();
    await dialog.waitFor();
    await page.locator('input[data-kind="zip"]').setInputFiles(backup.file);
    // The order of the rows is left open here, unlike in the first import.
    await expect.poll(() => dialog.locator('.right-wrap .list-item').allTextContents(), { timeout: 20_000 }).toEqual(expect.arrayContaining(['计划.md导入成功', '日记.md导入成功']));
    await expect.poll(() => sidebarTags(page)).toEqual(expect.arrayContaining(['工作', '生活']));
    saveArtifact('cloudTransfer-reimport.png', await page.screenshot());
    const spaceFile = fs.readdirSync(folder).find((f) => f.endsWith('.vorla'))!;
    // Opened read-only, so looking into the space's file cannot change it while the app is still
    // running on it.
    const db = new Database(path.join(folder, spaceFile), { readonly: true });
    try {
      const pageOf = (title: string) => db.prepare("SELECT _id FROM vl_block WHERE type = 'page' AND contentText = ? AND deleted = 0").all(title) as Array<{ _id: string }>;
      const [planPage] = pageOf('计划');
      const [diaryPage] = pageOf('日记');
      // Exactly one page per title: a link such as [[日记]] must lead to the imported page and not
      // leave a second page of that name.
      expect([pageOf('计划').length, pageOf('日记').length]).toEqual([1, 1]);
      // The last condition leaves out the page's own block, which holds the title, so only the
      // lines of its body are compared.
      const planText = (db.prepare('SELECT contentText, content FROM vl_block WHERE pageId = ? AND deleted = 0 AND _id != pageId').all(planPage._id) as Array<{ contentText: string; content: string }>);
      expect(planText.map((b) => b.contentText)).toEqual(expect.arrayContaining(['第一步 工作', '细节', '见 日记', '用 Map<K, List<V>> 存']));
      const link = planText.find((b) => b.contentText === '见 日记')!;
      // The link must carry the _id the diary page has in this database. One that came back as
      // plain text, or with an id from the cloud space, would fail.
      expect(JSON.parse(link.content)).toContainEqual(['日记', [expect.objectContaining({ a: diaryPage._id })]]);
      // The backup's pictures came back into the space's folder, one per picture block.
      const pictures = (db.prepare("SELECT attributes FROM vl_block WHERE type = 'picture' AND deleted = 0 AND pageId IN (?, ?)").all(planPage._id, diaryPage._id) as Array<{ attributes: string }>).map((b) => String(JSON.parse(b.attributes).url));
      expect(pictures.sort()).toEqual([missing, 'pic/dot.png', 'pic/星 形.png']);
      // Sorting put the web address first, as "http" comes before "pic/". Dropping it leaves the
      // two relative paths, which are then read from the space's folder.
      pictures.shift();
      // 89504e47 is how a PNG file begins, so the former SVG must have come back as a real PNG too
      // and not just under a new extension.
      expect(pictures.map((p) => fs.readFileSync(path.join(folder, p)).subarray(0, 4).toString('hex'))).toEqual(['89504e47', '89504e47']);
      const tags = (db.prepare('SELECT name FROM vl_tag').all() as Array<{ name: string }>).map((t) => t.name);
      expect(tags).toEqual(expect.arrayContaining(['工作', '生活']));
    } finally {
      db.close();
    }

    // The local space is backed up through the main process's save dialog, drawn in the page.
    await dialog.getByRole('tab', { name: '备份' }).click();
    await dialog.getByRole('button', { name: '导出', exact: true }).click();
    const pathField = page.locator('.vorla-shell-dialog-path');
    await pathField.waitFor();
    // Suggested in the user's documents (or home) folder, never the app's working folder.
    const suggested = await pathField.inputValue();
    expect(path.isAbsolute(suggested)).toBe(true);
    expect(path.basename(suggested)).toMatch(/^Vorla_\d{4}-\d{2}-\d{2}\.zip$/);
    // The suggested name is kept but the folder replaced, so the backup lands in the scratch
    // folder and not among the user's documents.
    const localBackup = path.join(scratch, path.basename(suggested));
    await pathField.fill(localBackup);
    await page.locator('.vorla-shell-dialog button[data-action="ok"]').click();
    await expect.poll(() => dialog.locator('.right-wrap .list-item').allTextContents(), { timeout: 20_000 }).toEqual([path.basename(suggested)]);
    // The button is usable again only after the export has ended, so this is awaited before the
    // archive is read from disk.
    await expect.poll(() => dialog.getByRole('button', { name: '导出', exact: true }).isEnabled()).toBe(true);
    const localZip = await JSZip.loadAsync(fs.readFileSync(localBackup));
    expect(Object.keys(localZip.files)).toEqual(expect.arrayContaining(['计划.md', '日记.md']));
    expect(await localZip.files['计划.md'].async('string')).toContain('[[日记]]');
    await dialog.getByRole('tab', { name: '导入' }).click();

    // The import page in the phone layout: the two choices one under the other.
    await page.setViewportSize({ width: 390, height: 844 });
    const [md, zipItem] = await dialog.locator('.upload-item').all();
    const [a, b] = [(await md.boundingBox())!, (await zipItem.boundingBox())!];
    // The second choice must start at or below the first one's lower edge, with a pixel of slack
    // for fractional layout: a first box at 100 with height 50 asks for more than 149. Side by
    // side, both would start at about the same height and fail.
    expect(b.y).toBeGreaterThan(a.y + a.height - 1);
    saveArtifact('cloudTransfer-import-phone.png', await page.screenshot());
    await context.close();
  }, 240_000);
});
