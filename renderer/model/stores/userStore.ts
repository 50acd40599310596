/*
 * Holds the signed-in user and passes each change of the record on to the code outside the store.
 * The reducer has side effects: an update writes the merged record to the session holder and then
 * starts an unawaited save, while a reset changes the session without saving. Both happen inside
 * dispatch, so the session is current once it returns.
 */
import type { Repo } from '../../../common/repo.ts';
import { createHookStore, type StoreAction } from '../../foundation/createHookStore.ts';
import { getStoredToken } from '../../foundation/signInToken.ts';
import { userSession, type UserInfo } from '../../foundation/userSession.ts';
import { saveUserInfoUnawaited } from './userInfoStorage.ts';

export const USER_ACTION = {
  UPDATE_LOGIN_STATUS: 'update_login_status',
  UPDATE_USER_INFO: 'update_user_info',
  RESET_USERINFO: 'reset_userinfo',
} as const;

export interface UserState extends UserInfo {
  isLogin: boolean;
  nick: string;
  apiUrl: string;
  bgColor: string;
  repos: Repo[];
  localRepos: Repo[];
  currentRepo: Partial<Repo>;
  token: string;
}

export function createInitialUserState(): UserState {
  return { isLogin: false, nick: '', apiUrl: '', bgColor: '#5778F6', repos: [], localRepos: [], currentRepo: {}, token: '' };
}

export type UserAction = StoreAction<string, Partial<UserState> & Record<string, unknown>>;

export function userReducer(state: UserState, action: UserAction): UserState {
  const data = action.payload?.data;
  switch (action.type) {
    case USER_ACTION.UPDATE_LOGIN_STATUS:
      // Touches the store alone: neither the session holder nor the saved record learns of this
      // flag here.
      return { ...state, isLogin: Boolean(data?.isLogin) };
    case USER_ACTION.UPDATE_USER_INFO: {
      // A shallow merge: a repos or currentRepo in the data replaces the old value whole, and
      // fields not named keep theirs.
      const merged: UserState = { ...state, ...(data ?? {}) };
      // The session holder changes before dispatch returns: the next edit already takes the new road.
      userSession.setUserInfo(merged);
      saveUserInfoUnawaited(merged, getStoredToken());
      return merged;
    }
    case USER_ACTION.RESET_USERINFO: {
      const initial = createInitialUserState();
      userSession.setUserInfo(initial);
      return initial;
    }
    default:
      return state;
  }
}

export const useUserStore = createHookStore<UserState, UserAction>(userReducer, createInitialUserState());
