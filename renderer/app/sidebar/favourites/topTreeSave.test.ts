// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { post, registerUser, type TestService, type TestUser } from '../../../../service/testing/testService.ts';
import { createPageTx } from '../../../../service/testing/testTransactions.ts';
import { setStoredToken } from '../../../foundation/signInToken.ts';
import { setOnlineFlag } from '../../../sync/web/onlineFlag.ts';
import { sendWaitingPageCalls, waitingPageCalls } from '../../../sync/web/pageService.ts';
import { pointPageAt, startServiceForPage } from '../../../testing/testService.ts';
import { saveTopTree } from './useFavouritesTree.ts';

/**
 * One service and one user serve the whole file; both are set in beforeAll.
 */
let real: TestService;
let owner: TestUser;

beforeAll(async () => {
  real = await startServiceForPage();
  owner = await registerUser(real);
});
// The optional call covers a service that failed to start, where there is nothing to clean up.
afterAll(() => real?.cleanup());
// Page calls left waiting by an earlier run would change the count checked below, so their storage
// entry is removed; address, token and online flag are set anew as well.
beforeEach(() => {
  localStorage.removeItem('vorla-waiting-page-calls');
  pointPageAt(real.url);
  setStoredToken(owner.token);
  setOnlineFlag(true);
});

/**
 * Polls every 20 ms until the check holds and throws after about 3 seconds, naming what was
 * awaited. A check that rejects ends the wait at once.
 */
async function until(check: () => Promise<boolean>, what: string): Promise<void> {
  const end = Date.now() + 3000;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

it('a new order of a cloud space reaches the service; one made offline waits and goes once online', async () => {
  const first = createPageTx(owner.repoId, owner.userId, '第一个星标');
  const second = createPageTx(owner.repoId, owner.userId, '第二个星标');
  expect((await post(real, '/op/sync', { opList: [first.tx, second.tx] }, { token: owner.token })).code).toBe(0);
  // Reads the order straight from the service, not from the page's own stores, so it proves what
  // has really arrived there.
  const order = async () => (await post<Array<{ _id: string; children?: Array<{ _id: string }> }>>(real, '/top/top-list', { repoId: owner.repoId }, { token: owner.token })).data;
  const node = (id: string, children: unknown[] = []) => ({ _id: id, type: 'page', title: '', children }) as never;

  saveTopTree(owner.repoId, owner.userId, [node(first.page._id), node(second.page._id)]);
  // saveTopTree returns nothing to await, so the first order has to be polled for.
  await until(async () => (await order()).length === 2, 'the order on the service');
  expect((await order()).map((n) => n._id)).toEqual([first.page._id, second.page._id]);

  setOnlineFlag(false);
  saveTopTree(owner.repoId, owner.userId, [node(second.page._id, [node(first.page._id)])]);
  // Read right after the save with no await between: the offline call must be in the queue as soon
  // as saveTopTree returns.
  expect(waitingPageCalls()).toBe(1);
  expect((await order()).map((n) => n._id)).toEqual([first.page._id, second.page._id]);
  setOnlineFlag(true);
  // The waiting calls are awaited here, so the order can be read once without polling. The first
  // note now sits under the second, which leaves one top-level entry.
  await sendWaitingPageCalls();
  const now = await order();
  expect(now.map((n) => n._id)).toEqual([second.page._id]);
  expect(now[0].children?.map((n) => n._id)).toEqual([first.page._id]);
});
