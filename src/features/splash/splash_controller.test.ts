/*
 * Drives a SplashController on a fake clock and checks which route it takes, at which millisecond,
 * and which ports it called in which order. The helper `world` builds the ports as recording
 * stubs, so a test starts the controller, moves time with `at`, feeds session states through the
 * testing bloc and then compares the `nav`, `log` and `events` lists. Times in the expectations
 * count from the creation of the world. The suites cover routing, the chores with the hand-off,
 * and remote configuration.
 */
import { describe, expect, it } from 'vitest';
import { TivoraUser } from '../../core/models/tivora_user.ts';
import { FakeClock } from '../../platform/clock/index.ts';
import { RecordingCrashReporter } from '../../platform/crash_reporter/index.ts';
import type { RemoteConfig } from '../../platform/remote_config/index.ts';
import { AppAuthenticationState, AuthenticatedUserState, goesHome, UserAuthenticationState } from '../../product/init/app_services/index.ts';
import { TestingAppAuthenticationBloc } from '../../product/init/app_services/testing.ts';
import { SplashController, type SplashPorts } from './splash_controller.ts';

const realLearner = { id: 7, email: 'learner@example.com', isOnboarded: true };
/**
 * Both arguments matter to routing: `sub` picks onboarding or dashboard, and `user` is what the
 * home rule judges in the dashboard case. Without a second argument the user is the onboarded
 * learner with a real e-mail, whose dashboard state leads to "/home".
 */
const signedIn = (sub: AuthenticatedUserState, user: ConstructorParameters<typeof TivoraUser>[0] = realLearner) =>
  new AppAuthenticationState({ userAuthenticationState: UserAuthenticationState.authenticated, authenticatedUserState: sub, user: new TivoraUser(user) });
const TEMP = '@temp.example';
const restoreFailed = new AppAuthenticationState({ userAuthenticationState: UserAuthenticationState.unAuthenticatedAfterRestore });

/**
 * A field left out falls back to the ordinary start: a fetch of 100 ms that succeeds, an adoption
 * that ends at 0 ms without a token, no deep-link code, and a holder that can restore.
 */
interface Options {
  fetchMs?: number;
  fetchError?: Error;
  adoptMs?: number;
  adopted?: boolean;
  deepLinkCode?: string;
  canRestore?: boolean;
  lastLoginByEmail?: boolean;
}

function world(o: Options = {}) {
  const clock = new FakeClock();
  const log: string[] = [];
  const events: { name: string; props: Readonly<Record<string, unknown>> }[] = [];
  const crash = new RecordingCrashReporter();
  const auth = new TestingAppAuthenticationBloc();
  const nav: { at: number; route: string; extra?: string }[] = [];
  const started = clock.now();
  const config = {
    lastFetchStatus: 'success',
    lastFetchTime: started - 30 * 60_000,
    activate: async () => {
      log.push('activate');
      return true;
    },
    // Logged before the delay, so 'fetch' marks the start of the request; a configured error is
    // thrown only once `fetchMs` has passed.
    fetch: async () => {
      log.push('fetch');
      await clock.delay(o.fetchMs ?? 100);
      if (o.fetchError) throw o.fetchError;
    },
  } as unknown as RemoteConfig;
  const ports: SplashPorts = {
    clock,
    releaseNativeSplash: () => log.push('release'),
    reconcileAppIcon: async () => void log.push('icon'),
    recoverOrphanedCall: async () => void log.push('recover'),
    logEvent: (name) => log.push(`event ${name}`),
    // As the real adoption does, a token is planted only while the splash still wants it.
    adoptHandoff: async (stillWanted) => {
      await clock.delay(o.adoptMs ?? 0);
      // `stillWanted` is asked after the delay, so the answer belongs to the moment the adoption
      // ends: with `adoptMs` 3500 the limit of 3000 has passed and the token is discarded even
      // though `adopted` is true.
      const planted = (o.adopted ?? false) && stillWanted();
      log.push(`adoption ${planted ? 'planted' : 'discarded'} at ${clock.now() - started}`);
      return planted;
    },
    clearHandoff: async () => void log.push('clear handoff'),
    auth,
    restoreSession: o.canRestore === false ? undefined : () => log.push(`restore at ${clock.now() - started}`),
    getDeepLinkCode: async () => o.deepLinkCode,
    goesHome: (user) => goesHome(user, undefined, o.lastLoginByEmail ?? false, TEMP),
    navigate: (route, extra) => nav.push({ at: clock.now() - started, route, ...(extra !== undefined ? { extra } : {}) }),
    remoteConfig: {
      clock,
      config: () => config,
      applyBootstrap: async () => void log.push('bootstrap'),
      refreshLessonExperiments: () => log.push('refresh experiments'),
      loadAvatarCatalogue: async () => void log.push('avatars'),
      collectValues: () => ({ a: true }),
      identifyValues: async () => void log.push('identify'),
      setRcOutcome: (outcome, status, age) => log.push(`rc outcome ${outcome} ${status} ${age}`),
      logEventSafe: (name, props) => events.push({ name, props }),
      crashReporter: () => crash,
    },
  };
  const splash = new SplashController(ports);
  // Takes an absolute offset and advances by the difference: `at(300)` followed by `at(600)` moves
  // the clock 300 ms. The offsets in a test must therefore not go down.
  const at = async (ms: number) => clock.advance(ms - (clock.now() - started));
  return { clock, log, events, crash, auth, nav, splash, at };
}

