import { useDispatch } from 'react-redux';
import { useLocation, useNavigate } from 'react-router-dom';
import { setDailynoteDate } from '../../foundation/appStore/smallSlices.ts';
import { dayKey, type DateInput } from '../../foundation/dateInput.ts';
import { ROUTES, matchesRoute } from '../../foundation/routes.ts';

/** Shows a day on the daily-note page: the page on screen moves to it, any other screen opens it. */
export function useDailynoteNavigation() {
  const navigate = useNavigate();
  const location = useLocation();
  const reduxDispatch = useDispatch();
  const goDailynotePage = (date: DateInput) => {
    const day = dayKey(date);
    if (matchesRoute('dailyNoteExact', location.pathname)) reduxDispatch(setDailynoteDate({ date: day }));
    else navigate(ROUTES.dailyNote, { state: { date: day } });
  };
  return { goDailynotePage, history: navigate, reduxDispatch };
}
