// The page's screens: React's root and everything it draws. Start-up loads this module beside its
// own steps and waits for it only where it first draws, so the restore does not wait for its bytes.
import { StrictMode, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { PushDeepLinkManager } from '../../../core/services/push_deep_link_manager.ts';
import { TopicSubscriptionManager } from '../../../core/services/topic_subscription_manager.ts';
import { ThemeScope } from '../../../core/theme/theme_scope.tsx';
import { ConfettiBloc } from '../../../features/confetti/bloc/confetti_bloc.ts';
import type { LiveLessonBloc } from '../../../features/live_lesson/bloc/live_lesson_bloc.ts';
import { NobBloc } from '../../../features/onboarding/bloc/nob_bloc.ts';
import { ClearStateEvent } from '../../../features/onboarding/bloc/nob_event.ts';
import type { LivePracticeBloc } from '../../../features/practice/bloc/live_practice_bloc.ts';
import { FirebaseStreakCubit } from '../../../features/streak_rewards/cubit/firebase_streak_cubit.ts';
import { AnalyticsPorts } from '../../../platform/analytics/index.ts';
import { WebAppLifecycle } from '../../../platform/app_lifecycle/web.ts';
import type { Clock } from '../../../platform/clock/index.ts';
import type { WebConnectivity } from '../../../platform/connectivity/web.ts';
import { sl } from '../../../platform/locator/index.ts';
import { PreferencesToken } from '../../../platform/preferences/index.ts';
import type { AppRouter } from '../../../platform/router/app_router.ts';
import { DesignUnitsScope } from '../../../platform/toolkit/design_units/index.ts';
import { OverlayHost } from '../../../platform/toolkit/overlays/overlay_host.tsx';
import { rootOverlays } from '../../../platform/toolkit/overlays/overlay_controller.ts';
import { TivoraNavigationRedirectNotifier } from '../../../core/navigation/stream_to_listenable.ts';
import { ProductLocalization, tr } from '../../../core/localization/index.ts';
import { AppProviders } from '../app/app_providers.tsx';
import { formattingLocale } from '../app/formatting_locale.ts';
import { NotInitializedApp } from '../app/developer_mode_app.tsx';
import { ForceUpdateApp, type UpdateInfoLike } from '../app/force_update_app.tsx';
import { MyApp, type MyAppServices } from '../app/my_app.tsx';
import { AuthTransitionOverlay } from '../app/widgets/auth_transition_overlay.tsx';
import { ScreenErrorView } from '../app/widgets/screen_error_view.tsx';
import { ClosedAppPage } from '../app/closed_app_page.tsx';
import { AppUpdatePage } from '../app/app_update_page.tsx';
import { CloudSettingsMissingApp } from '../app/cloud_settings_missing_app.tsx';
import { CrashErrorBoundary } from '../crash_capture/crash_error_boundary.tsx';
import { reactRootErrorOptions } from '../crash_capture/react_root_error_options.ts';
import { sessionHolderOf } from '../injection/injection_container.ts';
import { screenCode } from '../injection/screen_code.ts';
import { appResumeLocation } from '../app_services/resume_location.ts';
import { tivoraGoRouter } from '../navigation/tivora_router.ts';
import { PhoneFrame } from '../phone_frame.tsx';

/** The app-wide holders the providers made, for the router's reads. */
export interface AppHolders {
  nob?: NobBloc;
  lessons?: LiveLessonBloc;
  practice?: LivePracticeBloc;
}

/** The app's layers inside the phone frame: theme, design units and the overlay stack. */
function Screen({ children }: { children: ReactNode }) {
  return (
    <StrictMode>
      <PhoneFrame>
        <ThemeScope>
          <DesignUnitsScope>
            {/* Each routed screen has its own boundary; this one catches what fails around them, and a
                fresh start through the splash is the way back. The start-up failure screen is only
                for a failed start. */}
            <CrashErrorBoundary fallback={<ScreenErrorView onBack={() => window.location.assign('/')} />}>{children}</CrashErrorBoundary>
            <OverlayHost controller={rootOverlays} />
          </DesignUnitsScope>
        </ThemeScope>
      </PhoneFrame>
    </StrictMode>
  );
}

/** Draws into the page's root element; each call replaces what the last one drew. */
export function screenRoot(rootElement: HTMLElement): (node: ReactNode) => void {
  let root: Root | undefined;
  return (node) => {
    root ??= createRoot(rootElement, reactRootErrorOptions());
    root.render(<Screen>{node}</Screen>);
  };
}

const reload = () => window.location.reload();
// A fresh start through the splash, as a relaunch would be.
const reopen = () => window.location.assign('/');

export const forceUpdateScreen = (getUpdateInfo: () => Promise<UpdateInfoLike | null | undefined>): ReactNode => <ForceUpdateApp getUpdateInfo={getUpdateInfo} />;
export const appUpdateScreen = (waiting: boolean): ReactNode => <AppUpdatePage waiting={waiting} onReload={reload} />;
export const startFailedScreen = (missingCloudSettings: readonly string[]): ReactNode =>
  missingCloudSettings.length > 0 ? <CloudSettingsMissingApp missing={missingCloudSettings} /> : <NotInitializedApp />;
export const closedScreen = (): ReactNode => <ClosedAppPage onReopen={reopen} />;

export interface AppScreenParts {
  readonly connectivity: WebConnectivity;
  readonly clock: Clock;
  readonly clarityProjectId: string;
  readonly holders: AppHolders;
}

/** The app's root over the router, which it makes and opens at the splash. */
export function appScreens({ connectivity, clock, clarityProjectId, holders }: AppScreenParts): { node: ReactNode; router: AppRouter } {
  const session = sessionHolderOf();
  const router = tivoraGoRouter();
  router.subscribe(() => appResumeLocation.current.remember(router.location, router.currentRouteState?.extra));
  void router.start();
  const services: MyAppServices = {
    router,
    confetti: sl.get(ConfettiBloc),
    connectivity: connectivity.onChanged,
    appLifecycle: new WebAppLifecycle(),
    clock,
    lifecycle: {
      sessionStatus: () => session.state.userAuthenticationState,
      // The onboarding draft goes as with the profile's sign-out; the code stays for the next account.
      signOutDeeplink: () => session.signOutDeeplink(() => holders.nob?.add(new ClearStateEvent())),
      getDeepLinkCode: () => sl.get(PushDeepLinkManager).getDeepLinkCode(),
      isLastLoginEmail: () => sl.get(PreferencesToken).getBool('isLastLoginEmail'),
      funnel: () => TopicSubscriptionManager.instance,
      translate: (key) => tr(key),
    },
    initClarity: () => AnalyticsPorts.sessionReplay.initialize({ projectId: clarityProjectId, logLevel: 'INFO' }),
    setFormattingLocale: (code) => {
      formattingLocale.languageCode = code;
    },
    transitionOverlay: <AuthTransitionOverlay authBloc={session} />,
  };
  const node = (
    <ProductLocalization>
      <AppProviders
        sources={{
          newNobBloc: () => (holders.nob = sl.get(NobBloc)),
          session,
          streak: sl.get(FirebaseStreakCubit),
          savedWords: () => screenCode().screenHolders.savedWords(),
          // First used by the screens behind the sign-in, whose loaders bring this code.
          newLivePracticeBloc: () => (holders.practice = screenCode().screenHolders.livePracticeBloc()),
          confetti: sl.get(ConfettiBloc),
          newLiveLessonBloc: () => (holders.lessons = screenCode().screenHolders.liveLessonBloc()),
          redirectNotifier: sl.get(TivoraNavigationRedirectNotifier),
        }}
      >
        <MyApp services={services} />
      </AppProviders>
    </ProductLocalization>
  );
  return { node, router };
}
