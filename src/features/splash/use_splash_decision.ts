import { useEffect, useRef, useState } from 'react';
import { useOptionalSessionHolder, appNativeSplash, appResumeLocation, type SessionHolder } from '../../product/init/app_services/index.ts';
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

function appSplashPorts(session: SessionHolder | null, router: AppRouter): SplashPorts {
  return containerSplashPorts({
    session,
    releaseNativeSplash: () => appNativeSplash.current.remove(),
    navigate: (route, extra) => void firstRoute(router, route, extra),
  });
}

let startedEarly: SplashController | undefined;

/**
 * Starts the first splash's chores when the router opens it, before the page has rendered; the
 * splash screen that mounts next takes this controller over.
 */
export function startSplashEarly(session: SessionHolder, router: AppRouter): void {
  startedEarly = new SplashController(appSplashPorts(session, router));
  startedEarly.startChores();
}

function takeStartedEarly(): SplashController | undefined {
  const controller = startedEarly;
  startedEarly = undefined;
  return controller;
}

/**
 * Runs the splash decision once for this splash screen. A remount in development's double effect
 * run keeps the same controller: the disposal waits one task and is called off by the remount.
 */
export function useSplashDecision(makePorts?: () => SplashPorts): SplashController {
  const session = useOptionalSessionHolder();
  const router = useAppRouter();
  const [controller] = useState(
    () => (makePorts ? new SplashController(makePorts()) : (takeStartedEarly() ?? new SplashController(appSplashPorts(session, router)))),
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
