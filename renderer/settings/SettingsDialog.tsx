/*
 * Draws the settings window: a column of tabs on the left and the active tab's page on the right.
 * The first tab is worked out once from the requested key; after that, clicks change it. The
 * export and import pages get the setter of a lock, and while it is set, tab clicks, the backdrop
 * and the log-out entry do nothing and Escape is marked as handled. Those two page components come
 * from a registry that is read during rendering, so an unset entry leaves the right side empty.
 */
import { type ReactNode, Suspense, useEffect, useRef, useState } from 'react';
import { ShortcutSettingsPage } from './ShortcutSettingsPage.tsx';
import { followStoredLanguage } from '../foundation/translation/translation.ts';
import { Icon } from '../foundation/kit/Icon.tsx';
import { useUserStore } from '../model/stores/userStore.ts';
import { SettingTabKey } from '../foundation/settingTabKeys.ts';
import { useUserAccount } from '../sync/accounts/useUserAccount.ts';
import { getDialogScreens } from '../model/ports/dialogScreens.ts';
import { AccountSettingsPage } from './AccountSettingsPage.tsx';
import { AppearanceSettingsPage } from './AppearanceSettingsPage.tsx';
import { PersonalApiSettingsPage } from './PersonalApiSettingsPage.tsx';
import { listedTabs, openingTab } from './settingTabs.ts';
import { SpaceManagementPage } from './SpaceManagementPage.tsx';
import { WechatCollectSettingsPage } from './WechatCollectSettingsPage.tsx';
import './settings.css';

export interface SettingsDialogProps {
  onClose(): void;
  /**
   * Takes any string: openingTab turns a missing or unknown key into the account tab.
   */
  defaultSelectedPanel?: string;
}

/**
 * Just the export and import pages receive the setter, so a new page that must block the dialog
 * during its work needs it passed here too. The group sub-title has no case and would give null.
 */
function pageOf(tab: SettingTabKey, setDisabledAllOpt: (locked: boolean) => void): ReactNode {
  // Looked up on each call, not at module load, so screens registered after this module was loaded
  // can still be found.
  const { ExportSettingsPage, ImportSettingsPage } = getDialogScreens();
  switch (tab) {
    case SettingTabKey.USERINFo:
      return <AccountSettingsPage />;
    case SettingTabKey.VORLA_PREFERENCES_LANGUANGE:
      return <AppearanceSettingsPage />;
    case SettingTabKey.WX_COLLECT:
      return <WechatCollectSettingsPage />;
    case SettingTabKey.API:
      return <PersonalApiSettingsPage />;
    case SettingTabKey.VORLA_SHORTCUT:
      return <ShortcutSettingsPage />;
    case SettingTabKey.LOCAL_REPO_MANAGE:
      return <SpaceManagementPage />;
    case SettingTabKey.EXPORT:
      // A lazy page suspends while it loads, and this boundary keeps the gap to the right side.
      // Without it the suspension would reach the boundary around the whole dialog, whose fallback
      // is also null, and the window would vanish meanwhile.
      return ExportSettingsPage ? <Suspense fallback={null}><ExportSettingsPage setDisabledAllOpt={setDisabledAllOpt} /></Suspense> : null;
    case SettingTabKey.IMPORT:
      return ImportSettingsPage ? <Suspense fallback={null}><ImportSettingsPage setDisabledAllOpt={setDisabledAllOpt} /></Suspense> : null;
    default:
      return null;
  }
}

/** The one settings window: the tabs of the current space's kind at the left, the tab's page at the right. */
export function SettingsDialog({ onClose, defaultSelectedPanel }: SettingsDialogProps) {
  const [user] = useUserStore();
  const { loginOut } = useUserAccount();
  // The initializer runs on mount, so a later change of defaultSelectedPanel does not move an open
  // dialog to another tab.
  const [active, setActive] = useState<SettingTabKey>(() => openingTab(defaultSelectedPanel));
  const [locked, setLocked] = useState(false);
  // The key listener is registered once and would go on seeing the first render's locked; this
  // ref, rewritten in each render, gives it the current value.
  const lockedRef = useRef(false);
  lockedRef.current = locked;

  // While an import runs, Escape must not close the dialog either; the host skips a handled key.
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && lockedRef.current) event.preventDefault();
    };
    // The capture phase runs before handlers deeper in the tree, so they find Escape already
    // prevented. The removal has to pass the same flag, or the listener would stay on window.
    window.addEventListener('keydown', onKeyDown, true);
    return () => window.removeEventListener('keydown', onKeyDown, true);
  }, []);

  const pick = (tab: SettingTabKey) => {
    // This function is rebuilt on each render, so it can read the state directly, unlike the key
    // listener.
    if (locked || tab === active) return;
    setActive(tab);
  };

  return (
    <div className="vorla-default-modal z-index-max" role="dialog" aria-label="设置">
      <div className="vorla-default-modal-bg" onClick={() => !locked && onClose()} />
      <div className="vorla-default-modal-inner">
        <div className="setting-wrap">
          <div className={`left-wrap${locked ? ' disabled-all-opt' : ''}`}>
            <div className="list-title">基础设置</div>
            <ul className="tab-list" role="tablist">
              {listedTabs(typeof user.currentRepo?.type === 'string' ? user.currentRepo.type : undefined).map(({ kind, tab }) =>
                kind === 'title' ? (
                  <li key={tab.type} className="list-title group-title" role="presentation">
                    {tab.text}
                  </li>
                ) : (
                  <li
                    key={tab.type}
                    role="tab"
                    aria-selected={tab.type === active}
                    data-tab={tab.type}
                    className={`list-item${tab.type === active ? ' list-item-active' : ''}`}
                    onClick={() => pick(tab.type)}
                  >
                    <Icon type={tab.icon} size={14} className="list-item-title-icon" />
                    <span>{tab.text}</span>
                  </li>
                ),
              )}
            </ul>
            <div className="help-link login-out" role="button" onClick={() => {
                // The lock is tested in the handler as well as shown by the column's class, so
                // logging out stays blocked whatever the styles do.
                if (locked) return;
                loginOut();
                followStoredLanguage();
              }}
            >
              <span className="text">退出登录</span>
            </div>
          </div>
          <div className="right-wrap" role="tabpanel" key={active}>
            {pageOf(active, setLocked)}
          </div>
        </div>
      </div>
    </div>
  );
}

/** The dialog as the host mounts it. */
export function HostedSettingsDialog({ activeTabKey, onClose }: { activeTabKey: string; onClose(): void }) {
  // The host's key acts as a starting value; another key takes effect when the dialog is mounted
  // anew.
  return <SettingsDialog defaultSelectedPanel={activeTabKey} onClose={onClose} />;
}
