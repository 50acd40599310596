import type { NavigateFunction } from 'react-router-dom';
import { ROUTES } from '../../foundation/routes.ts';

/** Back in the app's own history; a page opened first, with nothing behind it, leads to the timeline. */
export function goBack(navigate: NavigateFunction): void {
  const idx = (window.history.state as { idx?: number } | null)?.idx;
  if (typeof idx === 'number' && idx > 0) navigate(-1);
  else navigate(ROUTES.daily, { replace: true });
}
