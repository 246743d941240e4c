/*
 * Runs the static analytics front against recording doubles and checks what reaches the
 * product-analytics service, the cloud service and the crash reporter. The front keeps its
 * instance, buffer, run id and sources in static fields, so they are reset around each test and
 * then pointed at the doubles held in the variables below. Tests that need a running front go
 * through a helper that initializes it and lets its background sends finish; the rest call the
 * static methods with no front at all. Much of the front's work is fire-and-forget, which is why
 * assertions often follow a microtask flush.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  RecordingCloudAnalytics,
  RecordingProductAnalytics,
  AnalyticsPorts,
  RecordingSessionReplay,
} from '../../platform/analytics/index.ts';
import { flushMicrotasks } from '../../platform/clock/index.ts';
import { RecordingCrashReporter } from '../../platform/crash_reporter/index.ts';
import { AppEvents } from '../enums/app_events.ts';
import { TargetLanguage } from '../enums/target_language.ts';
import { TivoraUser } from '../models/tivora_user.ts';
import { HealthFlow, NetworkStatus } from '../telemetry/index.ts';
import type { ConnectivityResult } from '../../platform/connectivity/index.ts';
import { BroadcastStreamController } from '../../platform/streams/index.ts';
import { AppEnvironment, type AppConfiguration } from '../environment/index.ts';
import { ColorizedLogger } from '../utils/colorized_logger.ts';
import { AppLogHandler, type AnalyticsUser } from './app_log_handler.ts';

/**
 * Holds the client the factory built last, so tests must read it after start-up; a reference taken
 * earlier points at the placeholder from the setup.
 */
let amp: RecordingProductAnalytics;
let fa: RecordingCloudAnalytics;
let crash: RecordingCrashReporter;
let network: string;
let pushToken: () => Promise<string | null | undefined>;

/**
 * The logger's reporter is a static shared beyond this suite, so the original is captured before
 * any test swaps it and put back after each one.
 */
const savedReporter = ColorizedLogger.crashReporter;

beforeEach(() => {
  // The reset has to precede configure, because it also puts the default sources back and would
  // wipe the doubles.
  AppLogHandler.resetForTest();
  crash = new RecordingCrashReporter();
  // The same double is wired twice: through the logger it collects log lines, and through the
  // front's crashReporter source it collects custom keys and the user identifier.
  ColorizedLogger.crashReporter = crash;
  amp = new RecordingProductAnalytics();
  fa = new RecordingCloudAnalytics();
  network = 'wifi';
  pushToken = async () => undefined;
  AppLogHandler.configure({
    analyticsKey: () => 'amp-key',
    productAnalyticsFactory: (config) => {
      amp = new RecordingProductAnalytics(config);
      return amp;
    },
    crashReporter: () => crash,
    networkKind: () => network,
    newRunId: () => 'run-1',
    // The extra arrow reads the variable at call time, so a test can assign a new pushToken after
    // configure has run and still have it used.
    pushToken: () => pushToken(),
  });
});

afterEach(() => {
  AppLogHandler.resetForTest();
  ColorizedLogger.crashReporter = savedReporter;
});

/** The lines that reached the crash log, without the level and time header. */
function logLines(): string[] {
  // Cuts after the first separator only, which is three characters long, so a message with its own
  // dash, such as "buffer full — dropping event", stays whole.
  return crash.logs.map((l) => l.slice(l.indexOf(' — ') + 3));
}

async function started(): Promise<AppLogHandler> {
  const front = await AppLogHandler.initialize(fa);
  // initialize resolves without waiting for the push-token check or the flushed buffer, so both
  // are given time to land before a test looks at the doubles.
  await flushMicrotasks();
  return front;
}

