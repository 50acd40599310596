import { Suspense, lazy } from 'react';

// Only a new user sees the guide, and its slide show is a large library: it is fetched then.
const FirstRunGuide = lazy(() => import('./FirstRunGuide.tsx').then((mod) => ({ default: mod.FirstRunGuide })));

export function LazyFirstRunGuide({ onClosed }: { onClosed?: () => void }) {
  return (
    <Suspense fallback={null}>
      <FirstRunGuide onClosed={onClosed} />
    </Suspense>
  );
}
