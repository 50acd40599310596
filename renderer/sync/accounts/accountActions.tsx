import type { Repo } from '../../../common/repo.ts';
import { setShowGuide } from '../../foundation/firstRunGuide.ts';
import { mobileBridge } from '../../foundation/mobileBridge.ts';
import { ROUTES } from '../../foundation/routes.ts';
import { clearLoginState } from '../../foundation/signOut.ts';
import { setLightTheme } from '../../foundation/theme.ts';
import type { UserInfo } from '../../foundation/userSession.ts';
import { COMMON_ACTION, useCommonStore } from '../../model/stores/commonStore.ts';
import { USER_ACTION, useUserStore } from '../../model/stores/userStore.ts';
import { messageToast } from '../../foundation/kit/messageToast.tsx';
import { getStoredToken } from '../../foundation/signInToken.ts';
import { getUserInfoApi, loginOutApi, repoList, userUpdateAPIToken, userUpdateBgColor } from '../web/accountCalls.ts';
import { type Navigate, resetAllState } from './accountReset.ts';
import { SettingTabKey } from '../../foundation/settingTabKeys.ts';

// What `useUserAccount` does, as plain functions of the router's navigate, for callers and tests
// outside a component.

/** Merges the fields into the user record (and so into the session holder and the stored sign-in). */
export function updateParams(fields: Partial<UserInfo> & Record<string, unknown>): void {
  useUserStore.dispatch({ type: USER_ACTION.UPDATE_USER_INFO, payload: { data: { ...fields } } });
}

export async function getUserInfoByToken(update = true): Promise<UserInfo | null | undefined> {
  const answer = await getUserInfoApi();
  if (answer.code === 0 && answer.data && update) updateParams({ ...answer.data });
  return answer.data;
}

export async function getRepoListByToken(update = true): Promise<Repo[] | null | undefined> {
  const answer = await repoList();
  const list = answer.data;
  if (answer.code === 0 && Array.isArray(list) && update) updateParams({ currentRepo: (list[0] ?? '') as Partial<Repo>, repos: list });
  return list;
}

export function switchRepo(navigate: Navigate, repo: Partial<Repo>): void {
  if (repo?._id === useUserStore.getState().currentRepo?._id) return;
  resetAllState(navigate);
  updateParams({ currentRepo: repo });
}

export function loginOut(navigate: Navigate): void {
  // The call reads the stored token as it is made, so it goes before the token is cleared.
  if (getStoredToken()) void loginOutApi().catch(() => {});
  try {
    window.sessionStorage.clear();
  } catch {
    // no per-window store to clear
  }
  // Runs its synchronous part (the preferences) before the guide flag below is written.
  clearLoginState().catch((err: unknown) => console.warn(`[account] sign-out clean-up failed: ${err instanceof Error ? err.message : 'error'}`));
  setShowGuide('1');
  if (mobileBridge.hasGetIDBTableToken()) {
    mobileBridge.getIDBTableToken('');
  } else {
    navigate(ROUTES.signIn);
    useUserStore.dispatch({ type: USER_ACTION.RESET_USERINFO });
    useCommonStore.dispatch({ type: COMMON_ACTION.RESET_COMMON_STORE });
  }
  setLightTheme();
}

export async function updateAvatarColor(): Promise<void> {
  const answer = await userUpdateBgColor();
  const bgColor = answer.code === 0 ? answer.data?.bgColor : undefined;
  if (bgColor) updateParams({ bgColor });
}

export async function updateApiUrl(): Promise<void> {
  const answer = await userUpdateAPIToken();
  const apiToken = answer.code === 0 ? answer.data?.apiToken : undefined;
  if (!apiToken) return;
  messageToast.info({ content: <span className="max-index">重置成功</span> });
  updateParams({ apiToken });
}

export function updateSettingDetailModalVisible({ visible, activeTabKey }: { visible: boolean; activeTabKey?: string }): void {
  useCommonStore.dispatch({
    type: COMMON_ACTION.UPDATE_PARAMS,
    payload: { data: { settingDetailModalVisible: visible, settingDetailModalActiveTabKey: activeTabKey || SettingTabKey.USERINFo } },
  });
}
