// The walk a real client makes against the service: accounts, the first download, pushes and pulls
// from two devices of one user, conflicts, resends, the socket channel, and a second user.
import type { Socket } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_CODE, CONFLICT_EXPIRED, type OpChanges, type ServerConflict, type ServerMsg, type SyncConflict } from '../common/api.ts';
import type { Block } from '../common/block.ts';
import type { Transaction } from '../common/transaction.ts';
import { deriveKey } from './auth/serviceSecret.ts';
import { signToken } from './auth/tokens.ts';
import { collect, connectSocket, post, registerUser, startTestService, TEST_PASSWORD, TEST_SECRET, until, type TestService, type TestUser } from './testing/testService.ts';
import { createPageTx, deletePagesTx, updateTextTx, type TestPage } from './testing/testTransactions.ts';

/**
 * The tests share this state and depend on running in order: beforeAll sets the service, the first
 * test the user, and the relay test the devices, sockets and message lists. A later test run alone
 * finds them unset.
 */
let service: TestService;
let user: TestUser;
let deviceA: string;
let deviceB: string;
let socketA: Socket;
let socketB: Socket;
let msgsA: ServerMsg[];
let msgsB: ServerMsg[];
/**
 * Filled with ten pages by the relay test. The tests that edit then take pages of their own, 0 and
 * 1 for the conflict, 3 for the sockets, 4 for the deletion, 5 for the resend, 6 and 7 for the
 * other user, so an edit or deletion in one does not upset the next.
 */
const pages: TestPage[] = [];

/**
 * The default token is read at each call, not when the helper is defined, so it can stand here
 * before the user exists.
 */
const sync = (opList: Transaction[], clientId: string, token = user.token) => post<unknown>(service, '/op/sync', { opList }, { token, clientId });
const pageInfo = (pageId: string, clientId: string, token = user.token, repoId = user.repoId) =>
  post<Block[]>(service, '/page/info', { repoId, id: pageId }, { token, clientId });
/**
 * Gives undefined when the page lacks the block, so comparing with a text also fails for a missing
 * block.
 */
const textOf = async (pageId: string, blockId: string, clientId: string) =>
  (await pageInfo(pageId, clientId)).data.find((b) => b._id === blockId)?.contentText;

beforeAll(async () => {
  service = await startTestService();
});

// The sockets are set only in the second test, so an earlier failure leaves them undefined; the
// optional calls let the service still be cleaned up.
afterAll(async () => {
  socketA?.close();
  socketB?.close();
  await service.cleanup();
});

