import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { skipGuide, writePage } from './cloudDevices.ts';
import { animationsSettled } from './harness.ts';
import { pageLines, saveArtifact } from './notePageSetup.ts';
import { registerByEmail } from './signInSteps.ts';
import { printedCode, type CloudRig, startCloudRig, stopCloudRig } from './standInService.ts';

// A page of a cloud space shared from its menu: as a Markdown document saved and copied whole,
// and as a picture that holds all of the page at the picture's width, with no scroll bar.

let rig: CloudRig;
let context: BrowserContext;
let page: Page;
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'vorla-share-'));
const address = `share${Date.now().toString(36)}@example.com`;
const LONG = 'x'.repeat(40) + 'https://example.com/' + 'a'.repeat(120);

const share = () => page.getByRole('dialog', { name: '分享' });

async function openShare(): Promise<void> {
  const item = page.locator('.vorla-more-opt-item', { hasText: '分享' });
  for (let tries = 0; ; tries++) {
    if (!(await item.isVisible())) await page.locator('#contaniter-main .title-opt-icon').click();
    await item.waitFor();
    await animationsSettled(page);
    // The menu also follows the pointer: on a busy machine a click aimed before the menu was in
    // place leaves the pointer off it, and the menu closes; it is opened again.
    if (await item.click({ timeout: 5_000 }).then(() => true, () => false)) break;
    if (tries === 2) throw new Error("the page menu's 分享 could not be clicked");
  }
  await share().waitFor();
}

function pngSize(file: string): [number, number] {
  const bytes = fs.readFileSync(file);
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

async function saved(click: () => Promise<void>, name: string): Promise<string> {
  const download = page.waitForEvent('download');
  await click();
  const file = path.join(scratch, name);
  await (await download).saveAs(file);
  return file;
}

beforeAll(async () => {
  rig = await startCloudRig('vorla-cloud-share');
  context = await rig.browser.newContext({ viewport: { width: 1280, height: 860 }, acceptDownloads: true, permissions: ['clipboard-read', 'clipboard-write'] });
  page = await context.newPage();
}, 120_000);

afterAll(async () => {
  await context?.close();
  await stopCloudRig(rig);
});

describe('sharing a page of a cloud space', () => {
  it('"文档" saves the page as Markdown, and "复制全文" copies the same text', async () => {
    await page.goto(rig.appAddress);
    await page.locator('.vorla-sign-title').waitFor({ timeout: 60_000 });
    await registerByEmail(page, address, () => printedCode(rig.serviceData, address), { nick: '分享者' });
    await skipGuide(page);

    await writePage(page, 'cloudSharePage00000001', '分享的页面', '第一行');
    await page.keyboard.press('Enter');
    await page.keyboard.type('第二行');
    await expect.poll(() => pageLines(page).count()).toBe(2);

    await openShare();
    await share().getByRole('tab', { name: '文档' }).click();
    const file = await saved(() => share().getByRole('button', { name: '保存文档' }).click(), 'page.md');
    const markdown = fs.readFileSync(file, 'utf8');
    expect(markdown).toContain('第一行');
    expect(markdown).toContain('第二行');
    saveArtifact('cloudShare-document.png', await page.screenshot());
    await share().getByRole('button', { name: '关闭' }).click();

    await page.locator('#contaniter-main .title-opt-icon').click();
    await page.locator('.vorla-more-opt-item', { hasText: '复制全文' }).click();
    await expect.poll(() => page.locator('.ant-message').textContent()).toContain('复制成功');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(markdown);
  });

  it('the picture holds the whole page, a long unbroken line wrapped, with no scroll bar; a short page has none either', async () => {
    // Every copy the picture is made from, measured as it is drawn.
    await page.evaluate(() => {
      const seen: Array<{ cut: number; overflowY: number; bars: number }> = [];
      (window as unknown as { __pictures: unknown }).__pictures = seen;
      new MutationObserver((changes) => {
        for (const c of changes)
          for (const n of c.addedNodes)
            if (n instanceof HTMLElement && n.classList.contains('clone-preview-dom')) {
              const body = n.querySelector<HTMLElement>('.picture-body')!;
              // What would scroll: an element that may scroll and holds more than it shows.
              const bars = [n, ...n.querySelectorAll<HTMLElement>('*')].filter((el) => {
                const style = getComputedStyle(el);
                const may = (v: string) => v === 'auto' || v === 'scroll';
                return (may(style.overflowX) && el.scrollWidth > el.clientWidth + 1) || (may(style.overflowY) && el.scrollHeight > el.clientHeight + 1) || style.overflowX === 'scroll' || style.overflowY === 'scroll';
              }).length;
              // What stands past the picture's own edges would be cut off.
              const edge = n.getBoundingClientRect();
              const cut = [...body.querySelectorAll<HTMLElement>('*')].filter((el) => {
                const r = el.getBoundingClientRect();
                return r.width > 0 && (r.right > edge.right + 0.5 || r.left < edge.left - 0.5);
              }).length;
              seen.push({ cut, overflowY: body.scrollHeight - body.clientHeight, bars });
            }
      }).observe(document.body, { childList: true, subtree: true });
    });
    const pictures = () => page.evaluate(() => (window as unknown as { __pictures: Array<{ cut: number; overflowY: number; bars: number }> }).__pictures);

    // A short page first: a picture of its first height, and nothing in it scrolls.
    await openShare();
    const short = await saved(() => share().getByRole('button', { name: '保存', exact: true }).click(), 'short.png');
    expect(pngSize(short)).toEqual([597 * 2, 844 * 2]);
    expect(await pictures()).toEqual([{ cut: 0, overflowY: 0, bars: 0 }]);
    saveArtifact('cloudShare-short-picture.png', fs.readFileSync(short));
    await share().getByRole('button', { name: '关闭' }).click();

    await pageLines(page).last().click();
    await page.keyboard.press('End');
    await page.keyboard.press('Enter');
    await page.keyboard.type(LONG);
    for (let i = 0; i < 30; i++) {
      await page.keyboard.press('Enter');
      await page.keyboard.type(`第${i + 3}行`);
    }
    await expect.poll(() => pageLines(page).count()).toBe(33);
    await openShare();
    await expect.poll(() => share().locator('.picture-body').innerText()).toContain('第32行');
    const file = await saved(() => share().getByRole('button', { name: '保存', exact: true }).click(), 'long.png');
    const [width, height] = pngSize(file);
    expect(width).toBe(597 * 2);
    // Thirty-odd lines do not fit the picture's first height: the picture grew, it did not cut them off.
    expect(height).toBeGreaterThan(844 * 2);
    expect((await pictures())[1]).toEqual({ cut: 0, overflowY: 0, bars: 0 });
    saveArtifact('cloudShare-long-picture.png', fs.readFileSync(file));
    await share().getByRole('button', { name: '关闭' }).click();
  });
});
