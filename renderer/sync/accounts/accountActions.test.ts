// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { post, registerUser, type TestService } from '../../../service/testing/testService.ts';
import { appStore } from '../../foundation/appStore/appStore.ts';
import { setAuxiliaryEditingPageIds } from '../../foundation/appStore/rightSplitPanel.ts';
import { setTagList } from '../../foundation/appStore/tagList.ts';
import { saveRememberedLogin } from '../../foundation/rememberedLogin.ts';
import { setStoredToken } from '../../foundation/signInToken.ts';
import { COMMON_ACTION, useCommonStore } from '../../model/stores/commonStore.ts';
import { TODO_LIST_ACTION, useTodoListStore } from '../../model/stores/todoListStore.ts';
import { USER_ACTION, useUserStore } from '../../model/stores/userStore.ts';
import { opRecorder } from '../../model/transactions/opRecorder.ts';
import * as account from './accountActions.tsx';
import { IdbUserModel } from '../../model/objectstore/idbUserModel.ts';
import { installAccountStores } from './installAccountStores.ts';
import { pointPageAt, startServiceForPage } from '../../testing/testService.ts';

let service: TestService;
/**
 * A separate instance from the one installAccountStores creates; the tests use it to see what that
 * one stored.
 */
const model = new IdbUserModel();
/**
 * Each navigation is kept as path and replace flag, with a missing flag recorded as false.
 */
let routes: Array<[string, boolean]>;
const navigate = (to: string, options?: { replace?: boolean }) => void routes.push([to, Boolean(options?.replace)]);

// One service serves the whole file, and tests that need an account register their own. The stores
// are installed before any test, because merges into the user record are saved through them.
beforeAll(async () => {
  service = await startServiceForPage();
  installAccountStores();
});
// If start-up failed, `service` is still undefined; the optional call keeps that first error from
// being joined by a second one.
afterAll(() => service?.cleanup());
beforeEach(async () => {
  localStorage.clear();
  sessionStorage.clear();
  pointPageAt(service.url);
  routes = [];
  useUserStore.dispatch({ type: USER_ACTION.RESET_USERINFO });
  useCommonStore.dispatch({ type: COMMON_ACTION.RESET_COMMON_STORE });
  await Promise.all(model.db.tables.map((t) => t.clear()));
});

const spaceA = { _id: 'A', userId: 'U', name: 'a', type: 'vorla' };
const spaceB = { _id: 'B', userId: 'U', name: 'b', type: 'local' };

