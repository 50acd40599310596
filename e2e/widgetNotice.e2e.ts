import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bundleForBrowser, launchChromium } from './harness.ts';
import { saveArtifact } from './notePageSetup.ts';

// A notice's HTML from the web service, put into a real page the way the notice card shows it:
// its text stays, its script, handlers and script links never run.

let browser: Browser;
let page: Page;

beforeAll(async () => {
  const script = await bundleForBrowser(path.resolve(import.meta.dirname, '../renderer/learning/widgets/widgetLists.ts'));
  browser = await launchChromium();
  page = await browser.newPage();
  await page.setContent('<!doctype html><html><body><div class="notice-card"><div class="notice-content"></div></div></body></html>');
  await page.addScriptTag({ content: script });
});

afterAll(async () => {
  await browser?.close();
});

describe('notice HTML', () => {
  it('shows the text of a notice carrying <script> and onerror and runs nothing', async () => {
    const html =
      '<p>新功能<b>上线</b>了</p><script>window.__ran = "script"</script><img src="missing.png" onerror="window.__ran = \'onerror\'">' +
      '<a href="javascript:window.__ran=\'link\'">查看</a><svg><script>window.__ran = "svg"</script></svg>';
    await page.evaluate((h) => {
      const box = document.querySelector('.notice-content')!;
      box.innerHTML = (window as unknown as { __mod: { sanitizeNoticeHtml(x: string): string } }).__mod.sanitizeNoticeHtml(h);
    }, html);
    await page.locator('.notice-content a').click();
    // Time for a handler that wrongly survived to run.
    await page.waitForTimeout(300);
    await expect.poll(() => page.locator('.notice-content').innerText()).toContain('新功能上线了');
    expect(await page.evaluate(() => (window as unknown as { __ran?: string }).__ran)).toBeUndefined();
    await expect.poll(() => page.locator('.notice-content script, .notice-content [onerror]').count()).toBe(0);
    saveArtifact('widget-notice-sanitised.png', await page.screenshot());
  });
});
