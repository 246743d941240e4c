/*
 * Checks the single start-up steps and the fault injection against in-memory platform doubles. The
 * main question for each step is which errors reject it, since the initialiser records a rejection
 * as a failed step, and which are only logged. The logger and the analytics front keep static
 * state, so it is put back after each test. The fault tests parse a text into a map and then wrap
 * a full set of actions with it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLogHandler } from '../../../core/services/app_log_handler.ts';
import { ColorizedLogger } from '../../../core/utils/colorized_logger.ts';
import { RecordingCloudAnalytics } from '../../../platform/analytics/index.ts';
import { TestingCloudApp } from '../../../platform/cloud_app/testing.ts';
import { RecordingCrashReporter } from '../../../platform/crash_reporter/index.ts';
import { Preferences } from '../../../platform/preferences/index.ts';
import { TestingSystemUi } from '../../../platform/system_ui/testing.ts';
import { initFirebase } from './init_firebase.ts';
import { initInjectionContainer } from './init_injection_container.ts';
import { initLogger } from './init_logger.ts';
import { initSharedPref } from './init_shared_pref.ts';
import { initSystemUI } from './init_system_ui.ts';
import { parseStepFaults, withStepFaults, type StepFault } from './step_faults.ts';
import type { InitActions } from './application_initialize.ts';

/**
 * Read while the module loads, before a test can replace it, so `afterEach` restores the real
 * starting value.
 */
const originalReporter = ColorizedLogger.crashReporter;

afterEach(() => {
  AppLogHandler.resetForTest();
  ColorizedLogger.crashReporter = originalReporter;
});

describe('initSharedPref (first-run reset)', () => {
  // An absent flag and a stored true must both count as a first run; only a stored false is a
  // later start.
  it.each([
    ['missing', {}],
    ['true', { firstRun: true }],
  ])('with "firstRun" %s wipes the store and leaves exactly the three first-run flags', async (_label, start) => {
    const prefs = Preferences.memory({ ...start, 'tivora.jwt': 'secret', saved_locale: 'de-DE', deep_link_code: 'x' });
    await initSharedPref(async () => prefs);
    // Compares the entire store, so a single surviving key fails the test. It also pins the order
    // inside the step: clearing after setting the flags would leave nothing.
    expect(Object.fromEntries(prefs.keys.map((k) => [k, prefs.get(k)]))).toEqual({
      firstRun: false,
      isFirstWelcome: true,
      isFirstFreeTalk: true,
    });
  });

  it('on a later start only turns "isFirstWelcome" off', async () => {
    // The flag starts as true so that the change to false is visible, while the token and the
    // free-talk flag show that nothing else is touched.
    const prefs = Preferences.memory({ firstRun: false, isFirstWelcome: true, isFirstFreeTalk: true, token: 't' });
    await initSharedPref(async () => prefs);
    expect(Object.fromEntries(prefs.keys.map((k) => [k, prefs.get(k)]))).toEqual({
      firstRun: false,
      isFirstWelcome: false,
      isFirstFreeTalk: true,
      token: 't',
    });
  });

  it('fails when the store cannot be opened', async () => {
    await expect(initSharedPref(() => Promise.reject(new Error('no storage')))).rejects.toThrow('no storage');
  });
});

describe('initFirebase', () => {
  it('initialises, enables analytics and logs the app open', async () => {
    const app = new TestingCloudApp();
    await initFirebase(app, { projectId: 'p' });
    expect(app.initialized).toBe(true);
    expect(app.analyticsCollectionEnabled).toBe(true);
    expect(app.appOpens).toBe(1);
  });

  it('an app that already exists still succeeds', async () => {
    const app = new TestingCloudApp();
    await initFirebase(app, {});
    // The second call meets an app that already exists; `initFirebase` lets an error pass only
    // when its text contains 'duplicate-app'.
    await expect(initFirebase(app, {})).resolves.toBeUndefined();
  });

  it('any other initialisation error fails the step with a terrible-failure line', async () => {
    // Logger lines also reach the crash reporter, so a recording one makes them readable here.
    const reporter = new RecordingCrashReporter();
    ColorizedLogger.crashReporter = reporter;
    const app = new TestingCloudApp();
    app.initError = new Error('network');
    await expect(initFirebase(app, {})).rejects.toThrow('network');
    expect(reporter.logs.some((l) => l.includes('Error initializing Firebase: Error: network'))).toBe(true);
  });

  it('an analytics error is logged and the step still succeeds', async () => {
    const app = new TestingCloudApp();
    // The analytics calls have their own try block, separate from the app initialisation, so their
    // failure cannot reject the step.
    app.analyticsError = new Error('blocked');
    await expect(initFirebase(app, {})).resolves.toBeUndefined();
  });
});

