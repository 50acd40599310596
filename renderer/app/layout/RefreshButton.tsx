/*
 * Starts a manual sync of the current cloud space and shows a banner while it runs. The button
 * calls refreshCurrentSpace, which gives the sync engine one callback for both success and
 * failure. The module-level flag and banner are shared by all callers and cleared together.
 */
import { Icon } from '../../foundation/kit/Icon.tsx';
import { IconButtonWithTooltip } from '../../foundation/kit/IconButtonWithTooltip.tsx';
import { userSession } from '../../foundation/userSession.ts';
import { getCloudSpaceSync } from '../../sync/engine/cloudSpaceSync.ts';

export const REFRESH_BANNER_CLASS = 'flex-style flex-center height-30';
export const REFRESH_BANNER_STAYS_MS = 1200;
const CONTENT_WRAP_ID = 'contaniter-main-wrap';

// One refresh at a time: the banner stands for it until a moment after it ended.
let banner: HTMLElement | null = null;
/**
 * Holds until 1200 ms after the end, so clicks made while the banner lingers are ignored too.
 */
let refreshing = false;

/** Pushes the queue and reconciles the current cloud space with the web service. */
export function refreshCurrentSpace(doc: Document = document): void {
  const repoId = userSession.getUserinfo().currentRepo?._id;
  if (refreshing || !repoId) return;
  refreshing = true;
  const wrap = doc.getElementById(CONTENT_WRAP_ID);
  if (wrap) {
    banner = doc.createElement('div');
    banner.className = REFRESH_BANNER_CLASS;
    banner.textContent = '正在刷新中...';
    wrap.insertBefore(banner, wrap.firstChild);
  }
  // A callback followed by a throw would end twice; a second timer could then remove the banner of
  // a newer refresh.
  let ended = false;
  const end = () => {
    if (ended) return;
    ended = true;
    setTimeout(() => {
      banner?.remove();
      banner = null;
      refreshing = false;
    }, REFRESH_BANNER_STAYS_MS);
  };
  const refresh = getCloudSpaceSync()?.refreshData;
  // With no sync to ask, the banner still shows briefly and the flag is released.
  if (!refresh) {
    end();
    return;
  }
  try {
    refresh(repoId, { onSuccess: end, onFail: end });
  } catch (err) {
    console.warn(`[refresh] ${err instanceof Error ? err.message : String(err)}`);
    end();
  }
}

export function RefreshButton() {
  return (
    <IconButtonWithTooltip tooltipContent="同步" size="middle" className="flex-style flex-center header-icon-item" onClick={() => refreshCurrentSpace()}>
      <Icon type="refresh" />
    </IconButtonWithTooltip>
  );
}
