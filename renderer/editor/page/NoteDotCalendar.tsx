/*
 * Shows a month calendar and dots the days for which marks were found. Marks are loaded for the
 * shown day, again when that day, the space or the user changes, and when another month is opened.
 * Answers are merged into one state object, where a tile looks itself up by its day key. Picking a
 * day is only reported through `changeDate`; the selection moves when the parent passes a new
 * `value`.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Calendar from 'react-calendar';
import { formatCalendarDay, formatCalendarMonth, formatCalendarMonthYear, formatCalendarWeekday } from '../../foundation/calendarLabels.ts';
import { dayKey } from '../../foundation/dateInput.ts';
import { Icon } from '../../foundation/kit/Icon.tsx';
import { useUserStore } from '../../model/stores/userStore.ts';
import { type CalendarMarks, loadMarks } from './calendarMarks.ts';

export interface NoteDotCalendarProps {
  /** The day shown; nothing for today. */
  value?: Date | null;
  changeDate: (date: Date) => void;
}

/** The month calendar with a dot under every day that has notes. */
export function NoteDotCalendar({ value, changeDate }: NoteDotCalendarProps) {
  const [user] = useUserStore();
  const [marks, setMarks] = useState<CalendarMarks>({});
  // Keeps an answer that arrives after unmounting from setting state. The effect sets it to true
  // again because React's strict mode runs the cleanup and then the effect once more on the same
  // ref.
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const repo = user.currentRepo;
  const userId = typeof user._id === 'string' ? user._id : '';
  const load = useCallback(
    (date: Date) => {
      // Merged as they come, so the months already visited keep their dots.
      loadMarks(date, repo, userId)
        .then((found) => {
          // An empty answer leaves the state object as it is, which saves a render.
          if (alive.current && Object.keys(found).length > 0) setMarks((old) => ({ ...old, ...found }));
        })
        .catch((err: unknown) => console.warn(`[calendar] marks not read: ${err instanceof Error ? err.message : String(err)}`));
    },
    [repo, userId],
  );
  // With no value the key stays empty, so re-rendering does not load today's marks again.
  const valueKey = value ? dayKey(value) : '';
  useEffect(() => {
    load(value ?? new Date());
    // The day, not the date object, decides.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [valueKey, load]);

  return (
    <Calendar
      className="vorla-calendar-wrap"
      calendarType="gregory"
      locale="zh-CN"
      value={value ?? new Date()}
      onChange={(next) => {
        // The library's callback type also allows null and a date range, which are ignored here.
        if (next instanceof Date) changeDate(next);
      }}
      onActiveStartDateChange={({ activeStartDate, view }) => {
        // Dots are drawn in the month view only, so moving through years or decades loads nothing.
        if (view === 'month' && activeStartDate) load(activeStartDate);
      }}
      formatShortWeekday={formatCalendarWeekday}
      formatMonthYear={formatCalendarMonthYear}
      formatMonth={formatCalendarMonth}
      formatDay={(locale, date) => String(formatCalendarDay(locale, date))}
      prevLabel={<Icon type="left" />}
      nextLabel={<Icon type="right" />}
      prev2Label={null}
      next2Label={null}
      tileContent={({ date, view }) => (view === 'month' && marks[dayKey(date)] ? <div className="calendar-item-bottom-pointer" /> : null)}
    />
  );
}
