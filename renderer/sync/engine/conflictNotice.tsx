import { notification } from 'antd';
import { appStore } from '../../foundation/appStore/appStore.ts';
import { toggleNoteBakTipVisible } from '../../foundation/appStore/smallSlices.ts';
import type { OverriddenPage } from './pushQueuedOps.ts';

export const CONFLICT_NOTICE_TEXT = '此页在其他设备上也有修改，你的修改已保存到历史版本';
export const CONFLICT_NOTICE_BUTTON = '查看历史版本';

/**
 * Tells the user that a page's text from another device stood over theirs, and where theirs is:
 * the notice stays until it is closed or its button opens the page's history at that version.
 */
export function showConflictNotice({ repoId, pageId, title, versionId }: OverriddenPage): void {
  const key = `vorla-conflict-${repoId}-${pageId}`;
  const open = () => {
    notification.destroy(key);
    appStore.dispatch(toggleNoteBakTipVisible({ visible: true, pageId, repoId, versionId }));
  };
  notification.warning({
    key,
    className: 'vorla-conflict-notice',
    title: title.trim() || '无标题',
    description: CONFLICT_NOTICE_TEXT,
    duration: 0,
    placement: 'topRight',
    actions: (
      <button type="button" className="vorla-btn btn-primary btn-size-small" onClick={open}>
        {CONFLICT_NOTICE_BUTTON}
      </button>
    ),
  });
}
