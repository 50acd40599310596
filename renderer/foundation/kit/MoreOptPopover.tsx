/*
 * Renders a popover menu around a trigger, from the given items or a default pair of copy and
 * delete. The open state is held here: the popover asks for changes through `onOpenChange`, and
 * choosing an item can close the menu directly. An item's key doubles as its icon name, its
 * `data-key` and the value handed to the owner, while `del` and `download` take paths of their
 * own. Delete needs a second click by default, and that pending state is dropped at the next
 * opening.
 */
import { Popover } from 'antd';
import { type MouseEvent, type ReactNode, memo, useState } from 'react';
import { CONTAINER_MAIN_ID } from '../domMarkers.ts';
import { downloadImage } from '../downloads.ts';
import { HintText, TipText } from './baseElements.tsx';
import { Icon } from './Icon.tsx';
import { IconButtonWithTooltip } from './IconButtonWithTooltip.tsx';
import { Z_INDEX } from './layoutConstants.ts';

export interface MoreOptItem {
  key: string;
  text?: string;
  type?: 'group';
  groupText?: string;
  url?: string;
  showTip?: boolean;
  tipText?: string;
}

export const DEFAULT_MORE_OPT_ITEMS: readonly MoreOptItem[] = [
  { key: 'copy', text: '复制' },
  { key: 'del', text: '删除' },
];

type Trigger = 'hover' | 'click' | 'focus' | 'contextMenu';

export interface MoreOptPopoverProps {
  icons?: readonly MoreOptItem[];
  onClick?: (event: MouseEvent<HTMLElement>, key: string) => void;
  hidePopoverWhenClick?: boolean;
  extra?: ReactNode;
  triggle?: Trigger | Trigger[];
  triggleDom?: ReactNode;
  iconInRight?: boolean;
  onMenuWrapOnClick?: (event: MouseEvent<HTMLDivElement>) => void;
  needOptClickStopPropagation?: boolean;
  needTriggleClickStopPropagation?: boolean;
  triggleWrapClassName?: string;
  beforeIconExtra?: ReactNode;
  getPopupContainer?: (trigger: HTMLElement) => HTMLElement;
  destroyTooltipOnHide?: boolean;
  delNeedConfirm?: boolean;
}

/**
 * Looked up at each call, not at load, so the container may be mounted later; without it the popup
 * goes into the body.
 */
const defaultContainer = () => document.getElementById(CONTAINER_MAIN_ID) ?? document.body;

function MoreOptPopoverView({
  icons = DEFAULT_MORE_OPT_ITEMS,
  onClick,
  hidePopoverWhenClick = true,
  extra,
  triggle = ['hover', 'click'],
  triggleDom,
  iconInRight,
  onMenuWrapOnClick,
  needOptClickStopPropagation,
  needTriggleClickStopPropagation,
  triggleWrapClassName,
  beforeIconExtra,
  getPopupContainer = defaultContainer,
  destroyTooltipOnHide,
  delNeedConfirm = true,
}: MoreOptPopoverProps) {
  const [open, setOpen] = useState(false);
  const [confirming, setConfirming] = useState(false);

  const onOpenChange = (next: boolean) => {
    // Clearing on opening, not on closing, keeps the label steady while the menu closes, and a
    // half-confirmed delete never carries over.
    if (next) setConfirming(false);
    setOpen(next);
  };
  const choose = (event: MouseEvent<HTMLElement>, key: string) => {
    // The first click on `del` only arms the confirmation: the owner is not called and the menu
    // stays open. The second click falls through, as does the first when `delNeedConfirm` is
    // false.
    if (key === 'del' && delNeedConfirm && !confirming) {
      setConfirming(true);
      return;
    }
    onClick?.(event, key);
    if (hidePopoverWhenClick) setOpen(false);
  };

  const row = (item: MoreOptItem) => {
    // While confirming, a `del` item with the text 删除 reads 确认删除; other items keep their text.
    const label = item.key === 'del' && confirming ? `确认${item.text ?? ''}` : item.text;
    const classes = ['vorla-more-opt-item', item.key === 'del' ? 'vorla-more-opt-del' : '', iconInRight ? 'icon-in-right' : ''].filter(Boolean).join(' ');
    const content = iconInRight ? (
      <>
        <span className="vorla-more-opt-text">{label}</span>
        <Icon type={item.key} />
      </>
    ) : (
      <>
        <Icon type={item.key} />
        <span className="vorla-more-opt-text">{label}</span>
      </>
    );
    const body =
      item.key === 'download' ? (
        <a
          key={item.key}
          role="menuitem"
          data-key={item.key}
          className={classes}
          href={item.url}
          onClick={(e) => {
            // The result is not awaited, so the owner hears of the choice and the menu may close
            // before the download ends.
            void downloadImage(e, item.url ?? '');
            choose(e, item.key);
          }}
        >
          {content}
        </a>
      ) : (
        <div key={item.key} role="menuitem" data-key={item.key} className={classes} onClick={(e) => choose(e, item.key)}>
          {content}
        </div>
      );
    if (!item.showTip) return body;
    // The tip follows the menu's own `open`, so it shows and hides with the menu, not on hover.
    return (
      <Popover key={item.key} open={open} placement="top" content={<HintText>{item.tipText}</HintText>}>
        {body}
      </Popover>
    );
  };

  const content = (
    <div
      className="vorla-more-opt-list"
      onClick={(e) => {
        // `onMenuWrapOnClick` runs only together with the stopped propagation. Row handlers have
        // run by then, since the click bubbles up from them.
        if (!needOptClickStopPropagation) return;
        e.stopPropagation();
        onMenuWrapOnClick?.(e);
      }}
    >
      {beforeIconExtra}
      {icons.map((item) =>
        item.type === 'group' ? (
          <TipText key={`group-${item.groupText ?? item.key}`} className="vorla-more-opt-group-title font-12">
            {item.groupText}
          </TipText>
        ) : (
          row(item)
        ),
      )}
      {extra}
    </div>
  );

  return (
    <Popover
      content={content}
      trigger={triggle}
      placement="bottom"
      open={open}
      onOpenChange={onOpenChange}
      arrow={false}
      zIndex={Z_INDEX.MAX_ZINDEX}
      getPopupContainer={getPopupContainer}
      destroyOnHidden={destroyTooltipOnHide}
    >
      <div
        className={triggleWrapClassName}
        onClick={(e) => {
          // Keeps a click on the trigger from also reaching click handlers of the elements around
          // this component.
          if (needTriggleClickStopPropagation) e.stopPropagation();
        }}
      >
        <IconButtonWithTooltip size="middle" tooltipContent="更多" menuOpen={open}>
          {triggleDom ?? <Icon type="ellips" />}
        </IconButtonWithTooltip>
      </div>
    </Popover>
  );
}

/** The "more" menu behind an ellipsis button; its delete asks once more unless told not to. */
export const MoreOptPopover = memo(MoreOptPopoverView);
