import { useState } from 'react';
import styled from 'styled-components';
import type { Repo } from '../../../common/repo.ts';
import { REPO_TYPE } from '../../foundation/constants.ts';
import { Icon } from '../../foundation/kit/Icon.tsx';
import { SmallDialog } from '../../foundation/kit/SmallDialog.tsx';
import { isDesktopShell } from '../../foundation/platform.ts';
import { getRepoDisplayName, isHelpRepo } from '../../foundation/repoDisplayName.ts';
import { LOCAL_SPACE_AVATAR_COLORS } from '../../model/stores/storeEnums.ts';
import { SettingTabKey } from '../../foundation/settingTabKeys.ts';
import { requestSelectEmptyFolderRepo } from '../../model/channels/spaceRequests.ts';
import { useUserAccount } from '../../sync/accounts/useUserAccount.ts';
import { HELP_LOGO_URL } from './layoutPictures.ts';

const Root = styled.div`
  width: 240px;
  .personal-section {
    padding: 6px 0;
  }
  .personal-section + .personal-section {
    border-top: 1px solid var(--border-color);
  }
  .baseinfo {
    display: flex;
    align-items: center;
    gap: 8px;
    padding: 8px 12px;
  }
  .list-item {
    cursor: pointer;
    border-radius: 6px;
  }
  .list-item:hover {
    background: var(--icon-menu-hover-bg);
  }
  .list-item-inner {
    display: flex;
    align-items: center;
    gap: 8px;
    padding: 6px 12px;
  }
  .title-icon {
    flex: 1;
    min-width: 0;
    white-space: nowrap;
    overflow: hidden;
    text-overflow: ellipsis;
  }
  .item-extra {
    color: var(--theme-color);
  }
`;

const Avatar = styled.div<{ $bg: string; $color: string; $clickable?: boolean }>`
  width: 24px;
  height: 24px;
  flex-shrink: 0;
  border-radius: 6px;
  display: flex;
  align-items: center;
  justify-content: center;
  font-size: 13px;
  background: ${(p) => p.$bg};
  color: ${(p) => p.$color};
  cursor: ${(p) => (p.$clickable ? 'pointer' : 'default')};
  overflow: hidden;
  img {
    width: 100%;
    height: 100%;
  }
`;

const DialogButtons = styled.div`
  display: flex;
  justify-content: center;
  margin-top: 16px;
`;

function SpaceAvatarOf({ repo, nick, bgColor, onClick }: { repo: Partial<Repo>; nick: string; bgColor: string; onClick?: () => void }) {
  if (isHelpRepo(repo as Repo)) {
    return (
      <Avatar className="avatar-wrap" $bg="transparent" $color="inherit">
        <img src={HELP_LOGO_URL} alt="" />
      </Avatar>
    );
  }
  const local = repo.type === REPO_TYPE.LOCAL;
  const name = getRepoDisplayName({ type: repo.type ?? '', name: repo.name }, nick);
  return (
    <Avatar
      className="avatar-wrap"
      $bg={local ? LOCAL_SPACE_AVATAR_COLORS.bg : bgColor}
      $color={local ? LOCAL_SPACE_AVATAR_COLORS.color : '#fff'}
      $clickable={Boolean(onClick)}
      onClick={onClick}
    >
      {Array.from(name)[0] ?? ''}
    </Avatar>
  );
}

/** The content of the space popover: the account, every space to switch to, a new local space, settings. */
export function SpaceSwitcher(_props: { onClose?: () => void }) {
  const { userState, switchRepo, updateAvatarColor, updateSettingDetailModalVisible, updateParams, resetAllState } = useUserAccount();
  const [showFolderNotice, setShowFolderNotice] = useState(false);
  const nick = userState.nick ?? '';
  const current = userState.currentRepo ?? {};
  const localRepos = Array.isArray(userState.localRepos) ? userState.localRepos : [];
  const spaces = [...(Array.isArray(userState.repos) ? userState.repos : []), ...localRepos];
  const displayName = (repo: Partial<Repo>) => getRepoDisplayName({ type: repo.type ?? '', name: repo.name }, nick);

  const createSpace = () => {
    const userId = userState._id;
    if (typeof userId !== 'string' || userId === '') return;
    requestSelectEmptyFolderRepo(userId)?.then(
      (reply) => {
        if (reply && 'code' in reply && reply.code === -1) {
          setShowFolderNotice(true);
          return;
        }
        if (!reply || typeof (reply as Repo)._id !== 'string') return;
        const made: Repo = { ...(reply as Repo), type: REPO_TYPE.LOCAL };
        resetAllState();
        updateParams({ localRepos: [...localRepos, made], currentRepo: made });
      },
      () => {},
    );
  };

  return (
    <Root className="personal-wrap">
      <div className="personal-section baseinfo">
        <SpaceAvatarOf repo={current} nick={nick} bgColor={userState.bgColor} onClick={() => void updateAvatarColor()} />
        <div className="avatar-text-wrap">
          <span className="avatar-text">{current._id ? displayName(current) : ''}</span>
        </div>
      </div>
      <div className="personal-section vorla-list">
        {spaces.map((repo) => (
          <div key={repo._id} className="list-item" data-repo-id={repo._id} onClick={() => switchRepo(repo)}>
            <div className="list-item-inner">
              <SpaceAvatarOf repo={repo} nick={nick} bgColor={userState.bgColor} />
              <span className="title-icon">{displayName(repo)}</span>
              {repo._id === current._id && (
                <span className="item-extra">
                  <Icon type="collect" />
                </span>
              )}
            </div>
          </div>
        ))}
        {isDesktopShell() && localRepos.length === 0 && (
          <div className="list-item vorla-create-space" onClick={createSpace}>
            <div className="list-item-inner">
              <Icon type="add-square" />
              <span className="title-icon">创建空间</span>
            </div>
          </div>
        )}
      </div>
      <div className="personal-section vorla-list">
        <div
          className="list-item"
          onClick={() => updateSettingDetailModalVisible({ visible: true, activeTabKey: SettingTabKey.VORLA_PREFERENCES_LANGUANGE })}
        >
          <div className="list-item-inner">
            <Icon type="theme" />
            <span className="title-icon">外观和语言</span>
          </div>
        </div>
        <div className="list-item" onClick={() => updateSettingDetailModalVisible({ visible: true, activeTabKey: SettingTabKey.USERINFo })}>
          <div className="list-item-inner">
            <Icon type="setting" />
            <span className="title-icon">设置</span>
          </div>
        </div>
      </div>
      {showFolderNotice && (
        <SmallDialog title="提示" onClose={() => setShowFolderNotice(false)}>
          <p>请选择空文件夹！</p>
          <DialogButtons>
            <button type="button" className="vorla-btn btn-default btn-round mr-16" onClick={() => setShowFolderNotice(false)}>
              取消
            </button>
            <button
              type="button"
              className="vorla-btn btn-danger btn-round"
              onClick={() => {
                setShowFolderNotice(false);
                createSpace();
              }}
            >
              重新选择
            </button>
          </DialogButtons>
        </SmallDialog>
      )}
    </Root>
  );
}
