// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import Dexie from 'dexie';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Repo } from '../../../common/repo.ts';
import { setRequestChannel } from '../../model/channels/requestChannel.ts';
import { USER_ACTION, useUserStore } from '../../model/stores/userStore.ts';
import { restoreStoredSignIn, settleCurrentRepo } from './restoreStoredSignIn.ts';
import { CURRENT_USER_ROW_ID, USER_DB_NAME, closeStoredSignIn, getClientRecord, readStoredSignIn, saveStoredSignIn } from './storedSignIn.ts';

/**
 * Plain base64 of the JSON text. btoa takes only Latin-1 characters, so a uid outside that range
 * would throw here.
 */
const part = (v: unknown) => btoa(JSON.stringify(v));
/**
 * Three parts joined by dots, of which only the middle one holds data. The restore needs both
 * fields: a non-empty string uid, and exp for the expiry check.
 */
const token = (uid: string, exp: number) => `h.${part({ uid, exp })}.s`;
/**
 * One hour ahead in whole seconds, worked out at each call, so a token built inside a test is
 * still fresh when it is read.
 */
const future = () => Math.floor(Date.now() / 1000) + 3600;

/**
 * The name differs from the one the main process gives in the tests below, which shows whose copy
 * ended up in the store.
 */
const LOCAL: Repo = { _id: 'L1', userId: 'U', name: '旧名', type: 'local' };
const CLOUD: Repo = { _id: 'C1', userId: 'U', name: '云', type: 'vorla' };
const HELP: Repo = { _id: 'H1', userId: 'U', name: '帮助', type: 'vorla_help' };

/**
 * What the request channel answers, set by each test before it restores. Undefined is not an
 * array, so loadLocalSpaces then leaves the user store as it is.
 */
let repoList: unknown;

beforeEach(async () => {
  // The module keeps one database handle between calls. It has to go before the delete, so that
  // the next read opens the new, empty database.
  closeStoredSignIn();
  await Dexie.delete(USER_DB_NAME);
  localStorage.clear();
  repoList = undefined;
  useUserStore.dispatch({ type: USER_ACTION.RESET_USERINFO });
  // loadLocalSpaces asks for the space list only inside the desktop shell, which this tag stands
  // for.
  const meta = document.createElement('meta');
  meta.name = 'vorla-shell';
  meta.content = 'desktop';
  document.head.appendChild(meta);
  // The request reads repoList when it is called, not when the channel is set, so a test can still
  // choose the answer afterwards.
  setRequestChannel({ request: async <T,>() => repoList as T, onStatus: () => () => {} });
});

afterEach(() => {
  document.head.innerHTML = '';
  setRequestChannel(undefined);
});

/**
 * Writes the same token to the database row and to the preference. If the two differed, the
 * restore would stop at 'needsAccount' before it looked at the token's payload.
 */
async function store(userinfo: Record<string, unknown>, t: string): Promise<void> {
  await saveStoredSignIn(userinfo, t);
  localStorage.setItem('__TOKEN', t);
}

describe('the stored sign-in', () => {
  it('reads back with the user id as its id, one row however often it is written', async () => {
    // Two users in turn: the current-user table is emptied before each write and ends with B
    // alone, while the userinfo table is keyed by user id and keeps A and B.
    await saveStoredSignIn({ _id: 'A' }, 'ta');
    await saveStoredSignIn({ _id: 'B' }, 'tb');
    const row = await readStoredSignIn();
    expect(row).toMatchObject({ _id: 'B', token: 'tb', userinfo: { _id: 'B' } });
    // A bare handle shows the rows as they are stored. The current row has the fixed row id there;
    // readStoredSignIn puts the user's id in its place only in what it returns.
    const db = new Dexie(USER_DB_NAME);
    await db.open();
    expect(await db.table('currentUser').toArray()).toEqual([{ _id: CURRENT_USER_ROW_ID, token: 'tb', userinfo: { _id: 'B' } }]);
    expect((await db.table('userinfo').toArray()).map((r) => r._id).sort()).toEqual(['A', 'B']);
    db.close();
  });

  it('gives a user one client record, made once', async () => {
    const first = await getClientRecord('U');
    expect(first.clientId).toMatch(/^U_[1-9A-HJ-NP-Za-km-z]{22}$/);
    expect(first.inited).toBe(false);
    expect(await getClientRecord('U')).toEqual(first);
  });
});

