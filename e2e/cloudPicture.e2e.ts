import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getUuid } from '../common/ids.ts';
import { accountDevices, skipGuide, writePage } from './cloudDevices.ts';
import { goToRoute, pageTitleBox, saveArtifact } from './notePageSetup.ts';
import { type CloudRig, startCloudRig, stopCloudRig } from './standInService.ts';

// A picture pasted into a page of a cloud space goes to the web service, which keeps it in its
// data folder; the account's second device draws it from the service after a reload.

let rig: CloudRig;
let address = '';
let serviceUrl = '';
let serviceData = '';
const { newDevice, register, signIn, close: closeDevices } = accountDevices(() => rig, () => address);

beforeAll(async () => {
  rig = await startCloudRig('vorla-sync');
  ({ serviceUrl, serviceData } = rig);
  address = `two${Date.now().toString(36)}@example.com`;
});
afterAll(async () => {
  await closeDevices();
  await stopCloudRig(rig);
});


/** A paste of a picture file into the focused line, as the browser delivers one. */
async function pastePicture(page: Page, base64: string): Promise<void> {
  await page.evaluate((b64) => {
    const data = new DataTransfer();
    data.items.add(new File([Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))], 'dot.png', { type: 'image/png' }));
    document.activeElement!.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
  }, base64);
}

// A 48×48 blue PNG.
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAADAAAAAwCAIAAADYYG7QAAAAQklEQVR4nO3OMQ0AIBAAsXeJFZQz44JjaFIBnbXPVyYfCAkJCdUDISEhoXogJCQkVA+EhISE6oGQkJBQPRASEnrsAuvs7eKD2IckAAAAAElFTkSuQmCC';
const picture = (page: Page) => page.locator('.vorla-picture-block img.picture-img');

describe('a picture in a cloud space', () => {
  it('is stored by the service when pasted on A, and shows on B after a reload', async () => {
    const a = await newDevice();
    await register(a);
    await skipGuide(a);
    const pageId = getUuid();
    await writePage(a, pageId, '有图的笔记', '下面是一张图');
    await a.keyboard.press('Enter');
    await pastePicture(a, PNG);
    // The picture is uploaded and the block keeps the service's address of it.
    await expect.poll(() => picture(a).getAttribute('src'), { timeout: 15_000 }).toContain(`${serviceUrl}/v2/files/`);
    const src = (await picture(a).getAttribute('src'))!;
    const name = src.split('/').pop()!;
    expect(name).toMatch(/^[a-f0-9]{32}\.png$/);
    expect(fs.existsSync(path.join(serviceData, 'files', name))).toBe(true);
    saveArtifact('cloudPicture-a.png', await a.screenshot());

    const b = await newDevice();
    await signIn(b);
    await skipGuide(b);
    await goToRoute(b, `/app/page/${pageId}`);
    await expect.poll(() => pageTitleBox(b).inputValue(), { timeout: 15_000 }).toBe('有图的笔记');
    await b.reload();
    await expect.poll(() => picture(b).getAttribute('src'), { timeout: 15_000 }).toBe(src);
    await expect.poll(() => picture(b).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth), { timeout: 10_000 }).toBe(48);
    await b.getByText('下载文件').waitFor({ state: 'hidden', timeout: 15_000 }).catch(() => undefined);
    saveArtifact('cloudPicture-b.png', await b.screenshot());
  }, 180_000);
});
