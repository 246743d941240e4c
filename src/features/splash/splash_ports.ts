/*
 * Builds the splash controller's ports from the service container and from process-wide
 * singletons. Container lookups happen inside the port functions, at the time of the call, so a
 * port sees what is registered then and not what was there when the object was built. Container
 * services are checked with `has` first, and an absent one yields a neutral result such as false,
 * undefined or a finished promise, which lets the splash carry on to a route.
 */
import { refreshLessonExperimentsAfterActivate } from '../../core/models/lesson_experiment_policy.ts';
import { reconcileAppliedAppIcon } from '../../core/services/app_icon_apply.ts';
import { AppIconManager } from '../../core/services/app_icon_manager.ts';
import type { AppIconVariant } from '../../core/services/app_icon_variant.ts';
import { AppLogHandler } from '../../core/services/app_log_handler.ts';
import { CallRecoveryPoint } from '../../core/services/call_recovery_point.ts';
import { CallSessionJournalToken } from '../../core/services/call_session_journal_token.ts';
import { TokenStorageManager } from '../../core/services/jwt_token_storage_manager.ts';
import { PushDeepLinkManager } from '../../core/services/push_deep_link_manager.ts';
import { ColorizedLogger } from '../../core/utils/colorized_logger.ts';
import { systemClock } from '../../platform/clock/index.ts';
import { sl } from '../../platform/locator/index.ts';
import { RemoteConfigHolder } from '../../platform/remote_config/index.ts';
import { AppConfig, applyRemoteConfigBootstrap, collectRemoteConfigValues, goesHome, type SessionHolder } from '../../product/init/app_services/index.ts';
import { PreferencesToken } from '../../platform/preferences/index.ts';
import { AppHandoffManager } from '../app_handoff/app_handoff_manager.ts';
import { AppHandoffService } from '../app_handoff/app_handoff_service.ts';
import { maybeAdoptHandoff } from '../app_handoff/maybe_adopt_handoff.ts';
import type { SplashPorts } from './splash_controller.ts';

/**
 * True only if all the given types are registered, so one missing type switches off the whole
 * feature that asked.
 */
function has(...types: Parameters<typeof sl.isRegistered>[0][]): boolean {
  return types.every((t) => sl.isRegistered(t));
}

/** The applied launcher-icon variant, when the container knows it. */
export function appliedIconVariant(): AppIconVariant | undefined {
  // An error while the manager is looked up or read counts as unknown too; the splash page then
  // picks its palette from undefined.
  try {
    return has(AppIconManager) ? sl.get(AppIconManager).appliedVariant : undefined;
  } catch {
    return undefined;
  }
}

/** The splash's ports over the container and the process-wide services; each missing one does nothing. */
export function containerSplashPorts(options: {
  /**
   * A null session leaves `auth` null and `restoreSession` undefined, so the controller listens to
   * nothing and takes the signed-out path once the adoption step ends.
   */
  session: SessionHolder | null;
  releaseNativeSplash: () => void;
  navigate: (route: string, extra?: string) => void;
}): SplashPorts {
  // One clock serves both the controller's timers and the remote configuration report.
  const clock = systemClock;
  return {
    clock,
    releaseNativeSplash: options.releaseNativeSplash,
    reconcileAppIcon: reconcileAppliedAppIcon,
    recoverOrphanedCall: async () => {
      if (has(CallSessionJournalToken)) await sl.get(CallSessionJournalToken).recoverOrphanedCallSession(CallRecoveryPoint.splash);
    },
    logEvent: (name) => AppLogHandler.logEventSafe(name),
    adoptHandoff: (stillWanted) => {
      // The adoption needs all five services; if one is absent the answer is false at once,
      // meaning no token was planted, and the restore follows without waiting for the limit.
      if (!has(AppHandoffManager, AppHandoffService, PreferencesToken, TokenStorageManager, PushDeepLinkManager)) return Promise.resolve(false);
      return maybeAdoptHandoff({
        manager: sl.get(AppHandoffManager),
        service: sl.get(AppHandoffService),
        preferences: sl.get(PreferencesToken),
        setToken: (token) => sl.get(TokenStorageManager).setToken(token),
        storedToken: () => sl.get(TokenStorageManager).getToken(),
        stillWanted,
        clearDeepLinkCode: () => sl.get(PushDeepLinkManager).clearDeepLinkCode(),
      });
    },
    clearHandoff: async () => {
      if (has(AppHandoffManager)) await sl.get(AppHandoffManager).clear();
    },
    auth: options.session,
    restoreSession: options.session?.restoreSession,
    // With no manager the code is undefined, which the controller routes to "/login" just like an
    // empty code.
    getDeepLinkCode: async () => (has(PushDeepLinkManager) ? sl.get(PushDeepLinkManager).getDeepLinkCode() : undefined),
    navigate: options.navigate,
    // At a cold start the onboarding holder has no onboarded user yet: the session's user decides.
    goesHome: (user) => goesHome(user, undefined, (has(PreferencesToken) ? sl.get(PreferencesToken).getBool('isLastLoginEmail') : undefined) ?? false),
    remoteConfig: {
      clock,
      config: () => RemoteConfigHolder.instance,
      applyBootstrap: () => applyRemoteConfigBootstrap(RemoteConfigHolder.instance),
      refreshLessonExperiments: refreshLessonExperimentsAfterActivate,
      loadAvatarCatalogue: () => AppConfig.instance.loadFirebaseAvatarSet(),
      collectValues: () => collectRemoteConfigValues(),
      identifyValues: async (values) => {
        // Values are dropped when logging has not been initialised, since `instance` is read only
        // past this check.
        if (AppLogHandler.isInitialized) await AppLogHandler.instance.identifyRemoteConfigValues(values);
      },
      setRcOutcome: (outcome, status, age) => AppLogHandler.setRcOutcome(outcome, status, age),
      logEventSafe: (name, properties) => AppLogHandler.logEventSafe(name, properties),
      crashReporter: () => ColorizedLogger.crashReporter,
    },
  };
}