describe('AppLogHandler start', () => {
  it('throws the documented message before initialize', () => {
    expect(() => AppLogHandler.instance).toThrow('MixpanelHandler is not initialized. Call initialize() first.');
  });

  it('creates one client with the analytics key; later calls return the same front', async () => {
    // The second call arrives while the first is still starting and shares its promise. The third
    // finds the published front, so the new cloud double passed to it is ignored.
    const [a, b] = await Promise.all([AppLogHandler.initialize(fa), AppLogHandler.initialize(fa)]);
    const c = await AppLogHandler.initialize(new RecordingCloudAnalytics());
    expect(a).toBe(b);
    expect(a).toBe(c);
    expect(AppLogHandler.instance).toBe(a);
    expect(amp.config.apiKey).toBe('amp-key');
    expect(amp.started).toBe(true);
  });

  it.each([
    ['the client fails to start', () => AppLogHandler.configure({ productAnalyticsFactory: () => failingClient() })],
    ['the analytics key cannot be read', () => AppLogHandler.configure({ analyticsKey: () => { throw new Error('no env'); } })],
  ])('when %s, publishes a front that sends nothing and rethrows', async (_name, breakIt) => {
    // configure merges over the current sources, so each row breaks one of them and leaves the
    // others working.
    breakIt();
    AppLogHandler.logEventSafe('early');
    await expect(AppLogHandler.initialize(fa)).rejects.toThrow();
    const front = AppLogHandler.instance;
    await expect(front.logEvent('tab_tapped', { tab: 'home' })).resolves.toBeUndefined();
    await expect(front.identifyAmplitude('42')).resolves.toBeUndefined();
    AppLogHandler.logEventSafe('later');
    await flushMicrotasks();
    // The early event was buffered, then flushed into the no-op front that a failed start
    // publishes. That empties the buffer while the real cloud double sees nothing.
    expect(fa.events).toEqual([]);
    expect(AppLogHandler.pendingEventCount).toBe(0);
    // A failed start is not retried: the no-op front now counts as the instance, so a second call
    // resolves with it instead of rejecting again.
    await expect(AppLogHandler.initialize(fa)).resolves.toBe(front);
  });
});

function failingClient(): RecordingProductAnalytics {
  const c = new RecordingProductAnalytics();
  // The factory hands this client back normally, so the failure comes when the front awaits
  // init().
  c.failWith = new Error('sdk down');
  return c;
}

describe('logEventSafe buffer', () => {
  it('sends the first 100 of 101 early events in order at initialize and drops the 101st', async () => {
    // The limit is checked before each push: e100 finds 99 waiting and is kept, while e101 finds
    // 100 and is dropped with an error line.
    for (let i = 1; i <= 101; i++) AppLogHandler.logEventSafe(`e${i}`, { i });
    expect(AppLogHandler.pendingEventCount).toBe(100);
    expect(logLines().at(-1)).toBe('AppLogHandler buffer full — dropping event: e101');
    expect(logLines()[0]).toBe('AppLogHandler not ready — buffered event: e1');
    await started();
    const names = Array.from({ length: 100 }, (_, i) => `e${i + 1}`);
    expect(amp.events.map((e) => e.eventType)).toEqual(names);
    expect(fa.events.map((e) => e.name)).toEqual(names);
    // Index 41 is the 42nd event, e42, which shows that properties stay with their own event
    // through the buffer.
    expect(amp.events[41]!.eventProperties['i']).toBe(42);
    expect(AppLogHandler.pendingEventCount).toBe(0);
  });

  it('forwards directly once started, never buffering', async () => {
    await started();
    AppLogHandler.logEventSafe('push_opened', { id: 'p1' });
    // Checked before the flush, since an event that was buffered by mistake would show up here at
    // once.
    expect(AppLogHandler.pendingEventCount).toBe(0);
    await flushMicrotasks();
    expect(amp.events.map((e) => e.eventType)).toEqual(['push_opened']);
  });

  it('forwards events that arrive while the client is starting once it is up', async () => {
    // Deliberately not awaited: no instance exists until the client's init has finished, so the
    // next event goes to the buffer and is sent when the front is published.
    const starting = AppLogHandler.initialize(fa);
    AppLogHandler.logEventSafe('during_start');
    await starting;
    await flushMicrotasks();
    expect(fa.events.map((e) => e.name)).toEqual(['during_start']);
  });
});

