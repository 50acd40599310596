/*
 * Runs one cloud rig for the file and signs two devices in to the same account. Device A writes a
 * note and puts it on a new board; device B is then watched at each stage in turn, from its object
 * store to the map tile to the opened board. Each stage is polled, because the change arrives at
 * its own pace.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getUuid } from '../common/ids.ts';
import { accountDevices, putNoteOnNewBoard, storedTexts, writePage } from './cloudDevices.ts';
import { saveArtifact } from './notePageSetup.ts';
import { type CloudRig, readObjectStoreTable, startCloudRig, stopCloudRig } from './standInService.ts';

// A whiteboard the service makes from a note on one device: that device opens it at once, and the
// other device has it on its map and opens it with the note's card.

let rig: CloudRig;
let address = '';
/**
 * Passed as functions because rig and address get their values only in beforeAll, after this line
 * has run.
 */
const { twoDevices, close: closeDevices } = accountDevices(() => rig, () => address);

/**
 * Matches by the note's page id, so a count of 1 means the note has exactly one card on the open
 * canvas.
 */
const cardOf = (page: Page, pageId: string) => page.locator(`#space-view-canvas [data-card-instance-id][data-page-id="${pageId}"]`);

beforeAll(async () => {
  rig = await startCloudRig('vorla-sync-boards');
  address = `boards${Date.now().toString(36)}@example.com`;
});
afterAll(async () => {
  // The devices go first, while the app and service they use are still running.
  await closeDevices();
  await stopCloudRig(rig);
});

describe('a note put on a new whiteboard in a cloud space', () => {
  it('opens on the device that asked, and reaches the other device\'s map with its card', async () => {
    const { a, b, repoId } = await twoDevices();
    const note = getUuid();
    await writePage(a, note, '上画布的笔记', '画布上的一行');
    // B holds the note's text before the board exists, so a card missing later points at the board
    // and not at a note still on its way.
    await expect.poll(() => storedTexts(b, repoId, note), { timeout: 10_000 }).toContain('画布上的一行');

    const boardId = await putNoteOnNewBoard(a, note);
    await expect.poll(() => cardOf(a, note).count(), { timeout: 10_000 }).toBe(1);

    // B has it in its object store without asking, and on its map.
    await expect.poll(async () => (await readObjectStoreTable(b, `repo_${repoId}`, 'whiteboards')).some((w) => w._id === boardId), { timeout: 5_000 }).toBe(true);
    await b.locator('#vorla_left_panel .sidebar-nav-item', { hasText: '画布' }).click();
    const tile = b.locator(`.vorla-map-tile[data-whiteboard-id="${boardId}"]`);
    await expect.poll(() => tile.count(), { timeout: 10_000 }).toBe(1);
    await tile.locator('.vorla-map-tile-headline').dblclick();
    await expect.poll(() => b.locator('#space-view-canvas').count(), { timeout: 10_000 }).toBe(1);
    // The address carries the board's id, which shows that B opened this very board and not merely
    // some canvas.
    expect(decodeURIComponent(new URL(b.url()).hash)).toBe(`#/app/board/${boardId}`);
    await expect.poll(() => cardOf(b, note).count(), { timeout: 10_000 }).toBe(1);
    await expect.poll(() => cardOf(b, note).textContent(), { timeout: 10_000 }).toContain('画布上的一行');
    saveArtifact('syncBoards-b-opened-board-from-a.png', await b.screenshot());
  }, 180_000);
});
