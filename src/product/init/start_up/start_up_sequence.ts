/*
 * Takes a cold page through its start-up steps and ends by mounting one root. Reporting is
 * installed first, setup runs next, then attribution and the initialiser run side by side,
 * followed by remote configuration and the update check. The initialiser's result and the update
 * type together choose the root. Each awaited step has a time limit, so a hanging one delays the
 * page but can't hold it for good.
 */
import { BootFailReason, HealthFlow, HealthReporter } from '../../../core/telemetry/index.ts';
import { ColorizedLogger } from '../../../core/utils/colorized_logger.ts';
import type { Clock } from '../../../platform/clock/index.ts';
import { Completer } from '../../../platform/streams/index.ts';
import type { BootOk } from './boot_ok.ts';
import { chooseRoot, type StartUpRoot } from './root_choice.ts';
import type { StartUpLog } from './start_up_log.ts';
import { callAsync, withinLimit } from './time_limit.ts';
import { tracked } from './tracked_step.ts';

export const ATTRIBUTION_LIMIT_MS = 10_000;
export const INITIALIZER_LIMIT_MS = 20_000;
/**
 * Larger than both branch limits, which run in parallel, so it acts only as a backstop when a
 * branch fails to report its end.
 */
export const PHASE_ONE_LIMIT_MS = 25_000;

export interface AppVersion {
  readonly version: string;
  readonly buildNumber: string;
}

/** Everything the start-up sequence drives, in the order it drives it. */
export interface StartUpDependencies {
  clock: Clock;
  log: StartUpLog;
  startNetworkStatus: () => void;
  /** Creates the flow-telemetry reporter and installs it as the process-wide one. */
  installHealthReporter: () => void;
  /** Records uncaught page errors as fatal. */
  installErrorListener: () => void;
  requestVersion: () => Promise<AppVersion>;
  /** Hands the version to the analytics front's global properties. */
  onVersion: (version: AppVersion) => void;
  runSetup: () => Promise<void>;
  initSingular: () => Promise<void>;
  /** Sets the initialiser's log hook. */
  setInitLogHook: (hook: (message: string) => void) => void;
  /** `ApplicationInitialize.make` with the splash binding. */
  initialize: () => Promise<boolean>;
  applyRemoteConfigBootstrap: () => Promise<void>;
  /**
   * The answer itself is unused; the root choice reads updateType afterwards.
   */
  getUpdateInfo: () => Promise<unknown>;
  /** The update type the app-configuration holder keeps after the check, if any. */
  updateType: () => string | null | undefined;
  releaseSplash: () => void;
  /** Mounts a root. */
  runRoot: (root: StartUpRoot) => void;
  bootOk: BootOk;
}

/**
 * Setting the name makes the error print as "StateError: ..." instead of "Error: ...".
 */
class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

/**
 * Anything can be thrown in JavaScript, and a value that isn't an Error yields no stack here.
 */
