/*
 * Lays out a card's header buttons around optional middle content and reports clicks through the
 * callbacks it is given. The fold and full-screen buttons stop the click before calling back, so
 * it does not also reach handlers on elements around the header.
 */
import type { ReactNode } from 'react';
import { Icon } from '../../foundation/kit/Icon.tsx';
import { IconButtonWithTooltip } from '../../foundation/kit/IconButtonWithTooltip.tsx';
import { CardMoreButton } from '../tools/CardMoreButton.tsx';

export interface CardInstanceHeaderProps {
  children?: ReactNode;
  onToggle: () => void;
  onEnter: () => void;
  /**
   * Left out, both icons show; a folded card passes only 'ellips' and so has no full-screen
   * button.
   */
  rightIcons?: Array<'enter' | 'ellips'>;
  isShowTitleOnly?: boolean;
  /**
   * Hides by visibility, so the header keeps its space and the layout does not shift.
   */
  hidden?: boolean;
  /**
   * Left out counts as false, which suppresses the tooltips.
   */
  tooltips?: boolean;
}

/** A card's header: fold on the left, full screen and the more menu on the right. */
export function CardInstanceHeader({ children, onToggle, onEnter, rightIcons = ['enter', 'ellips'], isShowTitleOnly, hidden, tooltips }: CardInstanceHeaderProps) {
  return (
    <div className={`vorla-card-header ${isShowTitleOnly ? 'title-only' : ''}`} style={{ visibility: hidden ? 'hidden' : undefined }}>
      <div className="vorla-card-header-group">
        <IconButtonWithTooltip size="middle" tooltipContent="折叠/展开" tooltipOptions={{ placement: 'top' }} hideTooltip={!tooltips} onClick={(e) => (e.stopPropagation(), onToggle())} className="vorla-card-fold">
          <Icon type={isShowTitleOnly ? 'unfold' : 'fold'} />
        </IconButtonWithTooltip>
      </div>
      {children}
      <div className="vorla-card-header-group">
        {rightIcons.includes('enter') && (
          <IconButtonWithTooltip size="middle" tooltipContent="全屏" hideTooltip={!tooltips} onClick={(e) => (e.stopPropagation(), onEnter())} className="vorla-card-enter">
            <Icon type="unflod" />
          </IconButtonWithTooltip>
        )}
        {rightIcons.includes('ellips') && <CardMoreButton />}
      </div>
    </div>
  );
}
