import {
  formatClock,
  formatHoursMinutes,
  formatMonthName,
  formatMonthYear,
  formatNumber,
} from '../../core/localization/locale_format.ts';

/** Total talk time: "45m" under an hour, else "2h 5m"; seconds below a minute are dropped. */
export function formatTotalTime(totalSeconds: number, locale?: string): string {
  return formatHoursMinutes(totalSeconds, locale);
}

/** The month and year as the locale writes them ("March 2026", "2026年3月"). */
export function formatMonthHeading(month: Date, locale: string): string {
  return formatMonthYear(month, locale);
}

/** "dd MMM, HH:mm" with the locale's month name and digits. */
export function formatCardTime(at: Date, locale: string): string {
  const day = formatNumber(at.getDate(), locale, { minimumIntegerDigits: 2 });
  return `${day} ${formatMonthName(at, locale)}, ${formatClock(at.getHours(), at.getMinutes(), locale, true)}`;
}
