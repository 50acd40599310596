/*
 * Signs a new account up to a cloud space at phone size, then calls the page's receivers and
 * checks the results in the browser's own object store, the route and the screen. The tests are
 * steps of one story: the first sets the space id, the second creates the card whose id the third
 * pins, shares and deletes, so they can't be reordered or run singly. Since the receivers' work
 * goes on after the call, nearly every result is polled for.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { currentRepoId, skipGuide } from './cloudDevices.ts';
import { installFakePhoneShell } from './fakePhoneShell.ts';
import { pageLines, saveArtifact } from './notePageSetup.ts';
import { hashPath, toRegisterCodeStep, typeCode } from './signInSteps.ts';
import { printedCode, readObjectStoreTable, type CloudRig, startCloudRig, stopCloudRig } from './standInService.ts';

// A signed-in cloud page inside the phone app, with a fake shell calling the page's receivers for
// pages, blocks, new cards and the sign-in token, as the shell's own sheets do.

let rig: CloudRig;
/**
 * Left open to undefined in practice when the setup fails early, which is why the teardown closes
 * it with an optional call.
 */
let context: BrowserContext;
let page: Page;
let repoId = '';
let cardId = '';
/**
 * The time in base 36 gives each run an address of its own, so registration doesn't meet an
 * account left by an earlier run.
 */
const address = `phone${Date.now().toString(36)}@example.com`;

/**
 * Calls a receiver without looking for an answer; the caller polls for the effect. An error thrown
 * by the receiver rejects the evaluate and fails the test.
 */
async function shellCall(receiver: string, arg?: string): Promise<void> {
  await page.evaluate(({ receiver, arg }) => (window as unknown as Record<string, (a?: string) => void>)[receiver](arg), { receiver, arg });
}
/**
 * Gives the payloads posted under one name since the log began. Nothing is cleared here, unlike a
 * request helper that empties the log first, so callers look for a payload among the others.
 */
const sent = (name: string) => page.evaluate((n) => (window as unknown as { __shellSent: Array<[string, string]> }).__shellSent.filter(([m]) => m === n).map(([, p]) => p), name);
/**
 * Reads the space's blocks afresh on each call, so a poll built on it sees every later write. It
 * needs repoId, which the first test fills in.
 */
const storedBlocks = async () => readObjectStoreTable(page, `repo_${repoId}`, 'blocks');
/**
 * Undefined until the block has been written, hence the optional chaining where it is used.
 */
const stored = async (id: string) => (await storedBlocks()).find((b) => b._id === id);

beforeAll(async () => {
  rig = await startCloudRig('vorla-phone-shell');
  context = await rig.browser.newContext({ viewport: { width: 390, height: 844 } });
  // The fake shell goes on the context before its page is made, so it is in place when the app
  // first loads.
  await installFakePhoneShell(context);
  page = await context.newPage();
}, 120_000);

afterAll(async () => {
  await context?.close();
  await stopCloudRig(rig);
});

