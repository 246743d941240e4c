import { formatDate, formatHoursMinutes, formatMonthYear } from '../../core/localization/locale_format.ts';

/** Total talk time: "45m" under an hour, else "2h 5m"; seconds below a minute are dropped. */
export function formatTotalTime(totalSeconds: number, locale?: string): string {
  return formatHoursMinutes(totalSeconds, locale);
}

/** The month and year as the locale writes them ("March 2026", "2026年3月"). */
export function formatMonthHeading(month: Date, locale: string): string {
  return formatMonthYear(month, locale);
}

/** Day, short month and 24-hour time in the locale's own order ("07 Mar, 09:05", "3月07日 09:05"). */
export function formatCardTime(at: Date, locale: string): string {
  return formatDate(at, locale, { day: '2-digit', month: 'short', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
}
