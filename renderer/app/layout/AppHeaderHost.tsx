import { useMemo } from 'react';
import { PUBLIC_HEADER_LEFT_ID, PUBLIC_HEADER_RIGHT_ID, PUBLIC_HEADER_RIGHT_START_ID, PUBLIC_HEADER_START_LEFT_ID } from '../../foundation/domMarkers.ts';
import { useCommonStore } from '../../model/stores/commonStore.ts';
import { useSyncStore } from '../../model/stores/syncStore.ts';
import { getLayoutAreas } from './layoutAreas.ts';

// Until the top header exists, its slots stand here so that pages can draw their titles into them.
function HeaderSlots() {
  return (
    <div className="vorla-header-public flex-style" style={{ width: '100%', height: '100%', justifyContent: 'space-between' }}>
      <div style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
        <div id={PUBLIC_HEADER_START_LEFT_ID} />
        <div id={PUBLIC_HEADER_LEFT_ID} style={{ minWidth: 0 }} />
      </div>
      <div id={PUBLIC_HEADER_RIGHT_ID} style={{ display: 'flex', alignItems: 'center' }}>
        <div id={PUBLIC_HEADER_RIGHT_START_ID} />
      </div>
    </div>
  );
}

/** The top header, rebuilt only when the widget panel state, the notices or the sync state change. */
export function AppHeaderHost() {
  const [commonState] = useCommonStore();
  const [syncState] = useSyncStore();
  const { dynamicComponentStatus, noticeList } = commonState;
  const Header = getLayoutAreas().AppHeader;
  return useMemo(
    () => (Header ? <Header commonState={commonState} syncState={syncState} /> : <HeaderSlots />),
    // The rest of the common state does not rebuild the header.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [Header, dynamicComponentStatus, noticeList, syncState],
  );
}
