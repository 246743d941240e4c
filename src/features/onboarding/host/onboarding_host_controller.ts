import type { TivoraNativelanguages } from '../../../core/enums/tivora_nativelanguages.ts';
import type { TivoraUser } from '../../../core/models/tivora_user.ts';
import type { EventProperties } from '../../../core/services/app_log_handler.ts';
import { UserFunnelStage } from '../../../core/services/user_funnel_stage.ts';
import { ColorizedLogger } from '../../../core/utils/colorized_logger.ts';
import type { Clock } from '../../../platform/clock/index.ts';
import type { Preferences } from '../../../platform/preferences/index.ts';
import type { StateHolder } from '../../../platform/state/index.ts';
import {
  BeginPreparingExperienceEvent,
  ClearPreparingExperienceEvent,
  GetUserEvent,
  TransitionToDashboardEvent,
  UserAuthenticationState,
  type AppAuthenticationEvent,
  type AppAuthenticationState,
} from '../../../product/init/app_services/index.ts';
import type { Locales } from '../../../core/localization/locales.ts';
import { EXISTING_USER_EMAIL_KEY, type NobBloc } from '../bloc/nob_bloc.ts';
import { ClearStateEvent, CompleteOnboardingEvent, GoLevelPageEvent, SetGeneralLoadingEvent, SetLoadingEvent } from '../bloc/nob_event.ts';
import type { NobState, NobStatePhase } from '../bloc/nob_state.ts';
import { backStep, continueStep, type OnboardingFlags } from './onboarding_flow.ts';
import { waitForStateChange } from '../../../core/services/updated_user_completer.ts';

export const IS_LAST_LOGIN_EMAIL_KEY = 'isLastLoginEmail';
export { STATE_CHANGE_WAIT_MS as GET_USER_WAIT_MS } from '../../../core/services/updated_user_completer.ts';

/** The session holder as the onboarding sees it: its states and the events it takes. */
export interface OnboardingSession extends StateHolder<AppAuthenticationState> {
  add(event: AppAuthenticationEvent): void;
}

export interface OnboardingHostPorts {
  readonly bloc: NobBloc;
  readonly session: OnboardingSession | undefined;
  readonly router: { go(location: string): unknown; canPop(): boolean; pop(): boolean };
  readonly preferences: Preferences | undefined;
  readonly clock: Clock;
  /** The two step flags are read once by the caller; the rating flag at each use. */
  readonly speechAccentEnabled: boolean;
  readonly speechSpeedPageVisible: boolean;
  isRatingEnabled(): boolean;
  logEvent(name: string, properties?: EventProperties): void;
  lightHaptic(): void;
  hideKeyboard(): void;
  countReviewOpportunity(): void;
  transitionFunnel(stage: UserFunnelStage): void;
  clearDraft(): Promise<void>;
  currentLocale(): Locales;
  /** Opens the switch-language sheet; its continuation runs on either answer. */
  showSwitchLanguage(language: TivoraNativelanguages, onContinue: () => void): Promise<void>;
  showError(message: string): void;
  isMounted(): boolean;
  temporaryEmailSuffix: string;
}

/** Registered: the last sign-in was by e-mail, or a real address is known from the preference or the session. */
export function isRegisteredLearner(prefs: Preferences | undefined, sessionUser: TivoraUser | undefined, suffix: string): boolean {
  if (prefs?.getBool(IS_LAST_LOGIN_EMAIL_KEY) === true) return true;
  const existing = prefs?.getString(EXISTING_USER_EMAIL_KEY);
  if (existing !== undefined && existing !== '' && !existing.endsWith(suffix)) return true;
  const email = sessionUser?.email;
  return sessionUser?.isOnboarded === true && email !== undefined && !email.endsWith(suffix);
}

/** The page host's decisions over the onboarding holder and the session; the screen is a thin view over it. */
export class OnboardingHostController {
  /** The summary's continue is retrying and reports its own failure. */
  private retrying = false;

  constructor(private readonly p: OnboardingHostPorts) {}

  /** A completion (account creation) that has just failed is said at once, not left as a ready plan. */
  onStateChanged(previous: NobState, next: NobState): void {
    if (this.retrying || !this.p.isMounted()) return;
    if (previous.phase === 'completed' && previous.showLoading && completionFailed(next)) this.p.showError('general.an_error_occurred');
  }

  get flags(): OnboardingFlags {
    return {
      speechAccentEnabled: this.p.speechAccentEnabled,
      speechSpeedPageVisible: this.p.speechSpeedPageVisible,
      ratingEnabled: this.p.isRatingEnabled(),
    };
  }