const rcResults = (w: ReturnType<typeof world>) => w.events.filter((e) => e.name === 'rc_fetch_result').map((e) => e.props.outcome);

describe('SplashController routing', () => {
  // Navigation waits for the latest of three moments: the decision, the intro's end at 2000 and
  // usable remote configuration. With the quick fetch a decision at 500 or 800 gives 2000; with
  // the 10 s fetch configuration opens at the 4000 deadline, so a decision at 1000 gives 4000; a
  // decision at 5000 comes after both and is taken at once.
  it.each([
    ['restored into onboarding at 0.5 s', 500, signedIn(AuthenticatedUserState.onboarding), {}, { at: 2000, route: '/onboarding' }],
    ['restored into the dashboard at 0.5 s', 500, signedIn(AuthenticatedUserState.dashboard), {}, { at: 2000, route: '/home' }],
    ['restored at 5 s, after intro and deadline', 5000, signedIn(AuthenticatedUserState.dashboard), { fetchMs: 60_000 }, { at: 5000, route: '/home' }],
    ['signed out with a stored deep-link code', 800, restoreFailed, { deepLinkCode: 'CODE9' }, { at: 2000, route: '/loginOnlyRegister', extra: 'CODE9' }],
    ['signed out without a code', 800, restoreFailed, {}, { at: 2000, route: '/login' }],
    ['decided at 1 s while a 10 s fetch runs', 1000, restoreFailed, { fetchMs: 10_000 }, { at: 4000, route: '/login' }],
  ])('%s', async (_label, decideAt, state, options: Options, expected) => {
    const w = world(options);
    w.splash.start();
    await w.at(decideAt);
    w.auth.setState(state);
    // 12 s also covers the end of the 10 s fetch, so a second navigation caused by the late result
    // would show up in the list.
    await w.at(12_000);
    expect(w.nav).toEqual([expected]);
  });

  // A cold start follows the rule the redirect applies on "/login".
  it.each([
    ['a temporary e-mail', { id: 8, email: 'x1@temp.example', isOnboarded: true }, {}, '/directLogin'],
    ['a temporary e-mail, last signed in by e-mail', { id: 8, email: 'x1@temp.example', isOnboarded: true }, { lastLoginByEmail: true }, '/home'],
    ['no e-mail at all', { id: 8, isOnboarded: true }, {}, '/directLogin'],
    ['a real e-mail, not onboarded', { id: 8, email: 'a@example.com', isOnboarded: false }, {}, '/directLogin'],
    ['an onboarded guest', { id: 8, isGuest: true, isOnboarded: true }, {}, '/home'],
  ])('restored into the dashboard holding %s', async (_label, user, options: Options, route) => {
    const w = world(options);
    w.splash.start();
    await w.at(500);
    w.auth.setState(signedIn(AuthenticatedUserState.dashboard, user));
    await w.at(5000);
    expect(w.nav).toEqual([{ at: 2000, route }]);
  });

  it('two decisions before the intro ends: only the later route is taken', async () => {
    const w = world();
    w.splash.start();
    await w.at(300);
    // The first decision only stores "/login" as pending, the one at 600 overwrites it with
    // "/home", and that is taken at 2000. The onboarding state at 3000 arrives when the navigation
    // is already spent and is dropped.
    w.auth.setState(restoreFailed);
    await w.at(600);
    w.auth.setState(signedIn(AuthenticatedUserState.dashboard));
    await w.at(3000);
    w.auth.setState(signedIn(AuthenticatedUserState.onboarding));
    await w.at(6000);
    expect(w.nav).toEqual([{ at: 2000, route: '/home' }]);
  });

  it('a holder that cannot restore sends the learner to sign in', async () => {
    const w = world({ canRestore: false });
    w.splash.start();
    await w.at(5000);
    expect(w.nav).toEqual([{ at: 2000, route: '/login' }]);
  });

  it('a page removed before its route is decided navigates nowhere', async () => {
    const w = world();
    w.splash.start();
    await w.at(1000);
    // Disposal cancels the session subscription and the timers, so the decision set next reaches
    // no listener.
    w.splash.dispose();
    w.auth.setState(restoreFailed);
    await w.at(6000);
    expect(w.nav).toEqual([]);
    expect(w.clock.pendingTimers).toBe(0);
  });
});

