import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getUuid } from '../common/ids.ts';
import { accountDevices, storedTexts, writePage } from './cloudDevices.ts';
import { goToRoute, pageLines, saveArtifact } from './notePageSetup.ts';
import { type CloudRig, startCloudRig, stopCloudRig } from './standInService.ts';

// The line that holds the caret on one device, while the other device's text for it arrives:
// the line shows what the store now holds, and the caret stays in it.

let rig: CloudRig;
let address = '';
const { twoDevices, serviceTexts, close: closeDevices } = accountDevices(() => rig, () => address);

/** The caret's offset in the first line of the page, or null when the caret is elsewhere. */
function caretInFirstLine(page: Page): Promise<number | null> {
  return page.evaluate(() => {
    const line = document.querySelector('#contaniter-main .article-main .vorla-block-contenteditable');
    const sel = document.getSelection();
    if (!line || !sel || sel.rangeCount === 0 || !sel.isCollapsed || !line.contains(sel.focusNode) || document.activeElement !== line) return null;
    const before = document.createRange();
    before.setStart(line, 0);
    before.setEnd(sel.focusNode!, sel.focusOffset);
    return before.toString().length;
  });
}

beforeAll(async () => {
  rig = await startCloudRig('vorla-sync-caret');
  address = `caret${Date.now().toString(36)}@example.com`;
});
afterAll(async () => {
  await closeDevices();
  await stopCloudRig(rig);
});

describe('the caret line of a page whose settled copy arrives', () => {
  let a: Page;
  let b: Page;
  let repoId = '';
  const shared = getUuid();

  it('shows A\'s edit announced over the socket, the caret kept where it was', async () => {
    ({ a, b, repoId } = await twoDevices());

    await writePage(a, shared, '光标行', '第一行');
    await expect.poll(() => storedTexts(b, repoId, shared), { timeout: 5_000 }).toContain('第一行');
    await goToRoute(b, `/app/page/${shared}`);
    await goToRoute(a, `/app/page/${shared}`);
    await expect.poll(() => pageLines(b).first().textContent(), { timeout: 15_000 }).toBe('第一行');
    await expect.poll(() => pageLines(a).first().textContent(), { timeout: 15_000 }).toBe('第一行');
    // B's caret stands after "第一".
    await pageLines(b).first().click();
    await b.keyboard.press('End');
    await b.keyboard.press('ArrowLeft');
    expect(await caretInFirstLine(b)).toBe(2);

    await pageLines(a).first().click();
    await a.keyboard.press('End');
    await a.keyboard.type('，A 接着写');
    await expect.poll(() => storedTexts(b, repoId, shared), { timeout: 5_000 }).toContain('第一行，A 接着写');
    await expect.poll(() => pageLines(b).first().textContent(), { timeout: 2_000 }).toBe('第一行，A 接着写');
    expect(await caretInFirstLine(b)).toBe(2);
  }, 120_000);

  it('shows the service\'s text after a 412 pull, the caret clamped to it, and B types on from there', async () => {
    const context = b.context();
    await expect.poll(() => pageLines(b).first().textContent(), { timeout: 5_000 }).toBe('第一行，A 接着写');
    await context.setOffline(true);
    // B's caret stays in the line, at its end, longer than the text the service keeps.
    await pageLines(b).first().click();
    await b.keyboard.press('End');
    await b.keyboard.type('——B 离线时的长长改法');
    await expect.poll(() => pageLines(b).first().textContent()).toBe('第一行，A 接着写——B 离线时的长长改法');
    await a.keyboard.press('End');
    await a.keyboard.press('Backspace');
    await a.keyboard.press('Backspace');
    await expect.poll(() => pageLines(a).first().textContent()).toBe('第一行，A 接');
    // A's edit reaches the service before B is back.
    await expect.poll(() => serviceTexts(repoId, shared), { timeout: 10_000 }).toContain('第一行，A 接');

    await context.setOffline(false);
    await expect.poll(() => storedTexts(b, repoId, shared), { timeout: 10_000, interval: 50 }).toContain('第一行，A 接');
    await expect.poll(() => pageLines(b).first().textContent(), { timeout: 2_000 }).toBe('第一行，A 接');
    const service = '第一行，A 接';
    // The caret stands at the end of the service's text, in the same line.
    expect(await caretInFirstLine(b)).toBe(service.length);
    saveArtifact('syncCaret-b-caret-line-after-412.png', await b.screenshot({ caret: 'initial' }));

    // The next keystroke writes on the settled text; B's stale text does not come back.
    await b.keyboard.type('！');
    await expect.poll(() => storedTexts(b, repoId, shared), { timeout: 5_000 }).toContain(`${service}！`);
    await expect.poll(() => pageLines(a).first().textContent(), { timeout: 5_000 }).toBe(`${service}！`);
    expect(await storedTexts(b, repoId, shared)).not.toContain('第一行，A 接着写——B 离线时的长长改法');
  }, 120_000);

  it('keeps what B types into the line right after A\'s edit of it arrived over the socket', async () => {
    const before = '第一行，A 接！';
    await expect.poll(() => pageLines(a).first().textContent(), { timeout: 5_000 }).toBe(before);
    await expect.poll(() => pageLines(b).first().textContent(), { timeout: 5_000 }).toBe(before);
    await pageLines(b).first().click();
    await b.keyboard.press('End');

    await pageLines(a).first().click();
    await a.keyboard.press('End');
    await a.keyboard.type('甲');
    await expect.poll(() => pageLines(b).first().textContent(), { timeout: 2_000, interval: 20 }).toBe(`${before}甲`);
    // B types at once, on the text that has just arrived.
    await b.keyboard.press('End');
    await b.keyboard.type('乙');

    const both = `${before}甲乙`;
    await expect.poll(() => pageLines(a).first().textContent(), { timeout: 10_000 }).toBe(both);
    await expect.poll(() => storedTexts(a, repoId, shared), { timeout: 5_000 }).toContain(both);
    await expect.poll(() => storedTexts(b, repoId, shared), { timeout: 5_000 }).toContain(both);
    // Settled for good: no conflict round brings A's copy back a moment later (time for one to run).
    await new Promise((r) => setTimeout(r, 1_500));
    expect(await pageLines(b).first().textContent()).toBe(both);
    expect(await pageLines(a).first().textContent()).toBe(both);
    saveArtifact('syncCaret-b-typed-after-socket-edit.png', await b.screenshot());
  }, 120_000);
});