describe('the phone shell acting on a cloud space', () => {
  it('the page in the phone app signs up to a cloud space', async () => {
    await page.goto(rig.appAddress);
    await page.locator('.vorla-sign-title').waitFor({ timeout: 60_000 });
    // The phone layout draws its own daily page: registration ends on its route.
    await typeCode(page, await toRegisterCodeStep(page, address, () => printedCode(rig.serviceData, address)));
    await page.getByPlaceholder('请输入你的昵称').fill('手机');
    await page.getByPlaceholder('请设置密码').fill('start1234');
    await page.getByPlaceholder('请再次输入密码').fill('start1234');
    await page.getByRole('button', { name: '完成' }).click();
    await expect.poll(() => hashPath(page), { timeout: 15_000 }).toBe('/app/daily');
    await skipGuide(page);
    repoId = await currentRepoId(page);
    // The later tests call receivers at once, so the sign-up step ends by making sure they are
    // installed.
    await page.waitForFunction(() => typeof (window as unknown as Record<string, unknown>).doWebBlocksAction === 'function');
  }, 120_000);

  it('a new card from the shell opens under a copy of the screen, and the format sheet acts on its selected line', async () => {
    await shellCall('doWebCreateCardAction');
    await expect.poll(() => hashPath(page)).toMatch(/^\/app\/page\/[\w-]{22}$/);
    // The last part of the route is the card's page id, for example /app/page/abc gives abc. The
    // third test uses it too.
    cardId = (await hashPath(page)).split('/').pop()!;
    // The copy of the screen goes once the card has slid in over it.
    await expect.poll(() => page.locator('#root_clone').count()).toBe(0);
    const line = pageLines(page).first();
    await line.click();
    await page.keyboard.type('手机上的一行');
    // The new line's id isn't known yet, so it is found by card and text. Its type text is the
    // starting point that undo must bring back.
    await expect.poll(async () => (await storedBlocks()).find((b) => b.pageId === cardId && b.contentText === '手机上的一行')?.type).toBe('text');
    const lineId = (await storedBlocks()).find((b) => b.pageId === cardId && b.contentText === '手机上的一行')!._id as string;

    // The action names no block: it works on the line where the caret was left by the typing. Each
    // change is awaited in the store before the next call, so undo and redo meet a finished step:
    // text, h1, text, h1.
    await shellCall('doWebBlocksAction', JSON.stringify({ type: 'h1' }));
    await expect.poll(async () => (await stored(lineId))?.type).toBe('h1');
    await shellCall('doWebBlocksAction', JSON.stringify({ type: 'undo' }));
    await expect.poll(async () => (await stored(lineId))?.type).toBe('text');
    await shellCall('doWebBlocksAction', JSON.stringify({ type: 'redo' }));
    await expect.poll(async () => (await stored(lineId))?.type).toBe('h1');

    // A collapsed caret: the next typed text is bold.
    await pageLines(page).first().click();
    await page.keyboard.press('End');
    await shellCall('doWebBlocksAction', JSON.stringify({ type: 'bold' }));
    await page.keyboard.type('粗');
    // A run of text is stored as its characters followed by its marks. The check is for a part of
    // the content, because the line's earlier unmarked text stands in the same array.
    await expect.poll(async () => JSON.stringify((await stored(lineId))?.content)).toContain('["粗",["b"]]');

    // A block of another type gets a new block of the asked type after it.
    await shellCall('doWebBlocksAction', JSON.stringify({ type: 'code' }));
    // Exactly one live code block in this card; the heading that held the caret was not converted.
    await expect.poll(async () => (await storedBlocks()).filter((b) => b.pageId === cardId && b.type === 'code' && b.deleted === 0).length).toBe(1);
    // Not JSON, or no block of that name: nothing happens and nothing fails.
    await shellCall('doWebBlocksAction', 'not json');
    // There is nothing to poll for here: these two calls pass if the receiver doesn't throw.
    await shellCall('doWebBlocksAction', JSON.stringify({ type: 'nothing-of-that-name' }));
    saveArtifact('phoneShell-blocks.png', await page.screenshot());
  });

  it('page actions: star pins the card, share opens its picture, del deletes it and goes back', async () => {
    const pageId = cardId;
    // A page is itself a block whose id is the page id, so its creator can be read from the same
    // table.
    const userId = String((await stored(pageId))?.createdById);
    // Extra fields are spread last, so they add to the common ones or override them.
    const action = (type: string, extra: object = {}) => shellCall('doWebPageAction', JSON.stringify({ type, pageId, repoId, createdById: userId, noteType: 'card', ...extra }));

    await action('star', { star: 1 });
    await expect.poll(async () => ((await stored(pageId))?.attributes as { isTop?: boolean } | undefined)?.isTop).toBe(true);

    await action('share');
    const dialog = page.getByRole('dialog', { name: '分享' });
    await dialog.waitFor();
    saveArtifact('phoneShell-share.png', await page.screenshot());
    // Two different controls can close the dialog, depending on the layout; the filter takes
    // whichever is visible.
    await dialog.locator('.share-close, .share-back').locator('visible=true').first().click();
    // The dialog has to be out of the document before the next action, or it could still cover the
    // page.
    await dialog.waitFor({ state: 'detached' });

    // Without a page id nothing happens.
    await shellCall('doWebPageAction', JSON.stringify({ type: 'del', repoId }));
    expect((await stored(pageId))?.deleted).toBe(0);
    await action('del');
    await expect.poll(async () => (await stored(pageId))?.deleted).toBe(1);
    // Where the page goes back to isn't fixed here, just that the deleted card's route is left.
    await expect.poll(() => hashPath(page)).not.toBe(`/app/page/${pageId}`);
  });

  it('the shell\'s token is stored as the sign-in token and in the older database, and echoed', async () => {
    await shellCall('setIDBTableToken', 'token-from-the-shell');
    expect(await sent('getIDBTableToken')).toContain('token-from-the-shell');
    expect(await page.evaluate(() => localStorage.getItem('__TOKEN'))).toBe('token-from-the-shell');
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            new Promise<string>((resolve) => {
              // Opened without a version, so the database is used at the version it has. A missing
              // record and a failed request both resolve, so the poll can ask again instead of
              // hanging on a pending promise.
              const open = indexedDB.open('LOCAL_FORAGE');
              open.onsuccess = () => {
                const get = open.result.transaction('key_value_pairs').objectStore('key_value_pairs').get('__TOKEN');
                get.onsuccess = () => resolve(String((get.result as { token?: string } | undefined)?.token ?? ''));
                get.onerror = () => resolve('');
              };
              open.onerror = () => resolve('');
            }),
        ),
      )
      .toBe('token-from-the-shell');
  });
});
