/*
 * Gives a component the account actions together with the current user and common state in one
 * object. Actions that need the router's navigate get it here, where the hook can be called; the
 * others are handed on unchanged.
 */
import { useMemo } from 'react';
import { useNavigate } from 'react-router-dom';
import type { Repo } from '../../../common/repo.ts';
import { useCommonStore } from '../../model/stores/commonStore.ts';
import { useUserStore } from '../../model/stores/userStore.ts';
import * as actions from './accountActions.tsx';
import { resetAllState } from './accountReset.ts';

/** What screens do with the signed-in user; every change of the record goes through the user store. */
export function useUserAccount() {
  const navigate = useNavigate();
  const [userState] = useUserStore();
  const [commonState, commonDispatch] = useCommonStore();
  // The action functions keep their identity between renders as long as navigate does, so they can
  // stand in dependency lists; the object returned below is new on each render.
  const members = useMemo(
    () => ({
      getUserInfoByToken: actions.getUserInfoByToken,
      getRepoListByToken: actions.getRepoListByToken,
      switchRepo: (repo: Partial<Repo>) => actions.switchRepo(navigate, repo),
      resetAllState: () => resetAllState(navigate),
      loginOut: () => actions.loginOut(navigate),
      updateAvatarColor: actions.updateAvatarColor,
      updateApiUrl: actions.updateApiUrl,
      updateParams: actions.updateParams,
      updateSettingDetailModalVisible: actions.updateSettingDetailModalVisible,
    }),
    [navigate],
  );
  return { ...members, userState, commonState, commonDispatch };
}
