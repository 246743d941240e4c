import { HealthFlow, HealthReporter, BootFailReason } from '../../../core/telemetry/index.ts';
import { ColorizedLogger } from '../../../core/utils/colorized_logger.ts';
import { Stopwatch, type Clock } from '../../../platform/clock/index.ts';
import type { NativeSplash } from '../../../platform/device/native_splash/native_splash.ts';
import type { InitResults, InitStep } from './init_step.ts';

export const INIT_STEP_LIMIT_MS = 12_000;

export const CRITICAL_INIT_STEPS = ['Firebase', 'SharedPref', 'InjectionContainer'] as const;

/** The work of each named step; start-up wires the real ones, tests their own. */
export interface InitActions {
  firebase: () => Promise<void>;
  systemUI: () => Promise<void>;
  sharedPref: () => Promise<void>;
  riveNative: () => Promise<void>;
  spineRuntime: () => Promise<void>;
  localization: () => Promise<void>;
  crashlytics: () => Promise<void>;
  logger: () => Promise<void>;
  injectionContainer: () => Promise<void>;
  firebaseAvatars: () => Promise<void>;
  promptsDisk: () => Promise<void>;
}

export interface ApplicationInitializeDependencies {
  clock: Clock;
  actions: InitActions;
  /** Installs the environment values between phases A and B; a second install throws. */
  installEnvironment: () => void;
  /** Makes the prompt store refresh on every sign-in; returns at once. */
  scheduleRefreshOnAuth: () => void;
  /** Sets up the funnel reminder's local notifications; not awaited. */
  initLocalNotifications: () => Promise<void>;
}

const TIMED_OUT = Symbol('timed out');

class InitStepTimeout extends Error {
  constructor(name: string) {
    super(`TimeoutException after 0:00:12.000000: ${name}`);
    this.name = 'TimeoutException';
  }

  override toString(): string {
    return this.message;
  }
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/**
 * Brings up platform services, local state and the container before any screen shows: three
 * phases of concurrent steps, each under its own limit. Only a critical step's failure fails it.
 */
export class ApplicationInitialize {
  /** Also receives every initialiser line (the start-up log). */
  static logHook: ((message: string) => void) | undefined;

  constructor(private readonly deps: ApplicationInitializeDependencies) {}

  /** Critical step names whose result is not true, in the critical set's order; a missing name counts as failed. */
  static failedCriticalSteps(results: ReadonlyMap<string, boolean>): string[] {
    return CRITICAL_INIT_STEPS.filter((name) => results.get(name) !== true);
  }

  /** Holds the native splash (a root releases it), then answers whether the app may start. */
  make(binding: NativeSplash): Promise<boolean> {
    binding.preserve();
    return this.initialize();
  }

  private async initialize(): Promise<boolean> {
    const { actions } = this.deps;
    const results: InitResults = new Map();
    const gather = (phase: InitResults): void => phase.forEach((ok, name) => results.set(name, ok));

    gather(
      await this.runPhase('Phase A: Firebase + SystemUI + SharedPref + Rive', [
        { name: 'Firebase', action: actions.firebase },
        { name: 'SystemUI', action: actions.systemUI },
        { name: 'SharedPref', action: actions.sharedPref },
        { name: 'RiveNative', action: actions.riveNative },
        { name: 'SpineRuntime', action: actions.spineRuntime },
      ]),
    );
    this.deps.installEnvironment();
    this.log('✅ AppEnvironment.defaultEnv()');
    gather(
      await this.runPhase('Phase B: Localization + Crashlytics + Logger + DI', [
        { name: 'Localization', action: actions.localization },
        { name: 'Crashlytics', action: actions.crashlytics },
        { name: 'Logger', action: actions.logger },
        { name: 'InjectionContainer', action: actions.injectionContainer },
      ]),
    );
    gather(
      await this.runPhase('Phase C: FirebaseAvatars + PromptsDisk', [
        { name: 'FirebaseAvatars', action: actions.firebaseAvatars },
        { name: 'PromptsDisk', action: actions.promptsDisk },
      ]),
    );

    this.deps.scheduleRefreshOnAuth();
    this.deps.initLocalNotifications().catch((error: unknown) => {
      ColorizedLogger.w(`[AppInit] local notifications setup failed: ${String(error)}`);
    });

    const failed = ApplicationInitialize.failedCriticalSteps(results);
    if (failed.length === 0) {
      this.log('── AppInit COMPLETE ──');
      return true;
    }
    this.log(`── AppInit FAILED (critical: ${failed.join(', ')}) ──`);
    HealthReporter.instance.fail(HealthFlow.boot, 'init_gate', {
      reason: BootFailReason.error,
      extra: { failed_steps: failed.join(','), critical: true },
    });
    return false;
  }

  private async runPhase(label: string, steps: readonly InitStep[]): Promise<InitResults> {
    this.log(`── AppInit ${label} ──`);
    // Each call runs synchronously up to its first wait, so steps start in list order.
    const outcomes = await Promise.all(steps.map((step) => this.trackedInit(step.name, step.action)));
    const results: InitResults = new Map();
    steps.forEach((step, i) => results.set(step.name, outcomes[i] === true));
    return results;
  }

  private async trackedInit(name: string, action: () => Promise<void>): Promise<boolean> {
    const { clock } = this.deps;
    const stopwatch = new Stopwatch(clock);
    let timer: ReturnType<Clock['setTimeout']> | undefined;
    try {
      const work = (async () => {
        await action();
      })();
      const limit = new Promise<typeof TIMED_OUT>((resolve) => {
        timer = clock.setTimeout(() => resolve(TIMED_OUT), INIT_STEP_LIMIT_MS);
      });
      // A step past its limit keeps running; its late end changes nothing.
      work.catch(() => undefined);
      const outcome = await Promise.race([work, limit]);
      if (outcome === TIMED_OUT) {
        this.log(`  ❌ ${name} — TIMEOUT (12s)`);
        const error = new InitStepTimeout(name);
        this.recordInitFailure(name, error, stackOf(error), true);
        return false;
      }
      this.log(`  ✅ ${name} (${stopwatch.elapsedMs}ms)`);
      return true;
    } catch (error) {
      this.log(`  ❌ ${name} — ERROR (${stopwatch.elapsedMs}ms): ${String(error)}`);
      this.recordInitFailure(name, error, stackOf(error));
      return false;
    } finally {
      clock.clearTimeout(timer);
    }
  }

  private recordInitFailure(name: string, error: unknown, stack: string | undefined, isTimeout = false): void {
    const critical = (CRITICAL_INIT_STEPS as readonly string[]).includes(name);
    const extra: Record<string, unknown> = { critical };
    if (!critical) extra.degraded = true;
    HealthReporter.instance.fail(HealthFlow.boot, name, {
      reason: isTimeout ? BootFailReason.timeout : BootFailReason.error,
      error,
      ...(stack !== undefined ? { stack } : {}),
      extra,
    });
  }

  private log(message: string): void {
    ColorizedLogger.i(`[AppInit] ${message}`);
    try {
      ApplicationInitialize.logHook?.(message);
    } catch {
      // A broken log hook never fails a step.
    }
  }
}
