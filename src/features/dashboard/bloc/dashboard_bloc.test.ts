/*
 * Runs the dashboard holder against in-memory preferences, a fixed clock and a scripted event
 * service. `make` wires these together, `event` builds live events that are eligible by default,
 * and `fetch` builds the request. Each test adds events, waits for `idle` and then looks at the
 * state, the service calls or the log lines.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LiveEventDto } from '../../../core/network/dtos/live_event_dto.ts';
import { ColorizedLogger } from '../../../core/utils/colorized_logger.ts';
import { FakeClock } from '../../../platform/clock/index.ts';
import { Preferences } from '../../../platform/preferences/index.ts';
import { DashboardBloc, DashboardState, FetchLiveEventsEvent, InitDashboardEvent } from './dashboard_bloc.ts';

/**
 * Fixed so that event end times and the logged `active@` time are the same on every run.
 */
const NOW = new Date(2025, 5, 10, 12, 0, 0).getTime();

/**
 * By default the event ends one hour (3,600,000 ms) after NOW and admits guests. `extra` is spread
 * last and replaces whole fields: passing `targeting` drops the default object instead of merging
 * with it.
 */
function event(id: string, extra: Record<string, unknown> = {}): LiveEventDto {
  return LiveEventDto.fromJson(id, {
    endsAt: new Date(NOW + 3_600_000),
    targeting: { includeGuests: true },
    ...extra,
  });
}

/**
 * Answers with fixed lists and records each call in order, so tests can also check which lookups
 * were skipped.
 */
class ScriptedLiveEvents {
  readonly calls: string[] = [];
  /**
   * An Error for `active` makes that first read fail. Passing undefined for `country` still gives
   * "TR", because the default applies.
   */
  constructor(
    private readonly active: LiveEventDto[] | Error = [],
    private readonly institution: LiveEventDto[] = [],
    private readonly country: string | undefined = 'TR',
  ) {}
  async fetchActiveEvents(now: Date) {
    this.calls.push(`active@${now.getTime()}`);
    if (this.active instanceof Error) throw this.active;
    return this.active;
  }
  async fetchInstitutionEvents(id: number) {
    this.calls.push(`institution:${id}`);
    return this.institution;
  }
  async fetchUserCountry(uid: string) {
    this.calls.push(`country:${uid}`);
    return this.country;
  }
}

/**
 * Passing undefined for `live` selects the default service without events, which the preference
 * tests use.
 */
function make(live = new ScriptedLiveEvents(), prefs = Preferences.memory()) {
  const clock = new FakeClock();
  clock.setNow(NOW);
  const bloc = new DashboardBloc({ preferences: () => prefs, liveEvents: () => live, clock });
  return { bloc, live, prefs };
}

/**
 * Shadows the global `fetch` in this module and only builds an event. Level 3 and "en" are fixed;
 * `??` keeps an explicitly empty user id, which one test depends on.
 */
const fetch = (fields: Partial<{ userId: string; institutionId: number; isGuest: boolean }> = {}) =>
  new FetchLiveEventsEvent(fields.userId ?? 'u1', 3, 'en', fields.isGuest ?? false, fields.institutionId);

// Several tests spy on the shared static logger, so the spies are removed before the next test.
afterEach(() => vi.restoreAllMocks());

describe('InitDashboardEvent', () => {
  it.each<[string, Record<string, boolean>, boolean, boolean]>([
    ['missing flags read false and true', {}, false, true],
    ['stored flags', { isFirstWelcome: true, isFirstFreeTalk: false }, true, false],
  ])('%s', async (_label, stored, welcome, freeTalk) => {
    const { bloc } = make(undefined, Preferences.memory(stored));
    bloc.add(new InitDashboardEvent());
    await bloc.idle();
    expect([bloc.state.isFirstWelcome, bloc.state.isFirstFreeTalk]).toEqual([welcome, freeTalk]);
  });

  it('removes the onboarding-not-logged-in preference', async () => {
    const prefs = Preferences.memory({ hasCompletedOnboardingAndNotLoggedInKey: true, other: 'x' });
    const { bloc } = make(undefined, prefs);
    bloc.add(new InitDashboardEvent());
    await bloc.idle();
    expect(prefs.containsKey('hasCompletedOnboardingAndNotLoggedInKey')).toBe(false);
    // An unrelated key has to survive the removal.
    expect(prefs.getString('other')).toBe('x');
  });
});

