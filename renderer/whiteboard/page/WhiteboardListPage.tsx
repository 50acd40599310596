import { useEffect, useState } from 'react';
import { useDispatch } from 'react-redux';
import { useNavigate } from 'react-router-dom';
import { getWhiteboardRoute } from '../../foundation/routes.ts';
import { userSession } from '../../foundation/userSession.ts';
import { createWhiteBoardAndLogEvent } from '../state/navigation.ts';
import { DEFAULT_WHITEBOARD_NAME, type WhiteboardRecord } from '../state/records.ts';
import type { WhiteboardDispatch } from '../state/whiteboardStore.ts';
import { defaultWhiteboardSource } from './loadWhiteboard.ts';
import './whiteboard.css';

/** The whiteboards of the current space, newest edit first, and a button that makes one. */
export function WhiteboardListPage() {
  const dispatch = useDispatch() as unknown as WhiteboardDispatch;
  const navigate = useNavigate();
  const repoId = userSession.getUserinfo().currentRepo?._id;
  const [boards, setBoards] = useState<WhiteboardRecord[] | undefined>();
  useEffect(() => {
    if (!repoId) return;
    let live = true;
    void defaultWhiteboardSource
      .list(repoId)
      .then((list) => live && setBoards(list))
      .catch((err: unknown) => {
        console.warn('[whiteboard] could not list the whiteboards', err);
        if (live) setBoards([]);
      });
    return () => {
      live = false;
    };
  }, [repoId]);
  const create = () => {
    const tile = dispatch(createWhiteBoardAndLogEvent({ whiteBoardData: { name: DEFAULT_WHITEBOARD_NAME } }));
    navigate(getWhiteboardRoute(tile.whiteboardId));
  };
  const sorted = [...(boards ?? [])].sort((a, b) => String(b.last_edited_time ?? b.lastEditedAt ?? '').localeCompare(String(a.last_edited_time ?? a.lastEditedAt ?? '')));
  return (
    <div className="vorla-whiteboard-list-page">
      <div className="vorla-whiteboard-list-head">
        <span className="font-20 font-bold">画布</span>
        <button type="button" className="vorla-new-whiteboard" onClick={create}>
          新建画布
        </button>
      </div>
      <div className="vorla-whiteboard-list">
        {sorted.map((b) => (
          <div
            key={b.id}
            className="vorla-whiteboard-tile"
            data-whiteboard-id={b.id}
            onClick={() => navigate(getWhiteboardRoute(b.id))}
          >
            <div className="vorla-whiteboard-tile-name truncate">{b.name || DEFAULT_WHITEBOARD_NAME}</div>
            <div className="font-12 font-tip-lighter">{(b.cardInstances ?? []).length} 张卡片</div>
          </div>
        ))}
        {boards && sorted.length === 0 && <div className="font-tip-lighter">还没有画布</div>}
      </div>
    </div>
  );
}

export default WhiteboardListPage;
