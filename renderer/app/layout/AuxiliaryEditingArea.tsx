/*
 * Shows a second note page at the right of the layout, with its visibility and page ids kept in
 * the app store. Dragging the left edge changes a local width, which is stored only when the drag
 * ends. The swap button exchanges the area's page with the one in the URL, and a change of the
 * current space clears the page ids.
 */
import { type PointerEvent as ReactPointerEvent, Suspense, memo, useEffect, useRef, useState } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { useLocation, useNavigate } from 'react-router-dom';
import styled from 'styled-components';
import type { RootState } from '../../foundation/appStore/appStore.ts';
import {
  clearAuxiliaryEditingPageIds,
  selectAuxiliaryEditingAreaPageIds,
  selectAuxiliaryEditingAreaVisible,
  setAuxiliaryEditingPageIds,
  toggleAuxiliaryEditingArea,
} from '../../foundation/appStore/rightSplitPanel.ts';
import { AUXILIARY_EDITING_AREA_ID } from '../../foundation/domMarkers.ts';
import { Icon } from '../../foundation/kit/Icon.tsx';
import { IconButtonWithTooltip } from '../../foundation/kit/IconButtonWithTooltip.tsx';
import { getAuxiliaryEditingWidth, setAuxiliaryEditingWidth } from '../../foundation/panelPreferences.ts';
import { getNoteRoute, matchesRoute } from '../../foundation/routes.ts';
import { useUserStore } from '../../model/stores/userStore.ts';
import { getLayoutAreas } from './layoutAreas.ts';

export const AUX_WIDTH = { default: 460, min: 280, max: 660 } as const;
const WIDTH_ANIMATION = 'all 200ms ease-in 0s';
const BODY_DRAG_STYLE = 'user-select: none; cursor: ew-resize;';

const Area = styled.div`
  position: relative;
  height: 100%;
  flex-shrink: 0;
  overflow: visible;
  border-left: 1px solid var(--border-color);
  background: var(--page-main-bg);
  &.hide {
    overflow: hidden;
    border-left: none;
  }
  .aux-header {
    display: flex;
    align-items: center;
    height: 44px;
    padding: 0 12px;
    gap: 4px;
  }
  .aux-title {
    flex: 1;
    font-weight: bold;
  }
  .scroll-wrap {
    height: calc(100% - 44px);
    overflow-y: auto;
  }
  .aux-hint {
    padding: 40px 24px;
    text-align: center;
    color: var(--font-light-gray-color);
  }
  .aux-resize-handle {
    position: absolute;
    top: 0;
    bottom: 0;
    left: -5px;
    width: 10px;
    cursor: ew-resize;
    touch-action: none;
    z-index: 2;
  }
`;

/**
 * Used for drag results only; the width read from storage at mount does not pass through it.
 */
const clamp = (n: number) => Math.min(AUX_WIDTH.max, Math.max(AUX_WIDTH.min, n));

/**
 * Takes the last path segment, so '/app/page/PA' gives 'PA'. The cut comes before the decoding, so
 * an encoded slash inside an id does not split it.
 */
function pageIdAtEnd(path: string): string {
  const id = path.slice(path.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(id);
  } catch {
    // decodeURIComponent throws on a malformed escape such as '%zz'; the raw segment is then used
    // as the id.
    return id;
  }
}