describe('global properties', () => {
  // Expected values are lists of pairs, not objects, so the order of the global properties is
  // checked along with their content. Unset values are left out, but the network entry is present
  // in all three rows.
  it.each([
    ['only run id and network before anything is known', () => {}, [['run_id', 'run-1'], ['network', 'wifi']]],
    [
      'all seven in order once version and remote-config outcome are known',
      () => {
        AppLogHandler.appVersion = '2.4.1';
        AppLogHandler.buildNumber = '241';
        AppLogHandler.setRcOutcome('ok', 'success', 12);
      },
      [['run_id', 'run-1'], ['app_version', '2.4.1'], ['build_number', '241'], ['network', 'wifi'], ['rc_outcome', 'ok'], ['rc_status', 'success'], ['rc_age_min', 12]],
    ],
    [
      'network stays even when the watcher fails',
      () => AppLogHandler.configure({ networkKind: () => { throw new Error('x'); } }),
      [['run_id', 'run-1'], ['network', 'unknown']],
    ],
  ] as [string, () => void, [string, unknown][]][])('%s', (_name, arrange, expected) => {
    arrange();
    expect([...AppLogHandler.buildEventProperties()]).toEqual(expected);
  });

  it('a caller\'s "network" replaces the global one in place; other keys follow', () => {
    AppLogHandler.appVersion = '2.4.1';
    AppLogHandler.setRcOutcome('ok', 'success', 3);
    const merged = AppLogHandler.buildEventProperties({ screen: 'home', network: 'cellular' });
    // Setting an existing Map key keeps its position, so network stays third although the caller
    // gave it after screen. build_number is missing because it was never set.
    expect([...merged.keys()]).toEqual(['run_id', 'app_version', 'network', 'rc_outcome', 'rc_status', 'rc_age_min', 'screen']);
    expect(merged.get('network')).toBe('cellular');
  });

  it('keeps a number-like caller key after the globals when given as a Map', () => {
    const merged = AppLogHandler.buildEventProperties(new Map([['1', 'x']]));
    // The merged result has to remain a Map for this: a plain object lists integer-like keys first
    // and would put "1" ahead of run_id.
    expect([...merged.keys()]).toEqual(['run_id', 'network', '1']);
  });

  it('makes the run id once per process', () => {
    // The counter would give run-2 if the source were asked twice; the second read must come from
    // the cached id.
    let n = 0;
    AppLogHandler.configure({ newRunId: () => `run-${++n}` });
    expect([AppLogHandler.runId, AppLogHandler.runId]).toEqual(['run-1', 'run-1']);
  });
});

describe('logEvent', () => {
  it('sends the full map to the first service and the trimmed one to the second', async () => {
    const front = await started();
    const props: Record<string, unknown> = { missing: undefined, flag: true, long: 'y'.repeat(150) };
    for (let i = 1; i <= 30; i++) props[`p${String(i).padStart(2, '0')}`] = i;
    await front.logEvent('big', props);
    const first = amp.events[0]!.eventProperties;
    // 33 caller keys (missing, flag, long and p01 to p30) plus run_id and network make 35, and the
    // undefined one is kept.
    expect(Object.keys(first)).toHaveLength(2 + 33);
    expect(first).toHaveProperty('missing', undefined);
    const second = fa.events[0]!.parameters!;
    // The second service gets 25 parameters: run_id, network, flag, long and p01 to p21. The
    // undefined entry is dropped without using up a place, and p22 to p30 are cut.
    expect(Object.keys(second)).toEqual(['run_id', 'network', 'flag', 'long', ...Array.from({ length: 21 }, (_, i) => `p${String(i + 1).padStart(2, '0')}`)]);
    expect(second['flag']).toBe('true');
    expect(second['long']).toBe('y'.repeat(100));
  });

  it.each([
    ['first', () => (amp.failWith = new Error('amp down')), 'Amplitude Error: Error: amp down', 'fa'],
    ['second', () => (fa.failWith = new Error('fa down')), 'Firebase Analytics Error: Error: fa down', 'amp'],
  ] as const)('a failing %s service is logged and the other still gets the event', async (_n, breakIt, line, other) => {
    const front = await started();
    // The failure is switched on only after start-up; set earlier, it could hit the start itself,
    // and amp would still be the placeholder.
    breakIt();
    await expect(front.logEvent('x')).resolves.toBeUndefined();
    expect(logLines()).toContain(line);
    expect(other === 'fa' ? fa.events.length : amp.events.length).toBe(1);
  });

  it('logScreenView tags the screen for session replay and sends the member name', async () => {
    const replay = new RecordingSessionReplay();
    // The replay port is a global that the shared setup and teardown do not touch, so this test
    // restores it itself, even when an assertion fails.
    const saved = AnalyticsPorts.sessionReplay;
    AnalyticsPorts.sessionReplay = replay;
    try {
      const front = await started();
      front.logScreenView(AppEvents.post_call_streak_shown, { streak_count: 3 });
      await flushMicrotasks();
      expect(replay.screenNames).toEqual(['post_call_streak_shown']);
      expect(amp.events[0]!.eventType).toBe('post_call_streak_shown');
      expect(amp.events[0]!.eventProperties['streak_count']).toBe(3);
    } finally {
      AnalyticsPorts.sessionReplay = saved;
    }
  });
});

