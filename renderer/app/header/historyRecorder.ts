import { UNSAFE_createBrowserHistory, UNSAFE_createHashHistory } from 'react-router-dom';
import { add, replace, setCurrent } from '../../foundation/appStore/historyRecord.ts';
import { appStore } from '../../foundation/appStore/appStore.ts';

export type AppHistory = ReturnType<typeof UNSAFE_createHashHistory>;

// A step the header's own buttons took and already counted in the record.
let pendingHeaderStep = 0;

/** The header's back and forward buttons call this before they move the router. */
export function markHeaderStep(step: number): void {
  pendingHeaderStep = step;
}

/** A step back or forward taken elsewhere (a page's own back button, the mouse's back key) moves the record by the same distance. */
function recordPop(delta: number | null): void {
  const counted = pendingHeaderStep;
  pendingHeaderStep = 0;
  if (delta === null || delta === 0 || delta === counted) return;
  const { current, length } = appStore.getState().historyRecord;
  appStore.dispatch(setCurrent({ current: Math.min(Math.max(current + delta - counted, 1), length) }));
}

/**
 * The router's history, keeping the in-app navigation record that the back and forward buttons
 * read. It records at the history itself, not in a render effect: the router commits its
 * locations in transitions, so a render can skip a location that was quickly left again.
 */
export function createRecordedHistory(hash: boolean): AppHistory {
  const base = hash ? UNSAFE_createHashHistory({ v5Compat: true }) : UNSAFE_createBrowserHistory({ v5Compat: true });
  const entry = () => {
    const l = base.location;
    return { pathname: l.pathname, search: l.search, hash: l.hash, state: l.state ?? null, key: l.key };
  };
  const recorded: AppHistory = Object.create(base);
  recorded.push = (to, state) => {
    base.push(to, state);
    appStore.dispatch(add({ item: entry() }));
  };
  recorded.replace = (to, state) => {
    base.replace(to, state);
    appStore.dispatch(replace({ item: entry() }));
  };
  recorded.listen = (listener) =>
    base.listen((update) => {
      if (update.action === 'POP') recordPop(update.delta);
      listener(update);
    });
  return recorded;
}
