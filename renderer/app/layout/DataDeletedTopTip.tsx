/*
 * Shows a warning bar with a link to the storage folder after the main process reports that a
 * local database was lost. The reported folder path is the component's whole visible state: a
 * message sets it, while the close button or a change to another space empties it. The bar's
 * styling is exported for other warnings.
 */
import { memo, useEffect, useRef, useState } from 'react';
import styled from 'styled-components';
import { Icon } from '../../foundation/kit/Icon.tsx';
import { IconButtonWithTooltip } from '../../foundation/kit/IconButtonWithTooltip.tsx';
import { ipc } from '../../foundation/ipc.ts';
import { isDesktopShell } from '../../foundation/platform.ts';
import { useUserStore } from '../../model/stores/userStore.ts';
import { requestOpenFilePath } from '../../model/channels/spaceRequests.ts';

export const DATA_DELETED_MESSAGE = 'warning-data-deleted';

/** The red bar across the top of the page that local-space warnings share. */
export const TopTipBar = styled.div`
  position: relative;
  display: flex;
  align-items: center;
  justify-content: center;
  height: 32px;
  padding: 0 40px;
  font-size: 13px;
  color: #fff;
  background: var(--danger-color, #eb5757);
  .top-tip-link {
    text-decoration: underline;
    cursor: pointer;
  }
  .top-tip-close {
    position: absolute;
    right: 10px;
    top: 50%;
    transform: translateY(-50%);
    width: 20px;
    height: 20px;
    display: flex;
    align-items: center;
    justify-content: center;
    cursor: pointer;
  }
`;

function DataDeletedTopTipView() {
  // The empty string means there is nothing to show.
  const [dbDir, setDbDir] = useState('');
  const [user] = useUserStore();
  const repoId = user.currentRepo?._id;
  // The space last seen, so that the effect's first run at mount is not taken for a switch.
  const shownFor = useRef(repoId);

  useEffect(() => {
    if (!isDesktopShell()) return;
    const listener = (payload: unknown) => {
      const dir = (payload as { dbDir?: unknown } | null)?.dbDir;
      // The payload comes from another process and is untyped, so anything but a non-empty string
      // is ignored and a bar already shown stays.
      if (typeof dir === 'string' && dir !== '') setDbDir(dir);
    };
    ipc.on(DATA_DELETED_MESSAGE, listener);
    return () => ipc.removeListener(DATA_DELETED_MESSAGE, listener);
  }, []);

  useEffect(() => {
    if (shownFor.current === repoId) return;
    shownFor.current = repoId;
    // Losing the space id, for instance when the user data is reset, keeps the bar; the next id to
    // arrive clears it.
    if (repoId) setDbDir('');
  }, [repoId]);

  if (!dbDir) return null;
  return (
    <TopTipBar className="top-tip-wrap">
      本地数据无法读取，
      <span className="top-tip-link" onClick={() => requestOpenFilePath(dbDir)}>
        点击此处
      </span>
      查看存储目录
      <IconButtonWithTooltip className="top-tip-close" hideTooltip onClick={() => setDbDir('')}>
        <Icon type="close" />
      </IconButtonWithTooltip>
    </TopTipBar>
  );
}

/** Shown when the main process had to make a local space's vanished database again, empty. */
export const DataDeletedTopTip = memo(DataDeletedTopTipView);
