import { useSelector } from 'react-redux';
import type { RootState } from '../../foundation/appStore/appStore.ts';
import { SyncTipType } from '../../foundation/appStore/smallSlices.ts';
import './syncTip.css';

/** Covers the window while a cloud space goes up or comes down as a whole; nothing closes it. */
export function SyncTipDialog() {
  const type = useSelector((s: RootState) => s.syncTip.type);
  return (
    <div className="vorla-sync-tip-layer" role="dialog" aria-modal="true">
      <div className="vorla-sync-tip-wrap max-index">
        {type === SyncTipType.localToServer ? <div>正在同步数据到云端，请稍等...</div> : null}
        {type === SyncTipType.serverToLocal ? (
          <>
            <div className="font-bold font-18">下载文件</div>
            <div className="font-tip font-14 mt-6px">首次加载可能需要较长时间...</div>
          </>
        ) : null}
        {type === SyncTipType.success ? <div>同步完成</div> : null}
      </div>
    </div>
  );
}
