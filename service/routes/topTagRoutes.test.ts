/*
 * Runs the pinned-tree, tag and saved-settings routes against a started test service, with one
 * user signed in on two devices. Most requests go out as device A, and the tests then look at what
 * the socket or the next pull of device B receives. The service, the user and both sockets are
 * made once and shared by every case, so tags stored by one case are still there in the next.
 */
import type { Socket } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_CODE, type OpChanges } from '../../common/api.ts';
import { getUuid } from '../../common/ids.ts';
import type { Tag } from '../../common/tag.ts';
import type { TopNode } from '../../common/top.ts';
import type { Transaction } from '../../common/transaction.ts';
import { collect, connectSocket, post, registerUser, startTestService, until, type TestService, type TestUser } from '../testing/testService.ts';
import { createPageTx } from '../testing/testTransactions.ts';

let service: TestService;
let user: TestUser;
let deviceA: string;
let deviceB: string;
let socketA: Socket;
let socketB: Socket;

// The order matters: the client ids come from the registered user, and each socket needs the
// user's token together with its own client id.
beforeAll(async () => {
  service = await startTestService();
  user = await registerUser(service);
  deviceA = user.newClientId();
  deviceB = user.newClientId();
  socketA = await connectSocket(service, { token: user.token, clientId: deviceA });
  socketB = await connectSocket(service, { token: user.token, clientId: deviceB });
});
afterAll(async () => {
  socketA.close();
  socketB.close();
  await service.cleanup();
});

/**
 * The body is spread after repoId, so a case can name another space by passing its own repoId. The
 * client id marks device A as the one that made the change.
 */
const asA = <T = unknown>(p: string, body: Record<string, unknown> = {}) => post<T>(service, p, { repoId: user.repoId, ...body }, { token: user.token, clientId: deviceA });

/**
 * Reads the shared user, which beforeAll sets, so it can be called inside a test but not while the
 * describe blocks are being set up.
 */
function tag(name: string): Tag {
  const at = new Date().toISOString();
  return { _id: getUuid(), repoId: user.repoId, name, createdById: user.userId, createdAt: at, updatedAt: at };
}

describe('the pinned tree', () => {
  it('is saved whole, read back with its pages, and announced to the other device', async () => {
    const one = createPageTx(user.repoId, user.userId, '置顶一');
    const two = createPageTx(user.repoId, user.userId, '置顶二');
    // Both pages go into the space first, because the list read back below is expected to carry
    // the page's block and title, which the saved tree itself does not hold.
    expect((await asA('/op/sync', { opList: [one.tx, two.tx] })).code).toBe(0);
    // Collecting starts before the save; an event sent in between would otherwise be missed.
    const changedB = collect(socketB, 'top_list_changed');
    const changedA = collect(socketA, 'top_list_changed');
    const tops = [{ _id: one.page._id, type: 'page', children: [{ _id: two.page._id, type: 'page', children: [] }] }];
    expect((await asA('/top/save-list', { tops })).code).toBe(0);
    const list = await asA<TopNode[]>('/top/top-list');
    expect(list.data).toHaveLength(1);
    expect(list.data[0]).toMatchObject({ _id: one.page._id, block: { _id: one.page._id }, title: '置顶一', createdById: user.userId });
    expect(list.data[0].children.map((c) => c._id)).toEqual([two.page._id]);
    await until(() => changedB.length === 1, 3000, 'top_list_changed on B');
    // Device A is looked at only after B has its event, so the empty list is not just the result
    // of looking too early.
    expect(changedA).toEqual([]);
    expect((await asA('/top/save-list', { tops: [] })).code).toBe(API_CODE.BAD_REQUEST);
  });
});

describe('tags', () => {
  it('takes tags made on a device and tells the other device to fetch them', async () => {
    const pulls = collect(socketB, 'pull-tags');
    const mine = [tag('工作'), tag('工作/项目')];
    expect((await asA('/tag/sync', { tags: mine })).code).toBe(0);
    await until(() => pulls.length === 1, 3000, 'pull-tags on B');
    const list = await asA<Tag[]>('/tag/tag-list');
    expect(list.data.map((t) => t.name).sort()).toEqual(['工作', '工作/项目']);
    // A name the space has under another id keeps the space's tag.
    expect((await asA('/tag/sync', { tags: [tag('工作')] })).code).toBe(0);
    expect((await asA<Tag[]>('/tag/tag-list')).data.find((t) => t.name === '工作')?._id).toBe(mine[0]._id);
    // The repoId inside the tag picks the space, not the one in the request body, so a tag naming
    // a space the user does not own is refused even though the body names the right one.
    expect((await asA('/tag/sync', { tags: [{ ...tag('x'), repoId: 'someoneElsesSpace00001' }] })).code).toBe(API_CODE.NOT_FOUND);
  });

  it('reach the other device with its next pull after a tag transaction', async () => {
    // The answer is dropped on purpose: this is device B's first pull, which makes the one after
    // the transaction its next.
    await post(service, '/op/changes', {}, { token: user.token, clientId: deviceB });
    const created = tag('生活');
    // The page transaction only lends its outer fields; type, pageId and the operations are
    // replaced to turn it into a tag transaction.
    const tx = { ...createPageTx(user.repoId, user.userId, '').tx, type: 'tag', pageId: '', doAndUndo: [{ do: { opType: 'create', tag: created } }] } as Transaction;
    expect((await asA('/op/sync', { opList: [tx] })).code).toBe(0);
    const changes = await post<OpChanges>(service, '/op/changes', {}, { token: user.token, clientId: deviceB });
    expect((changes.data.tags as Tag[]).map((t) => t.name)).toContain('生活');
    expect((changes.data.tags as Tag[]).every((t) => t.repoId === user.repoId)).toBe(true);
  });
});

describe('saved settings', () => {
  it('merge changed fields per type and stay with their user', async () => {
    const other = await registerUser(service);
    expect((await asA('/config/get-config', { type: 'code_language', userId: user.userId })).data).toEqual({});
    await asA('/config/save-config', { type: 'edit', userId: user.userId, config: { outline: true } });
    // Saves a different field of the same type: { outline: true } followed by { width: 3 } must
    // read back as both, which fails if the second save replaces the first.
    await asA('/config/save-config', { type: 'edit', userId: user.userId, config: { width: 3 } });
    expect((await asA('/config/get-config', { type: 'edit', userId: user.userId })).data).toEqual({ outline: true, width: 3 });
    // Naming the first user in the body reads nothing of theirs.
    const theirs = await post(service, '/config/get-config', { type: 'edit', userId: user.userId }, { token: other.token });
    expect(theirs.data).toEqual({});
  });
});
