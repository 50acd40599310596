import { memo, useEffect, useRef, useState } from 'react';
import type { Repo } from '../../../common/repo.ts';
import { Icon } from '../../foundation/kit/Icon.tsx';
import { IconButtonWithTooltip } from '../../foundation/kit/IconButtonWithTooltip.tsx';
import type { ChannelRequestError } from '../../foundation/ipc.ts';
import { getRequestChannel } from '../../model/channels/requestChannel.ts';
import { useUserStore } from '../../model/stores/userStore.ts';
import { TopTipBar } from './DataDeletedTopTip.tsx';

export function spaceUnavailableMessage(name: string, reason: string): string {
  return `空间「${name}」的数据库无法打开：${reason}`;
}

/** The space's name from the space list, else its id. */
export function spaceNameOf(repoId: string, spaces: Array<Partial<Repo>>): string {
  return spaces.find((r) => r._id === repoId)?.name || repoId;
}

interface Shown {
  repoId: string;
  reason: string;
}

function SpaceUnavailableNoticeView() {
  const [shown, setShown] = useState<Shown[]>([]);
  // Once per space for the life of the page: every request of a damaged space fails alike.
  const told = useRef(new Set<string>());
  const [user] = useUserStore();

  useEffect(() => {
    const channel = getRequestChannel();
    if (!channel?.onFailure) return;
    const off = channel.onFailure((err: ChannelRequestError) => {
      if (err.code !== 'space-unavailable' || !err.repoId || told.current.has(err.repoId)) return;
      told.current.add(err.repoId);
      setShown((list) => [...list, { repoId: err.repoId!, reason: err.message }]);
    });
    return () => void off();
  }, []);

  if (shown.length === 0) return null;
  const spaces = [...user.localRepos, user.currentRepo];
  return (
    <>
      {shown.map(({ repoId, reason }) => (
        <TopTipBar key={repoId} className="top-tip-wrap vorla-space-unavailable-tip" role="alert" data-repo-id={repoId}>
          {spaceUnavailableMessage(spaceNameOf(repoId, spaces), reason)}
          <IconButtonWithTooltip className="top-tip-close" hideTooltip onClick={() => setShown((list) => list.filter((s) => s.repoId !== repoId))}>
            <Icon type="close" />
          </IconButtonWithTooltip>
        </TopTipBar>
      ))}
    </>
  );
}

/** Shown when a local space's database is damaged, empty or cannot be opened; other spaces go on working. */
export const SpaceUnavailableNotice = memo(SpaceUnavailableNoticeView);
