import { Suspense, lazy, useMemo } from 'react';
import { Provider } from 'react-redux';
import { matchPath, unstable_HistoryRouter as HistoryRouter, useLocation } from 'react-router-dom';
import { appStore } from '../foundation/appStore/index.ts';
import { isDesktopShell } from '../foundation/platform.ts';
import { ROUTES } from '../foundation/routes.ts';
import { AppMenu } from './appMenu/AppMenu.tsx';
import { AppShell } from './AppShell.tsx';
import { ChannelStatus } from './ChannelStatus.tsx';
import { createRecordedHistory } from './header/historyRecorder.ts';

const SignPage = lazy(() => import('../sync/accounts/screens/SignPage.tsx'));

/** The per-window key under which the start path is kept for the back navigation. */
export const START_HREF_KEY = 'href';

/** The part of the address after the first "#"; kept when it names a path under "main". */
export function rememberStartHref(hash: string, store: Pick<Storage, 'setItem'> | null): void {
  const at = hash.indexOf('#');
  const text = at >= 0 ? hash.slice(at + 1) : '';
  if (text.includes('main') && store) store.setItem(START_HREF_KEY, text);
}

type RootScreen = 'shell' | 'sign' | 'none';

/** Which of the root's routes shows a path: the first that matches. */
export function rootScreenFor(pathname: string): RootScreen {
  if (matchPath({ path: ROUTES.main, end: false }, pathname)) return 'shell';
  if (matchPath({ path: ROUTES.welcome, end: true }, pathname)) return 'shell';
  for (const path of [ROUTES.sign, ROUTES.signUp, ROUTES.forgotPassword]) {
    if (matchPath({ path, end: false }, pathname)) return 'sign';
  }
  return 'none';
}

function RootRoutes() {
  const { pathname } = useLocation();
  const screen = rootScreenFor(pathname);
  // One element at one place for both shell routes: moving between them keeps the shell mounted.
  return (
    <Suspense fallback={<></>}>
      {screen === 'shell' && <AppShell />}
      {screen === 'sign' && <SignPage />}
    </Suspense>
  );
}

export function AppRoot() {
  useMemo(() => {
    let session: Storage | null = null;
    try {
      session = window.sessionStorage;
    } catch {
      session = null;
    }
    rememberStartHref(window.location.hash, session);
  }, []);
  // In the desktop shell the route lives after "#", so every reload comes back to the same page.
  const history = useMemo(() => createRecordedHistory(isDesktopShell()), []);
  return (
    <Provider store={appStore}>
      <HistoryRouter history={history}>
        <RootRoutes />
      </HistoryRouter>
      <ChannelStatus />
      <AppMenu />
    </Provider>
  );
}