  /** Not signed in, and a page lies below this one. */
  get canExitOnboarding(): boolean {
    const signedIn = this.p.session?.state.userAuthenticationState === UserAuthenticationState.authenticated;
    return !signedIn && this.p.router.canPop();
  }

  async onContinuePressed(phase: NobStatePhase, state: NobState): Promise<void> {
    const { p } = this;
    p.lightHaptic();
    if (phase === 'completed') return this.finish(state);
    if (phase === 'language') {
      p.logEvent('onb_native_lang_cnt');
      const own = state.selectedLanguage;
      const current = p.currentLocale();
      if (own === undefined || own.locale === current) {
        p.bloc.add(new GoLevelPageEvent(current.tag));
        return;
      }
      await p.showSwitchLanguage(own, () => p.bloc.add(new GoLevelPageEvent(p.currentLocale().tag)));
      return;
    }
    const step = continueStep(phase, state, this.flags);
    p.logEvent(step.event, step.properties);
    if (step.countReview) p.countReviewOpportunity();
    if (step.hideKeyboard) p.hideKeyboard();
    p.bloc.add(step.next);
  }

  onBackPressed(phase: NobStatePhase): void {
    const { p } = this;
    const step = backStep(phase, this.flags, this.canExitOnboarding);
    if (step.kind === 'ignore') return;
    p.lightHaptic();
    if (step.kind === 'exit') {
      void p.clearDraft().catch(() => undefined);
      p.bloc.add(new ClearStateEvent());
      p.router.pop();
      return;
    }
    if (step.hideKeyboard) p.hideKeyboard();
    if (step.next) p.bloc.add(step.next);
  }

  /** The summary's continue: retry a failed completion, then hand the user to the session and route. */
  private async finish(state: NobState): Promise<void> {
    const { p } = this;
    if (!state.isCompleted) {
      if (state.showLoading) return;
      const settled = nextState(p.bloc, (s) => !s.showLoading);
      this.retrying = true;
      p.bloc.add(new CompleteOnboardingEvent());
      const after = await settled.finally(() => (this.retrying = false));
      if (!p.isMounted()) return;
      if (!after.isCompleted) {
        p.showError('general.an_error_occurred');
        return;
      }
    }
    p.logEvent('onb_personalization_cnt');
    p.bloc.add(new SetGeneralLoadingEvent(true));
    p.bloc.add(new SetLoadingEvent(true));
    const session = p.session;
    const user = p.bloc.state.onBoardedUser;
    if (session && user) {
      await waitForStateChange(
        () => session,
        () => ColorizedLogger.w('[NobOnboardingPage] session did not answer the onboarded user'),
        () => undefined,
        () => undefined,
        (holder) => holder.add(new GetUserEvent(user)),
        p.clock,
      );
    }
    if (p.isMounted()) this.completionRouting();
  }

  /** Into the app: "/home" for a registered learner, "/directLogin" for a temporary account. */
  completionRouting(): void {
    const { p } = this;
    if (!p.isMounted()) return;
    p.session?.add(new BeginPreparingExperienceEvent());
    try {
      const registered = isRegisteredLearner(p.preferences, p.session?.state.user, p.temporaryEmailSuffix);
      p.transitionFunnel(UserFunnelStage.hasNoActivity);
      p.bloc.add(
        new SetGeneralLoadingEvent(false, () => {
          p.session?.add(new TransitionToDashboardEvent());
          p.bloc.add(new SetLoadingEvent(false));
          if (p.isMounted()) p.router.go(registered ? '/home' : '/directLogin');
        }),
      );
    } catch (error) {
      ColorizedLogger.e(`[NobOnboardingPage] completion routing failed: ${String(error)}`);
      p.session?.add(new ClearPreparingExperienceEvent());
      p.bloc.add(new SetLoadingEvent(false));
      if (p.isMounted()) p.router.go('/directLogin');
    }
  }
}

/** On the summary step after the account creation ended without an account. */
export function completionFailed(state: NobState): boolean {
  return state.phase === 'completed' && !state.showLoading && !state.isCompleted;
}

/** The holder's next state that satisfies the test. */
function nextState(bloc: NobBloc, test: (s: NobState) => boolean): Promise<NobState> {
  return new Promise((resolve) => {
    const sub = bloc.stream.listen((s) => {
      if (!test(s)) return;
      sub.cancel();
      resolve(s);
    });
  });
}
