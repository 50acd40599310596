// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Transaction } from '../../../common/transaction.ts';
import { post, registerUser, type TestService, type TestUser } from '../../../service/testing/testService.ts';
import { createPageTx, updateTextTx, type TestPage } from '../../../service/testing/testTransactions.ts';
import { setClientId } from '../../foundation/clientIdHolder.ts';
import { showError, showSuccess } from '../../foundation/notices.ts';
import { setStoredToken } from '../../foundation/signInToken.ts';
import { IdbBlockModel } from '../../model/objectstore/idbBlockModel.ts';
import { installCloudStores } from '../../model/objectstore/installCloudStores.ts';
import { resetCloudNeighbours } from '../../model/objectstore/neighbourStores.ts';
import { whenQueuesSettled } from '../../model/objectstore/opQueue.ts';
import { downloadPageMarkdown } from '../../model/pages/pageCards.ts';
import { cloudPageMarkdown, copyPageMarkdown } from '../../model/pages/pageData.ts';
import { USER_ACTION, useUserStore } from '../../model/stores/userStore.ts';
import { opRecorder } from '../../model/transactions/opRecorder.ts';
import { pointPageAt, startServiceForPage } from '../../testing/testService.ts';
import { installTransfer } from '../../transfer/installTransfer.ts';
import { installCloudSync, type CloudSyncParts } from './installCloudSync.ts';

// Vitest lifts this mock above the imports, so the modules under test get the two spies and the
// tests can see which notice was raised.
vi.mock('../../foundation/notices.ts', () => ({ showSuccess: vi.fn(), showError: vi.fn() }));

// A cloud page's Markdown: the device's copy when it holds one, else the service's, asked on
// "/page/markdown"; a page neither gives is told as a failure.

let service: TestService;
let user: TestUser;
let sync: CloudSyncParts;
let copied: string[];

/** A page written by another device of the user: on the service, never on this device. */
async function pageFromOtherDevice(title: string, line: string): Promise<TestPage> {
  // The transactions are only built here, not recorded, so neither the object store nor the queue
  // of this device learns of the page.
  const made = createPageTx(user.repoId, user.userId, title);
  const opList: Transaction[] = [made.tx, updateTextTx(user.repoId, user.userId, made.text, line)];
  // A fresh client id for each call makes the service take the sender for a different device than
  // "device-a".
  const sent = await post(service, '/op/sync', { opList }, { token: user.token, clientId: user.newClientId() });
  expect(sent.code).toBe(0);
  return made;
}

const serviceMarkdown = async (pageId: string) => (await post<{ content: string }>(service, '/page/markdown', { repoId: user.repoId, pageId }, { token: user.token })).data.content;

/** An address where nothing answers. */
async function deadAddress(): Promise<string> {
  // Port 0 lets the system choose a free port. Once the server is closed nothing listens there, so
  // a connection is refused quickly instead of running into a timeout.
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return `http://127.0.0.1:${port}`;
}

beforeAll(async () => {
  service = await startServiceForPage();
  // The user is registered only in the inner beforeAll, hence the optional access; the reader
  // looks at the variable on each call and gives the id from then on.
  installCloudStores({ readUserId: async () => user?.userId, readClientId: () => 'device-a' });
  sync = installCloudSync({ checkEveryMs: 0 });
  // The device's copy is made Markdown by the exporter the window installs.
  installTransfer();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // The fake clipboard is defined on navigator because jsdom brings none. It looks up the variable
  // when a text is written, so it fills the fresh array that beforeEach puts there.
  Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText: async (text: string) => void copied.push(text) } });
});

afterAll(async () => {
  sync.dispose();
  resetCloudNeighbours();
  vi.restoreAllMocks();
  await service.cleanup();
});

// The notice checks look through all recorded calls, so a call left over from an earlier case
// could satisfy them.
beforeEach(() => {
  copied = [];
  vi.mocked(showError).mockClear();
  vi.mocked(showSuccess).mockClear();
});

