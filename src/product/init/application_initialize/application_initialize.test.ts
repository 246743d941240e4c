/*
 * Drives the initialiser on a fake clock and checks the phase order, the 12 s limit, the failure
 * reports and the final answer. Each test gets a new `h`, into which the step actions, the log
 * hook and the health reporter all write, so one list can show how steps and the environment
 * install interleave. A test starts `make()` first, then advances the clock, then reads the
 * outcome; awaiting `make()` before advancing would wait forever, because the steps end only on
 * fake time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HealthReporter } from '../../../core/telemetry/index.ts';
import { FakeClock } from '../../../platform/clock/index.ts';
import { MemoryNativeSplash } from '../../../platform/device/native_splash/native_splash.ts';
import { ApplicationInitialize, type InitActions } from './application_initialize.ts';

interface Harness {
  clock: FakeClock;
  logs: string[];
  events: { name: string; props: Record<string, unknown> }[];
  crashes: { reason: string }[];
  order: string[];
}

let h: Harness;

beforeEach(() => {
  const clock = new FakeClock();
  h = { clock, logs: [], events: [], crashes: [], order: [] };
  HealthReporter.instance = new HealthReporter(
    (_e, _s, { reason }) => h.crashes.push({ reason }),
    (name, props) => h.events.push({ name, props }),
    'run-1',
    { clock },
  );
  // The hook and the reporter instance are static, so they outlive a test; `afterEach` has to undo
  // both or a later test would write into them.
  ApplicationInitialize.logHook = (m) => h.logs.push(m);
});

afterEach(() => {
  HealthReporter.resetForTest();
  ApplicationInitialize.logHook = undefined;
});

/**
 * Written in the order in which the initialiser lists its steps across phases A, B and C; the
 * first test compares the recorded starts with exactly this order.
 */
const ALL: (keyof InitActions)[] = [
  'firebase',
  'systemUI',
  'sharedPref',
  'riveNative',
  'spineRuntime',
  'localization',
  'crashlytics',
  'logger',
  'injectionContainer',
  'firebaseAvatars',
  'promptsDisk',
];

/** Every step records its start and end, taking 10 ms unless the test overrides it. */
function actions(overrides: Partial<InitActions> = {}): InitActions {
  // The cast hides absent keys from the type checker, so a new `InitActions` key must also be
  // added to `ALL` or its action stays undefined.
  const out = {} as InitActions;
  for (const key of ALL) {
    out[key] =
      overrides[key] ??
      (async () => {
        // Recorded before the first wait, so the order of the start entries is the order in which
        // the initialiser called the actions.
        h.order.push(`start ${key}`);
        // Steps of one phase wait side by side, so a phase takes 10 ms of fake time and all three
        // take 30 ms.
        await h.clock.delay(10);
        h.order.push(`end ${key}`);
      });
  }
  return out;
}

function initializer(a: InitActions, extra: { installEnvironment?: () => void } = {}) {
  const calls = { refresh: 0, notifications: 0 };
  const init = new ApplicationInitialize({
    clock: h.clock,
    actions: a,
    installEnvironment:
      extra.installEnvironment ??
      (() => {
        // Goes into the same list as the step entries, so its position can be compared with
        // theirs.
        h.order.push('environment');
      }),
    scheduleRefreshOnAuth: () => {
      calls.refresh++;
    },
    initLocalNotifications: async () => {
      calls.notifications++;
    },
  });
  return { init, calls };
}

/**
 * Answers 'pending' when `make()` has not settled within the advanced time. The default of 60 000
 * ms covers even a 12 000 ms time-out in each of the three phases, 36 000 ms together.
 */
async function run(a: InitActions, advanceMs = 60_000): Promise<boolean | 'pending'> {
  const { init } = initializer(a);
  let result: boolean | 'pending' = 'pending';
  void init.make(new MemoryNativeSplash()).then((r) => (result = r));
  await h.clock.advance(advanceMs);
  return result;
}

const failedEvents = () => h.events.filter((e) => e.name === 'boot_failed');

describe('ApplicationInitialize phases', () => {
  it('runs A, then the environment, then B, then C, starting steps in list order', async () => {
    const splash = new MemoryNativeSplash();
    // Taken down first, so `isShowing` can only be true below if `make()` called `preserve()`,
    // which it does before any wait.
    splash.remove();
    const { init, calls } = initializer(actions());
    const done = init.make(splash);
    expect(splash.isShowing).toBe(true);
    await h.clock.advance(100);
    expect(await done).toBe(true);

    // Cutting six characters removes the prefix and its space: 'start firebase' becomes
    // 'firebase'.
    const starts = h.order.filter((o) => o.startsWith('start')).map((o) => o.slice(6));
    expect(starts).toEqual(ALL);
    const at = (s: string) => h.order.indexOf(s);
    expect(at('environment')).toBeGreaterThan(at('end spineRuntime'));
    expect(at('environment')).toBeLessThan(at('start localization'));
    expect(at('start firebaseAvatars')).toBeGreaterThan(at('end injectionContainer'));
    expect(h.logs).toEqual([
      '── AppInit Phase A: Firebase + SystemUI + SharedPref + Rive ──',
      '  ✅ Firebase (10ms)',
      '  ✅ SystemUI (10ms)',
      '  ✅ SharedPref (10ms)',
      '  ✅ RiveNative (10ms)',
      '  ✅ SpineRuntime (10ms)',
      '✅ AppEnvironment.defaultEnv()',
      '── AppInit Phase B: Localization + Crashlytics + Logger + DI ──',
      '  ✅ Localization (10ms)',
      '  ✅ Crashlytics (10ms)',
      '  ✅ Logger (10ms)',
      '  ✅ InjectionContainer (10ms)',
      '── AppInit Phase C: FirebaseAvatars + PromptsDisk ──',
      '  ✅ FirebaseAvatars (10ms)',
      '  ✅ PromptsDisk (10ms)',
      '── AppInit COMPLETE ──',
    ]);
    expect(calls).toEqual({ refresh: 1, notifications: 1 });
    expect(h.events).toEqual([]);
  });

  it('starts phase B only after a hanging phase A step hit its 12 s limit', async () => {
    // This promise never settles, so only the time limit can end the step.
    const { init } = initializer(actions({ systemUI: () => new Promise<void>(() => undefined) }));
    let result: boolean | undefined;
    void init.make(new MemoryNativeSplash()).then((r) => (result = r));
    // One millisecond short of the limit: the other phase A steps ended at 10 ms, yet phase B must
    // still wait for this one.
    await h.clock.advance(11_999);
    expect(h.order).not.toContain('start localization');
    await h.clock.advance(1);
    expect(h.logs).toContain('  ❌ SystemUI — TIMEOUT (12s)');
    expect(h.order).toContain('start localization');
    await h.clock.advance(100);
    expect(result).toBe(true);
  });
});