describe('SplashController set-up and hand-off', () => {
  it('runs the chores, then sends the restore once the adoption ends', async () => {
    // The 200 ms adoption keeps its own entry and the restore out of the first eight log lines,
    // which leaves the chores and the configuration steps up to the fetch in a fixed order.
    const w = world({ adoptMs: 200 });
    w.splash.start();
    await w.at(150);
    expect(w.log.slice(0, 8)).toEqual(['release', 'icon', 'recover', 'event onb_splash_page_viewed', 'bootstrap', 'activate', 'refresh experiments', 'fetch']);
    expect(w.log).not.toContain('restore at 150');
    await w.at(250);
    expect(w.log).toContain('restore at 200');
  });

  it('started before its page renders: the restore goes at once, the cover and the route wait for the page', async () => {
    const w = world();
    w.splash.startChores();
    await w.at(10);
    expect(w.log).toContain('restore at 0');
    expect(w.log).not.toContain('release');
    // The route is decided at 10 ms and the intro ends at 2000, yet nothing is navigated by 3000
    // because the view has not been shown.
    w.auth.setState(restoreFailed);
    await w.at(3000);
    expect(w.nav).toEqual([]);
    w.splash.showView();
    // `start` after `showView` finds both the chores and the release done, hence the single
    // 'release' entry.
    w.splash.start();
    await w.at(3100);
    expect(w.log.filter((l) => l === 'release')).toHaveLength(1);
    expect(w.nav).toEqual([{ at: 3000, route: '/login' }]);
  });

  it.each([
    ['inside the 3 s limit is planted before the restore', 2500, 'adoption planted at 2500', 'restore at 2500'],
    ['after the 3 s limit is discarded, not planted', 3500, 'adoption discarded at 3500', 'restore at 3000'],
  ])('an adoption that finishes %s', async (_n, adoptMs, adoption, restore) => {
    const w = world({ adoptMs, adopted: true });
    w.splash.start();
    await w.at(4000);
    expect(w.log).toContain(adoption);
    expect(w.log).toContain(restore);
    // 2500 is under the limit and sets the flag; at 3500 the discarded adoption answers false and
    // the flag stays down.
    expect(w.splash.handoffAdopted).toBe(adoptMs < 3000);
  });

  it('a planted token is cleared from the hand-off store after sign-in', async () => {
    const w = world({ adoptMs: 200, adopted: true });
    w.splash.start();
    await w.at(300);
    expect(w.splash.handoffAdopted).toBe(true);
    w.auth.setState(signedIn(AuthenticatedUserState.dashboard));
    await w.at(2500);
    expect(w.splash.handoffAdopted).toBe(false);
    expect(w.log).toContain('clear handoff');
    expect(w.nav).toEqual([{ at: 2000, route: '/home' }]);
  });
});

describe('SplashController remote configuration', () => {
  it('a quick fetch activates, loads avatars, reports "ok" and the values', async () => {
    const w = world();
    w.splash.start();
    await w.at(1000);
    // One activation runs before the fetch and one after it; the late-fetch test below sees only
    // the first.
    expect(w.log.filter((l) => l === 'activate')).toHaveLength(2);
    expect(w.log).toEqual(expect.arrayContaining(['avatars', 'identify', 'rc outcome ok success 30']));
    expect(w.events[0]?.props).toMatchObject({ outcome: 'ok', stage: 'post_fetch', elapsed_ms: 100, last_fetch_status: 'success', config_age_min: 30 });
    expect(w.splash.rcReady.isCompleted).toBe(true);
  });

  it('a 10 s fetch: "deadline" at 4 s, then "late_fetched_deferred" without activating', async () => {
    const w = world({ fetchMs: 10_000 });
    w.splash.start();
    await w.at(3999);
    expect(rcResults(w)).toEqual([]);
    await w.at(4000);
    expect(rcResults(w)).toEqual(['deadline']);
    await w.at(10_100);
    expect(rcResults(w)).toEqual(['deadline', 'late_fetched_deferred']);
    expect(w.log.filter((l) => l === 'activate')).toHaveLength(1);
    expect(w.log).toContain('avatars');
  });

  it('a failing fetch reports "error" with the first 180 characters and a non-fatal record', async () => {
    const w = world({ fetchError: new Error('x'.repeat(500)) });
    w.splash.start();
    await w.at(500);
    const report = w.events.find((e) => e.props.outcome === 'error');
    expect((report?.props.error as string).length).toBe(180);
    // The stage still reads 'fetch' because the controller sets it just before the call that
    // throws.
    expect(report?.props.stage).toBe('fetch');
    expect(w.crash.records.map((r) => r.reason)).toEqual(['rc_init error at fetch']);
    expect(w.crash.customKeys.get('rc_last_outcome')).toBe('error/success');
  });
});
