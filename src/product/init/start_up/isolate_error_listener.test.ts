/*
 * Checks that an uncaught page error becomes one fatal crash record, that malformed messages are
 * ignored, and that a failing reporter does no further harm. The last test covers the step before,
 * where a raw error is turned into the pair the recorder accepts.
 */
import { describe, expect, it } from 'vitest';
import { RecordingCrashReporter } from '../../../platform/crash_reporter/index.ts';
import { isolateMessageOf, recordIsolateError } from './isolate_error_listener.ts';

describe('recordIsolateError', () => {
  // `[null]` is a report without error text and gets the fallback wording, while `[]` and values
  // that are not arrays record nothing.
  it.each<[unknown, { error: unknown; stack: string } | undefined]>([
    [[null], { error: 'unknown isolate error', stack: '' }],
    [['boom'], { error: 'boom', stack: '' }],
    [['boom', 'at main.ts:1'], { error: 'boom', stack: 'at main.ts:1' }],
    [[], undefined],
    ['boom', undefined],
    [null, undefined],
  ])('%j', async (message, expected) => {
    const reporter = new RecordingCrashReporter();
    recordIsolateError(reporter, message);
    await Promise.resolve();
    if (!expected) {
      expect(reporter.records).toEqual([]);
      return;
    }
    expect(reporter.records).toEqual([
      expect.objectContaining({ ...expected, reason: 'uncaught isolate error', fatal: true }),
    ]);
  });

  it('swallows a failing reporter', () => {
    const reporter = new RecordingCrashReporter();
    reporter.failWith = new Error('down');
    expect(() => recordIsolateError(reporter, ['x', 'y'])).not.toThrow();
  });

  it('turns a page error into the pair', () => {
    expect(isolateMessageOf(new Error('bad'), 'stack')).toEqual(['Error: bad', 'stack']);
    // The null in first place is what `recordIsolateError` later replaces with `unknown isolate
    // error`.
    expect(isolateMessageOf(undefined, undefined)).toEqual([null, null]);
  });
});