describe('starting from the stored sign-in', () => {
  it('with nothing stored goes to the sign-in route', async () => {
    const replaceRoute = vi.fn();
    // With the preference empty too, the token comparison is skipped and the missing row alone
    // decides the outcome.
    expect(await restoreStoredSignIn({ replaceRoute })).toBe('signIn');
    expect(replaceRoute).toHaveBeenCalledWith('/login');
  });

  it('a fresh token without a stored sign-in waits for the account fetch and moves nowhere', async () => {
    localStorage.setItem('__TOKEN', token('U', future()));
    const replaceRoute = vi.fn();
    expect(await restoreStoredSignIn({ replaceRoute })).toBe('needsAccount');
    expect(replaceRoute).not.toHaveBeenCalled();
  });

  // Both tokens sit in the row and in the preference, so they pass the comparison and fail later:
  // one ran out a second ago, the other gives no payload to read.
  it.each([
    { name: 'an expired token', t: token('U', Math.floor(Date.now() / 1000) - 1) },
    { name: 'a token that cannot be read', t: 'no-dots-here' },
  ])('$name goes to the sign-in route and keeps the stored sign-in', async ({ t }) => {
    await store({ _id: 'U', currentRepo: CLOUD, repos: [CLOUD] }, t);
    const replaceRoute = vi.fn();
    expect(await restoreStoredSignIn({ replaceRoute })).toBe('expired');
    expect(replaceRoute).toHaveBeenCalledWith('/login');
    expect(await readStoredSignIn()).toBeDefined();
    // The user store is filled only after the expiry check, so a refused sign-in leaves no user
    // behind in it.
    expect(useUserStore.getState()._id).toBeUndefined();
  });

  it('a local current space takes the main process copy of it', async () => {
    const t = token('U', future());
    await store({ _id: 'U', nick: 'n', currentRepo: LOCAL, localRepos: [LOCAL], repos: [] }, t);
    // An empty preference skips the comparison with the row's token, and the restore goes on with
    // the stored one.
    localStorage.removeItem('__TOKEN');
    repoList = [{ ...LOCAL, name: '新名', dbPath: '/x/L1.vorla' }];
    expect(await restoreStoredSignIn({ replaceRoute: vi.fn() })).toBe('restored');
    const user = useUserStore.getState();
    expect(user.currentRepo).toMatchObject({ _id: 'L1', name: '新名' });
    expect(user.localRepos).toEqual(repoList);
    expect(user.nick).toBe('n');
    // With no token preference the stored sign-in's token becomes the one in use.
    expect(localStorage.getItem('__TOKEN')).toBe(t);
  });

  it('a local current space the main process no longer lists gives way to the first cloud space', async () => {
    // HELP stands first on purpose: taking simply the first space would give HELP, while the
    // search by type gives CLOUD.
    await store({ _id: 'U', currentRepo: LOCAL, localRepos: [LOCAL], repos: [HELP, CLOUD] }, token('U', future()));
    // An empty list is still an answer, so the local space counts as gone. The next test gives
    // null, which is no answer at all.
    repoList = [];
    await restoreStoredSignIn({ replaceRoute: vi.fn() });
    expect(useUserStore.getState().currentRepo).toEqual(CLOUD);
  });

  it('a local current space stays unmerged while the main process gives no list', async () => {
    await store({ _id: 'U', currentRepo: LOCAL, repos: [] }, token('U', future()));
    // For a local space the restore does not show the stored record on its own, and
    // loadLocalSpaces returns before its update when the answer is no array. Nothing reaches the
    // store.
    repoList = null;
    await restoreStoredSignIn({ replaceRoute: vi.fn() });
    expect(useUserStore.getState()._id).toBeUndefined();
  });

  it('a cloud current space shows the stored record at once', async () => {
    await store({ _id: 'U', currentRepo: CLOUD, repos: [CLOUD] }, token('U', future()));
    // The store is updated twice here: first with the stored record, then with the list merged in.
    // The second update keeps CLOUD, since settleCurrentRepo looks up only local spaces.
    repoList = [LOCAL];
    await restoreStoredSignIn({ replaceRoute: vi.fn() });
    const user = useUserStore.getState();
    expect(user.currentRepo).toEqual(CLOUD);
    expect(user.localRepos).toEqual([LOCAL]);
  });
});

describe('settling the current space', () => {
  it.each([
    { name: 'a cloud space stays', record: { currentRepo: CLOUD }, local: [], expected: CLOUD },
    { name: 'a listed local space is taken from the list', record: { currentRepo: LOCAL }, local: [{ ...LOCAL, name: 'x' }], expected: { ...LOCAL, name: 'x' } },
    { name: 'a lost local space falls back to the first cloud space', record: { currentRepo: LOCAL, repos: [HELP, CLOUD] }, local: [], expected: CLOUD },
    { name: 'without a cloud space, the first space', record: { currentRepo: LOCAL, repos: [HELP] }, local: [], expected: HELP },
    { name: 'with no space at all, nothing', record: { currentRepo: LOCAL }, local: [], expected: {} },
  ])('$name', ({ record, local, expected }) => {
    // A record without repos counts as having an empty list, so the last row ends in an empty
    // object rather than undefined.
    expect(settleCurrentRepo(record, local as Repo[])).toEqual(expected);
  });
});
