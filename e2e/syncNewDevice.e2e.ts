/*
 * Covers two ways in which a device can lag behind its account. A third page signs in fresh and
 * must list a note written earlier by the first device, without a reload. Then b misses the making
 * of a whiteboard while offline and must receive it after reconnecting, first in its IndexedDB
 * table and then as a tile on the map. The second test needs the note and the two devices that the
 * first one sets up.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getUuid } from '../common/ids.ts';
import { accountDevices, putNoteOnNewBoard, skipGuide, storedTexts, writePage } from './cloudDevices.ts';
import { saveArtifact } from './notePageSetup.ts';
import { type CloudRig, readObjectStoreTable, startCloudRig, stopCloudRig } from './standInService.ts';

// Devices of one account against the real web service: a device that signs in fresh shows the
// space's cards at once, and a whiteboard made while a device was offline is on its map once back.

let rig: CloudRig;
let address = '';
const { newDevice, signIn, twoDevices, askService, close: closeDevices } = accountDevices(() => rig, () => address);

const timelineCards = (page: Page) => page.locator('#contaniter-main .cards-page .card-item-wrap');
/**
 * Ids come in screen order; a card without the attribute yields an empty string instead of null.
 */
const cardIds = (page: Page) => timelineCards(page).evaluateAll((els) => els.map((el) => el.getAttribute('data-card-id') ?? ''));

beforeAll(async () => {
  rig = await startCloudRig('vorla-new-device');
  address = `fresh${Date.now().toString(36)}@example.com`;
});
afterAll(async () => {
  await closeDevices();
  await stopCloudRig(rig);
});

describe('devices that were not there', () => {
  let a: Page;
  let b: Page;
  let repoId = '';
  const note = getUuid();

  it('a device signing in for the first time shows the space’s cards on its timeline without a reload', async () => {
    ({ a, b, repoId } = await twoDevices());
    await writePage(a, note, '新设备看得到', '第一台设备写的');
    // The note has reached b, so it went through the service before the new device signs in.
    await expect.poll(() => storedTexts(b, repoId, note), { timeout: 10_000 }).toContain('第一台设备写的');

    const c = await newDevice();
    await signIn(c);
    await skipGuide(c);
    await expect.poll(() => cardIds(c), { timeout: 30_000 }).toContain(note);
    // The empty-list message must be gone as well as the card being present.
    expect(await c.getByText('当前分类无笔记').count()).toBe(0);
    saveArtifact('syncNewDevice-timeline.png', await c.screenshot());
  }, 180_000);

  it('a whiteboard made while a device is offline is on that device’s map once it is back', async () => {
    await b.context().setOffline(true);
    const boardId = await putNoteOnNewBoard(a, note);
    // Made on the service while B could not hear of it.
    await expect.poll(async () => (await askService<Array<{ _id: string }> | null>('/whiteboard/list', { repoId }))?.some((w) => w._id === boardId), { timeout: 10_000 }).toBe(true);
    // Checked after the service has the board, so its absence on b shows that b missed it, not
    // that it was made late.
    expect((await readObjectStoreTable(b, `repo_${repoId}`, 'whiteboards')).some((w) => w._id === boardId)).toBe(false);

    await b.context().setOffline(false);
    await expect.poll(async () => (await readObjectStoreTable(b, `repo_${repoId}`, 'whiteboards')).some((w) => w._id === boardId), { timeout: 15_000 }).toBe(true);
    await b.locator('#vorla_left_panel .sidebar-nav-item', { hasText: '画布' }).click();
    // The tile is looked up by the board's id, so another board on the map cannot satisfy the
    // check.
    const tile = b.locator(`.vorla-map-tile[data-whiteboard-id="${boardId}"]`);
    await expect.poll(() => tile.count(), { timeout: 10_000 }).toBe(1);
    saveArtifact('syncNewDevice-board-map.png', await b.screenshot());
  }, 120_000);
});