describe('the account actions', () => {
  it('switching to the current space changes nothing; another space empties the old one first', () => {
    // Puts something into several stores first, since an empty list after the switch proves
    // nothing unless it was filled before.
    account.updateParams({ _id: 'U', currentRepo: spaceA, repos: [spaceA], localRepos: [spaceB] });
    appStore.dispatch(setTagList([{ _id: 't', name: 'x' } as never]));
    appStore.dispatch(setAuxiliaryEditingPageIds({ pageIds: ['P'] }));
    useTodoListStore.dispatch({ type: TODO_LIST_ACTION.UPDATE_LIST, payload: { data: { list: ['todo'] } } });
    opRecorder.undoList.push({ _id: 'u1' } as never);
    opRecorder.syncList.push({ _id: 's1' } as never);

    // A copy rather than the same object: the comparison is by `_id`, so it still counts as the
    // current space.
    account.switchRepo(navigate, { ...spaceA });
    expect(routes).toEqual([]);
    expect(appStore.getState().tagList.list).toHaveLength(1);

    // Only the ids differ in what matters here: 'B' is not 'A', so the stores are emptied and then
    // the new space is merged in. The route is replaced, so going back does not lead to a page of
    // the old space.
    account.switchRepo(navigate, spaceB);
    expect(routes).toEqual([['/app/daily', true]]);
    expect(useUserStore.getState().currentRepo).toEqual(spaceB);
    expect(appStore.getState().tagList.list).toEqual([]);
    expect(appStore.getState().rightSplitPanel.auxiliaryEditingAreaVisible).toBe(false);
    expect(useTodoListStore.getState().list).toEqual([]);
    expect(opRecorder.undoList).toEqual([]);
    // Queued changes of the old space still go out.
    expect(opRecorder.syncList.map((t) => t._id)).toEqual(['s1']);
    // The recorder is shared by the whole file and beforeEach does not reset it, so the queued
    // entry is removed by hand.
    opRecorder.syncList.length = 0;
  });

  it('getRepoListByToken and getUserInfoByToken merge what they fetch, or only give it back with update false', async () => {
    const u = await registerUser(service, undefined, '阿甲');
    setStoredToken(u.token);
    // With `false` the answers are only returned; the undefined `_id` below shows that nothing
    // reached the user store.
    expect((await account.getUserInfoByToken(false))?._id).toBe(u.userId);
    expect((await account.getRepoListByToken(false))?.map((r) => r._id)).toEqual([u.repoId]);
    expect(useUserStore.getState()._id).toBeUndefined();
    await account.getUserInfoByToken();
    await account.getRepoListByToken();
    // The current space is the first of the fetched list, so with a single space both fields show
    // the same id.
    expect(useUserStore.getState()).toMatchObject({ _id: u.userId, nick: '阿甲', currentRepo: { _id: u.repoId }, repos: [{ _id: u.repoId }] });
  });

  it('after loginOut the preferences hold only U_P, the guide flag and the light theme; the stored sign-in goes, the client record stays', async () => {
    const u = await registerUser(service);
    // loginOut calls the service only when a token is stored; without this line the 401 at the end
    // would not show that the sign-in was ended.
    setStoredToken(u.token);
    saveRememberedLogin({ email: u.username });
    localStorage.setItem('theme', 'dark');
    localStorage.setItem('uid', 'wx-user');
    sessionStorage.setItem('href', '/app/page/x');
    account.updateParams({ _id: u.userId, currentRepo: spaceA });
    const client = await model.getClient(u.userId);
    // The record is saved after updateParams has returned. Without this wait, the later check that
    // the stored user is gone could pass before there was one.
    await vi.waitFor(async () => expect(await model.getCurrentUser()).toBeDefined());

    account.loginOut(navigate);
    // Compares the entire storage, so any leftover such as `uid` fails. The theme was 'dark' and
    // reads 'light' because setLightTheme runs after the clean-up.
    expect(Object.fromEntries(Object.entries(localStorage))).toEqual({
      U_P: JSON.stringify({ mobile: '', email: u.username }),
      __SHOW_GUIDE: '1',
      theme: 'light',
    });
    expect(sessionStorage.length).toBe(0);
    // No replace flag here, unlike the switch of space, hence false.
    expect(routes).toEqual([['/login', false]]);
    expect(useUserStore.getState()._id).toBeUndefined();
    expect(document.body.classList.contains('light-mode')).toBe(true);
    // loginOut does not wait for the stored user to be deleted, so the test polls for it.
    await vi.waitFor(async () => expect(await model.getCurrentUser()).toBeUndefined());
    expect(await model.getClient(u.userId)).toEqual(client);
    // The service ended this sign-in too: its token no longer opens anything.
    await vi.waitFor(async () => expect((await post(service, '/user/userinfo', {}, { token: u.token })).code).toBe(401));
  });

  it('a new avatar colour and API token are merged when the service gives them', async () => {
    const u = await registerUser(service);
    setStoredToken(u.token);
    // Known starting values make the merge visible: the colour must differ from black and the
    // empty token must be filled.
    account.updateParams({ _id: u.userId, bgColor: '#000000', apiToken: '' });
    await account.updateAvatarColor();
    await account.updateApiUrl();
    expect(useUserStore.getState().bgColor).toMatch(/^#[0-9A-Fa-f]{6}$/);
    expect(useUserStore.getState().bgColor).not.toBe('#000000');
    expect(useUserStore.getState().apiToken).toBeTruthy();
  });

  it('the settings dialog opens on the account tab unless another is named', () => {
    // No tab is named, so the fallback key applies; the second call names one and replaces it.
    account.updateSettingDetailModalVisible({ visible: true });
    expect(useCommonStore.getState()).toMatchObject({ settingDetailModalVisible: true, settingDetailModalActiveTabKey: 'userinfo' });
    account.updateSettingDetailModalVisible({ visible: true, activeTabKey: 'vorla_shortcut' });
    expect(useCommonStore.getState().settingDetailModalActiveTabKey).toBe('vorla_shortcut');
  });
});
