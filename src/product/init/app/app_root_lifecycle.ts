import { UserFunnelStage } from '../../../core/services/user_funnel_stage.ts';
import { ColorizedLogger } from '../../../core/utils/colorized_logger.ts';
import type { AppLifecycleState } from '../../../platform/app_lifecycle/index.ts';
import type { Clock } from '../../../platform/clock/index.ts';
import { UserAuthenticationState } from '../app_services/app_authentication_state.ts';
import { getLocalPushContent } from './funnel_push_content.ts';

export const DEEP_LINK_SIGN_OUT_CHECK_DELAY_MS = 1000;
export const LOGIN_ONLY_REGISTER_PATH = '/loginOnlyRegister';

/** The funnel reminder's side (the topic subscription manager). */
export interface FunnelReminder {
  readonly currentStage: UserFunnelStage | undefined;
  scheduleLocalPushIfNeeded(title: string, body: string): Promise<void>;
  cancelScheduledPush(): Promise<void>;
}

export interface AppRootLifecycleDependencies {
  clock: Clock;
  /** The session holder's current status. */
  sessionStatus: () => UserAuthenticationState;
  /** Sends the deep-link sign-out event to the session holder. */
  signOutDeeplink: () => void;
  getDeepLinkCode: () => Promise<string | undefined>;
  /** The preference "isLastLoginEmail". */
  isLastLoginEmail: () => boolean | undefined;
  /** The full path of the router's current match. */
  currentPath: () => string;
  funnel: () => FunnelReminder;
  translate: (key: string) => string;
  isMounted: () => boolean;
}

/**
 * The app root's reaction to the app's lifecycle: the funnel reminder on the way to the
 * background, and the deep-link sign-out check.
 */
export class AppRootLifecycle {
  /** A check runs from its scheduling until it has decided; a second one would sign out twice. */
  private checkPending = false;

  constructor(private readonly deps: AppRootLifecycleDependencies) {}

  get hasPendingCheck(): boolean {
    return this.checkPending;
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    switch (state) {
      case 'paused':
        this.scheduleFunnelLocalPush();
        return;
      case 'resumed':
        this.deps
          .funnel()
          .cancelScheduledPush()
          .catch((error: unknown) => ColorizedLogger.w(`[FunnelPush] Failed to cancel: ${String(error)}`));
        if (this.deps.sessionStatus() === UserAuthenticationState.authenticated) this.scheduleDeepLinkSignOutCheck();
        return;
      default:
        if (this.deps.currentPath() !== LOGIN_ONLY_REGISTER_PATH) this.scheduleDeepLinkSignOutCheck();
    }
  }

  private scheduleDeepLinkSignOutCheck(): void {
    if (this.checkPending) return;
    this.checkPending = true;
    this.deps.clock.setTimeout(() => {
      this.runDeepLinkSignOutCheck()
        .catch((error: unknown) => ColorizedLogger.w(`[DeepLink] sign-out check failed: ${String(error)}`))
        .finally(() => {
          this.checkPending = false;
        });
    }, DEEP_LINK_SIGN_OUT_CHECK_DELAY_MS);
  }

  private async runDeepLinkSignOutCheck(): Promise<void> {
    const { deps } = this;
    if (!deps.isMounted()) return;
    if (deps.sessionStatus() !== UserAuthenticationState.authenticated) return;
    const code = await deps.getDeepLinkCode();
    if (code === undefined) return;
    if (deps.isLastLoginEmail() === true) return;
    if (!deps.isMounted()) return;
    deps.signOutDeeplink();
  }

  private scheduleFunnelLocalPush(): void {
    if (!this.deps.isMounted()) return;
    try {
      const funnel = this.deps.funnel();
      const stage = funnel.currentStage;
      if (!stage || stage === UserFunnelStage.active) return;
      const { title, body } = getLocalPushContent(stage, this.deps.translate);
      void funnel.scheduleLocalPushIfNeeded(title, body).catch(() => undefined);
    } catch (error) {
      ColorizedLogger.w(`[FunnelPush] Failed to schedule: ${String(error)}`);
    }
  }
}
