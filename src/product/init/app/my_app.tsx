import { useEffect, useMemo, useRef, type PointerEvent, type ReactNode } from 'react';
import { NoInternetWidget } from '../../../core/widgets/layout/no_internet_widget.tsx';
import { ColorizedLogger } from '../../../core/utils/colorized_logger.ts';
import type { ConfettiBloc } from '../../../features/confetti/bloc/confetti_bloc.ts';
import { AnimationOverlay } from '../../../features/confetti/widgets/animation_overlay.tsx';
import type { AppLifecycle } from '../../../platform/app_lifecycle/index.ts';
import type { Clock } from '../../../platform/clock/index.ts';
import type { ConnectivityResult } from '../../../platform/connectivity/index.ts';
import type { AppRouter } from '../../../platform/router/index.ts';
import { RouterView, type PageFrame } from '../../../platform/router/router_view.tsx';
import { ScreenErrorBoundary } from '../crash_capture/screen_error_boundary.tsx';
import { ScreenErrorView } from './widgets/screen_error_view.tsx';
import type { BroadcastStream } from '../../../platform/streams/index.ts';
import { useLocale } from '../../../core/localization/product_localization.tsx';
import { AppRootLifecycle, type AppRootLifecycleDependencies } from './app_root_lifecycle.ts';
import styles from './my_app.module.css';
import { useNoConnection } from './use_no_connection.ts';

export const APP_TITLE = 'Tivora';

const CONTROLS = 'input,textarea,select,button,a,label,[contenteditable="true"],[role="button"]';

export interface MyAppServices {
  readonly router: AppRouter;
  readonly confetti: ConfettiBloc;
  readonly connectivity: BroadcastStream<ConnectivityResult[]>;
  readonly appLifecycle: AppLifecycle;
  readonly clock: Clock;
  readonly lifecycle: Omit<AppRootLifecycleDependencies, 'isMounted' | 'currentPath' | 'clock'>;
  /** Starts the session-replay service; a failure is only a warning. */
  readonly initClarity: () => Promise<void>;
  /** Sets the default locale of date and number formatting. */
  readonly setFormattingLocale: (localeTag: string) => void;
  /** The account-transition overlay, the top layer. */
  readonly transitionOverlay?: ReactNode;
}

/** The root screen of a normal start: the routed screens with the app-wide layers above them. */
export function MyApp({ services }: { services: MyAppServices }) {
  const { router, confetti, connectivity, appLifecycle, clock } = services;
  const offline = useNoConnection(connectivity, clock);
  const { locale } = useLocale();
  const mounted = useRef(true);
  const lifecycleDeps = services.lifecycle;

  useEffect(() => {
    document.title = APP_TITLE;
    services.initClarity().catch((error: unknown) => {
      ColorizedLogger.w(`Clarity initialization failed (non-critical): ${String(error)}`);
    });
    // Started once for the process; the root is never removed in the app.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    services.setFormattingLocale(locale.tag);
  }, [locale, services]);

  useEffect(() => {
    mounted.current = true;
    const handler = new AppRootLifecycle({
      ...lifecycleDeps,
      clock,
      isMounted: () => mounted.current,
      currentPath: () => router.currentRouteState?.fullPath ?? '',
    });
    const sub = appLifecycle.onChange.listen((state) => handler.didChangeAppLifecycleState(state));
    return () => {
      mounted.current = false;
      sub.cancel();
    };
  }, [appLifecycle, clock, router, lifecycleDeps]);

  const pageFrame = useMemo(() => screenPageFrame(router), [router]);

  const unfocus = (e: PointerEvent<HTMLDivElement>) => {
    // A tap that no control takes closes the keyboard.
    if (e.target instanceof Element && e.target.closest(CONTROLS)) return;
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
  };

  return (
    <div className={styles.root} data-testid="my-app" onPointerDown={unfocus}>
      <div className={styles.routed}>
        <AnimationOverlay confetti={confetti} clock={clock}>
          <RouterView router={router} pageFrame={pageFrame} />
        </AnimationOverlay>
      </div>
      {offline && (
        <div className={styles.layer}>
          <NoInternetWidget />
        </div>
      )}
      {services.transitionOverlay !== undefined && <div className={styles.passThrough}>{services.transitionOverlay}</div>}
    </div>
  );
}

/**
 * Every routed screen in its own error boundary. "Back to home" leaves the failed screen; when the
 * failed screen is the home itself (still there after the navigation) it is drawn afresh.
 */
export function screenPageFrame(router: AppRouter): PageFrame {
  return (state, content) => (
    <ScreenErrorBoundary key={state.pageKey} fallback={(retry) => <ScreenErrorView onBack={() => void router.go('/home').finally(retry)} />}>
      {content}
    </ScreenErrorBoundary>
  );
}
