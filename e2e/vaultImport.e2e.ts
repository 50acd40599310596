/*
 * Packs the entries of a prepared vault into a zip in a scratch folder, hands that zip to the
 * import dialog of a running app, then compares what reached the space's database with what the
 * note page draws. The database gives the expected number of pictures, and the browser tells
 * whether each of them really decoded. The app and the scratch folder last for the whole run and
 * are given up together at the end.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import JSZip from 'jszip';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Repo } from '../common/repo.ts';
import { FULL_VAULT } from '../main/testing/testVault.ts';
import { goToRoute, pageByTitle, readSpace, saveArtifact, startSignedInLocalApp } from './notePageSetup.ts';

// A vault archive chosen on the window's import page of a local space: its pages come in, and
// every picture of them, names with blanks and SVG icons too, is drawn on the note page.

const USER = { _id: 'u_vault_import_e2e_0001', nick: '导入' };
let page: Page;
let repo: Repo;
/**
 * Does nothing until startup hands over the real one, so the teardown can still call it when
 * startup fails.
 */
let close: () => Promise<void> = async () => undefined;
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'vorla-vault-import-'));

beforeAll(async () => {
  ({ page, repo, close } = await startSignedInLocalApp(USER));
}, 120_000);

afterAll(async () => {
  await close();
  fs.rmSync(scratch, { recursive: true, force: true });
});

describe('a vault through the import page', () => {
  it('comes in whole and every picture of its pages shows', async () => {
    const zip = new JSZip();
    for (const [name, data] of Object.entries(FULL_VAULT)) zip.file(name, data);
    const file = path.join(scratch, '我的库.zip');
    fs.writeFileSync(file, await zip.generateAsync({ type: 'nodebuffer' }));

    await page.locator('.sidebar-bottom .sidebar-nav-item', { hasText: '导入' }).click();
    const dialog = page.getByRole('dialog', { name: '设置' });
    await dialog.waitFor();
    // The file goes straight onto the input element, so no system file chooser opens.
    await page.locator('input[data-kind="zip"]').setInputFiles(file);
    await expect.poll(() => dialog.locator('.right-wrap .list-item').allTextContents(), { timeout: 20_000 }).toContain('首页.md导入成功');
    saveArtifact('vaultImport-records.png', await page.screenshot());
    await page.keyboard.press('Escape');
    // The dialog must be gone before the route changes, or it would still cover the page.
    await expect.poll(() => dialog.count()).toBe(0);

    const home = pageByTitle(repo, '首页');
    await goToRoute(page, `/app/page/${home._id}`);
    // Deleted blocks are left out, so the count is what the page should draw.
    const stored = readSpace(repo, "SELECT _id FROM vl_block WHERE pageId = ? AND type = 'picture' AND deleted = 0", home._id);
    expect(stored.length).toBe(3);
    const pictures = page.locator('#contaniter-main .article-main .vorla-picture-block');
    await expect.poll(() => pictures.count(), { timeout: 15_000 }).toBe(stored.length);
    for (let i = 0; i < stored.length; i++) {
      const img = pictures.nth(i).locator('img.picture-img');
      await img.scrollIntoViewIfNeeded();
      // A picture that failed to load also counts as complete; only a natural width above zero
      // shows that it was decoded.
      await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0), { timeout: 10_000 }).toBe(true);
    }
    await pictures.first().scrollIntoViewIfNeeded();
    saveArtifact('vaultImport-pictures.png', await page.screenshot());
  }, 90_000);
});
