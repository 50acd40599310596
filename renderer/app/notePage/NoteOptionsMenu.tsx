/*
 * Draws an ellipsis button whose popup lists the given options and hands the chosen key to the
 * parent's `onClick`; what an option does is decided there. The open state is held here, so both
 * antd's requests through `onOpenChange` and a finished choice in `choose` go through the same
 * flag. A second flag, `confirming`, puts one extra click in front of deletion.
 */
import { Popover } from 'antd';
import { type MouseEvent, useState } from 'react';
import { CONTAINER_MAIN_ID } from '../../foundation/domMarkers.ts';
import { Icon } from '../../foundation/kit/Icon.tsx';
import { IconButtonWithTooltip } from '../../foundation/kit/IconButtonWithTooltip.tsx';
import { Z_INDEX } from '../../foundation/kit/layoutConstants.ts';

export interface NoteOption {
  /** The action's name, handed to `onClick`; also the glyph of its icon. "del" asks first. */
  key: string;
  text: string;
}

export interface NoteOptionsMenuProps {
  options: NoteOption[];
  onClick: (event: MouseEvent, key: string) => void;
  className?: string;
}

export const DELETE_KEY = 'del';
export const CONFIRM_PREFIX = '确认';

/**
 * Falls back to the body so the popup still has a parent on a screen without the main container.
 */
function popupContainer(): HTMLElement {
  return document.getElementById(CONTAINER_MAIN_ID) ?? document.body;
}

/** The ellipsis menu of a page: a click on an item acts and closes it; "删除" acts on the second click. */
export function NoteOptionsMenu({ options, onClick, className }: NoteOptionsMenuProps) {
  const [open, setOpen] = useState(false);
  const [confirming, setConfirming] = useState(false);

  const onOpenChange = (next: boolean) => {
    // Every opening starts without a pending question.
    if (next) setConfirming(false);
    setOpen(next);
  };
  const choose = (event: MouseEvent, key: string) => {
    // React events bubble along the component tree even out of a portal, so without this the click
    // would also reach handlers on the menu's React ancestors.
    event.stopPropagation();
    // The first click on "del" only sets the flag and returns with the popup still open, so a text
    // "删除" now reads "确认删除". The second click finds the flag set and falls through to `onClick`.
    // Other keys act at once.
    if (key === DELETE_KEY && !confirming) {
      setConfirming(true);
      return;
    }
    setConfirming(false);
    setOpen(false);
    onClick(event, key);
  };

  const content = (
    <div className="vorla-more-opt-list" onClick={(e) => e.stopPropagation()}>
      {options.map(({ key, text }) => (
        <div
          key={key}
          role="menuitem"
          data-key={key}
          className={`vorla-more-opt-item${key === DELETE_KEY ? ' vorla-more-opt-del' : ''}`}
          onClick={(event) => choose(event, key)}
        >
          <span className="vorla-more-opt-text">{key === DELETE_KEY && confirming ? CONFIRM_PREFIX + text : text}</span>
          <Icon type={key} className="vorla-more-opt-icon" />
        </div>
      ))}
    </div>
  );

  return (
    <Popover
      content={content}
      trigger={['click', 'hover']}
      placement="bottom"
      open={open}
      onOpenChange={onOpenChange}
      arrow={false}
      zIndex={Z_INDEX.MAX_ZINDEX}
      getPopupContainer={popupContainer}
    >
      <div className={['title-opt-icon', className].filter(Boolean).join(' ')}>
        <IconButtonWithTooltip size="middle" tooltipContent="更多">
          <Icon type="ellips" />
        </IconButtonWithTooltip>
      </div>
    </Popover>
  );
}