describe('a user with two devices', () => {
  it('registers with a code, signs in and reads the account and the spaces', async () => {
    user = await registerUser(service, 'walker@example.com', '行者');
    expect(service.sent.map((c) => [c.username, c.type])).toEqual([['walker@example.com', 'register']]);
    expect(service.sent[0].code).toMatch(/^\d{6}$/);

    const login = await post<{ token: string }>(service, '/user/login', { username: 'walker@example.com', password: TEST_PASSWORD });
    expect(login.code).toBe(0);
    // The body of a token is plain base64url JSON, so it can be read without the key. toEqual also
    // refuses further fields, which keeps anything else about the account out of it.
    const [, payload] = login.data.token.split('.');
    expect(JSON.parse(Buffer.from(payload, 'base64url').toString())).toEqual({ uid: user.userId, exp: expect.any(Number), sid: expect.any(String) });

    const info = await post<Record<string, unknown>>(service, '/user/userinfo', {}, { token: login.data.token });
    expect(info.code).toBe(0);
    expect(info.data).toMatchObject({ _id: user.userId, nick: '行者', email: 'walker@example.com', mobile: '', token: login.data.token });
    // toMatchObject ignores extra fields, so a hash in the answer needs a check of its own.
    expect(info.data).not.toHaveProperty('passwordHash');
    expect(info.data.apiToken).toMatch(/^vat_/);

    const repos = await post<Array<Record<string, unknown>>>(service, '/repo/list', {}, { token: login.data.token });
    expect(repos.data).toEqual([expect.objectContaining({ _id: user.repoId, userId: user.userId, type: 'vorla', name: '行者' })]);
  });

  it('relays a pushed batch of 50 to the other device and not back to the sender', async () => {
    deviceA = user.newClientId();
    deviceB = user.newClientId();
    socketA = await connectSocket(service, { token: user.token, clientId: deviceA });
    socketB = await connectSocket(service, { token: user.token, clientId: deviceB });
    // Listening starts before the batch is sent, so no relay slips past. Both lists keep growing
    // through the later tests, which therefore compare lengths or search them.
    msgsA = collect<ServerMsg>(socketA, 'server-msg');
    msgsB = collect<ServerMsg>(socketB, 'server-msg');

    // The creations come first because the edits need their pages. The forty edits go round by i %
    // 10, so page 3 gets edits 3, 13, 23 and 33, and 33 must stand at the end.
    const batch: Transaction[] = [];
    for (let i = 0; i < 10; i++) {
      const made = createPageTx(user.repoId, user.userId, `第${i}页`);
      pages.push(made);
      batch.push(made.tx);
    }
    for (let i = 0; i < 40; i++) batch.push(updateTextTx(user.repoId, user.userId, pages[i % 10].text, `edit ${i}`));
    const res = await sync(batch, deviceA);
    expect(res).toMatchObject({ code: 0 });

    await until(() => msgsB.length > 0, 3000, 'server-msg on device B');
    // The batch arrives as one message, not fifty, in the order it was sent; in another order a
    // device could meet an edit before the page it belongs to.
    expect(msgsB).toHaveLength(1);
    expect(msgsB[0].newOp.map((t) => (t as Transaction)._id)).toEqual(batch.map((t) => t._id));
    expect(msgsB[0].newOp.every((t) => (t as Transaction).clientId === deviceA)).toBe(true);
    // The last edit of each page stands.
    expect(await textOf(pages[3].page._id, pages[3].text._id, deviceA)).toBe('edit 33');
    // Silence cannot be polled for. B already has the batch, and the extra 100 ms give an echo to
    // A time to show up before its list is found empty.
    await new Promise((r) => setTimeout(r, 100));
    expect(msgsA).toEqual([]);
  });

  it('lets the second device pull the changed pages once', async () => {
    const changes = await post<OpChanges>(service, '/op/changes', {}, { token: user.token, clientId: deviceB });
    expect(changes.code).toBe(0);
    expect(new Set(changes.data.newPages.map((p) => p.pageId))).toEqual(new Set(pages.map((p) => p.page._id)));
    expect(changes.data.newPages.every((p) => p.repoId === user.repoId)).toBe(true);
    expect(changes.data.deletedPages).toEqual([]);
    for (const p of pages) {
      const blocks = (await pageInfo(p.page._id, deviceB)).data;
      expect(blocks[0]._id).toBe(p.page._id);
      expect(blocks.map((b) => b._id)).toContain(p.text._id);
    }
    // The cursor moved: nothing new, and the sender never sees its own pages as news.
    expect((await post<OpChanges>(service, '/op/changes', {}, { token: user.token, clientId: deviceB })).data.newPages).toEqual([]);
    expect((await post<OpChanges>(service, '/op/changes', {}, { token: user.token, clientId: deviceA })).data.newPages).toEqual([]);
  });

  it('downloads the whole space in pages with the total', async () => {
    const first = await post<{ blocks: Block[]; pageInfo: { page: number; pageSize: number; total: number } }>(
      service,
      '/page/all-blocks',
      { repoId: user.repoId, page: 1, pageSize: 15 },
      { token: user.token, clientId: user.newClientId() },
    );
    // Ten pages with a page block and a text block each make 20 blocks, so the two parts hold 15
    // and 5.
    expect(first.data.pageInfo).toEqual({ page: 1, pageSize: 15, total: 20 });
    const second = await post<{ blocks: Block[] }>(service, '/page/all-blocks', { repoId: user.repoId, page: 2, pageSize: 15 }, { token: user.token });
    const ids = [...first.data.blocks, ...second.data.blocks].map((b) => b._id);
    // A block repeated or skipped where the parts meet would leave fewer than 20 distinct ids.
    expect(new Set(ids).size).toBe(20);
  });

  it('answers a conflicting edit 412 with its page while the rest of the batch applies', async () => {
    const [p1, p2] = pages;
    expect((await sync([updateTextTx(user.repoId, user.userId, p1.text, 'A wins?')], deviceA)).code).toBe(0);

    // Device B has not pulled since A's edit of p1.
    const third = createPageTx(user.repoId, user.userId, '新页');
    const conflicting = updateTextTx(user.repoId, user.userId, p1.text, 'B edits p1');
    const laterOfSamePage = updateTextTx(user.repoId, user.userId, p1.text, 'B edits p1 again');
    const fine = updateTextTx(user.repoId, user.userId, p2.text, 'B edits p2');
    // The order matters: the fine edit and the new page follow the conflicting edit and must still
    // apply, while the second edit of p1 must be held back with the first. Were it applied alone,
    // p1 would read 'B edits p1 again' below instead of 'A wins?'.
    const res = await sync([conflicting, fine, laterOfSamePage, third.tx], deviceB);
    expect(res.code).toBe(API_CODE.CONFLICT);
    const data = res.data as SyncConflict;
    // Two refused edits name their page once, and op is the first of them. lastSyncedOp is the
    // last transaction that did apply, here the fourth of the batch, although refused ones stand
    // before it.
    expect(data.conflictIds).toEqual([{ pageId: p1.page._id, repoId: user.repoId }]);
    expect(data.op).toMatchObject({ _id: conflicting._id, pageId: p1.page._id });
    expect(data.op.conflict).not.toContain(CONFLICT_EXPIRED);
    expect(data.lastSyncedOp).toMatchObject({ _id: third.tx._id, lastEditedAt: expect.any(String) });

    expect(await textOf(p1.page._id, p1.text._id, deviceA)).toBe('A wins?');
    expect(await textOf(p2.page._id, p2.text._id, deviceA)).toBe('B edits p2');
    expect((await pageInfo(third.page._id, deviceA)).data).toHaveLength(2);

    // Settling: the device's copy goes to /block/sync; A is told to fetch the page again.
    const announcedA = collect(socketA, 'page_info');
    const page = (await pageInfo(p1.page._id, deviceA)).data;
    const mine = page.map((b) => (b._id === p1.text._id ? { ...b, content: [['B settles']], contentText: 'B settles' } : b));
    // mine[1] is the text block, since the page block comes first; spreading it lends the new
    // block every field but its id and text.
    const added = { ...mine[1], _id: 'addedByB000000000000001', content: [['B adds']], contentText: 'B adds' };
    // The page has to list the new block among its children too, or the upload would carry a block
    // its page does not point to.
    const withNew = mine.map((b) => (b._id === p1.page._id ? { ...b, childrenIds: [...(b.childrenIds ?? []), added._id] } : b));
    expect((await post(service, '/block/sync', { blocks: [...withNew, added] }, { token: user.token, clientId: deviceB })).code).toBe(0);
    // A's acknowledged edit of the block stands; what B added to the page stands beside it.
    expect(await textOf(p1.page._id, p1.text._id, deviceB)).toBe('A wins?');
    expect(await textOf(p1.page._id, added._id, deviceB)).toBe('B adds');
    await until(() => announcedA.length === 1, 3000, 'page_info on device A');
    expect(announcedA[0]).toEqual({ pageId: p1.page._id, repoId: user.repoId });
    // B's copy now stands, so B's next edit of the page goes through.
    expect((await sync([updateTextTx(user.repoId, user.userId, p1.text, 'B again')], deviceB)).code).toBe(0);
  });

  it('tells every socket of the user of a conflict, the one with the token alone too, with the client id it came from', async () => {
    const p = pages[3];
    const bare = await connectSocket(service, { token: user.token });
    try {
      const heardBare = collect<ServerConflict>(bare, 'server-conflict');
      const heardA = collect<ServerConflict>(socketA, 'server-conflict');
      // B pulls first, so the only change it has not seen is the edit A makes next, and the
      // conflict concerns this page alone.
      await post(service, '/op/changes', {}, { token: user.token, clientId: deviceB });
      expect((await sync([updateTextTx(user.repoId, user.userId, p.text, 'A first')], deviceA)).code).toBe(0);
      expect((await sync([updateTextTx(user.repoId, user.userId, p.text, 'B unaware')], deviceB)).code).toBe(API_CODE.CONFLICT);
      await until(() => heardBare.length === 1 && heardA.length === 1, 3000, 'server-conflict on every socket');
      expect(heardBare[0]).toMatchObject({ conflictIds: [{ pageId: p.page._id, repoId: user.repoId }], clientId: deviceB });
      // Both sockets hear the same conflict; the client id lets A see that the refused batch was
      // B's and not its own.
      expect(heardA[0].clientId).toBe(deviceB);
    } finally {
      // Closed even when an expectation fails, because the service lives on through the later
      // tests.
      bare.close();
    }
  });

  it('lets the service copy win with 已过期 when the page was deleted on another device', async () => {
    const p = pages[4];
    await post(service, '/op/changes', {}, { token: user.token, clientId: deviceB });
    expect((await sync([deletePagesTx(user.repoId, user.userId, [p.page._id])], deviceA)).code).toBe(0);
    const res = await sync([updateTextTx(user.repoId, user.userId, p.text, 'edit of a deleted page')], deviceB);
    expect(res.code).toBe(API_CODE.CONFLICT);
    expect((res.data as SyncConflict).op.conflict).toContain(CONFLICT_EXPIRED);
    expect((await pageInfo(p.page._id, deviceB)).data).toEqual([]);
    // Sending its copy back does not bring the page back either; the device is told to take the service's.
    const conflictsB = collect<ServerConflict>(socketB, 'server-conflict');
    // These are the blocks as first created, sent as a whole page the way the earlier test settles
    // its conflict. For a deleted page this is refused as well.
    const resent = await post(service, '/block/sync', { blocks: [p.page, p.text] }, { token: user.token, clientId: deviceB });
    expect(resent.code).toBe(API_CODE.CONFLICT);
    await until(() => conflictsB.length === 1, 3000, 'server-conflict on device B');
    expect(conflictsB[0].conflictIds).toEqual([{ pageId: p.page._id, repoId: user.repoId }]);
    expect((await pageInfo(p.page._id, deviceA)).data).toEqual([]);

    // The refused upload has not used up the news: B's next pull still names the deleted page.
    const changes = await post<OpChanges>(service, '/op/changes', {}, { token: user.token, clientId: deviceB });
    expect(changes.data.deletedPages).toEqual([{ _id: p.page._id, repoId: user.repoId }]);
  });

  it('applies a resent transaction once and relays it once', async () => {
    const p = pages[5];
    // Two edits of one block make a repeat visible: if the later resend of the first edit alone
    // were applied, the text would fall back from 'second' to 'first'.
    const first = updateTextTx(user.repoId, user.userId, p.text, 'first');
    const second = updateTextTx(user.repoId, user.userId, p.text, 'second');
    expect((await sync([first, second], deviceA)).code).toBe(0);
    const relayed = msgsB.length;
    // The answer was lost on the way; the device sends the same batch again.
    expect((await sync([first, second], deviceA)).code).toBe(0);
    expect((await sync([first], deviceA)).code).toBe(0);
    expect(await textOf(p.page._id, p.text._id, deviceA)).toBe('second');
    await new Promise((r) => setTimeout(r, 100));
    expect(msgsB.length).toBe(relayed);
  });
});

