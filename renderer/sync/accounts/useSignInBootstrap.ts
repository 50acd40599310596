import { useEffect } from 'react';
import { useNavigate } from 'react-router-dom';
import { runSignInBootstrap } from './signInBootstrap.ts';

/** The first hook of the signed-in application: once per mount, restore or fetch the account. */
export function useSignInBootstrap(): void {
  const navigate = useNavigate();
  useEffect(() => {
    runSignInBootstrap({ replaceRoute: (path) => navigate(path, { replace: true }) }).catch((err: unknown) =>
      console.warn(`[start] signing in failed: ${err instanceof Error ? err.message : String(err)}`),
    );
    // Once per mount: later route changes must not start again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
