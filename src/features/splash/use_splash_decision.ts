import { useEffect, useRef, useState } from 'react';
import { useOptionalSessionHolder, appNativeSplash, appResumeLocation } from '../../product/init/app_services/index.ts';
import type { AppRouter } from '../../platform/router/app_router.ts';
import { useAppRouter } from '../../platform/router/router_view.tsx';
import { SplashController, type SplashPorts } from './splash_controller.ts';
import { containerSplashPorts } from './splash_ports.ts';

/**
 * The splash's one route takes the splash's own history entry, so Back never shows the splash
 * again; after a reload the place the learner was at opens in place of the home.
 */
async function firstRoute(router: AppRouter, route: string, extra: string | undefined): Promise<void> {
  const [first, ...above] = appResumeLocation.current.takeInstead(route);
  if (first === undefined) return router.go(route, extra === undefined ? { replaceEntry: true } : { extra, replaceEntry: true });
  await router.go(first.location, { extra: first.extra, replaceEntry: true });
  for (const entry of above) await router.push(entry.location, { extra: entry.extra });
}

/**
 * Runs the splash decision once for this splash screen. A remount in development's double effect
 * run keeps the same controller: the disposal waits one task and is called off by the remount.
 */
export function useSplashDecision(makePorts?: () => SplashPorts): SplashController {
  const session = useOptionalSessionHolder();
  const router = useAppRouter();
  const [controller] = useState(
    () =>
      new SplashController(
        makePorts?.() ??
          containerSplashPorts({
            session,
            releaseNativeSplash: () => appNativeSplash.current.remove(),
            navigate: (route, extra) => void firstRoute(router, route, extra),
          }),
      ),
  );
  const pendingDispose = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    clearTimeout(pendingDispose.current);
    controller.start();
    return () => {
      pendingDispose.current = setTimeout(() => controller.dispose(), 0);
    };
  }, [controller]);
  return controller;
}