function AuxiliaryEditingAreaView() {
  const visible = useSelector((s: RootState) => selectAuxiliaryEditingAreaVisible(s));
  const pageIds = useSelector((s: RootState) => selectAuxiliaryEditingAreaPageIds(s));
  const dispatch = useDispatch();
  const [user] = useUserStore();
  const location = useLocation();
  const navigate = useNavigate();
  const onNotePage = matchesRoute('notePageDetail', location.pathname);
  const [width, setWidth] = useState(() => getAuxiliaryEditingWidth() ?? AUX_WIDTH.default);
  const [animate, setAnimate] = useState(true);
  // A ref, not state, because the window listeners set at pointer down outlive that render and
  // must read and write the same live record. Null means no drag is running.
  const drag = useRef<{ x: number; start: number; moved: boolean; width: number } | null>(null);
  const repoId = user.currentRepo?._id;
  // Remembers the space last seen, so the effect's first run at mount does not clear pages that
  // are already chosen.
  const firstRepo = useRef(repoId);

  useEffect(() => {
    if (firstRepo.current === repoId) return;
    firstRepo.current = repoId;
    dispatch(clearAuxiliaryEditingPageIds());
  }, [repoId, dispatch]);

  // Listens on the window and not on the handle, so the drag goes on when the pointer leaves the
  // narrow strip. The width at this moment stays the base for the whole drag.
  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    event.preventDefault();
    drag.current = { x: event.clientX, start: width, moved: false, width };
    const move = (e: PointerEvent) => {
      const d = drag.current;
      if (!d) return;
      e.preventDefault();
      if (!d.moved) {
        // A purely vertical move does not start a resize, so the body style and the animation stay
        // untouched.
        if (e.clientX === d.x) return;
        d.moved = true;
        document.body.setAttribute('style', BODY_DRAG_STYLE);
        // With the transition left on, the edge would trail 200 ms behind the pointer.
        setAnimate(false);
      }
      // The handle is on the left edge, so moving left widens the area. From 460, a move from x
      // 1000 to 900 gives 560, and a move to 500 gives 960, cut to 660.
      d.width = clamp(d.start - (e.clientX - d.x));
      setWidth(d.width);
    };
    // A cancelled pointer (the system took it over) ends the drag where it stood: its own
    // position says nothing, and the body must not stay unselectable.
    const end = (e: PointerEvent) => {
      // All three go, whichever event ended the drag; otherwise each new drag would leave
      // listeners behind.
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', end);
      window.removeEventListener('pointercancel', end);
      const d = drag.current;
      drag.current = null;
      // A tap is no resize.
      if (!d?.moved) return;
      const next = e.type === 'pointercancel' ? d.width : clamp(d.start - (e.clientX - d.x));
      setWidth(next);
      // Stored once here and not on every move.
      setAuxiliaryEditingWidth(next);
      document.body.removeAttribute('style');
      setAnimate(true);
    };
    // The move handler calls preventDefault, which a passive listener would ignore.
    window.addEventListener('pointermove', move, { passive: false });
    window.addEventListener('pointerup', end);
    window.addEventListener('pointercancel', end);
  };

  // With '/app/page/PA' in the main place and 'PB' in the area, the route becomes PB's and the
  // area holds 'PA'. The route is replaced, so a swap adds no step to the browser history. An
  // empty area leaves both sides as they are.
  const swap = () => {
    const areaPage = pageIds[0];
    if (!areaPage) return;
    const mainPage = pageIdAtEnd(location.pathname);
    navigate(getNoteRoute(areaPage), { replace: true });
    dispatch(setAuxiliaryEditingPageIds({ pageIds: [mainPage] }));
  };

  // Looked up on each render. If no note page is registered, the area opens with its header but an
  // empty body. The page id is also the React key, so another page mounts afresh instead of
  // inheriting state.
  const NotePage = getLayoutAreas().NotePage;
  // The outer element stays mounted at width 0 when hidden, which lets opening and closing
  // animate; its content is removed at once.
  return (
    <Area
      id={AUXILIARY_EDITING_AREA_ID}
      className={visible ? 'auxiliary-editing-area' : 'auxiliary-editing-area hide'}
      style={{ width: visible ? width : 0, transition: animate ? WIDTH_ANIMATION : 'none' }}
    >
      {visible && (
        <>
          <div className="aux-header">
            <span className="aux-title">辅助</span>
            {onNotePage && pageIds.length > 0 && (
              <IconButtonWithTooltip className="aux-swap" tooltipContent="交换至左侧" onClick={swap}>
                <Icon type="sort" style={{ transform: 'rotate(90deg)' }} />
              </IconButtonWithTooltip>
            )}
            <IconButtonWithTooltip className="aux-close" tooltipContent="收起" onClick={() => dispatch(toggleAuxiliaryEditingArea())}>
              <Icon type="split-panel" />
            </IconButtonWithTooltip>
          </div>
          {pageIds.length > 0 ? (
            <div className="scroll-wrap">
              {/* Its own boundary: a page still loading must not blank the whole layout. */}
              <Suspense fallback={null}>
                {NotePage ? <NotePage key={pageIds[0]} articleId={pageIds[0]} showBackIcon={false} showOptIcon={false} /> : null}
              </Suspense>
            </div>
          ) : (
            <div className="aux-hint">
              点击双向链接
              <br />
              即可将笔记添加到这里
            </div>
          )}
          <div className="aux-resize-handle" onPointerDown={onPointerDown} />
        </>
      )}
    </Area>
  );
}

/** A second note page beside the main one, resizable from its left edge. */
export const AuxiliaryEditingArea = memo(AuxiliaryEditingAreaView);