describe('another user', () => {
  let other: TestUser;

  // Runs when this suite starts, so after the opening test, which expects a single code to have
  // been sent.
  beforeAll(async () => {
    other = await registerUser(service, '13800000001', '他人');
  });

  it('cannot read or write the first user’s space with its own token', async () => {
    const p = pages[6];
    const otherDevice = other.newClientId();
    // Each read names the first user's space under another user's valid token. The word 'edit'
    // occurs in the first user's texts, so the search has something to find and an empty result
    // cannot pass for a refusal.
    const reads = [
      await post(service, '/page/info', { repoId: user.repoId, id: p.page._id }, { token: other.token, clientId: otherDevice }),
      await post(service, '/page/all-blocks', { repoId: user.repoId, page: 1, pageSize: 10 }, { token: other.token, clientId: otherDevice }),
      await post(service, '/tag/tag-list', { repoId: user.repoId }, { token: other.token }),
      await post(service, '/top/top-list', { repoId: user.repoId }, { token: other.token }),
      await post(service, '/op/diff-pages', { repoId: user.repoId, pageIds: [] }, { token: other.token }),
      await post(service, '/block/search', { repoId: user.repoId, keyword: 'edit', type: 'all' }, { token: other.token }),
    ];
    for (const r of reads) expect(r).toMatchObject({ code: API_CODE.NOT_FOUND, data: null });

    // Kept for comparison after the writes, since an error code alone would not show that nothing
    // was stored. The page block is read back too, because some of the writes aim at it.
    const before = await textOf(p.page._id, p.text._id, deviceA);
    const writes = [
      await sync([updateTextTx(user.repoId, other.userId, p.text, 'hijacked')], otherDevice, other.token),
      await post(service, '/block/sync', { blocks: [{ ...p.page, content: [['hijacked']] }, p.text] }, { token: other.token }),
      await post(service, '/page/update-title', { repoId: user.repoId, pageId: p.page._id, title: 'hijacked' }, { token: other.token }),
      await post(service, '/top/save-list', { repoId: user.repoId, tops: [{ _id: p.page._id, type: 'page', children: [] }] }, { token: other.token }),
    ];
    for (const w of writes) expect(w.code).toBe(API_CODE.NOT_FOUND);
    expect(await textOf(p.page._id, p.text._id, deviceA)).toBe(before);
    expect((await pageInfo(p.page._id, deviceA)).data[0].contentText).toBe('第6页');

    // Its own client id may not pose as a device of the first user either.
    expect((await post(service, '/op/changes', {}, { token: other.token, clientId: deviceA })).code).toBe(API_CODE.BAD_REQUEST);
  });

  it('hears nothing of the first user on its own socket', async () => {
    const socket = await connectSocket(service, { token: other.token });
    const heard = collect(socket, 'server-msg');
    expect((await sync([updateTextTx(user.repoId, user.userId, pages[7].text, 'private')], deviceA)).code).toBe(0);
    // The wait on B proves that the edit was relayed at all; without it, an empty list for the
    // other user could mean that nothing had been sent yet.
    await until(() => msgsB.some((m) => (m.newOp as Transaction[]).some((t) => t.pageId === pages[7].page._id)), 3000, 'relay to B');
    await new Promise((r) => setTimeout(r, 100));
    expect(heard).toEqual([]);
    socket.close();
  });
});