describe('identification', () => {
  // Padding applies below five characters, so "0007" becomes "00007" while "123456" is unchanged.
  // The crash id is made from the original id by stripping leading zeros that a digit follows,
  // which leaves "0" for "000".
  it.each([
    ['42', '00042', '42'],
    ['0007', '00007', '7'],
    ['000', '00000', '0'],
    ['123456', '123456', '123456'],
  ])('identifyAmplitude(%s): services get %s, crash reports %s', async (id, padded, crashId) => {
    const front = await started();
    await front.identifyAmplitude(id);
    await flushMicrotasks();
    expect(amp.userId).toBe(padded);
    expect(fa.userId).toBe(padded);
    expect(crash.userIdentifier).toBe(crashId);
    expect(logLines()).toContain(`User Identified: ${padded}`);
  });

  it('identifyAmplitude passes a service failure to the caller', async () => {
    const front = await started();
    fa.failWith = new Error('nope');
    // Unlike logEvent, identification has no catch around the service calls, so callers have to
    // handle a rejection.
    await expect(front.identifyAmplitude('42')).rejects.toThrow('nope');
  });

  const user: AnalyticsUser = new TivoraUser({
    id: 7,
    email: 'ana@example.com',
    nativeLangCode: 'pt-BR',
    engLevel: 3,
    agentAccent: 2,
    targetLanguage: TargetLanguage.german,
  });

  it('identifyAmplitudeChoices sets profile properties, crash context and second-service properties', async () => {
    pushToken = async () => 'secret-push-token';
    const front = await started();
    // With a token present, start-up has already recorded a has_push_token call; clearing the list
    // leaves just the profile call to compare.
    amp.identifyCalls.length = 0;
    await front.identifyAmplitudeChoices(user, 11);
    await flushMicrotasks();
    expect(amp.identifyCalls).toEqual([
      { native_lang: 'pt-BR', target_lang: 'de', english_level: 3, email: 'ana@example.com', institution_id: 11, avatar: 2, has_push_token: true },
    ]);
    // Guards the rule that the token, a credential, is reported only as a yes or no.
    expect(JSON.stringify(amp.identifyCalls)).not.toContain('secret-push-token');
    expect(crash.userIdentifier).toBe('7');
    expect([...crash.customKeys]).toEqual([['run_id', 'run-1'], ['target_lang', 'de'], ['network', 'wifi']]);
    expect([...fa.userProperties]).toEqual([['target_language', 'de'], ['language_level', '3'], ['native_language', 'pt-BR']]);
  });

  it('a learner without a level keeps the old first-service value and clears the second', async () => {
    pushToken = async () => {
      throw new Error('no messaging');
    };
    const front = await started();
    await front.identifyAmplitudeChoices({ ...user, engLevel: 3 }, 1);
    // A null level is left out of the first service's call, which keeps the earlier 3, but is sent
    // to the second as null, which clears it there.
    await front.identifyAmplitudeChoices({ ...user, engLevel: null, id: null }, undefined);
    const last = amp.identifyCalls.at(-1)!;
    expect(last).not.toHaveProperty('english_level');
    expect(last).not.toHaveProperty('institution_id');
    expect(last['has_push_token']).toBe(false);
    expect(amp.userProperties.get('english_level')).toBe(3);
    expect(fa.userProperties.has('language_level')).toBe(false);
    // Each profile call writes target_language, language_level and native_language in that order,
    // so the level is second from the end.
    expect(fa.userPropertyCalls.at(-2)).toEqual({ name: 'language_level', value: null });
    expect(logLines()).toContain('Failed to get FCM token for Mixpanel: Error: no messaging');
  });

  // Without a usable token no identify call is made at all, rather than one that says false.
  it.each([
    ['a token', async () => 'tok-123', [{ has_push_token: true }]],
    ['no token', async () => undefined, []],
    ['an empty token', async () => '', []],
  ] as [string, () => Promise<string | undefined>, unknown[]][])(
    'at start with %s marks the push token without sending it',
    async (_n, reader, expected) => {
      pushToken = reader;
      await started();
      expect(amp.identifyCalls).toEqual(expected);
    },
  );

  it('a failing push-token read at start is logged and swallowed', async () => {
    pushToken = async () => {
      throw new Error('boom');
    };
    await started();
    expect(logLines()).toContain('Error identifying amplitude push token: Error: boom');
  });

  it('streak and reward properties go to both services, -1 without a last practice', async () => {
    const front = await started();
    await front.identifyStreakRewardProps({ currentLevel: 2, currentStreak: 4, recordStreak: 9, totalXp: 40 });
    // The first service receives numbers and the second the same values as strings; the omitted
    // daysSinceLastPractice becomes -1 in both.
    expect(amp.identifyCalls.at(-1)).toEqual({ current_streak: 4, record_streak: 9, current_level: 2, total_xp: 40, days_since_last_practice: -1 });
    expect(Object.fromEntries(fa.userProperties)).toEqual({ current_streak: '4', record_streak: '9', current_level: '2', total_xp: '40', days_since_last_practice: '-1' });
  });

  it('app icon and remote-config values', async () => {
    const front = await started();
    await front.identifyAppIconVariant('flame_gold');
    await front.identifyRemoteConfigValues({ isLessonExperimentEnabled: true, model: 'm1' });
    // Remote-config names gain an rc_ prefix, so isLessonExperimentEnabled arrives as
    // rc_isLessonExperimentEnabled.
    expect(amp.identifyCalls.slice(-2)).toEqual([{ app_icon: 'flame_gold' }, { rc_isLessonExperimentEnabled: true, rc_model: 'm1' }]);
    expect(fa.userProperties.get('app_icon')).toBe('flame_gold');
  });
});

