import { type TouchEvent, useRef, useState } from 'react';
import { NoteDotCalendar } from '../../editor/page/NoteDotCalendar.tsx';

/** Half the finger's travel, in whole pixels, at which a drag of the handle closes the sheet. */
export const SHEET_CLOSE_AT = 60;

/** The travel value of a drag: half the distance, its fraction dropped. */
export function dragTravel(startY: number, y: number): number {
  return Math.floor((y - startY) / 2);
}

export interface CalendarBottomSheetProps {
  value: Date;
  changeDate: (date: Date) => void;
  onClose: () => void;
}

/** The calendar as a sheet along the bottom of a phone's screen; it slides out before it goes. */
export function CalendarBottomSheet({ value, changeDate, onClose }: CalendarBottomSheetProps) {
  const body = useRef<HTMLDivElement | null>(null);
  const startY = useRef(0);
  const [closing, setClosing] = useState(false);
  const close = () => {
    if (!body.current) {
      onClose();
      return;
    }
    setClosing(true);
  };
  return (
    <div className="calendar-bottom-menu">
      <div className="modal-bg" onClick={close} />
      <div
        ref={body}
        className={closing ? 'modal-body bottom-out' : 'modal-body'}
        onAnimationEnd={() => {
          if (closing) onClose();
        }}
      >
        <div
          className="opt-bar-wrap"
          onTouchStart={(e: TouchEvent) => {
            startY.current = e.touches[0]?.pageY ?? 0;
          }}
          onTouchMove={(e: TouchEvent) => {
            if (dragTravel(startY.current, e.touches[0]?.pageY ?? startY.current) >= SHEET_CLOSE_AT) close();
          }}
        >
          <div className="opt-bar" />
        </div>
        <NoteDotCalendar value={value} changeDate={changeDate} />
      </div>
    </div>
  );
}
