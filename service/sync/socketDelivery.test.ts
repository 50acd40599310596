// Two devices of one user on the real service: what reached a device over its socket, and the
// device said it took in, counts as seen, so the device's next edit of that page is no conflict.
import type { Socket } from 'socket.io-client';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { API_CODE, SERVER_EVENT, type ServerMsg } from '../../common/api.ts';
import type { Block } from '../../common/block.ts';
import type { Transaction } from '../../common/transaction.ts';
import { connectSocket, post, registerUser, startTestService, until, type TestService, type TestUser } from '../testing/testService.ts';
import { createPageTx, updateTextTx, type TestPage } from '../testing/testTransactions.ts';

/**
 * Each test gives several devices of one user the same page, pushes an edit over HTTP as one
 * device, and scripts what the receiving device's socket replies. It then pushes from the receiver
 * and expects code 0 or CONFLICT, depending on whether the reply made the edit count as seen. The
 * service is shared by the whole file, while user and device ids are new for each test. Tests wait
 * on the socket counters before the second push, because the receipt travels apart from the HTTP
 * calls.
 */
type Answer = (msg: ServerMsg) => unknown;

let service: TestService;
let user: TestUser;
let deviceA: string;
let deviceB: string;
/**
 * Filled by `device`; whoever closes the sockets also empties the list with `splice(0)`, so a test
 * may close them early and `afterEach` then finds nothing left.
 */
const sockets: Socket[] = [];

const sync = (opList: Transaction[], clientId: string) => post(service, '/op/sync', { opList }, { token: user.token, clientId });
/**
 * Sends no client id, so `post` fills in an empty one and this check is not a read in the name of
 * a device under test. Gives undefined when the page has no such block.
 */
const textOf = async (p: TestPage, blockId = p.text._id) =>
  (await post<Block[]>(service, '/page/info', { repoId: user.repoId, id: p.page._id }, { token: user.token })).data.find((b) => b._id === blockId)?.contentText;

/**
 * A device's socket that hears every batch and, when `answer` is given, replies with what it gives.
 * `heard` counts the batches that arrived and `answered` the replies sent.
 */
async function device(clientId: string, answer?: Answer) {
  // An empty client id leaves the key out of the handshake altogether instead of sending an empty
  // string.
  const socket = await connectSocket(service, { token: user.token, ...(clientId ? { clientId } : {}) });
  sockets.push(socket);
  // The handler keeps changing this same object after it is returned, so tests can poll it for
  // live counts.
  const state = { heard: 0, answered: 0 };
  socket.on(SERVER_EVENT.SERVER_MSG, (msg: ServerMsg, reply?: (r: unknown) => void) => {
    state.heard += 1;
    if (!answer || typeof reply !== 'function') return;
    reply(answer(msg));
    state.answered += 1;
  });
  return state;
}

const takesAll: Answer = (msg) => ({ taken: msg.newOp.map((t) => (t as Transaction)._id) });

/** A device pulls and reads the page it is told of, as the client does. */
async function catchUp(clientId: string, p: TestPage): Promise<void> {
  // Both calls carry the device's client id, since what has been seen is kept per device.
  await post(service, '/op/changes', {}, { token: user.token, clientId });
  await post(service, '/page/info', { repoId: user.repoId, id: p.page._id }, { token: user.token, clientId });
}

/** A page both devices have read, with a second line. */
async function sharedPage(title: string): Promise<TestPage & { second: Block }> {
  const made = createPageTx(user.repoId, user.userId, title);
  // The spread keeps the first line's page and parent; only the id and the text differ.
  const second = { ...made.text, _id: `${made.text._id.slice(0, 20)}2x`, content: [['二']], contentText: '二' } as Block;
  // `createPageTx` lists just the first line, so the page's children must name the second one too.
  const withSecond = { ...made.page, childrenIds: [made.text._id, second._id] } as Block;
  const tx = { ...made.tx, doAndUndo: [{ do: { opType: 'create', block: withSecond } }, { do: { opType: 'create', block: made.text } }, { do: { opType: 'create', block: second } }] } as Transaction;
  expect((await sync([tx], deviceA)).code).toBe(0);
  // B has to know the page before the edits under test, or a later conflict could come from never
  // having read it.
  for (const id of [deviceA, deviceB]) await catchUp(id, made);
  return { ...made, page: withSecond, second };
}

beforeAll(async () => {
  service = await startTestService();
});

afterAll(async () => {
  await service.cleanup();
});

beforeEach(async () => {
  user = await registerUser(service);
  deviceA = user.newClientId();
  deviceB = user.newClientId();
});

afterEach(() => {
  for (const s of sockets.splice(0)) s.close();
});

