/*
 * Pins the exact events, crash records and flow keys that come out of the reporter, along with the
 * event names each flow builds. Most reporter cases use a fixture that joins a reporter to
 * recording arrays and a fake clock, so a duration depends only on how far the case advances that
 * clock. They drive attempts and outcomes, then compare the arrays in emission order. Cases about
 * failing sinks build their reporter directly. The installed reporter is static state, so it is
 * reset after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock, flushMicrotasks } from '../../platform/clock/index.ts';
import { AuthFailReason, BootFailReason } from './fail_reasons.ts';
import { HealthFlow } from './health_flow.ts';
import { HealthReporter, type HealthReporterOptions } from './health_reporter.ts';

interface Fixture {
  reporter: HealthReporter;
  clock: FakeClock;
  events: { name: string; props: Record<string, unknown> }[];
  crashes: { error: unknown; stack: string | undefined; reason: string }[];
  keys: [string, string | null][];
}

/**
 * The case's options are spread last, so they win over the defaults; a clock passed in would
 * replace the one returned as `clock`. With `withKeys: false` no flow key callback is supplied by
 * default.
 */
function fixture(options: Partial<HealthReporterOptions> & { withKeys?: boolean } = {}): Fixture {
  const clock = new FakeClock();
  // The sinks close over `f`, so it has to exist before the reporter does. The placeholder is
  // replaced on the next statement, and the constructor only stores the sinks without calling
  // them.
  const f: Fixture = { clock, events: [], crashes: [], keys: [], reporter: undefined as unknown as HealthReporter };
  f.reporter = new HealthReporter(
    (error, stack, { reason }) => f.crashes.push({ error, stack, reason }),
    (name, props) => f.events.push({ name, props }),
    'run-42',
    {
      clock,
      ...(options.withKeys === false ? {} : { flowKey: (flow, stage) => f.keys.push([flow.crashKey, stage]) }),
      ...options,
    },
  );
  return f;
}

// Clears only the installed reporter; the silent fallback, once made, is kept and shared by later
// cases.
afterEach(() => HealthReporter.resetForTest());

describe('HealthFlow texts', () => {
  it.each([
    [HealthFlow.boot, 'boot_attempt', 'boot_ok', 'boot_failed', 'flow_boot'],
    [HealthFlow.auth, 'auth_attempt', 'auth_ok', 'auth_failed', 'flow_auth'],
    [HealthFlow.call, 'call_attempt', 'call_ok', 'call_failed', 'flow_call'],
    [HealthFlow.content, 'content_attempt', 'content_ok', 'content_failed', 'flow_content'],
  ])('%s', (flow, attempt, ok, failed, key) => {
    expect([flow.attemptEvent, flow.okEvent, flow.failedEvent, flow.errorEvent, flow.crashKey]).toEqual([
      attempt,
      ok,
      failed,
      'flow_error',
      key,
    ]);
  });
});

