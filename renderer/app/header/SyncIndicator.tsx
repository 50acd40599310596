import { Popover } from 'antd';
import { REPO_TYPE } from '../../foundation/constants.ts';
import { Icon } from '../../foundation/kit/Icon.tsx';
import { PANEL_STATUS, SYNC_STATUS } from '../../model/stores/storeEnums.ts';
import type { SyncState } from '../../model/stores/syncStore.ts';
import { useUserStore } from '../../model/stores/userStore.ts';
import { SyncStateTipText } from '../layout/headerElements.tsx';

export interface SyncIndicatorProps {
  syncState: SyncState;
  /** The widget panel's state; with "open" the icons give way on narrow windows. */
  dynamicComponentStatus?: string;
}

/** Offline in a cloud space: changes wait on this device until the network is back. */
export function SyncIndicator({ syncState, dynamicComponentStatus }: SyncIndicatorProps) {
  const [user] = useUserStore();
  if (syncState.isOnline || user.currentRepo?.type === REPO_TYPE.LOCAL) return null;
  const narrowHide = dynamicComponentStatus === PANEL_STATUS.OPEN ? ' vorla-sync-narrow-hide' : '';
  return (
    <Popover
      classNames={{ root: 'sync-popover' }}
      placement="bottom"
      trigger="hover"
      content={
        <SyncStateTipText>
          数据已在本地保存，
          <br />
          将在下次联网时同步
        </SyncStateTipText>
      }
    >
      <span className={`vorla-sync-indicator flex-style flex-center-v${narrowHide}`}>
        <Icon type="unconnect" size={18} />
        {syncState.isSync === SYNC_STATUS.SYNC_SERVER_TO_LOCAL ? <Icon type="syncing" size={18} /> : null}
      </span>
    </Popover>
  );
}