function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/** Turns a cold page into one of three roots; no step lets an error escape. Answers the root shown. */
export async function runStartUp(deps: StartUpDependencies): Promise<StartUpRoot> {
  const { clock, log } = deps;
  log.log('🚀 main() started');
  deps.startNetworkStatus();
  // Must come before the attempt call and the first tracked step, since both go through the
  // installed reporter.
  deps.installHealthReporter();
  deps.installErrorListener();
  // Deliberately not awaited: a slow or failing version request must not hold up the boot.
  callAsync(deps.requestVersion).then(
    (version) => {
      try {
        deps.onVersion(version);
      } catch {
        // Only feeds the analytics properties.
      }
    },
    () => undefined,
  );
  HealthReporter.instance.attempt(HealthFlow.boot, 'main_entry');
  await tracked(clock, log, 'ATT Setup (_runSetup)', deps.runSetup);

  log.log('── Phase 1: Parallel init ──');
  let isInitialized = false;
  try {
    // Both completers are completed with a value even when their branch fails, so Promise.all
    // below never rejects because of a failed step.
    const attributionDone = new Completer<void>();
    const initResult = new Completer<boolean | undefined>();

    void (async () => {
      log.log('⏳ initSingular...');
      try {
        await withinLimit(clock, callAsync(deps.initSingular), ATTRIBUTION_LIMIT_MS, 'initSingular');
        log.log('✅ initSingular');
      } catch (error) {
        log.log(`❌ initSingular — ${String(error)}`);
      } finally {
        // Runs on success, failure and timeout alike; without it a failed attribution would hold
        // phase 1 until the 25 s limit.
        attributionDone.complete();
      }
    })();

    // Set before the initialiser starts, so that its earliest messages reach the log.
    deps.setInitLogHook((message) => log.log(message));

    void (async () => {
      log.log('⏳ ApplicationInitialize.make...');
      try {
        const result = await withinLimit(clock, callAsync(deps.initialize), INITIALIZER_LIMIT_MS, 'ApplicationInitialize.make');
        log.log(`✅ ApplicationInitialize.make → ${String(result)}`);
        initResult.complete(result);
      } catch (error) {
        log.log(`❌ ApplicationInitialize.make — ${String(error)}`);
        // Undefined marks a throw or timeout, while false is the initialiser's own answer; neither
        // counts as initialised.
        initResult.complete(undefined);
      }
    })();

    // Waits for the slower branch: with attribution at 5 ms and the initialiser at 100 ms, it goes
    // on at 100 ms.
    const [, result] = await withinLimit(
      clock,
      Promise.all([attributionDone.promise, initResult.promise]),
      PHASE_ONE_LIMIT_MS,
      'Phase 1',
    );
    isInitialized = result === true;
    log.log(`── Phase 1 complete — isInitialized: ${isInitialized} ──`);

    // Both steps run even after a failed initialiser, because a forced update can still replace
    // the terminal screen.
    await tracked(clock, log, 'applyRemoteConfigBootstrap', deps.applyRemoteConfigBootstrap);
    await tracked(clock, log, 'getUpdateInfo', deps.getUpdateInfo);
  } catch (error) {
    log.log(`💀 Phase 1 GLOBAL TIMEOUT/ERROR: ${String(error)}`);
    isInitialized = false;
  }

  try {
    // Read only now, after the update check has had its chance to set it.
    const root = chooseRoot(deps.updateType(), isInitialized);
    switch (root) {
      case 'forceUpdate':
        log.log('→ ForceUpdateApp');
        deps.releaseSplash();
        deps.runRoot('forceUpdate');
        deps.bootOk.mark();
        break;
      case 'app':
        log.log('→ MyApp (normal)');
        // The splash stays until the splash route releases it.
        deps.runRoot('app');
        deps.bootOk.mark();
        break;
      case 'terminal': {
        log.log('→ Init failed');
        const error = new StateError('boot terminal: init gate returned false');
        HealthReporter.instance.fail(HealthFlow.boot, 'terminal', {
          reason: BootFailReason.terminal,
          error,
          ...(error.stack !== undefined ? { stack: error.stack } : {}),
        });
        deps.releaseSplash();
        deps.runRoot('terminal');
        break;
      }
    }
    return root;
  } catch (error) {
    const stack = stackOf(error);
    log.log(`💀 FATAL: ${String(error)}`);
    ColorizedLogger.e(`FATAL init error: ${String(error)}\n${stack ?? ''}`);
    HealthReporter.instance.fail(HealthFlow.boot, 'terminal', {
      reason: BootFailReason.terminal,
      error,
      ...(stack !== undefined ? { stack } : {}),
    });
    // Mounting may be the very thing that failed, so a second failure is logged and the function
    // still answers 'terminal'.
    try {
      deps.releaseSplash();
      deps.runRoot('terminal');
    } catch (inner) {
      ColorizedLogger.e(`FATAL: terminal screen failed: ${String(inner)}`);
    }
    return 'terminal';
  }
}