describe('HealthReporter', () => {
  it('numbers attempts and measures success from the latest attempt', async () => {
    const f = fixture();
    f.reporter.attempt(HealthFlow.auth, 'restore');
    await f.clock.advance(500);
    // A second attempt raises the number but replaces the stopwatch, so the success reports
    // attempt 2 and 120 ms, not 500 + 120 = 620.
    f.reporter.attempt(HealthFlow.auth, 'google');
    await f.clock.advance(120);
    f.reporter.ok(HealthFlow.auth, { provider: 'google' });

    expect(f.events).toEqual([
      { name: 'auth_attempt', props: { stage: 'restore', attempt_no: 1, run_id: 'run-42' } },
      { name: 'auth_attempt', props: { stage: 'google', attempt_no: 2, run_id: 'run-42' } },
      { name: 'auth_ok', props: { duration_ms: 120, attempt_no: 2, run_id: 'run-42', provider: 'google' } },
    ]);
    expect(f.keys).toEqual([
      ['flow_auth', 'restore'],
      ['flow_auth', 'google'],
      ['flow_auth', null],
    ]);
  });

  it('a success without an attempt carries only the run id and the extra entries', () => {
    const f = fixture();
    // Extra entries are spread after the reporter's own, so a `run_id` given here replaces
    // 'run-42'.
    f.reporter.ok(HealthFlow.call, { run_id: 'override', mode: 'hands_free' });
    expect(f.events).toEqual([{ name: 'call_ok', props: { run_id: 'override', mode: 'hands_free' } }]);
  });

  it('starts numbering again after a success', () => {
    const f = fixture();
    f.reporter.attempt(HealthFlow.call, 'connect');
    f.reporter.ok(HealthFlow.call);
    f.reporter.attempt(HealthFlow.call, 'connect');
    // Index 2 is the second attempt, after the first attempt and its success. The success deleted
    // the stored number, so counting restarts at 0 + 1.
    expect(f.events[2]!.props.attempt_no).toBe(1);
  });

  it('a boot failure without attempt or error: attempt 1, no duration, no crash record', () => {
    const f = fixture({ network: () => 'wifi' });
    f.reporter.fail(HealthFlow.boot, 'terminal', { reason: BootFailReason.terminal });
    expect(f.crashes).toEqual([]);
    expect(f.events).toEqual([
      { name: 'boot_failed', props: { stage: 'terminal', reason: 'terminal', attempt_no: 1, run_id: 'run-42', network: 'wifi' } },
    ]);
    // `toEqual` ignores key order, so the order in which the properties are added is checked
    // separately here.
    expect(Object.keys(f.events[0]!.props)).toEqual(['stage', 'reason', 'attempt_no', 'run_id', 'network']);
  });

  it('a failure keeps the attempt open, so a late success still has its full duration and number', async () => {
    const f = fixture();
    f.reporter.attempt(HealthFlow.call, 'connect');
    await f.clock.advance(10_000);
    const error = new Error('TimeoutException');
    f.reporter.fail(HealthFlow.call, 'connect', { reason: AuthFailReason.unknown, error, stack: 'at connect', extra: { limit_s: 10 } });
    await f.clock.advance(2_000);
    f.reporter.ok(HealthFlow.call);

    expect(f.crashes).toEqual([{ error, stack: 'at connect', reason: 'health:call:connect run_id=run-42' }]);
    expect(f.events[1]).toEqual({
      name: 'call_failed',
      props: { stage: 'connect', reason: 'unknown', duration_ms: 10_000, attempt_no: 1, run_id: 'run-42', limit_s: 10 },
    });
    // The failure reads the stopwatch without removing it, so the success measures from the
    // attempt: 10,000 + 2,000 = 12,000 ms, still as number 1.
    expect(f.events[2]).toEqual({ name: 'call_ok', props: { duration_ms: 12_000, attempt_no: 1, run_id: 'run-42' } });
    // Both the failure and the later success clear the key, hence two nulls in a row.
    expect(f.keys).toEqual([
      ['flow_call', 'connect'],
      ['flow_call', null],
      ['flow_call', null],
    ]);
  });

  it('a side error records a crash and a flow_error event, leaving the attempt as it is', async () => {
    const f = fixture({ network: () => 'cellular' });
    f.reporter.attempt(HealthFlow.call, 'connect');
    await f.clock.advance(300);
    // Restarts the stopwatch and makes the number 2. The 300 ms before it are dropped, so the
    // success below reports just the 50 ms that follow.
    f.reporter.attempt(HealthFlow.call, 'connect');
    const error = new Error('go away');
    f.reporter.error(HealthFlow.call, 'receive', { after_ok: true }, { error });
    await f.clock.advance(50);
    f.reporter.ok(HealthFlow.call);

    expect(f.crashes).toHaveLength(1);
    expect(f.crashes[0]!.reason).toBe('health:call:receive run_id=run-42');
    expect(f.crashes[0]!.stack).toBeTruthy(); // the current stack stands in for a missing one
    expect(f.events[2]).toEqual({
      name: 'flow_error',
      props: { flow: 'call', stage: 'receive', attempt_no: 2, run_id: 'run-42', network: 'cellular', after_ok: true },
    });
    expect(f.events[3]!.props).toEqual({ duration_ms: 50, attempt_no: 2, run_id: 'run-42' });
    // error() does not touch the flow key
    expect(f.keys).toEqual([
      ['flow_call', 'connect'],
      ['flow_call', 'connect'],
      ['flow_call', null],
    ]);
  });

  it('an error without an attempt reports attempt 1 and no crash record', () => {
    const f = fixture();
    // No number is stored for the flow, so the event falls back to 1; without an error value the
    // crash sink is not called.
    f.reporter.error(HealthFlow.content, 'lessons_stream', {});
    expect(f.crashes).toEqual([]);
    expect(f.events[0]!.props).toEqual({ flow: 'content', stage: 'lessons_stream', attempt_no: 1, run_id: 'run-42' });
  });

  it('a failing crash sink does not stop the event (crash record and event guarded apart)', () => {
    const events: string[] = [];
    // The crash sink throws on every call. The events still arrive because the crash record and
    // the event run in separate guards; under a single guard the throw would skip the event.
    const reporter = new HealthReporter(
      () => {
        throw new Error('crash sink down');
      },
      (name) => events.push(name),
      'r',
    );
    reporter.fail(HealthFlow.auth, 'restore', { error: new Error('x') });
    reporter.error(HealthFlow.call, 'receive', {}, { error: new Error('y') });
    expect(events).toEqual(['auth_failed', 'flow_error']);
  });

  it('never throws: throwing or rejecting sinks, network and flow key are swallowed', async () => {
    const throwing = () => {
      throw new Error('down');
    };
    const rejecting = () => Promise.reject(new Error('async down'));
    for (const sink of [throwing, rejecting]) {
      // `network` throws in both rounds because its answer is used directly as a property value,
      // not handed on as a possible promise. Its throw ends the guarded body, so the failure and
      // error events never reach the event sink here, while attempt and success do not read it.
      const reporter = new HealthReporter(sink, sink, 'r', { flowKey: sink, network: throwing });
      expect(() => {
        reporter.attempt(HealthFlow.boot, 'main_entry');
        reporter.fail(HealthFlow.boot, 'main_entry', { error: new Error('x') });
        reporter.error(HealthFlow.boot, 'main_entry', {}, { error: 'x' });
        reporter.ok(HealthFlow.boot);
      }).not.toThrow();
    }
    await flushMicrotasks(); // a rejected sink promise must not surface as unhandled
  });

  it('before installation the process-wide reporter is a silent one with run id "uninitialized"', () => {
    const disabled = HealthReporter.instance;
    expect(disabled.runId).toBe('uninitialized');
    // The fallback is created on first use and then reused, so repeated reads give the same
    // object.
    expect(HealthReporter.instance).toBe(disabled);
    expect(() => disabled.fail(HealthFlow.boot, 'x', { error: new Error('e') })).not.toThrow();

    const f = fixture();
    // Once installed, this reporter is returned ahead of the fallback, so the next call lands in
    // the fixture's events.
    HealthReporter.instance = f.reporter;
    HealthReporter.instance.attempt(HealthFlow.boot, 'main_entry');
    expect(f.events.map((e) => e.name)).toEqual(['boot_attempt']);
  });
});
