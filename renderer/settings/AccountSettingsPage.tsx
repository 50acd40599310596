/*
 * Shows the account tab: the nickname editor, one row each for the e-mail address and the phone
 * number, and a row for clearing the cache. The stored values come from `useUserAccount`, and a
 * change goes back through `updateParams` once the server has accepted it, so the rows redraw from
 * the account state. Binding runs in a dialog that exists only while `bindOptions` is set.
 * Clearing the cache may first put a question to the user, which `useLossQuestion` turns into a
 * promise the clearing code can await.
 */
import { useState } from 'react';
import { REPO_TYPE } from '../../common/repo.ts';
import { messageToast } from '../foundation/kit/messageToast.tsx';
import { SmallDialog } from '../foundation/kit/SmallDialog.tsx';
import { updateNick } from '../sync/web/accountCalls.ts';
import { unsentEditsQuestion } from '../model/transactions/cacheClearing.ts';
import { IdbUserModel } from '../model/objectstore/idbUserModel.ts';
import { getCloudSync } from '../model/ports/cloudSyncPort.ts';
import { useUserAccount } from '../sync/accounts/useUserAccount.ts';
import { BindAccountDialog } from './BindAccountDialog.tsx';
import { bindOptionsFor, boundFields, type BindOptions } from './bindAccount.ts';
import { NameEditor } from './NameEditor.tsx';

/**
 * Account fields arrive untyped; anything but a string, a missing field included, becomes '',
 * which the rows below show as not bound.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The question about unsent edits, answered by the user before the cache goes. */
function useLossQuestion(): [(count: number) => Promise<boolean>, React.ReactNode] {
  // `answer` is the resolver of the promise being awaited, kept beside the count, so null means no
  // question is open.
  const [asking, setAsking] = useState<{ count: number; answer(go: boolean): void } | null>(null);
  // The promise settles only through `answer` below, so the caller stays suspended for as long as
  // the dialog is open.
  const ask = (count: number) => new Promise<boolean>((resolve) => setAsking({ count, answer: resolve }));
  const answer = (go: boolean) => {
    asking?.answer(go);
    setAsking(null);
  };
  // Closing the dialog counts as "no", the same as the cancel button; without that the awaiting
  // caller would never continue.
  const view = asking ? (
    <SmallDialog title="清除缓存" onClose={() => answer(false)}>
      <p>{unsentEditsQuestion(asking.count)}</p>
      <div className="settings-dialog-buttons">
        <button type="button" className="vorla-btn btn-default btn-round mr-16" onClick={() => answer(false)}>
          取消
        </button>
        <button type="button" className="vorla-btn btn-danger btn-round" onClick={() => answer(true)}>
          清除
        </button>
      </div>
    </SmallDialog>
  ) : null;
  // The caller has to render the second element as well: the question is visible, and can be
  // answered, only through it.
  return [ask, view];
}

