// Devices of one user settling conflicts through the real service: a whole page a device sends
// never takes out what another device put there.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { API_CODE, type OpChanges } from '../../../common/api.ts';
import { post, registerUser, startTestService, type TestService, type TestUser } from '../../../service/testing/testService.ts';
import { lineIds, servicePage, TestDevice } from '../../testing/syncDevices.ts';

let service: TestService;
let user: TestUser;
/**
 * Filled by `device()` and emptied after each test, so a test closes just the devices it opened.
 */
const devices: TestDevice[] = [];

function device(): TestDevice {
  const d = new TestDevice(service, user);
  devices.push(d);
  return d;
}

beforeAll(async () => {
  service = await startTestService();
});
afterAll(async () => {
  await service.cleanup();
});
// The service is shared by the whole run, the user is not: assertions on exact lists, such as one
// changed page, rely on starting from a fresh user.
beforeEach(async () => {
  user = await registerUser(service);
});
afterEach(() => {
  // `splice(0)` empties the list while handing over its devices, so the next test does not close
  // them a second time.
  for (const d of devices.splice(0)) d.close();
});

/** A page made on one device that every given device has pulled and read. */
async function sharedPage(author: TestDevice, others: TestDevice[]): Promise<string> {
  // The author has to push before the others pull, or they would have nothing to read. The tests
  // count on this common starting copy: what a device adds afterwards is made apart from the rest.
  const page = author.addPage('三台设备');
  await author.pushAndPull();
  for (const d of others) await d.pull();
  for (const d of others) expect(d.pageInfo(page._id)).toBeDefined();
  return page._id;
}

