import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import JSZip from 'jszip';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADDRESS_PREFIX, killAppProcesses, startAppProcess, type AppProcess } from './appProcess.ts';
import { launchChromium } from './harness.ts';
import { goToRoute, saveArtifact } from './notePageSetup.ts';
import { hashPath, signTitle, toRegisterCodeStep, typeCode } from './signInSteps.ts';
import { freePort, printedCode, startStandInService } from './standInService.ts';

// A new user of a cloud space imports a vault from the sidebar, then backs the space up as a zip.

let browser: Browser;
let app: AppProcess;
let service: ChildProcess;
let serviceData: string;
let address = '';
let appAddress = '';
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'vorla-transfer-'));

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAADAAAAAwCAIAAADYYG7QAAAAQklEQVR4nO3OMQ0AIBAAsXeJFZQz44JjaFIBnbXPVyYfCAkJCdUDISEhoXogJCQkVA+EhISE6oGQkJBQPRASEnrsAuvs7eKD2IckAAAAAElFTkSuQmCC', 'base64');

async function register(page: Page): Promise<void> {
  await typeCode(page, await toRegisterCodeStep(page, address, () => printedCode(serviceData, address)));
  await expect.poll(() => signTitle(page)).toBe('还差最后一步');
  await page.getByPlaceholder('请输入你的昵称').fill('导入者');
  await page.getByPlaceholder('请设置密码').fill('start1234');
  await page.getByPlaceholder('请再次输入密码').fill('start1234');
  await page.getByRole('button', { name: '完成' }).click();
  await expect.poll(() => hashPath(page), { timeout: 15_000 }).toBe('/app/daily');
  const skip = page.locator('.skip-guide-wrap');
  if (await skip.waitFor({ timeout: 5_000 }).then(() => true, () => false)) await skip.click();
}

beforeAll(async () => {
  const userData = fs.mkdtempSync(path.join(os.tmpdir(), 'vorla-transfer-user-'));
  serviceData = fs.mkdtempSync(path.join(os.tmpdir(), 'vorla-transfer-service-'));
  const [appPort, servicePort] = [await freePort(), await freePort()];
  service = await startStandInService(servicePort, `http://127.0.0.1:${appPort}`, serviceData);
  app = startAppProcess(userData, { VORLA_PORT: String(appPort), VORLA_API_BASE: `http://127.0.0.1:${servicePort}` });
  browser = await launchChromium();
  appAddress = (await app.firstLine).slice(ADDRESS_PREFIX.length);
  address = `transfer${Date.now().toString(36)}@example.com`;
});
afterAll(async () => {
  await browser?.close();
  app?.child.kill('SIGTERM');
  await app?.exit;
  if (service && service.exitCode === null) service.kill('SIGKILL');
  killAppProcesses();
});

describe('moving notes in and out of a cloud space', () => {
  it('imports a vault zip from the sidebar, then exports the space as a zip of the same pages', async () => {
    const vault = new JSZip();
    vault.file('我的库/项目/计划.md', '# 计划\n\n- 第一步 #工作\n\t- 细节\n\n![](./pic/dot.png)\n\n见 [[日记]]');
    vault.file('我的库/日记.md', '今天 #生活');
    vault.file('我的库/pic/dot.png', PNG);
    const zipPath = path.join(scratch, 'vault.zip');
    fs.writeFileSync(zipPath, await vault.generateAsync({ type: 'nodebuffer' }));

    const context = await browser.newContext({ viewport: { width: 1280, height: 860 }, acceptDownloads: true });
    const page = await context.newPage();
    await page.goto(appAddress);
    await register(page);

    await page.locator('.sidebar-bottom .sidebar-nav-item', { hasText: '导入' }).click();
    const dialog = page.getByRole('dialog', { name: '设置' });
    await dialog.waitFor();
    await page.locator('input[data-kind="zip"]').setInputFiles(zipPath);
    await expect.poll(() => dialog.locator('.right-wrap .list-item').allTextContents(), { timeout: 20_000 }).toEqual(['日记.md导入成功', '计划.md导入成功']);
    saveArtifact('cloudTransfer-import.png', await page.screenshot());

    await dialog.getByRole('tab', { name: '备份' }).click();
    const download = page.waitForEvent('download');
    await dialog.getByRole('button', { name: '导出', exact: true }).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^Vorla_\d{4}-\d{2}-\d{2}\.zip$/);
    const saved = path.join(scratch, 'export.zip');
    await file.saveAs(saved);
    const exported = await JSZip.loadAsync(fs.readFileSync(saved));
    const names = Object.keys(exported.files).filter((n) => n.endsWith('.md'));
    expect(names).toEqual(expect.arrayContaining(['计划.md', '日记.md']));
    const plan = await exported.files['计划.md'].async('string');
    expect(plan).toContain('[[日记]]');
    expect(plan).toContain('#工作');
    await expect.poll(() => dialog.locator('.right-wrap .list-item').allTextContents()).toEqual([file.suggestedFilename()]);
    saveArtifact('cloudTransfer-export.png', await page.screenshot());

    // The imported page shared as a picture from its menu: a PNG of twice the picture's size.
    await page.keyboard.press('Escape');
    await expect.poll(() => dialog.count()).toBe(0);
    const planId = await page.evaluate(
      () =>
        new Promise<string>((resolve, reject) => {
          const names = indexedDB.databases();
          void names.then((list) => {
            const name = list.map((d) => d.name ?? '').find((n) => n.startsWith('repo_'));
            if (!name) return reject(new Error('no space database'));
            const open = indexedDB.open(name);
            open.onsuccess = () => {
              const read = open.result.transaction('blocks', 'readonly').objectStore('blocks').getAll();
              read.onsuccess = () => resolve(String((read.result as Array<{ _id: string; type: string; contentText: string }>).find((b) => b.type === 'page' && b.contentText === '计划')?._id ?? ''));
              read.onerror = () => reject(read.error);
            };
            open.onerror = () => reject(open.error);
          });
        }),
    );
    await goToRoute(page, `/app/page/${planId}`);
    await page.locator('#contaniter-main .title-opt-icon').click();
    await page.locator('.vorla-more-opt-item', { hasText: '分享' }).click();
    const share = page.getByRole('dialog', { name: '分享' });
    await share.waitFor();
    await expect.poll(() => share.locator('.picture-body p').allTextContents()).toEqual(expect.arrayContaining(['第一步 工作', '细节']));
    saveArtifact('cloudTransfer-share.png', await page.screenshot());
    const picture = page.waitForEvent('download');
    await share.getByRole('button', { name: '保存' }).click();
    const png = await picture;
    expect(png.suggestedFilename()).toMatch(/^Vorla_\d{8}\.png$/);
    const pngPath = path.join(scratch, 'share.png');
    await png.saveAs(pngPath);
    const bytes = fs.readFileSync(pngPath);
    expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20) >= 1688]).toEqual([1194, true]);

    await share.getByRole('button', { name: '金句' }).click();
    await expect.poll(() => share.locator('.quote-text p').first().textContent()).toBe('计划');
    saveArtifact('cloudTransfer-quote.png', await page.screenshot());
    await context.close();
  }, 180_000);
});
