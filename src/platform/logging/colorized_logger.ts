import { RecordingCrashReporter, type CrashReporter } from '../crash_reporter/index.ts';
import { systemClock, type Clock } from '../clock/index.ts';
import { cutUtf16 } from '../text/utf16_text.ts';

const MAX_CRASH_LOG_UNITS = 1000;

/** Two-digit and three-digit padding for the local time stamp. */
function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** Local date and time: 2024-05-01 09:03:07.123 (plus microseconds when they are not zero). */
export function formatLocalTime(epochMs: number): string {
  const d = new Date(Math.floor(epochMs));
  const micros = Math.round((epochMs - Math.floor(epochMs)) * 1000);
  const frac = pad(d.getMilliseconds(), 3) + (micros > 0 ? pad(micros, 3) : '');
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${frac}`
  );
}

/**
 * The app's logger. Nothing reaches a console: info, debug and verbose lines are formatted and
 * dropped; error, warning and terrible-failure lines go to the crash reporter's log.
 */
export class ColorizedLogger {
  static crashReporter: CrashReporter = new RecordingCrashReporter();
  static clock: Clock = systemClock;

  static e(message: string): void {
    ColorizedLogger.printLog(message, ColorizedLogger.header('Error 🔴 '), true);
  }

  static w(message: string): void {
    ColorizedLogger.printLog(message, ColorizedLogger.header('Warning 🟡 '), true);
  }

  static i(message: string): void {
    ColorizedLogger.printLog(message, ColorizedLogger.header('Info 🔵 '));
  }

  static d(message: string): void {
    ColorizedLogger.printLog(message, ColorizedLogger.header('Debug 🟢 '));
  }

  static wtf(message: string): void {
    ColorizedLogger.printLog(message, ColorizedLogger.header('What a Terrible Failure ⚪️ '), true);
  }

  static v(message: string): void {
    ColorizedLogger.printLog(message, ColorizedLogger.header('Verbose 🟣 '));
  }

  private static header(prefix: string): string {
    try {
      return prefix + formatLocalTime(ColorizedLogger.clock.now());
    } catch {
      return prefix;
    }
  }

  private static printLog(message: string, header: string, crashlytics = false): void {
    if (!crashlytics) return;
    try {
      const line = cutUtf16(`${header} — ${String(message)}`, MAX_CRASH_LOG_UNITS);
      ColorizedLogger.crashReporter.log(line).catch(() => undefined);
    } catch {
      // The logger never throws.
    }
  }
}