describe('settling a conflict with the whole page', () => {
  it('keeps a line that a device settled when a third device settles its stale copy later', async () => {
    const [z, x, y] = [device(), device(), device()];
    const pageId = await sharedPage(z, [x, y]);
    const bz = z.addLine(pageId, 'Z 的行');
    // Z goes first and is taken as it stands, hence `acked`; the two later pushes start from
    // copies without this line and end in `settled` instead.
    await z.push.syncIDBOpsToServer();
    expect(z.acked.has(bz._id)).toBe(true);

    // X had not seen bz: its push is refused and it settles with its copy.
    const bx = x.addLine(pageId, 'X 的行');
    await x.push.syncIDBOpsToServer();
    expect(x.settled.has(bx._id)).toBe(true);
    // Y was offline since its first read, and settles its copy without bz and bx.
    const by = y.addLine(pageId, 'Y 的行');
    await y.push.syncIDBOpsToServer();
    expect(y.settled.has(by._id)).toBe(true);

    // `arrayContaining` asks for the three lines in whatever order and among others. The loop
    // below is stricter: after a pull each device must hold the same ids in the same order as the
    // service.
    const lines = lineIds(await servicePage(service, user, pageId));
    expect(lines).toEqual(expect.arrayContaining([bz._id, bx._id, by._id]));
    for (const d of [x, y, z]) {
      await d.pull();
      expect(lineIds(d.pageInfo(pageId)?.blocks ?? [])).toEqual(lines);
    }
  });

  it('a line typed while the page is on its way to the service is sent after it, not dropped with the settled edits', async () => {
    const [a, b] = [device(), device()];
    const pageId = await sharedPage(a, [b]);
    a.addLine(pageId, 'A 的行');
    await a.push.syncIDBOpsToServer();
    b.addLine(pageId, 'B 冲突的行');
    // Stays empty unless the hook runs, so the check after the push proves that B really went
    // through settling.
    let late = '';
    b.whileSettling = () => {
      late = b.addLine(pageId, 'B 在路上打的')._id;
    };
    await b.push.syncIDBOpsToServer();
    expect(late).not.toBe('');
    // An empty queue alone would also fit an edit that was dropped, so the service's copy is
    // searched for the late line as well.
    expect(b.pending).toEqual([]);
    expect(lineIds(await servicePage(service, user, pageId))).toContain(late);
  });

  it('a changed page a device was told of but did not read is named again, and its edit over it is a conflict', async () => {
    const [a, b] = [device(), device()];
    const pageId = await sharedPage(a, [b]);
    a.addLine(pageId, 'A 后来写的');
    await a.push.syncIDBOpsToServer();
    // Asks the service directly under B's client id, without a pull by the device, so that being
    // told of a page stays apart from reading it.
    const changes = async () => (await post<OpChanges>(service, '/op/changes', {}, { token: user.token, clientId: b.clientId })).data.newPages.map((p) => p.pageId);
    expect(await changes()).toEqual([pageId]);
    // Left unread (B had edits of it waiting): named again, and B's stale edit does not apply over A's.
    expect(await changes()).toEqual([pageId]);
    b.addLine(pageId, 'B 没看到 A 的');
    // Posted by hand instead of through B's push, which would settle the conflict; here the bare
    // answer code is wanted.
    expect((await post(service, '/op/sync', { opList: b.pending }, { token: user.token, clientId: b.clientId })).code).toBe(API_CODE.CONFLICT);
    // Reading the page under B's client id is what takes it off the list; the two earlier
    // questions did not.
    await post(service, '/page/info', { repoId: user.repoId, id: pageId }, { token: user.token, clientId: b.clientId });
    expect(await changes()).toEqual([]);
  });

  it('a line both devices changed apart keeps the text the service took first; the other device keeps its own as a version and is told', async () => {
    const [a, b] = [device(), device()];
    const pageId = await sharedPage(a, [b]);
    // A line from the shared copy, so both devices edit the same block id and not two separate
    // lines.
    const line = a.pageInfo(pageId)!.blocks[1]._id;
    a.editLine(line, 'A 的改法');
    await a.push.syncIDBOpsToServer();
    b.editLine(line, 'B 的改法');
    await b.push.syncIDBOpsToServer();

    expect((await servicePage(service, user, pageId)).find((x) => x._id === line)?.contentText).toBe('A 的改法');
    expect(b.pageInfo(pageId)!.blocks.find((x) => x._id === line)?.contentText).toBe('A 的改法');
    // Exactly one notice, pointing at the version that holds B's text. A, whose edit was taken
    // first, gets none.
    expect(b.notices).toEqual([{ repoId: user.repoId, pageId, title: '三台设备', versionId: b.versions[0].id }]);
    expect(b.versions[0].blocks.find((x) => x._id === line)?.contentText).toBe('B 的改法');
    expect(a.notices).toEqual([]);
  });

  it('a line another device removed stays removed though a stale copy still holds it', async () => {
    const [a, b] = [device(), device()];
    const pageId = await sharedPage(a, [b]);
    const gone = a.addLine(pageId, '要删的行');
    await a.pushAndPull();
    // B must hold the line before A removes it, otherwise its copy would not be stale and the test
    // would show nothing.
    await b.pull();
    // A replaces the page without the line; B, which still has it, settles a new line later.
    const page = a.pageInfo(pageId)!.blocks;
    // The line goes in two places: its own block is filtered out, and its id is taken from the
    // page block's `childrenIds`, so that the page sent does not refer to a missing child.
    const without = page.filter((x) => x._id !== gone._id).map((x) => (x._id === pageId ? { ...x, childrenIds: x.childrenIds.filter((c) => c !== gone._id) } : x));
    expect((await post(service, '/block/sync', { blocks: without }, { token: user.token, clientId: a.clientId })).code).toBe(API_CODE.OK);
    const kept = b.addLine(pageId, 'B 的新行');
    await b.push.syncIDBOpsToServer();
    const lines = lineIds(await servicePage(service, user, pageId));
    expect(lines).toContain(kept._id);
    expect(lines).not.toContain(gone._id);
  });

  it('a first read of a page without a body adds nothing that refuses the author’s next push', async () => {
    const [a, b] = [device(), device()];
    const page = a.addPage('空页');
    // Only the page block goes up: a page made elsewhere without its first line.
    a.pending[0].doAndUndo = a.pending[0].doAndUndo.slice(0, 1);
    // Brings A's own blocks in line with the shortened transaction: all but the page block are
    // deleted, and the next statement empties its `childrenIds`.
    a.blocks.forEach((blk, id) => id !== page._id && a.blocks.delete(id));
    a.blocks.set(page._id, { ...page, childrenIds: [] });
    await a.push.syncIDBOpsToServer();
    await b.pull();
    // One block went up but B ends with more, so the read filled in a body. A has not pulled
    // since, and its next edit must still be accepted.
    expect(b.pageInfo(page._id)?.blocks.length).toBeGreaterThan(1);
    a.addLine(page._id, '作者的第一行');
    const sent = await post(service, '/op/sync', { opList: a.pending }, { token: user.token, clientId: a.clientId });
    expect(sent.code).toBe(API_CODE.OK);
  });
});
