/*
 * Checks which stack a background report carries and that reporting adds no failure of its own.
 * The reporter is handed over as a function, so a failure to obtain it can be tested as well.
 */
import { describe, expect, it } from 'vitest';
import { RecordingCrashReporter } from './crash_reporter.ts';
import { reportNonFatal } from './report_non_fatal.ts';

describe('reportNonFatal', () => {
  // The last row differs from the first only by having the `stack` key: its presence decides, so
  // an explicit `undefined` suppresses the error's own stack.
  it.each([
    ['the error stack by default', {}, 'own'],
    ['a given stack', { stack: 'given' }, 'given'],
    ['no stack when given undefined', { stack: undefined }, undefined],
  ])('records a non-fatal one with %s', async (_label, details, stack) => {
    const reporter = new RecordingCrashReporter();
    const error = new Error('x');
    error.stack = 'own';
    reportNonFatal(() => reporter, error, { reason: 'why', ...details });
    await Promise.resolve();
    expect(reporter.records).toEqual([{ error, stack, reason: 'why', fatal: false, information: [] }]);
  });

  it('adds no failure when the reporter rejects or cannot be reached', async () => {
    const failing = new RecordingCrashReporter();
    failing.failWith = new Error('down');
    expect(() => reportNonFatal(() => failing, new Error('x'))).not.toThrow();
    expect(() =>
      reportNonFatal(() => {
        throw new Error('no reporter');
      }, 'x'),
    ).not.toThrow();
    await Promise.resolve();
  });
});