describe('tokens', () => {
  // Derived from the same secret and label as the service's key, or the hand-signed tokens would
  // fail on their signature before expiry or sign-in is looked at. It is made while the tests are
  // collected; sid is a function because the user exists only once they run.
  const key = deriveKey(Buffer.from(TEST_SECRET, 'utf8'), 'sign-in token');
  // The sign-in of the user's live token, so a hand-signed token differs from it only where it says.
  const sid = () => (JSON.parse(Buffer.from(user.token.split('.')[1], 'base64url').toString()) as { sid: string }).sid;

  it('answers an expired, forged or missing token 401 in the body', async () => {
    const expired = signToken(key, { uid: user.userId, exp: Math.floor(Date.now() / 1000) - 10, sid: sid() });
    const forged = signToken(deriveKey(Buffer.from('another-secret-of-someone-else', 'utf8'), 'sign-in token'), {
      uid: user.userId,
      exp: Math.floor(Date.now() / 1000) + 3600,
      sid: sid(),
    });
    // Passes verifyToken, since key and expiry are right; only the check that the sign-in is live
    // can turn it away.
    const unknownSignIn = signToken(key, { uid: user.userId, exp: Math.floor(Date.now() / 1000) + 3600, sid: 'never-opened' });
    const [head, , sig] = user.token.split('.');
    // A far expiry between the real header and signature. The signature covers header and body
    // together, so it no longer matches the changed body.
    const body = Buffer.from(JSON.stringify({ uid: user.userId, exp: 9999999999 })).toString('base64url');
    for (const token of [expired, forged, unknownSignIn, `${head}.${body}.${sig}`, 'not-a-token', '']) {
      // Plain fetch shows the HTTP status, which stays 200 while the refusal travels as code in
      // the body. The last entry of the list sends no Authorization header, the case of a missing
      // token.
      const res = await fetch(`${service.url}/v2/repo/list`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: token } : {}) },
        body: '{}',
      });
      expect(res.status).toBe(200);
      expect(await res.json()).toMatchObject({ code: API_CODE.LOST_SESSION, data: null });
    }
  });

  it('refuses a socket without a valid token', async () => {
    const expired = signToken(key, { uid: user.userId, exp: Math.floor(Date.now() / 1000) - 10, sid: sid() });
    await expect(connectSocket(service, { token: expired })).rejects.toThrow(/401/);
    await expect(connectSocket(service, {})).rejects.toThrow(/401/);
  });

  it('closes a socket when its sign-in runs out', async () => {
    // The expiry is in whole seconds, rounded down, so the token lives between one and two
    // seconds: made at 100.9 s it ends at 102, 1.1 s later. That leaves time to connect, and the
    // 4000 ms wait below outlasts it.
    const soon = signToken(key, { uid: user.userId, exp: Math.floor(Date.now() / 1000) + 2, sid: sid() });
    const socket = await connectSocket(service, { token: soon });
    let closed = false;
    socket.on('disconnect', () => (closed = true));
    await until(() => closed, 4000, 'the socket to close');
    socket.close();
  });
});