afterEach(() => {
  // The recorder's minute timer of page versions would outlive the file.
  opRecorder.resetBackups();
});

describe('the Markdown of a cloud page', () => {
  // Runs after the outer beforeAll, so the service is already up when the user registers.
  beforeAll(async () => {
    user = await registerUser(service);
    setClientId('device-a');
    setStoredToken(user.token);
    useUserStore.dispatch({
      type: USER_ACTION.UPDATE_USER_INFO,
      payload: { data: { _id: user.userId, token: user.token, repos: [{ _id: user.repoId, type: 'vorla', name: 'cloud', userId: user.userId }], currentRepo: { _id: user.repoId, type: 'vorla' } } },
    });
    // With the channel closed a page sent by the other device cannot arrive by relay, which would
    // give this device the copy it must not hold.
    sync.channel.close();
  });

  it('of a page the device holds no copy of comes from the service, and copies as it', async () => {
    const made = await pageFromOtherDevice('别处写的页', '只在服务上的一行');
    // The precondition of the case: with a copy on the device the text could come from there.
    expect(await new IdbBlockModel(user.repoId).getBlockById(made.page._id)).toBeUndefined();
    const expected = await serviceMarkdown(made.page._id);
    // Guards the comparison below, which two empty texts would also pass.
    expect(expected).toContain('只在服务上的一行');

    expect(await cloudPageMarkdown(user.repoId, made.page._id)).toBe(expected);
    await copyPageMarkdown(user.repoId, made.page._id);
    expect(copied).toEqual([expected]);
    expect(showSuccess).toHaveBeenCalledWith('复制成功');
  });

  it('of a page the device holds is its own copy, with the edits not yet sent', async () => {
    // Offline, so that nothing of the page reaches the service meanwhile.
    pointPageAt(await deadAddress());
    // The address is put back in finally, so a failed check does not leave the later cases
    // offline.
    try {
      const made = createPageTx(user.repoId, user.userId, '本机的页');
      opRecorder.pushSync([made.tx, updateTextTx(user.repoId, user.userId, made.text, '还没发出的一行')]);
      // The device's copy is written in the background, so the read has to wait until the queues
      // are done.
      await whenQueuesSettled();
      expect(await cloudPageMarkdown(user.repoId, made.page._id)).toContain('还没发出的一行');
      // This question goes to the service itself, not through the dead address. The empty text
      // shows that the page is unknown there, so the line found above came from the device.
      expect(await serviceMarkdown(made.page._id)).toBe('');
    } finally {
      pointPageAt(service.url);
    }
  });

  // The rows hold functions because the table is built while tests are collected, before a user or
  // a service exists; they run inside the test.
  it.each([
    ['a page the service does not know either', async () => createPageTx(user.repoId, user.userId, '无处可寻').page._id],
    [
      'a page on a service that cannot be reached',
      async () => {
        // The page does exist on the service, so only the lost connection can make the result
        // none. Without it this row would repeat the one above.
        const made = await pageFromOtherDevice('断线时的页', '这一行读不到');
        pointPageAt(await deadAddress());
        return made.page._id;
      },
    ],
  ])('of %s is none: its copy says it failed and its save gives no file', async (_name, pageOf) => {
    // The second row leaves the page pointed at a dead address, so the address is restored here
    // for both rows.
    try {
      const pageId = await pageOf();
      expect(await cloudPageMarkdown(user.repoId, pageId)).toBeUndefined();
      expect(await downloadPageMarkdown({ repoId: user.repoId, pageId, title: '页' })).toBe(false);
      await copyPageMarkdown(user.repoId, pageId);
      // Nothing may reach the clipboard on failure, not even an empty text, which would replace
      // what the user had copied before.
      expect(copied).toEqual([]);
      expect(showError).toHaveBeenCalledWith('复制失败');
    } finally {
      pointPageAt(service.url);
    }
  });
});
