// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getUuid } from '../../../common/ids.ts';
import { post, registerUser, type TestService, type TestUser } from '../../../service/testing/testService.ts';
import { setStoredToken } from '../../foundation/signInToken.ts';
import { sendFlashcard } from '../../learning/flashcard/flashcardRoad.ts';
import { installCloudStores } from '../../model/objectstore/installCloudStores.ts';
import { USER_ACTION, useUserStore } from '../../model/stores/userStore.ts';
import { opRecorder } from '../../model/transactions/opRecorder.ts';
import { setClientId } from '../../foundation/clientIdHolder.ts';
import { installCloudSync, type CloudSyncParts } from './installCloudSync.ts';
import { startServiceForPage } from '../../testing/testService.ts';

// A flashcard made in a cloud space reaches the service with the push of the user's queue.

let service: TestService;
let user: TestUser;
let sync: CloudSyncParts;

// The user is registered first because the device id, the token and the stored record are all
// built from it. The stores' reader and setClientId give the same "<userId>_device" string, so
// both name one device.
beforeAll(async () => {
  service = await startServiceForPage();
  user = await registerUser(service);
  installCloudStores({ readUserId: async () => user.userId, readClientId: () => `${user.userId}_device` });
  sync = installCloudSync({ checkEveryMs: 0 });
  setClientId(`${user.userId}_device`);
  setStoredToken(user.token);
  useUserStore.dispatch({
    type: USER_ACTION.UPDATE_USER_INFO,
    payload: { data: { _id: user.userId, token: user.token, repos: [{ _id: user.repoId, type: 'vorla', name: 'cloud', userId: user.userId }], currentRepo: { _id: user.repoId, type: 'vorla' } } },
  });
});
afterAll(async () => {
  // The sync is disposed while the service still runs, so that it is no longer at work when the
  // service goes away.
  sync.dispose();
  await service.cleanup();
});

describe('flashcards of a cloud space', () => {
  it('a card made on the device is held by the service after the push', async () => {
    const _id = getUuid();
    // Success here does not show that the card has reached the service; the push and the question
    // to the service below do that.
    expect(await sendFlashcard({ _id, repoId: user.repoId, frontend: '问', backend: '答', group: [] } as never, true)).toBe(true);
    await sync.push.syncIDBOpsToServer();
    // Asked of the service directly with the user's token, so the answer cannot come from the
    // device's own stores.
    const info = await post<{ _id: string; frontend: string }>(service, '/flashcard/info', { repoId: user.repoId, flashcardId: _id }, { token: user.token });
    expect(info.data?.frontend).toBe('问');
    // An empty list means the transaction has left the queue and no later push would send it
    // again.
    expect(opRecorder.syncAll()).toEqual([]);
  });
});