describe('crash context', () => {
  it('writes the flow key, the remote-config age and ignores a failing or missing reporter', async () => {
    // Crash context is static and needs no started front. A null key is written as an empty
    // string, which overwrites the flow's earlier value.
    AppLogHandler.setFlowKey(HealthFlow.auth, 'provider_login');
    AppLogHandler.setFlowKey(HealthFlow.boot, null);
    AppLogHandler.setRcOutcome('timeout', 'failure', 61);
    await flushMicrotasks();
    expect(Object.fromEntries(crash.customKeys)).toEqual({ flow_auth: 'provider_login', flow_boot: '', rc_age_min: 61 });
    // Three failure paths follow: a write that rejects, no reporter, and a source that throws. The
    // first is caught on the promise, the last by the surrounding try.
    crash.failWith = new Error('down');
    expect(() => AppLogHandler.setCrashContext('en')).not.toThrow();
    AppLogHandler.configure({ crashReporter: () => undefined });
    expect(() => AppLogHandler.setFlowKey(HealthFlow.call, 'connect')).not.toThrow();
    AppLogHandler.configure({ crashReporter: () => { throw new Error('none'); } });
    expect(() => AppLogHandler.setRcOutcome('ok', 'success', 1)).not.toThrow();
    await flushMicrotasks();
  });
});

describe('default sources', () => {
  // These two hold process-wide state that the outer teardown leaves alone, so installed values
  // would otherwise leak into later tests.
  afterEach(() => {
    AppEnvironment.resetForTest();
    NetworkStatus.resetForTest();
  });

  it('reads the analytics key from the installed environment, and fails soft before it is installed', async () => {
    // Drops the sources from the shared setup so that analyticsKey falls back to its default,
    // which reads the environment.
    AppLogHandler.resetForTest();
    AppLogHandler.configure({ productAnalyticsFactory: (c) => (amp = new RecordingProductAnalytics(c)), crashReporter: () => crash });
    await expect(AppLogHandler.initialize(fa)).rejects.toThrow();
    expect(() => AppLogHandler.instance).not.toThrow();

    // The failed start published a no-op front, and initialize would return it without reading the
    // key, so a second reset is needed.
    AppLogHandler.resetForTest();
    AppLogHandler.configure({ productAnalyticsFactory: (c) => (amp = new RecordingProductAnalytics(c)), crashReporter: () => crash });
    AppEnvironment.install({ amplitude_api_key: 'env-key' } as AppConfiguration);
    await AppLogHandler.initialize(fa);
    expect(amp.config.apiKey).toBe('env-key');
  });

  it('takes "network" from the process-wide watcher and makes a v4 run id', async () => {
    AppLogHandler.resetForTest();
    const changes = new BroadcastStreamController<ConnectivityResult[]>();
    const status = new NetworkStatus(changes.stream);
    NetworkStatus.instance = status;
    status.start();
    // No connectivity result has arrived yet, so the watcher still reports unknown; after the
    // flush, "mobile" is reported as cellular.
    expect(AppLogHandler.buildEventProperties().get('network')).toBe('unknown');
    changes.add(['mobile']);
    await flushMicrotasks();
    expect(AppLogHandler.buildEventProperties().get('network')).toBe('cellular');
    // The fixed 4 is the UUID version digit, and the [89ab] position carries the variant bits.
    expect(AppLogHandler.runId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});
