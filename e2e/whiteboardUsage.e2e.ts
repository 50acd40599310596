/*
 * Makes a whiteboard through the interface as a fresh account, then reads the service's SQLite
 * file directly to see which usage events were stored. The hooks and the test share one rig and
 * one page. Every look at the database opens and closes its own read-only connection, so polling
 * picks up rows written since the last look.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { skipGuide } from './cloudDevices.ts';
import { saveArtifact } from './notePageSetup.ts';
import { registerByEmail } from './signInSteps.ts';
import { printedCode, type CloudRig, startCloudRig, stopCloudRig } from './standInService.ts';

// A signed-in user opens the whiteboard map and makes a whiteboard: the usage events of those
// screens reach the web service's record under that user.

let rig: CloudRig;
let context: BrowserContext;
let page: Page;

function usageEvents(): Array<{ userId: string; kind: string; name: string; properties: string }> {
  const db = new Database(path.join(rig.serviceData, 'service.db'), { readonly: true, fileMustExist: true });
  try {
    return db.prepare('SELECT "userId", "kind", "name", "properties" FROM usage_event ORDER BY rowid').all() as Array<{ userId: string; kind: string; name: string; properties: string }>;
  } finally {
    db.close();
  }
}

beforeAll(async () => {
  rig = await startCloudRig('vorla-board-usage');
  context = await rig.browser.newContext({ viewport: { width: 1280, height: 860 } });
  page = await context.newPage();
}, 120_000);

afterAll(async () => {
  // The optional call lets teardown go on to stop the rig when setup failed before a context
  // existed.
  await context?.close();
  await stopCloudRig(rig);
});

describe('usage events of the whiteboard screens', () => {
  it('opening the map and making a whiteboard are recorded by the service for the signed-in user', async () => {
    await page.goto(rig.appAddress);
    const address = `boardusage${Date.now().toString(36)}@example.com`;
    await registerByEmail(page, address, () => printedCode(rig.serviceData, address));
    await skipGuide(page);

    await page.locator('#vorla_left_panel .sidebar-nav-item', { hasText: '画布' }).click();
    await page.locator('.vorla-new-whiteboard').click();
    const tracked = () => usageEvents().filter((e) => e.kind === 'track');
    // Properties are stored as JSON text, so they are parsed before comparing. Other tracked
    // events and a different order are accepted, as long as both of these pairs turn up.
    await expect.poll(() => tracked().map((e) => [e.name, JSON.parse(e.properties)]), { timeout: 20_000 }).toEqual(
      expect.arrayContaining([
        ['access home', { view: 'map' }],
        ['access a whiteboard', { action: 'create' }],
      ]),
    );
    // All under one user, the one who signed in.
    const users = new Set(usageEvents().map((e) => e.userId));
    // This set covers events of every kind, not just the tracked ones polled above.
    expect(users.size).toBe(1);
    expect([...users][0]).not.toBe('');
    saveArtifact('whiteboard-usage.png', await page.screenshot());
  });
});
