/*
 * Draws the two floating bars of the map: the zoom controls and the button for a new whiteboard.
 * Neither holds state; a press goes to a callback from the parent, which owns the view and does
 * the work. Both bars stop pointer presses and double clicks from bubbling, so React handlers
 * further up do not take them for gestures on the map.
 */
import type { MouseEvent } from 'react';
import { Icon } from '../../foundation/kit/Icon.tsx';
import { IconButtonWithTooltip } from '../../foundation/kit/IconButtonWithTooltip.tsx';
import { useTranslation } from '../../foundation/translation/translation.ts';
import { zoomPercent } from './mapMath.ts';

/**
 * One object outside the component, so the buttons get the same tooltip options at every render.
 */
const ABOVE = { placement: 'top' } as const;
const ITEM = 'vorla-opt-bar-item left-icon hover-no-bg';

/** The map's zoom bar at the bottom left: in, the percentage (back to the middle), out, fit. */
export function MapZoomToolbar({ zoom, onZoomIn, onRecentre, onZoomOut, onFit }: { zoom: number; onZoomIn: () => void; onRecentre: () => void; onZoomOut: () => void; onFit: () => void }) {
  // Only pointerdown and double click are stopped here. Clicks still bubble, and native listeners
  // for other events, such as mousedown on the document, still run.
  return (
    <div className="vorla-map-zoom-toolbar vorla-toolbar-wrap-1 map-toolbar flex-row small no-border active-color" onPointerDown={(e) => e.stopPropagation()} onDoubleClick={(e) => e.stopPropagation()}>
      <IconButtonWithTooltip className={`${ITEM} vorla-map-zoom-in`} tooltipContent="放大" tooltipOptions={ABOVE} onClick={onZoomIn}>
        <Icon type="add-outline" />
      </IconButtonWithTooltip>
      <IconButtonWithTooltip className={`${ITEM} vorla-map-zoom-percent`} tooltipContent="回到画布中心" tooltipOptions={ABOVE} onClick={onRecentre}>
        <span className="opt-bar-title">{zoomPercent(zoom)}</span>
      </IconButtonWithTooltip>
      <IconButtonWithTooltip className={`${ITEM} vorla-map-zoom-out`} tooltipContent="缩小" tooltipOptions={ABOVE} onClick={onZoomOut}>
        <Icon type="reduce-outline" />
      </IconButtonWithTooltip>
      <IconButtonWithTooltip className={`${ITEM} vorla-map-fit`} tooltipContent="自适应缩放" tooltipOptions={ABOVE} onClick={onFit}>
        <Icon type="fit-window" />
      </IconButtonWithTooltip>
    </div>
  );
}

/** The bar at the bottom middle that makes a whiteboard near the click. */
export function NewWhiteboardBar({ onCreate }: { onCreate: (e: MouseEvent) => void }) {
  // The click event is handed on whole because the parent works out the place of the new tile from
  // its client coordinates.
  const { t } = useTranslation();
  return (
    <div className="vorla-map-new-bar" onPointerDown={(e) => e.stopPropagation()} onDoubleClick={(e) => e.stopPropagation()}>
      <div className="vorla-new-whiteboard" role="button" onClick={onCreate}>
        <Icon type="add-outline" />
        <span>{t('xin_jian_bai_ban')}</span>
      </div>
    </div>
  );
}
