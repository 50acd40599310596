/*
 * Lets the user rename the current local space, open its folder and delete it. A rename or
 * deletion is first sent as an asynchronous request, and the user state changes after that request
 * reports success, with values from spacesAfterRename or spacesAfterDeletion. A reported failure
 * shows a toast and leaves the stored spaces alone. Deletion passes through a confirmation dialog
 * and ends by hiding the settings window.
 */
import { useState } from 'react';
import type { Repo } from '../../common/repo.ts';
import { messageToast } from '../foundation/kit/messageToast.tsx';
import { SmallDialog } from '../foundation/kit/SmallDialog.tsx';
import { getDirPath } from '../foundation/pathChecks.ts';
import { LOCAL_SPACE_AVATAR_COLORS } from '../model/stores/storeEnums.ts';
import { requestOpenFilePath } from '../model/channels/spaceRequests.ts';
import { useUserAccount } from '../sync/accounts/useUserAccount.ts';
import { NameEditor } from './NameEditor.tsx';
import { deleteLocalSpace, renameLocalSpace, spacesAfterDeletion, spacesAfterRename } from './spaceManagement.ts';

const notice = (text: string) => messageToast.info({ content: <span className="max-index">{text}</span> });
/**
 * Anything but an array, such as undefined, counts as no spaces. The entries themselves are not
 * checked.
 */
const list = (value: unknown): Repo[] => (Array.isArray(value) ? value : []);

/** The tab "空间管理" of a local space: its name, its folder, and its deletion. */
export function SpaceManagementPage() {
  const { userState, updateParams, resetAllState, updateSettingDetailModalVisible } = useUserAccount();
  // Without a current space the page still renders: the name, path and id all fall back to an
  // empty string.
  const repo = userState.currentRepo ?? {};
  const storedName = repo.name ?? '';
  // Takes the stored name on mount, then holds what is being typed; the stored name itself stays
  // as it was until a save succeeds.
  const [name, setName] = useState(storedName);
  const [confirming, setConfirming] = useState(false);
  // True from sending the delete request until its answer. It disables the confirm button and
  // makes another call of remove return early.
  const [deleting, setDeleting] = useState(false);
  const folder = getDirPath(repo.dbPath ?? '');

  // Saves the name as typed, not the trimmed form, so surrounding blanks survive. Both outcomes
  // resolve to true; a failure is dealt with here, by the toast and by putting the stored name
  // back into the field.
  const rename = async (_trimmed: string, typed: string): Promise<boolean> => {
    const repoId = repo._id ?? '';
    if (!(await renameLocalSpace(repoId, typed))) {
      notice('更新失败');
      setName(storedName);
      return true;
    }
    notice('更新成功');
    updateParams(spacesAfterRename(list(userState.localRepos), repo, repoId, typed));
    return true;
  };

  const remove = async () => {
    const repoId = repo._id ?? '';
    const userId = typeof userState._id === 'string' ? userState._id : '';
    if (deleting) return;
    setDeleting(true);
    const done = await deleteLocalSpace(repoId, userId);
    // Reset before the result is examined, so after a failure the confirmation, still open, can be
    // used again.
    setDeleting(false);
    if (!done) {
      notice('删除失败');
      return;
    }
    notice('删除成功');
    setConfirming(false);
    // The first cloud space becomes current, else the next local one, else an empty object. With
    // no cloud space, deleting a from the local spaces a and b makes b current.
    const next = spacesAfterDeletion(list(userState.repos), list(userState.localRepos), repoId);
    // The reset comes first so that the new spaces are written onto the cleared state; in the
    // opposite order it could wipe them.
    resetAllState();
    updateParams(next);
    updateSettingDetailModalVisible({ visible: false });
  };

  // The avatar follows the name while it is typed. Array.from splits by code point, so an emoji at
  // the start is not cut in half, and a blank name gives an empty avatar.
  return (
    <div className="setting-userinfo-wrap overflow-auto">
      <div className="right-wrap-header">空间设置</div>
      <NameEditor
        title="空间名称"
        stored={storedName}
        value={name}
        onChange={setName}
        onSave={rename}
        avatar={
          <div className="avatar" style={{ width: 78, height: 78, borderRadius: 15, background: LOCAL_SPACE_AVATAR_COLORS.bg, color: LOCAL_SPACE_AVATAR_COLORS.color }}>
            {Array.from(name.trim())[0] ?? ''}
          </div>
        }
      />
      <div className="hr-wrap" />
      <ul className="info-list">
        <li className="info-item" data-row="folder">
          <div className="title-wrap">存储位置</div>
          <div className="info-item-inner">
            <div className="text-content ellipsis" title={folder}>
              {folder}
            </div>
            <div className="info-item-extra">
              <button type="button" className="vorla-btn btn-default btn-size-small btn-round" onClick={() => requestOpenFilePath(folder)}>
                打开
              </button>
            </div>
          </div>
        </li>
        <li className="info-item" data-row="delete">
          <div className="title-wrap">删除空间</div>
          <div className="info-item-inner">
            <div className="text-content tip-font">空间删除后，设备中的数据将同时被清除</div>
            <div className="info-item-extra">
              <button type="button" className="vorla-btn btn-danger btn-size-small btn-round" onClick={() => setConfirming(true)}>
                删除
              </button>
            </div>
          </div>
        </li>
      </ul>
      {confirming && (
        <SmallDialog title="确定删除" onClose={() => setConfirming(false)}>
          <p>确定删除空间吗？</p>
          <div className="settings-dialog-buttons">
            <button type="button" className="vorla-btn btn-default btn-round mr-16" onClick={() => setConfirming(false)}>
              取消
            </button>
            <button type="button" className="vorla-btn btn-danger btn-round" disabled={deleting} onClick={() => void remove()}>
              删除
            </button>
          </div>
        </SmallDialog>
      )}
    </div>
  );
}
