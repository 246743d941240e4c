import { lazy, Suspense } from 'react';

const Harness = lazy(() => import('./router_harness.tsx'));

/** The router harness, loaded only when asked for, so the app bundle stays without it. */
export function LazyRouterHarness({ state }: { state: string }) {
  return (
    <Suspense fallback={null}>
      <Harness state={state} />
    </Suspense>
  );
}
