import { type ComponentType, type ReactElement, lazy, useState } from 'react';

export type PreloadableScreen<P extends object> = ((props: P) => ReactElement) & {
  /** Starts loading the module (once) and resolves when it is there. */
  preload(): Promise<void>;
};

/**
 * A lazily loaded screen that renders straight away once its module is loaded. A plain `lazy`
 * suspends on its first render even when the module came long before, and the boundary's fallback
 * then holds the screen back for the renderer's reveal throttle.
 */
export function preloadableLazy<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): PreloadableScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<{ default: ComponentType<P> }> | null = null;
  const start = () =>
    (loading ??= load().then(
      (mod) => {
        loaded = mod.default;
        return mod;
      },
      (err: unknown) => {
        // A later render tries again rather than keeping the failure for good.
        loading = null;
        throw err;
      },
    ));
  const Lazy = lazy(start);
  function Screen(props: P) {
    // One type for the life of an instance: a swap would mount the screen anew.
    const [Shown] = useState<ComponentType<P>>(() => loaded ?? Lazy);
    return <Shown {...props} />;
  }
  return Object.assign(Screen, { preload: () => start().then(() => undefined) });
}