describe('an edit relayed over the socket and taken in', () => {
  it('lets the receiver type on the same line at once: its push is accepted and both texts stand', async () => {
    const p = await sharedPage('送达');
    const b = await device(deviceB, takesAll);
    expect((await sync([updateTextTx(user.repoId, user.userId, p.text, 'A 写的'), updateTextTx(user.repoId, user.userId, p.second, 'A 的第二行')], deviceA)).code).toBe(0);
    // Without this wait B's push could reach the service before its receipt does.
    await until(() => b.answered === 1, 3000, 'the receipt of device B');

    // B types on A's text right after it arrived.
    const typed = await sync([updateTextTx(user.repoId, user.userId, p.text, 'A 写的，B 接着打')], deviceB);
    expect(typed.code).toBe(0);
    expect(await textOf(p)).toBe('A 写的，B 接着打');
    expect(await textOf(p, p.second._id)).toBe('A 的第二行');
  });

  it('still refuses the same line edited apart: no socket, the existing rule', async () => {
    const p = await sharedPage('分开');
    expect((await sync([updateTextTx(user.repoId, user.userId, p.text, 'A 写的')], deviceA)).code).toBe(0);
    expect((await sync([updateTextTx(user.repoId, user.userId, p.text, 'B 不知道')], deviceB)).code).toBe(API_CODE.CONFLICT);
    expect(await textOf(p)).toBe('A 写的');
  });

  // Each row opens its sockets through a function because the table is built before `beforeEach`
  // has set `deviceB` and `user`.
  it.each([
    ['B hears the batch but does not answer', async () => [await device(deviceB)]],
    ['B answers with nothing taken', async () => [await device(deviceB, () => ({ taken: [] }))]],
    ['B answers with a malformed receipt', async () => [await device(deviceB, () => ({ taken: 'all' }))]],
    ['B answers ids of another batch', async () => [await device(deviceB, () => ({ taken: ['someOtherTransaction0001'] }))]],
    ['another device takes it in; B does not answer', async () => [await device(deviceB), await device(user.newClientId(), takesAll)]],
    ['a socket without a client id takes it in', async () => [await device(deviceB), await device('', takesAll)]],
  ])('does not count as seen when %s', async (_what, open) => {
    const p = await sharedPage('不算');
    // Opened after the page was made, so the edit below is the first batch expected and `heard`
    // should be exactly 1.
    const listeners = await open();
    expect((await sync([updateTextTx(user.repoId, user.userId, p.text, 'A 写的')], deviceA)).code).toBe(0);
    await until(() => listeners.every((l) => l.heard === 1), 3000, 'the batch on every socket');
    // `heard` rises before the reply goes out, so this pause lets receipts arrive; otherwise the
    // conflict might only show that they were still on their way.
    await new Promise((r) => setTimeout(r, 100));
    expect((await sync([updateTextTx(user.repoId, user.userId, p.text, 'B 的字')], deviceB)).code).toBe(API_CODE.CONFLICT);
    expect(await textOf(p)).toBe('A 写的');
  });

  it('does not count when the receiver missed an earlier change of the page', async () => {
    const p = await sharedPage('漏了');
    const deviceC = user.newClientId();
    await catchUp(deviceC, p);
    // C's edit reaches B, which does not take it; A's later edit B takes.
    let first = true;
    const b = await device(deviceB, (msg) => {
      // The first batch, C's edit, is answered with nothing taken; later ones are taken whole.
      const answer = first ? { taken: [] } : takesAll(msg);
      first = false;
      return answer;
    });
    expect((await sync([updateTextTx(user.repoId, user.userId, p.second, 'C 改了第二行')], deviceC)).code).toBe(0);
    await until(() => b.answered === 1, 3000, 'the first receipt');
    // A reads C's change before editing, so B is the one left without it.
    await catchUp(deviceA, p);
    expect((await sync([updateTextTx(user.repoId, user.userId, p.text, 'A 写的')], deviceA)).code).toBe(0);
    await until(() => b.answered === 2, 3000, 'the second receipt');
    // Say B had seen the page up to change 5, C's edit is 6 and A's is 7. B's receipt names 7, but
    // the change before it, 6, is above 5, so the page stays at 5 for B and its push conflicts.
    expect((await sync([updateTextTx(user.repoId, user.userId, p.text, 'B 的字')], deviceB)).code).toBe(API_CODE.CONFLICT);
    expect(await textOf(p, p.second._id)).toBe('C 改了第二行');
  });

  it('counts only up to the relayed change: a later edit of another device still conflicts', async () => {
    const p = await sharedPage('之后');
    const b = await device(deviceB, takesAll);
    expect((await sync([updateTextTx(user.repoId, user.userId, p.text, 'A 写的')], deviceA)).code).toBe(0);
    await until(() => b.answered === 1, 3000, 'the receipt');
    // A second device's edit that B has not been sent (its socket closed meanwhile).
    for (const s of sockets.splice(0)) s.close();
    // Gives the service time to notice the closed socket before A edits again.
    await new Promise((r) => setTimeout(r, 100));
    expect((await sync([updateTextTx(user.repoId, user.userId, p.text, 'A 又写')], deviceA)).code).toBe(0);
    // The receipt moved B up to A's first edit only; the second has a higher change number that B
    // never acknowledged.
    expect((await sync([updateTextTx(user.repoId, user.userId, p.text, 'B 的字')], deviceB)).code).toBe(API_CODE.CONFLICT);
    expect(await textOf(p)).toBe('A 又写');
  });
});
