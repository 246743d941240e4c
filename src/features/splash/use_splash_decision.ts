import { useEffect, useRef } from 'react';
import { useOptionalSessionHolder } from '../../product/init/app/app_providers.tsx';
import { appNativeSplash } from '../../product/init/start_up/app_native_splash.ts';
import { useAppRouter } from '../../platform/router/router_view.tsx';
import { runSplashDecision } from './splash_decision.ts';

/** Runs the splash decision once when the splash screen first shows. */
export function useSplashDecision(): void {
  const session = useOptionalSessionHolder();
  const router = useAppRouter();
  const done = useRef(false);
  useEffect(() => {
    if (done.current) return;
    done.current = true;
    runSplashDecision({
      session,
      releaseNativeSplash: () => appNativeSplash.current.remove(),
      goToLogin: () => void router.go('/login'),
    });
  }, [session, router]);
}
