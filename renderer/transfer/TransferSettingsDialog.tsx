/*
 * Shows a modal with two tabs and mounts only the page of the chosen one. The tab and the lock
 * both live here: the page on show receives the lock's setter as setDisabledAllOpt, and while the
 * lock is set the tab buttons and the close button are disabled, so the user cannot leave a
 * running job from here.
 */
import { useState } from 'react';
import { SettingTabKey } from '../sync/settingTabKeys.ts';
import { ExportSettingsPage } from './ExportSettingsPage.tsx';
import { ImportSettingsPage } from './ImportSettingsPage.tsx';
import './transfer.css';

const TABS = [
  { key: SettingTabKey.EXPORT, text: '备份' },
  { key: SettingTabKey.IMPORT, text: '导入' },
] as const;

/** The settings dialog with its backup and import tabs; locked while an import or export runs. */
export function TransferSettingsDialog({ activeTabKey, onClose }: { activeTabKey: string; onClose(): void }) {
  // Seeds the state once: a key other than the import one opens the backup tab, and a later change
  // of activeTabKey does not switch it.
  const [tab, setTab] = useState<string>(activeTabKey === SettingTabKey.IMPORT ? SettingTabKey.IMPORT : SettingTabKey.EXPORT);
  const [locked, setLocked] = useState(false);
  return (
    <div className="transfer-settings-mask" role="dialog" aria-label="设置">
      <div className="transfer-settings">
        <div className="transfer-settings-tabs">
          {TABS.map((t) => (
            <button type="button" key={t.key} className={tab === t.key ? 'active' : ''} disabled={locked} onClick={() => setTab(t.key)}>
              {t.text}
            </button>
          ))}
          <button type="button" className="transfer-settings-close" aria-label="关闭" disabled={locked} onClick={onClose}>
            ×
          </button>
        </div>
        <div className="transfer-settings-body">{tab === SettingTabKey.IMPORT ? <ImportSettingsPage setDisabledAllOpt={setLocked} /> : <ExportSettingsPage setDisabledAllOpt={setLocked} />}</div>
      </div>
    </div>
  );
}