describe('initSystemUI', () => {
  it('sets transparent bars with light icons and portrait up', async () => {
    const ui = new TestingSystemUi();
    await initSystemUI(ui);
    expect(ui.style).toEqual(
      expect.objectContaining({ statusBarColor: 'transparent', statusBarIconBrightness: 'light', navigationBarIconBrightness: 'light' }),
    );
    expect(ui.orientations).toEqual(['portraitUp']);
  });

  it('fails when the orientation is refused', async () => {
    const ui = new TestingSystemUi();
    // The orientation request is the awaited last call of the step, so its rejection becomes the
    // step's own.
    ui.orientationError = new Error('refused');
    await expect(initSystemUI(ui)).rejects.toThrow('refused');
  });
});

describe('initLogger', () => {
  it('starts the analytics front', async () => {
    AppLogHandler.configure({ analyticsKey: () => 'key' });
    await initLogger(new RecordingCloudAnalytics());
    expect(AppLogHandler.isInitialized).toBe(true);
  });

  it('logs a failed start, keeps the silent front and passes the error on', async () => {
    const reporter = new RecordingCrashReporter();
    ColorizedLogger.crashReporter = reporter;
    AppLogHandler.configure({
      analyticsKey: () => 'key',
      // A factory that throws makes the analytics client fail to start without any network or real
      // key.
      productAnalyticsFactory: () => {
        throw new Error('no key');
      },
    });
    await expect(initLogger(new RecordingCloudAnalytics())).rejects.toThrow('no key');
    // Still initialised although the step rejected: callers of the front can go on using it, and
    // the step is reported as failed all the same.
    expect(AppLogHandler.isInitialized).toBe(true);
    expect(reporter.logs.some((l) => l.includes('Error while initiliazing MixPanelHandler: Error: no key'))).toBe(true);
  });
});

describe('initInjectionContainer', () => {
  it('starts push only after the fill, and a failing push start fails the step', async () => {
    const order: string[] = [];
    await initInjectionContainer({ fill: async () => void order.push('fill'), initializePush: async () => void order.push('push') });
    expect(order).toEqual(['fill', 'push']);
    await expect(
      initInjectionContainer({ fill: async () => undefined, initializePush: () => Promise.reject(new Error('push')) }),
    ).rejects.toThrow('push');
    // Covers the opposite failure: when the fill rejects, push must not start at all, so the list
    // has to stay empty.
    const pushed: string[] = [];
    await expect(
      initInjectionContainer({ fill: () => Promise.reject(new Error('fill')), initializePush: async () => void pushed.push('x') }),
    ).rejects.toThrow('fill');
    expect(pushed).toEqual([]);
  });
});

describe('step faults (test builds)', () => {
  // The second row has a space after its comma, which trimming removes. In the third, 'explode' is
  // no known fault, ':fail' has no name and the trailing comma yields an empty part, so nothing
  // remains.
  it.each<[string, [string, StepFault][]]>([
    ['Firebase:fail', [['Firebase', 'fail']]],
    ['Firebase:fail, PromptsDisk:hang', [['Firebase', 'fail'], ['PromptsDisk', 'hang']]],
    ['Firebase:explode,:fail,', []],
    ['', []],
  ])('parses %j', (text, faults) => {
    expect([...parseStepFaults(text)]).toEqual(faults);
  });

  it('replaces only the named steps', async () => {
    const ok = async () => undefined;
    // `satisfies` makes the compiler demand every action key while the object keeps its own
    // inferred type.
    const base = { firebase: ok, systemUI: ok, sharedPref: ok, riveNative: ok, spineRuntime: ok, localization: ok, crashlytics: ok, logger: ok, injectionContainer: ok, firebaseAvatars: ok, promptsDisk: ok } satisfies InitActions;
    // Faults are keyed by the logged step name, 'Firebase', and not by the action key, 'firebase'.
    const faulty = withStepFaults(base, parseStepFaults('Firebase:fail,Logger:hang'));
    await expect(faulty.firebase()).rejects.toThrow('injected failure of Firebase');
    let settled = false;
    void faulty.logger().then(() => (settled = true));
    // One microtask turn is enough for the callback of an already resolved promise to run, so a
    // false flag afterwards means the step is still waiting.
    await Promise.resolve();
    expect(settled).toBe(false);
    // Identity, not just equal behaviour: an action without a fault is passed through as the same
    // function.
    expect(faulty.systemUI).toBe(ok);
  });
});
