/*
 * Runs the start-up sequence against fakes on a hand-driven clock and compares the traces it
 * leaves: call order, log lines, telemetry events and crash reports. Before each test the shared
 * recorders are replaced; deps() then supplies a set of steps that succeed, and a test overrides
 * just the ones it studies. start() launches the sequence and moves the clock far enough for its
 * time limits to run out.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HealthReporter } from '../../../core/telemetry/index.ts';
import { FakeClock } from '../../../platform/clock/index.ts';
import { BootOk } from './boot_ok.ts';
import type { StartUpRoot } from './root_choice.ts';
import { StartUpLog } from './start_up_log.ts';
import { runStartUp, type StartUpDependencies } from './start_up_sequence.ts';

let clock: FakeClock;
let lines: string[];
let events: { name: string; props: Record<string, unknown> }[];
let crashes: { error: unknown; reason: string }[];
let order: string[];
let frames: (() => void)[];

beforeEach(() => {
  clock = new FakeClock();
  lines = [];
  events = [];
  crashes = [];
  order = [];
  frames = [];
});

// The reporter is process-wide, so one installed here would otherwise carry over into the next
// test.
afterEach(() => HealthReporter.resetForTest());

/**
 * Stands for a hanging step: the promise never settles, so only a time limit can end the wait.
 */
const never = <T>() => new Promise<T>(() => undefined);
/**
 * Reads the clock variable when called, so it uses the instance made for the current test.
 */
const after = <T>(ms: number, value: T) => clock.delay(ms).then(() => value);

/**
 * Overrides are spread last and win over the defaults. A test that replaces runRoot also replaces
 * the recording into roots.
 */
function deps(overrides: Partial<StartUpDependencies> = {}): StartUpDependencies & { roots: StartUpRoot[] } {
  const roots: StartUpRoot[] = [];
  let updateType: string | undefined;
  return {
    roots,
    clock,
    log: new StartUpLog(clock, (l) => lines.push(l)),
    startNetworkStatus: () => void order.push('network'),
    installHealthReporter: () => {
      order.push('reporter');
      // The run id given here reappears in crash reasons, as in "health:boot:getUpdateInfo
      // run_id=run-1".
      HealthReporter.instance = new HealthReporter(
        (error, _s, { reason }) => crashes.push({ error, reason }),
        (name, props) => events.push({ name, props }),
        'run-1',
        { clock },
      );
    },
    installErrorListener: () => void order.push('errors'),
    requestVersion: async () => ({ version: '2.4.1', buildNumber: '7' }),
    onVersion: (v) => void order.push(`version ${v.version}+${v.buildNumber}`),
    runSetup: async () => undefined,
    // Ends at 5 ms, well before the initialiser's 100 ms, which fixes the order of the two success
    // lines in the normal start.
    initSingular: () => after(5, undefined),
    setInitLogHook: () => undefined,
    initialize: () => after(100, true),
    applyRemoteConfigBootstrap: async () => void order.push('bootstrap'),
    getUpdateInfo: async () => {
      order.push('update');
      return undefined;
    },
    updateType: () => updateType,
    releaseSplash: () => void order.push('release splash'),
    runRoot: (root) => {
      order.push(`root ${root}`);
      roots.push(root);
    },
    bootOk: new BootOk((cb) => frames.push(cb)),
    ...overrides,
  };
}

/**
 * The sequence is not awaited, because it can wait on a clock that moves only through advance. The
 * default 60 s covers the worst case: 10 s for setup, 25 s for phase 1 and 10 s for each of the
 * two later steps, 55 s in all. A run still unfinished by then gives undefined.
 */
async function start(d: StartUpDependencies, ms = 60_000): Promise<StartUpRoot | undefined> {
  let root: StartUpRoot | undefined;
  void runStartUp(d).then((r) => (root = r));
  await clock.advance(ms);
  return root;
}

/**
 * Drops the "[123ms] " prefix so that expected lines don't depend on timing.
 */
const stripped = () => lines.map((l) => l.replace(/^\[\d+ms\] /, ''));
const failed = () => events.filter((e) => e.name === 'boot_failed').map((e) => e.props);

