import { Tooltip, type TooltipProps } from 'antd';
import { type HTMLAttributes, type MouseEvent, type ReactNode, memo } from 'react';
import { iconWrapperClassNames } from './iconWrapperClasses.ts';

/** The tooltip's own wait before it shows, in seconds as the widget kit counts. */
export const TOOLTIP_DEFAULT_DELAY_S = 0.5;

export type TooltipOptions = Omit<TooltipProps, 'title' | 'children'>;

/** The options given win; `immediate` only changes the default wait. */
export function tooltipOptionsFor(immediate: boolean | undefined, tooltipOptions: TooltipOptions | undefined): TooltipOptions {
  return {
    placement: 'bottom',
    mouseEnterDelay: immediate ? 0 : TOOLTIP_DEFAULT_DELAY_S,
    ...tooltipOptions,
  };
}

export interface IconButtonWithTooltipProps extends Omit<HTMLAttributes<HTMLDivElement>, 'onClick'> {
  children?: ReactNode;
  className?: string;
  disabled?: boolean;
  onClick?: (event: MouseEvent<HTMLDivElement>) => void;
  tooltipContent?: ReactNode;
  immediate?: boolean;
  tooltipOptions?: TooltipOptions;
  size?: 'small' | 'middle';
  hideTooltip?: boolean;
  /** The menu this button opens is open: its hint would lie over the menu, so it stays hidden. */
  menuOpen?: boolean;
}

function IconButtonWithTooltipView({
  children,
  className,
  disabled,
  onClick,
  tooltipContent,
  immediate,
  tooltipOptions,
  size,
  hideTooltip,
  menuOpen,
  ...rest
}: IconButtonWithTooltipProps) {
  // A disabled button has no click handler at all.
  const box = (
    <div {...rest} className={iconWrapperClassNames({ size, disabled, className })} onClick={disabled ? undefined : onClick}>
      {children}
    </div>
  );
  if (hideTooltip) return box;
  const hasContent = tooltipContent !== undefined && tooltipContent !== null && tooltipContent !== '';
  return (
    <Tooltip {...tooltipOptionsFor(immediate, tooltipOptions)} title={hasContent ? tooltipContent : undefined} open={hasContent && !menuOpen ? tooltipOptions?.open : false}>
      {box}
    </Tooltip>
  );
}

export const IconButtonWithTooltip = memo(IconButtonWithTooltipView);
