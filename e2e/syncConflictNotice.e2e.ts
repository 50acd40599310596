/*
 * Plays one conflict through on two browser pages, a and b. Both start from the same stored line;
 * b goes offline and extends it, while a extends it differently and reaches the service first.
 * Once b is back online, its open page has to switch to a's text, its notice has to name the page,
 * and the notice's button has to lead to b's own text in the page history.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getUuid } from '../common/ids.ts';
import { accountDevices, storedTexts, writePage } from './cloudDevices.ts';
import { goToRoute, pageLines, saveArtifact } from './notePageSetup.ts';
import { type CloudRig, startCloudRig, stopCloudRig } from './standInService.ts';

// Two devices of one account against the real web service: what a device loses to a conflict is
// told on that device, and found where it is told.

let rig: CloudRig;
let address = '';
/**
 * The rig and the address are handed over as functions because both are filled in by beforeAll,
 * after this line has run.
 */
const { twoDevices, serviceTexts, close: closeDevices } = accountDevices(() => rig, () => address);

beforeAll(async () => {
  rig = await startCloudRig('vorla-conflict');
  address = `conflict${Date.now().toString(36)}@example.com`;
});
afterAll(async () => {
  await closeDevices();
  await stopCloudRig(rig);
});

describe('a line edited on two devices while apart', () => {
  let a: Page;
  let b: Page;
  let repoId = '';
  const shared = getUuid();

  it('tells the device whose text the service did not keep, and its button opens that text in the page history', async () => {
    ({ a, b, repoId } = await twoDevices());
    await writePage(a, shared, '冲突页', '原来的一行');
    await expect.poll(() => storedTexts(b, repoId, shared), { timeout: 10_000 }).toContain('原来的一行');

    await goToRoute(b, `/app/page/${shared}`);
    await expect.poll(() => pageLines(b).first().textContent(), { timeout: 10_000 }).toBe('原来的一行');
    // The cut comes after the shared line is on b's screen, so both edits grow from 原来的一行 and
    // truly compete.
    await b.context().setOffline(true);
    await pageLines(b).first().click();
    await b.keyboard.press('End');
    await b.keyboard.type('，B 离线改的');
    await goToRoute(a, `/app/page/${shared}`);
    await expect.poll(() => pageLines(a).first().textContent(), { timeout: 10_000 }).toBe('原来的一行');
    await pageLines(a).first().click();
    await a.keyboard.press('End');
    await a.keyboard.type('，A 改的');
    await expect.poll(() => storedTexts(a, repoId, shared)).toContain('原来的一行，A 改的');
    // A's edit reaches the service before B is back.
    await expect.poll(() => serviceTexts(repoId, shared), { timeout: 10_000 }).toContain('原来的一行，A 改的');

    await b.context().setOffline(false);
    const notice = b.locator('.vorla-conflict-notice');
    await notice.waitFor({ timeout: 15_000 });
    expect(await notice.textContent()).toContain('此页在其他设备上也有修改，你的修改已保存到历史版本');
    expect(await notice.textContent()).toContain('冲突页');
    await expect.poll(() => pageLines(b).first().textContent(), { timeout: 10_000 }).toBe('原来的一行，A 改的');
    saveArtifact('syncConflictNotice-notice.png', await b.screenshot());

    await notice.getByRole('button', { name: '查看历史版本' }).click();
    const dialog = b.locator('.note-bak-wrap');
    await dialog.waitFor({ timeout: 10_000 });
    await expect.poll(() => dialog.locator('.left-wrap').textContent(), { timeout: 10_000 }).toContain('原来的一行，B 离线改的');
    // The active history entry must not be the current version, since that one now holds a's text.
    expect(await dialog.locator('.bak-item-active .bak-item-title').textContent()).not.toBe('当前版本');
    // Using the button also dismisses the notice, so the count falls to 0.
    await expect.poll(() => notice.count(), { timeout: 5_000 }).toBe(0);
    saveArtifact('syncConflictNotice-history.png', await b.screenshot());
  }, 150_000);
});
