import { useEffect } from 'react';
import { applyDarkModeClass, applyLightModeClass, getTheme } from '../../foundation/theme.ts';
import { useUserStore } from '../../model/stores/userStore.ts';

// With the theme "auto", the signed-in app takes the system's scheme at once rather than the
// page's starting light; the sign-in screens before it stay light.
export function useSystemThemeAtStart(): void {
  const [user] = useUserStore();
  const signedIn = Boolean(user._id);
  useEffect(() => {
    if (!signedIn || getTheme() !== 'auto' || typeof window.matchMedia !== 'function') return;
    if (window.matchMedia('(prefers-color-scheme: dark)').matches) applyDarkModeClass();
    else applyLightModeClass();
  }, [signedIn]);
}
