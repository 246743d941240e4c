/*
 * Loads the home page's first-run flags and picks one live event for the learner. Each event type
 * has its own handler, and the two may overlap: they share only the state, and each copies just
 * its own fields into it at the end. Preferences, event service and clock come in as optional
 * dependencies with the app's real ones as defaults.
 */
import { FirebaseLiveEventService } from '../../../core/firebase/firebase_live_event_service.ts';
import type { LiveEventDto } from '../../../core/network/dtos/live_event_dto.ts';
import { ColorizedLogger } from '../../../core/utils/colorized_logger.ts';
import { LiveEventEligibility } from '../../../core/utils/live_event_eligibility.ts';
import { systemClock, type Clock } from '../../../platform/clock/index.ts';
import { sl } from '../../../platform/locator/index.ts';
import { PreferencesToken, type Preferences } from '../../../platform/preferences/index.ts';
import { Bloc, type Emitter } from '../../../platform/state/index.ts';
import { DashboardEvent, FetchLiveEventsEvent, InitDashboardEvent } from './dashboard_event.ts';
import { DashboardState } from './dashboard_state.ts';

export { DashboardEvent, FetchLiveEventsEvent, InitDashboardEvent } from './dashboard_event.ts';
export { DashboardState } from './dashboard_state.ts';

/**
 * The names under which these values are stored on the device; renaming one would orphan what is
 * already saved.
 */
export const HAS_COMPLETED_ONBOARDING_NOT_LOGGED_IN_KEY = 'hasCompletedOnboardingAndNotLoggedInKey';
export const IS_FIRST_WELCOME_KEY = 'isFirstWelcome';
export const IS_FIRST_FREE_TALK_KEY = 'isFirstFreeTalk';

/**
 * Just the three reads the holder needs, so a small object can take the place of the whole
 * service.
 */
type LiveEventSource = Pick<FirebaseLiveEventService, 'fetchActiveEvents' | 'fetchInstitutionEvents' | 'fetchUserCountry'>;

export interface DashboardBlocDeps {
  /** The app's preferences store, opened on demand. */
  readonly preferences: () => Preferences | Promise<Preferences>;
  /**
   * A function, so the service is looked up when a fetch runs and not when the holder is created.
   */
  readonly liveEvents: () => LiveEventSource;
  readonly clock: Clock;
}

/** The container's preferences store. */
async function containerPreferences(): Promise<Preferences> {
  return sl.get(PreferencesToken);
}

/** The home page's holder: first-run flags and the live event chosen for this learner. */
export class DashboardBloc extends Bloc<DashboardEvent, DashboardState> {
  private readonly deps: DashboardBlocDeps;

  constructor(deps: Partial<DashboardBlocDeps> = {}) {
    super(DashboardState.initial);
    // Defaults are filled in one by one, so a caller can replace a single dependency.
    this.deps = {
      preferences: deps.preferences ?? containerPreferences,
      liveEvents: deps.liveEvents ?? (() => FirebaseLiveEventService.instance),
      clock: deps.clock ?? systemClock,
    };
    this.on(InitDashboardEvent, (_event, emit) => this.handleInitDashboard(emit));
    this.on(FetchLiveEventsEvent, (event, emit) => this.handleFetchLiveEvents(event, emit));
  }

  private async handleInitDashboard(emit: Emitter<DashboardState>): Promise<void> {
    const prefs = await this.deps.preferences();
    // Runs before the flags are read and emitted, so the marker is gone from the store by the time
    // the new state appears.
    if (prefs.containsKey(HAS_COMPLETED_ONBOARDING_NOT_LOGGED_IN_KEY)) await prefs.remove(HAS_COMPLETED_ONBOARDING_NOT_LOGGED_IN_KEY);
    // The missing-value defaults differ: without stored flags the result is `isFirstWelcome` false
    // and `isFirstFreeTalk` true.
    const isFirstWelcome = prefs.getBool(IS_FIRST_WELCOME_KEY) ?? false;
    const isFirstFreeTalk = prefs.getBool(IS_FIRST_FREE_TALK_KEY) ?? true;
    // Reads `this.state` only after the awaits, so a live event emitted in the meantime is kept.
    emit(this.state.copyWith({ isFirstWelcome, isFirstFreeTalk }));
  }

  private async handleFetchLiveEvents(event: FetchLiveEventsEvent, emit: Emitter<DashboardState>): Promise<void> {
    // Without a user id no request is made and nothing is logged.
    if (event.userId === '') return;
    try {
      // One instant serves the whole run, so the reads and the eligibility check can't disagree
      // about whether an event has ended.
      const now = new Date(this.deps.clock.now());
      const service = this.deps.liveEvents();
      // Copied into a new array because institution events are appended below, which must not
      // change the list the service returned.
      const events: LiveEventDto[] = [...(await service.fetchActiveEvents(now))];
      // Compared with undefined and not by truthiness, so an institution id of 0 would still be
      // looked up.
      if (event.institutionId !== undefined) events.push(...(await service.fetchInstitutionEvents(event.institutionId, now)));
      // Returning here saves the country lookup when there is nothing to choose from.
      if (events.length === 0) return;
      const country = await service.fetchUserCountry(event.userId);
      const chosen = LiveEventEligibility.selectForUser(events, now, event.userId, {
        country,
        level: event.level,
        targetLanguage: event.targetLanguage,
        isGuest: event.isGuest,
        institutionId: event.institutionId,
      });
      // Nothing is emitted in this case, so an event chosen by an earlier fetch stays in the
      // state.
      if (!chosen) {
        ColorizedLogger.i(`[DashboardBloc] No eligible Live Event for ${event.userId}.`);
        return;
      }
      ColorizedLogger.i(`[DashboardBloc] Selected Live Event "${chosen.eventId}" (country=${country ?? 'null'}).`);
      // An unknown country is left out of the copy instead of being passed as undefined.
      emit(country === undefined ? this.state.copyWith({ liveEvent: chosen }) : this.state.copyWith({ liveEvent: chosen, liveEventCountry: country }));
    } catch (error) {
      // Catches a failure of any of the reads or of the selection. The error is only logged, so
      // the page keeps the state it had and shows no error.
      ColorizedLogger.e(`[DashboardBloc] _handleFetchLiveEvents failed: ${String(error)}`);
    }
  }
}

export { DashboardBlocProvider } from './dashboard_bloc_provider.ts';
