/*
 * Draws the help popover and connects it to the account state. The host reads the reported app
 * info and the settings opener from `useUserAccount` and passes both to the menu, which itself
 * keeps no state. The shortcut entry opens a settings tab inside the app, while the other entries
 * go out through `openExternalLink`.
 */
import { memo, useMemo } from 'react';
import { APP_VERSION, PUBLISH_DATE } from '../../foundation/appInfo.ts';
import { openExternalLink } from '../../foundation/externalLinks.ts';
import { getSystemInfo } from '../../foundation/systemInfo.ts';
import { WebLink } from '../../foundation/webLinks.ts';
import type { SystemInfo } from '../../foundation/systemInfo.ts';
import { SettingTabKey } from '../../foundation/settingTabKeys.ts';
import { useUserAccount } from '../../sync/accounts/useUserAccount.ts';

// Read once: the running client does not change while it runs.
const RUNNING = getSystemInfo();

export interface HelpMenuProps {
  appInfo?: SystemInfo;
  openSettings(tab: string): void;
}

/** The help popover: shortcuts, download, help centre, web site, feedback and the release notes. */
export function HelpMenu({ appInfo, openSettings }: HelpMenuProps) {
  // The badge needs a reported version that differs from the running one. Both are compared as
  // strings, so 12 and "12" are equal, and no badge shows while nothing has been reported.
  const hasNew = Boolean(appInfo?.version) && String(appInfo?.version) !== String(RUNNING.version);
  // Takes the address first and returns the click handler, so each entry can bind its own target
  // while drawing.
  const link = (address: string) => (event: { preventDefault(): void }) => openExternalLink(event, address);
  return (
    <div className="help-menu-box">
      <div className="help-menu-item" onClick={() => openSettings(SettingTabKey.VORLA_SHORTCUT)}>
        快捷键
      </div>
      <div className="help-menu-item" onClick={link(WebLink.DOWNLOAD)}>
        下载客户端
        {hasNew && <span className="help-new-badge">New</span>}
      </div>
      <div className="help-menu-item" onClick={link(WebLink.FQA)}>
        帮助中心
      </div>
      <div className="help-menu-item" onClick={link(WebLink.WEBSITE)}>
        官方网站
      </div>
      <div className="help-menu-item help-menu-item-border" onClick={link(WebLink.FEEDBACK_QUESTION)}>
        反馈问题
      </div>
      <div className="help-menu-footer">
        <a className="help-underlined-link" onClick={link(WebLink.APP_UPDATE_VERSIONS)}>
          Vorla {APP_VERSION}
        </a>
        <a className="help-underlined-link" onClick={link(WebLink.APP_UPDATE_VERSIONS)}>
          更新于 {PUBLISH_DATE}
        </a>
      </div>
    </div>
  );
}

function HelpMenuHostView() {
  const { userState, commonState, updateSettingDetailModalVisible } = useUserAccount();
  const appInfo = commonState.appInfo;
  // The menu keeps the `updateSettingDetailModalVisible` of the render that built it; a new
  // function alone does not rebuild it.
  return useMemo(
    () => <HelpMenu appInfo={appInfo} openSettings={(tab) => updateSettingDetailModalVisible({ visible: true, activeTabKey: tab })} />,
    // Made again only when the user or the reported version changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [userState, appInfo],
  );
}

/**
 * It takes no props, so a parent's render never redraws it; only changes coming through
 * `useUserAccount` do.
 */
export const HelpMenuHost = memo(HelpMenuHostView);
