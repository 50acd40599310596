import { useEffect } from 'react';
import { useNavigate } from 'react-router-dom';
import { restoreStoredSignIn } from './restoreStoredSignIn.ts';

/** Once per mount of the signed-in application: the user record from the device's stored sign-in. */
export function useStoredSignIn(): void {
  const navigate = useNavigate();
  useEffect(() => {
    restoreStoredSignIn({ replaceRoute: (path) => navigate(path, { replace: true }) }).catch((err: unknown) =>
      console.warn(`[start] the stored sign-in could not be read: ${err instanceof Error ? err.message : String(err)}`),
    );
    // Once: a later change of the route must not restore again.
  }, []);
}
