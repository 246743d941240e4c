/*
 * Builds the ports the onboarding host controller runs on from in-memory pieces, so its decisions
 * can be checked without a screen or a real router. The controller and the test share the same
 * objects: a test changes `mounted`, `locale` or `sheet`, and the ports read the new value at
 * their next call. Results are then read back from `log`, `navigation` and the session's recorded
 * events. The bloc, the preferences and the draft store come from the holder world passed in.
 */
import type { TivoraNativelanguages } from '../../../core/enums/tivora_nativelanguages.ts';
import { FakeClock } from '../../../platform/clock/index.ts';
import { Cubit } from '../../../platform/state/index.ts';
import { GetUserEvent, AppAuthenticationState, type AppAuthenticationEvent } from '../../../product/init/app_services/index.ts';
import { Locales } from '../../../core/localization/locales.ts';
import type { NobWorld } from '../bloc/nob_bloc_testing.ts';
import type { OnboardingHostPorts, OnboardingSession } from './onboarding_host_controller.ts';

/** A session that records its events and answers `GetUserEvent` with a state carrying that user. */
export class RecordingSession extends Cubit<AppAuthenticationState> implements OnboardingSession {
  readonly events: AppAuthenticationEvent[] = [];
  /**
   * Set to false, `GetUserEvent` is still recorded but no state follows, which leaves a caller
   * waiting for the session without an answer.
   */
  answerGetUser = true;

  constructor(initial: AppAuthenticationState = AppAuthenticationState.initial) {
    super(initial);
  }

  add(event: AppAuthenticationEvent): void {
    this.events.push(event);
    // The answer is emitted from inside `add`, so whoever waits for it has to be listening before
    // adding the event.
    if (event instanceof GetUserEvent && this.answerGetUser) this.emit(this.state.copyWith({ user: event.user }));
  }

  get eventNames(): string[] {
    return this.events.map((e) => e.constructor.name);
  }
}

export interface HostWorld {
  ports: OnboardingHostPorts;
  session: RecordingSession;
  clock: FakeClock;
  navigation: string[];
  log: string[];
  sheet: { language: TivoraNativelanguages | undefined; answer: 'switch' | 'keep' | 'dismiss'; switchTo?: Locales };
  mounted: { value: boolean };
  locale: { value: Locales };
}

/** Host ports over a holder world; every side effect lands in `log` or `navigation`. */
export function hostWorld(w: NobWorld, options: { canPop?: boolean; rating?: boolean; accent?: boolean; speed?: boolean; session?: RecordingSession } = {}): HostWorld {
  const session = options.session ?? new RecordingSession();
  const clock = new FakeClock();
  const navigation: string[] = [];
  const log: string[] = [];
  // Kept in an object because the ports read it later; a bare boolean would be copied into the
  // returned world and a test could no longer change it.
  const mounted = { value: true };
  const locale = { value: Locales.en };
  const sheet: HostWorld['sheet'] = { language: undefined, answer: 'keep' };
  const ports: OnboardingHostPorts = {
    bloc: w.bloc,
    session,
    router: {
      go: (location) => navigation.push(`go ${location}`),
      canPop: () => options.canPop ?? false,
      pop: () => {
        navigation.push('pop');
        return true;
      },
    },
    preferences: w.prefs,
    clock,
    speechAccentEnabled: options.accent ?? true,
    speechSpeedPageVisible: options.speed ?? true,
    isRatingEnabled: () => options.rating ?? true,
    logEvent: (name, properties) => log.push(properties ? `event ${name} ${JSON.stringify(properties)}` : `event ${name}`),
    lightHaptic: () => log.push('haptic'),
    hideKeyboard: () => log.push('hideKeyboard'),
    countReviewOpportunity: () => log.push('review'),
    transitionFunnel: (stage) => log.push(`funnel ${stage.name}`),
    clearDraft: () => {
      log.push('clearDraft');
      return w.store.clearState();
    },
    currentLocale: () => locale.value,
    showSwitchLanguage: (language, onContinue) => {
      sheet.language = language;
      // The locale moves before the continuation runs, because the controller's continuation reads
      // `currentLocale()` for its event. With 'keep' it runs on the unchanged locale, and with
      // 'dismiss' it does not run.
      if (sheet.answer === 'switch' && sheet.switchTo) locale.value = sheet.switchTo;
      if (sheet.answer !== 'dismiss') onContinue();
      return Promise.resolve();
    },
    showError: (message) => log.push(`error ${message}`),
    isMounted: () => mounted.value,
    temporaryEmailSuffix: '@temp.test',
  };
  return { ports, session, clock, navigation, log, sheet, mounted, locale };
}