describe('FetchLiveEventsEvent', () => {
  it('an empty user id asks nothing', async () => {
    const { bloc, live } = make(new ScriptedLiveEvents([event('e1')]));
    bloc.add(fetch({ userId: '' }));
    await bloc.idle();
    expect(live.calls).toEqual([]);
    // Compared by identity: no new state object was emitted, not even an equal one.
    expect(bloc.state).toBe(DashboardState.initial);
  });

  it('both lists empty: no country lookup, state unchanged', async () => {
    const { bloc, live } = make(new ScriptedLiveEvents([], []));
    bloc.add(fetch({ institutionId: 7 }));
    await bloc.idle();
    // The public events are read first, then the institution's, and the missing `country:` entry
    // shows that the lookup was skipped.
    expect(live.calls).toEqual([`active@${NOW}`, 'institution:7']);
    expect(bloc.state.liveEvent).toBeUndefined();
  });

  it('chooses an eligible event with the learner country and logs it', async () => {
    const info = vi.spyOn(ColorizedLogger, 'i');
    const { bloc } = make(new ScriptedLiveEvents([event('e1')]));
    bloc.add(fetch());
    await bloc.idle();
    expect(bloc.state.liveEvent?.eventId).toBe('e1');
    expect(bloc.state.liveEventCountry).toBe('TR');
    // The country appears in the log line as well as in the state.
    expect(info).toHaveBeenCalledWith('[DashboardBloc] Selected Live Event "e1" (country=TR).');
  });

  it('prefers the institution event over a public one of higher priority', async () => {
    // The public event has priority 9 and the institution's sets none, so belonging to the
    // learner's institution must outweigh priority.
    const { bloc } = make(new ScriptedLiveEvents([event('pub', { priority: 9 })], [event('inst', { institutionId: 7 })]));
    bloc.add(fetch({ institutionId: 7 }));
    await bloc.idle();
    expect(bloc.state.liveEvent?.eventId).toBe('inst');
  });

  it('no eligible event (guest excluded) logs the learner and keeps the state', async () => {
    const info = vi.spyOn(ColorizedLogger, 'i');
    // Being a guest is what rules the event out here, as its end time is still in the future.
    const { bloc } = make(new ScriptedLiveEvents([event('e1', { targeting: { includeGuests: false } })]));
    bloc.add(fetch({ isGuest: true }));
    await bloc.idle();
    expect(bloc.state).toBe(DashboardState.initial);
    expect(info).toHaveBeenCalledWith('[DashboardBloc] No eligible Live Event for u1.');
  });

  it('a failure is logged and leaves the state as it was', async () => {
    // Replaced by a silent function so that the expected error doesn't clutter the test output.
    const error = vi.spyOn(ColorizedLogger, 'e').mockImplementation(() => undefined);
    const { bloc } = make(new ScriptedLiveEvents(new Error('offline')));
    bloc.add(fetch());
    await bloc.idle();
    expect(bloc.state).toBe(DashboardState.initial);
    expect(error).toHaveBeenCalledWith('[DashboardBloc] _handleFetchLiveEvents failed: Error: offline');
  });

  // Both events are added before any waiting. Whichever handler finishes last must build on the
  // other's result, or one of the two values would be missing.
  it('the two handlers overlap without losing each other’s fields', async () => {
    const { bloc } = make(new ScriptedLiveEvents([event('e1')]), Preferences.memory({ isFirstWelcome: true }));
    bloc.add(fetch());
    bloc.add(new InitDashboardEvent());
    await bloc.idle();
    expect([bloc.state.liveEvent?.eventId, bloc.state.isFirstWelcome]).toEqual(['e1', true]);
  });
});
