import { useEffect, useRef, useState } from 'react';
import { useOptionalSessionHolder } from '../../product/init/app_services/index.ts';
import { useAppRouter } from '../../platform/router/router_view.tsx';
import { SplashController, type SplashPorts } from './splash_controller.ts';
import { appSplashPorts, takeStartedEarly } from './splash_early_start.ts';

/**
 * Runs the splash decision once for this splash screen. A remount in development's double effect
 * run keeps the same controller: the disposal waits one task and is called off by the remount.
 */
export function useSplashDecision(makePorts?: () => SplashPorts): SplashController {
  const session = useOptionalSessionHolder();
  const router = useAppRouter();
  const [controller] = useState(
    () => (makePorts ? new SplashController(makePorts()) : (takeStartedEarly() ?? new SplashController(appSplashPorts(session, () => Promise.resolve(router))))),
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