/** The tab "我的账号": the nickname, the bound e-mail address and phone number, the cache. */
export function AccountSettingsPage() {
  const { userState, updateParams } = useUserAccount();
  const storedNick = text(userState.nick);
  // The draft takes the stored nickname at mount and follows typing from then on; `storedNick`
  // stays apart so the editor can compare the two.
  const [nick, setNick] = useState(storedNick);
  // null keeps the dialog unmounted, so each opening mounts a new one that reads its starting
  // values from these options.
  const [bindOptions, setBindOptions] = useState<BindOptions | null>(null);
  const [askLoss, lossQuestion] = useLossQuestion();
  const email = text(userState.email);
  const mobile = text(userState.mobile);
  // Without a current repo the empty object leaves `_id` undefined, and the cache row is not
  // drawn.
  const repo = userState.currentRepo ?? {};

  // The result steers `NameEditor`: true ends editing, false leaves the field open with the typed
  // text still in it.
  const saveNick = async (trimmed: string): Promise<boolean> => {
    let answer;
    try {
      answer = await updateNick({ nickname: trimmed });
    } catch {
      return false;
    }
    // A refusal arrives as an ordinary answer with a non-zero code, not as a rejection, so it
    // needs its own branch; the server's message is shown when there is one.
    if (answer.code !== 0) {
      if (answer.msg) messageToast.info({ content: <span className="max-index">{answer.msg}</span> });
      return false;
    }
    // Runs only after code 0, so a refused or lost request leaves the stored nickname as it was.
    updateParams({ nick: trimmed });
    return true;
  };

  const clearCache = async () => {
    const args = { userId: text(userState._id), repoId: text(repo._id) };
    try {
      const sync = getCloudSync();
      // With a sync running, it does the clearing and receives `askLoss` to put the question about
      // unsent edits; its result says whether to go on. Without one, the local model clears
      // directly, no question is asked, and the comma expression yields true.
      const cleared = sync ? await sync.clearCache(args, askLoss) : (await new IdbUserModel().clearCache(args), true);
      // Nothing was cleared, so there is neither a success message nor a reload.
      if (!cleared) return;
    } catch (err) {
      console.warn(`[settings] clearing the cache: ${err instanceof Error ? err.message : String(err)}`);
      return;
    }
    messageToast.info({ content: '清除成功，请刷新页面' });
    // The reload discards the state held in memory, so the page starts again from what storage
    // holds after the clearing.
    window.location.reload();
  };

  const row = (isMobile: boolean) => {
    const value = isMobile ? mobile : email;
    // Decides whether the row's button works. With an e-mail address bound and no phone number,
    // the e-mail row is inert while the phone row still offers binding; once both are bound,
    // either can be unbound.
    const other = isMobile ? email : mobile;
    // The account keeps at least one way to sign in.
    const inert = Boolean(value) && !other;
    return (
      <li className="info-item" data-row={isMobile ? 'mobile' : 'email'}>
        <div className="title-wrap">{isMobile ? '手机号' : '邮箱'}</div>
        <div className="info-item-inner">
          <div className={`text-content${value ? '' : ' tip-font'}`}>{value || '未绑定'}</div>
          <div className="info-item-extra">
            <button
              type="button"
              className={`vorla-btn btn-size-small btn-round ${inert ? 'btn-default-disabled' : 'btn-default'}`}
              aria-disabled={inert}
              onClick={() => !inert && setBindOptions(bindOptionsFor(isMobile, { email, mobile }))}
            >
              {value ? '解绑' : '绑定'}
            </button>
          </div>
        </div>
      </li>
    );
  };

  return (
    <div className="setting-userinfo-wrap overflow-auto">
      <div className="right-wrap-header">我的账号</div>
      <NameEditor
        title="昵称："
        stored={storedNick}
        value={nick}
        onChange={setNick}
        onSave={saveNick}
        avatar={
          <div className="avatar" style={{ width: 78, height: 78, borderRadius: '50%', background: text(userState.bgColor) || '#5778F6', color: '#fff' }}>
            {Array.from(nick.trim())[0] ?? ''}
          </div>
        }
      />
      <div className="hr-wrap" />
      <ul className="info-list">
        {row(false)}
        {row(true)}
        {repo._id && repo.type === REPO_TYPE.VORLA && (
          <li className="info-item" data-row="cache">
            <div className="title-wrap">清除缓存</div>
            <div className="info-item-inner">
              <div className="text-content tip-font">仅清除缓存中的文章信息、未同步的操作数据。</div>
              <div className="info-item-extra">
                <button type="button" className="vorla-btn btn-default btn-size-small btn-round" onClick={() => void clearCache()}>
                  清除缓存
                </button>
              </div>
            </div>
          </li>
        )}
      </ul>
      {bindOptions && (
        <BindAccountDialog
          visible
          options={bindOptions}
          onCancel={() => setBindOptions(null)}
          onSubmit={(changed) => {
            // Reached only after the server accepted the binding or unbinding, so the account
            // state can take the new value before the dialog is unmounted.
            updateParams(boundFields(changed));
            setBindOptions(null);
          }}
        />
      )}
      {lossQuestion}
    </div>
  );
}
