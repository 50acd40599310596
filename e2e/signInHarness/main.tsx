/*
 * Mounts a small React page as soon as the module loads. Paths under /app/ go to a shell that runs
 * the sign-in bootstrap and publishes a sign-out function on the window for a test to call; the
 * three sign-in paths show the sign page, and anything else is redirected to /app/daily.
 */
import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { Provider } from 'react-redux';
import { HashRouter, Navigate, Route, Routes, useNavigate } from 'react-router-dom';
import { appStore } from '../../renderer/foundation/appStore/index.ts';
import { installDesktopBridge } from '../../renderer/foundation/ipc.ts';
import { setLoginStores } from '../../renderer/foundation/loginStores.ts';
import { CommonDb } from '../../renderer/model/legacyDb/commonDb.ts';
import { useUserStore } from '../../renderer/model/stores/userStore.ts';
import { loginOut } from '../../renderer/sync/accounts/accountActions.tsx';
import { installAccountStores } from '../../renderer/sync/accounts/installAccountStores.ts';
import { MainLayout } from '../../renderer/app/layout/MainLayout.tsx';
import { SignPage } from '../../renderer/sync/accounts/screens/SignPage.tsx';
import { useSignInBootstrap } from '../../renderer/sync/accounts/useSignInBootstrap.ts';
import '../../renderer/styles/theme.css';

// The sign-in screens and the bootstrap with a way to sign out, which the app itself brings only
// with its settings screen: the window's channel reaches the real main process, the page's meta
// the real service.

declare global {
  interface Window {
    __signIn: { signOut(): void };
  }
}

// Setup runs at module load, ahead of the render at the bottom, so the bridge and the stores are
// in place before a component first asks for them.
installDesktopBridge();
installAccountStores();
setLoginStores({ commonDb: new CommonDb() });

/**
 * The text has to begin with 随时记: registerByEmail polls .harness-daily for that prefix to know the
 * user has landed.
 */
function Daily() {
  const [user] = useUserStore();
  return <div className="harness-daily">随时记 {user.nick}</div>;
}

function Shell() {
  useSignInBootstrap();
  const navigate = useNavigate();
  useEffect(() => {
    // Set in an effect, so it exists only once Shell has mounted on an /app route.
    window.__signIn = { signOut: () => loginOut(navigate) };
  }, [navigate]);
  return (
    <MainLayout>
      <Routes>
        <Route path="daily" element={<Daily />} />
        <Route path="*" element={null} />
      </Routes>
    </MainLayout>
  );
}

createRoot(document.getElementById('root')!).render(
  <Provider store={appStore}>
    <HashRouter>
      <Routes>
        {['/login', '/register', '/resetpwd'].map((path) => (
          <Route key={path} path={path} element={<SignPage />} />
        ))}
        <Route path="/app/*" element={<Shell />} />
        <Route path="*" element={<Navigate to="/app/daily" replace />} />
      </Routes>
    </HashRouter>
  </Provider>,
);