describe('start-up sequence', () => {
  it('a normal start: order, log lines, app root, one boot_ok after the first frame', async () => {
    const d = deps();
    expect(await start(d)).toBe('app');
    // No "release splash" entry: for the app root the sequence leaves the splash up.
    expect(order).toEqual(['network', 'reporter', 'errors', 'version 2.4.1+7', 'bootstrap', 'update', 'root app']);
    expect(stripped()).toEqual([
      '🚀 main() started',
      '⏳ ATT Setup (_runSetup)...',
      '✅ ATT Setup (_runSetup)',
      '── Phase 1: Parallel init ──',
      '⏳ initSingular...',
      '⏳ ApplicationInitialize.make...',
      '✅ initSingular',
      '✅ ApplicationInitialize.make → true',
      '── Phase 1 complete — isInitialized: true ──',
      '⏳ applyRemoteConfigBootstrap...',
      '✅ applyRemoteConfigBootstrap',
      '⏳ getUpdateInfo...',
      '✅ getUpdateInfo',
      '→ MyApp (normal)',
    ]);
    expect(lines[0]).toBe('[0ms] 🚀 main() started');
    expect(events.map((e) => e.name)).toEqual(['boot_attempt']);
    expect(events[0]?.props.stage).toBe('main_entry');
    d.bootOk.mark();
    // The sequence has already marked the boot and the line above marks it again, yet one frame
    // callback is waiting. The event goes out only once that callback runs.
    expect(frames).toHaveLength(1);
    frames[0]?.();
    expect(events.map((e) => e.name)).toEqual(['boot_attempt', 'boot_ok']);
  });

  // Columns after the label: update type, initialiser, expected root, and whether the sequence
  // itself releases the splash. The first row shows that a forced update wins over a failed
  // initialiser.
  it.each<[string, string | undefined, () => Promise<boolean>, StartUpRoot, boolean]>([
    ['forced update after a failed init', 'FORCE_UPDATE', () => after(10, false), 'forceUpdate', true],
    ['forced update after a good init', 'FORCE_UPDATE', () => after(10, true), 'forceUpdate', true],
    ['soft update', 'SOFT_UPDATE', () => after(10, true), 'app', false],
    ['init false', undefined, () => after(10, false), 'terminal', true],
    ['init throws', undefined, () => Promise.reject(new Error('boom')), 'terminal', true],
  ])('root choice: %s', async (_label, type, initialize, root, splashReleased) => {
    const d = deps({ initialize, updateType: () => type });
    expect(await start(d)).toBe(root);
    expect(d.roots).toEqual([root]);
    expect(order.includes('release splash')).toBe(splashReleased);
    // Reaching the terminal screen must not count as a good boot.
    expect(d.bootOk.isMarked).toBe(root !== 'terminal');
    const terminal = failed().find((p) => p.stage === 'terminal');
    if (root === 'terminal') {
      expect(terminal).toEqual(expect.objectContaining({ reason: 'terminal' }));
      expect(crashes.find((c) => c.reason.startsWith('health:boot:terminal'))?.error).toEqual(
        expect.objectContaining({ message: 'boot terminal: init gate returned false' }),
      );
    } else {
      expect(terminal).toBeUndefined();
    }
  });

  it('an initialiser past 20 s counts as failed; bootstrap and update check still run', async () => {
    const d = deps({ initialize: never });
    expect(await start(d)).toBe('terminal');
    expect(stripped()).toContain('❌ ApplicationInitialize.make — TimeoutException after 20s: ApplicationInitialize.make');
    expect(stripped()).toContain('── Phase 1 complete — isInitialized: false ──');
    expect(order).toEqual(expect.arrayContaining(['bootstrap', 'update']));
    // The steps before phase 1 take no fake time, so the prefix equals the initialiser's limit.
    expect(lines.find((l) => l.includes('Phase 1 complete'))).toMatch(/^\[20000ms\]/);
  });

  it('a hanging attribution start holds phase 1 for 10 s and is only logged', async () => {
    const d = deps({ initSingular: never });
    expect(await start(d)).toBe('app');
    expect(stripped()).toContain('❌ initSingular — TimeoutException after 10s: initSingular');
    // The initialiser is done at 100 ms, but phase 1 waits for both branches and so ends with the
    // slower one.
    expect(lines.find((l) => l.includes('Phase 1 complete'))).toMatch(/^\[10000ms\]/);
    expect(failed()).toEqual([]);
  });

  it.each([
    ['applyRemoteConfigBootstrap', { applyRemoteConfigBootstrap: never }],
    ['getUpdateInfo', { getUpdateInfo: never }],
  ])('%s past 10 s is a timeout boot failure and start-up goes on', async (label, o) => {
    const d = deps(o);
    expect(await start(d)).toBe('app');
    expect(stripped()).toContain(`❌ ${label} — TIMEOUT (10s)`);
    expect(failed()).toEqual([expect.objectContaining({ stage: label, reason: 'timeout', timeout_sec: 10 })]);
    expect(crashes.map((c) => c.reason)).toEqual([`health:boot:${label} run_id=run-1`]);
  });

  it('a failing tracked step is an error boot failure', async () => {
    const d = deps({ getUpdateInfo: () => Promise.reject(new Error('offline')) });
    expect(await start(d)).toBe('app');
    expect(stripped()).toContain('❌ getUpdateInfo — ERROR: Error: offline');
    expect(failed()).toEqual([expect.objectContaining({ stage: 'getUpdateInfo', reason: 'error' })]);
    // Only timeouts carry the number of seconds.
    expect(failed()[0]).not.toHaveProperty('timeout_sec');
  });

  it('a root that fails to mount falls back to the terminal screen', async () => {
    const d = deps({
      // Throws for the app root alone, so the fallback mount of the terminal root succeeds.
      runRoot: (root) => {
        order.push(`root ${root}`);
        if (root === 'app') throw new Error('render');
      },
    });
    expect(await start(d)).toBe('terminal');
    expect(stripped()).toContain('💀 FATAL: Error: render');
    expect(order.slice(-3)).toEqual(['root app', 'release splash', 'root terminal']);
    expect(failed()).toEqual([expect.objectContaining({ stage: 'terminal', reason: 'terminal' })]);
  });

  it('a failing version request is ignored', async () => {
    const d = deps({ requestVersion: () => Promise.reject(new Error('no version')) });
    expect(await start(d)).toBe('app');
    expect(order.some((o) => o.startsWith('version'))).toBe(false);
  });
});

describe('BootOk', () => {
  it('reports boot_ok once however often it is marked', () => {
    const seen: string[] = [];
    HealthReporter.instance = new HealthReporter(() => undefined, (n) => void seen.push(n), 'r');
    // Runs the frame callback at once, so mark() reports without a frame to wait for.
    const bootOk = new BootOk((cb) => cb());
    bootOk.mark();
    bootOk.mark();
    expect(seen).toEqual(['boot_ok']);
  });
});
