/*
 * Checks which log levels reach the crash reporter and in what form, then the time format and the
 * text cutting on their own. The logger holds its reporter statically, so one recording reporter
 * serves the whole run and is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { RecordingCrashReporter } from '../crash_reporter/index.ts';
import { FakeClock } from '../clock/index.ts';
import { ColorizedLogger, formatLocalTime } from './colorized_logger.ts';
import { cutUtf16 } from '../text/utf16_text.ts';

const reporter = new RecordingCrashReporter();
ColorizedLogger.crashReporter = reporter;
afterEach(() => reporter.reset());

describe('ColorizedLogger', () => {
  it('sends only error, warning and terrible-failure lines to the crash log', async () => {
    ColorizedLogger.i('info');
    ColorizedLogger.d('debug');
    ColorizedLogger.v('verbose');
    ColorizedLogger.e('bad');
    ColorizedLogger.w('careful');
    ColorizedLogger.wtf('never');
    await Promise.resolve();
    expect(reporter.logs).toHaveLength(3);
    expect(reporter.logs[0]).toMatch(/^Error 🔴 \d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3,6} — bad$/);
    expect(reporter.logs[1]).toMatch(/^Warning 🟡 .* — careful$/);
    expect(reporter.logs[2]).toMatch(/^What a Terrible Failure ⚪️ .* — never$/);
  });

  it('cuts a long line to 1,000 units and never throws when the reporter fails', async () => {
    ColorizedLogger.w('x'.repeat(5000));
    await Promise.resolve();
    // The limit covers the whole line, prefix included, so fewer than 1,000 of the 5,000 letters
    // remain.
    expect(reporter.logs[0]).toHaveLength(1000);
    expect(reporter.logs[0]!.startsWith('Warning 🟡 ')).toBe(true);
    reporter.failWith = new Error('down');
    expect(() => ColorizedLogger.e('still fine')).not.toThrow();
  });

  it('formats the local time with microseconds only when present', () => {
    // Months count from zero, so 4 is May.
    const clock = new FakeClock(new Date(2024, 4, 1, 9, 3, 7, 123));
    expect(formatLocalTime(clock.now())).toBe('2024-05-01 09:03:07.123');
    // The added 0.456 ms is 456 microseconds, which follow the 123 milliseconds as `.123456`.
    expect(formatLocalTime(clock.now() + 0.456)).toBe('2024-05-01 09:03:07.123456');
  });
});

describe('cutUtf16', () => {
  // The emoji takes two UTF-16 units, at positions 2 and 3. A cut at 3 would split the pair, so
  // the result shrinks to `ab`; a cut at 4 keeps it whole.
  it.each([
    ['abc', 5, 'abc'],
    ['abcdef', 3, 'abc'],
    ['ab😀c', 3, 'ab'],
    ['ab😀c', 4, 'ab😀'],
  ])('%s cut to %i', (text, n, out) => {
    expect(cutUtf16(text, n)).toBe(out);
  });
});