describe('ApplicationInitialize step outcomes', () => {
  it('a non-critical error logs its line and reports degraded; the result stays true', async () => {
    const result = await run(
      actions({
        riveNative: async () => {
          await h.clock.delay(7);
          throw new Error('no rive');
        },
      }),
    );
    expect(result).toBe(true);
    expect(h.logs).toContain('  ❌ RiveNative — ERROR (7ms): Error: no rive');
    expect(failedEvents()).toEqual([
      {
        name: 'boot_failed',
        props: expect.objectContaining({ stage: 'RiveNative', reason: 'error', critical: false, degraded: true }),
      },
    ]);
    expect(h.crashes).toEqual([{ reason: 'health:boot:RiveNative run_id=run-1' }]);
  });

  it('a step that throws before its first wait fails alone', async () => {
    const result = await run(
      actions({
        // Deliberately not async, so it throws during the call itself. The initialiser calls it
        // inside an async wrapper, which turns the throw into a rejection of this step alone.
        logger: () => {
          throw new Error('sync');
        },
      }),
    );
    expect(result).toBe(true);
    expect(h.logs).toContain('  ❌ Logger — ERROR (0ms): Error: sync');
    expect(h.logs).toContain('  ✅ InjectionContainer (10ms)');
  });

  it('a time-out is reported with reason timeout; the late end of a critical step changes nothing', async () => {
    const result = await run(
      actions({
        // Phase B begins at 10 ms, so the limit fires at 12 010 ms and this step ends at 15 010
        // ms, inside the advanced minute; the late entry proves that it really finished after
        // being counted as failed.
        injectionContainer: async () => {
          await h.clock.delay(15_000);
          h.order.push('late container');
        },
      }),
    );
    expect(h.order).toContain('late container');
    expect(result).toBe(false);
    expect(h.logs).toContain('  ❌ InjectionContainer — TIMEOUT (12s)');
    expect(failedEvents()[0]?.props).toEqual(
      expect.objectContaining({ stage: 'InjectionContainer', reason: 'timeout', critical: true }),
    );
    expect(failedEvents()[0]?.props).not.toHaveProperty('degraded');
  });

  it('Firebase and InjectionContainer failing fails the gate in critical-set order, without a gate crash record', async () => {
    const boom = async () => Promise.reject(new Error('down'));
    // A failed Firebase step does not stop the later phases, which is why both failures can appear
    // in one run.
    const result = await run(actions({ injectionContainer: boom, firebase: boom }));
    expect(result).toBe(false);
    expect(h.logs).toContain('── AppInit FAILED (critical: Firebase, InjectionContainer) ──');
    const gate = failedEvents().find((e) => e.props.stage === 'init_gate');
    expect(gate?.props).toEqual(
      expect.objectContaining({ reason: 'error', failed_steps: 'Firebase,InjectionContainer', critical: true }),
    );
    // Only the two steps pass an error to the reporter; the gate passes none, so it adds an event
    // but no crash record.
    expect(h.crashes.map((c) => c.reason)).toEqual([
      'health:boot:Firebase run_id=run-1',
      'health:boot:InjectionContainer run_id=run-1',
    ]);
  });

  it('a second environment install escapes the initialiser', async () => {
    const { init } = initializer(actions(), {
      installEnvironment: () => {
        // The install runs between phases outside any step's error handling, so its throw rejects
        // `make()` instead of becoming a false result.
        throw new Error("Field 'config' has already been initialized.");
      },
    });
    const done = init.make(new MemoryNativeSplash());
    // Both handlers are attached before the clock moves, so the rejection is already handled when
    // it occurs.
    const settled = done.then(
      () => 'resolved',
      (e: unknown) => String(e),
    );
    await h.clock.advance(100);
    expect(await settled).toBe("Error: Field 'config' has already been initialized.");
    expect(h.order).not.toContain('start localization');
  });
});

describe('failedCriticalSteps', () => {
  // The rows cover a non-critical failure that is ignored, one critical failure, failures listed
  // in critical-set order although the map holds them the other way round, and absent names that
  // count as failed.
  it.each([
    [{ Firebase: true, SharedPref: true, InjectionContainer: true, RiveNative: false }, []],
    [{ Firebase: true, SharedPref: false, InjectionContainer: true }, ['SharedPref']],
    [{ InjectionContainer: false, Firebase: false, SharedPref: true }, ['Firebase', 'InjectionContainer']],
    [{ Firebase: true }, ['SharedPref', 'InjectionContainer']],
  ])('%o → %o', (results, failed) => {
    expect(ApplicationInitialize.failedCriticalSteps(new Map(Object.entries(results)))).toEqual(failed);
  });
});
