import { appNativeSplash, appResumeLocation, type SessionHolder } from '../../product/init/app_services/index.ts';
import type { AppRouter } from '../../platform/router/app_router.ts';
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

/** `router` resolves once the screens' code has made it; the route is taken only after the splash has drawn. */
export function appSplashPorts(session: SessionHolder | null, router: () => Promise<AppRouter>): SplashPorts {
  return containerSplashPorts({
    session,
    releaseNativeSplash: () => appNativeSplash.current.remove(),
    navigate: (route, extra) => void router().then((r) => firstRoute(r, route, extra)),
  });
}

let startedEarly: SplashController | undefined;

/**
 * Starts the first splash's chores as soon as start-up has filled the container, before the
 * screens' code has loaded; the splash screen that mounts next takes this controller over.
 */
export function startSplashEarly(session: SessionHolder, router: () => Promise<AppRouter>): void {
  startedEarly = new SplashController(appSplashPorts(session, router));
  startedEarly.startChores();
}

export function takeStartedEarly(): SplashController | undefined {
  const controller = startedEarly;
  startedEarly = undefined;
  return controller;
}
