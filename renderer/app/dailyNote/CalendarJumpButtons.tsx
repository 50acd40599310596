/*
 * Puts two buttons into the page header through a portal: one goes back to today, the other opens
 * a calendar in a popover. The component keeps just the popover's open flag; the day itself
 * belongs to the parent, which gets each choice through the callbacks.
 */
import { Popover } from 'antd';
import { useState } from 'react';
import { createPortal } from 'react-dom';
import { PUBLIC_HEADER_RIGHT_START_ID } from '../../foundation/domMarkers.ts';
import { Icon } from '../../foundation/kit/Icon.tsx';
import { IconButtonWithTooltip } from '../../foundation/kit/IconButtonWithTooltip.tsx';
import { useElementById } from '../../foundation/useElementById.ts';
import { NoteDotCalendar } from '../../editor/page/NoteDotCalendar.tsx';

export interface CalendarJumpButtonsProps {
  value?: Date | null;
  changeDate: (date: Date) => void;
  /**
   * Without it the button is still drawn and a click on it does nothing.
   */
  backToToday?: () => void;
}

/** Back to today and the calendar, in the header's right group; nothing without that slot. */
export function CalendarJumpButtons({ value, changeDate, backToToday }: CalendarJumpButtonsProps) {
  const slot = useElementById(PUBLIC_HEADER_RIGHT_START_ID);
  const [open, setOpen] = useState(false);
  // Checked after both hooks, so their order stays the same whether the slot is there or not.
  if (!slot) return null;
  return createPortal(
    <div className="vorla-calendar-jump flex-style">
      <IconButtonWithTooltip size="middle" tooltipContent="回到今天" className="calendar-back-today" onClick={() => backToToday?.()}>
        <Icon type="back-today" />
      </IconButtonWithTooltip>
      <Popover
        trigger="click"
        placement="bottomRight"
        arrow={false}
        open={open}
        onOpenChange={setOpen}
        content={
          <NoteDotCalendar
            value={value}
            changeDate={(date) => {
              // The popover reports just its own open changes, such as a click outside; picking a
              // day inside it has to close it by hand.
              changeDate(date);
              setOpen(false);
            }}
          />
        }
      >
        <div>
          <IconButtonWithTooltip size="middle" tooltipContent="日历跳转" className="calendar-jump" menuOpen={open}>
            <Icon type="calendar" />
          </IconButtonWithTooltip>
        </div>
      </Popover>
    </div>,
    slot,
  );
}
