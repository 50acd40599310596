import { Suspense, lazy } from 'react';

// The panel's widgets, notices and the notices' sanitiser come after the first screen is drawn.
const WidgetNoticeSider = lazy(() => import('./WidgetNoticeSider.tsx'));

export function LazyWidgetNoticeSider() {
  return (
    <Suspense fallback={null}>
      <WidgetNoticeSider />
    </Suspense>
  );
}
