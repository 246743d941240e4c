/**
 * Dates, times, numbers and durations as the interface language writes them, all through `Intl`.
 * Each function takes the language explicitly or uses the formatting language, which the app root
 * keeps in step with the interface language.
 */
export const formattingLocale: { languageCode: string } = { languageCode: 'en' };

export function setFormattingLanguage(languageCode: string): void {
  formattingLocale.languageCode = languageCode;
}

type Formatter = Intl.NumberFormat | Intl.DateTimeFormat | Intl.ListFormat;
const cache = new Map<string, Formatter>();

function cached<T extends Formatter>(kind: string, locale: string, options: object, make: () => T): T {
  const key = `${kind}|${locale}|${JSON.stringify(options)}`;
  let formatter = cache.get(key) as T | undefined;
  if (!formatter) {
    formatter = make();
    cache.set(key, formatter);
  }
  return formatter;
}

const resolved = new Map<string, string>();

function localeOf(locale: string | undefined): string {
  const wanted = locale ?? formattingLocale.languageCode;
  let tag = resolved.get(wanted);
  if (tag === undefined) {
    // An unknown or malformed tag formats as English rather than throwing in a screen.
    try {
      tag = Intl.NumberFormat.supportedLocalesOf(wanted.replace('_', '-')).length > 0 ? wanted.replace('_', '-') : 'en';
    } catch {
      tag = 'en';
    }
    resolved.set(wanted, tag);
  }
  return tag;
}

function numberFormat(locale: string | undefined, options: Intl.NumberFormatOptions): Intl.NumberFormat {
  const tag = localeOf(locale);
  return cached('n', tag, options, () => new Intl.NumberFormat(tag, options));
}

function dateFormat(locale: string | undefined, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const tag = localeOf(locale);
  return cached('d', tag, options, () => new Intl.DateTimeFormat(tag, options));
}

function unitList(locale: string | undefined, parts: string[]): string {
  const tag = localeOf(locale);
  const options: Intl.ListFormatOptions = { type: 'unit', style: 'narrow' };
  return cached('l', tag, options, () => new Intl.ListFormat(tag, options)).format(parts);
}

export function formatNumber(value: number, locale?: string, options: Intl.NumberFormatOptions = {}): string {
  return numberFormat(locale, options).format(value);
}

/** A share from 0 to 1 as whole percent ("42 %" in German). */
export function formatPercent(share: number, locale?: string): string {
  return numberFormat(locale, { style: 'percent', maximumFractionDigits: 0 }).format(share);
}

export type DurationUnit = 'second' | 'minute' | 'hour' | 'day';

/** An amount of one unit: "5 min", "5 Min.", "5分"; `long` spells the unit out ("3 days"). */
export function formatUnit(value: number, unit: DurationUnit, locale?: string, long = false): string {
  return numberFormat(locale, { style: 'unit', unit, unitDisplay: long ? 'long' : 'short' }).format(value);
}

/** Whole minutes and the remaining seconds: "2 min 5 sec". */
export function formatMinutesSeconds(totalSeconds: number, locale?: string): string {
  const whole = Math.trunc(totalSeconds);
  const minutes = Math.trunc(whole / 60);
  // The remainder stays within 0 to 59 even for a negative input.
  const seconds = ((whole % 60) + 60) % 60;
  return unitList(locale, [formatUnit(minutes, 'minute', locale), formatUnit(seconds, 'second', locale)]);
}

/** Talk time in hours and minutes, seconds dropped: "45m" under an hour, else "2h 5m". */
export function formatHoursMinutes(totalSeconds: number, locale?: string): string {
  const hours = Math.floor(totalSeconds / 3600);
  const minutes = Math.floor(totalSeconds / 60) - hours * 60;
  const narrow = (value: number, unit: DurationUnit) =>
    numberFormat(locale, { style: 'unit', unit, unitDisplay: 'narrow' }).format(value);
  return hours === 0 ? narrow(minutes, 'minute') : unitList(locale, [narrow(hours, 'hour'), narrow(minutes, 'minute')]);
}

/** A stopwatch or countdown reading, "m:ss" or with `padFirst` "hh:mm", in the digits of the language. */
export function formatClock(first: number, second: number, locale?: string, padFirst = false): string {
  const two = numberFormat(locale, { minimumIntegerDigits: 2, useGrouping: false });
  const lead = padFirst ? two : numberFormat(locale, { useGrouping: false });
  return `${lead.format(first)}:${two.format(second)}`;
}

/** A month heading: "March 2026", "März 2026", "2026年3月". */
export function formatMonthYear(date: Date, locale?: string): string {
  return dateFormat(locale, { month: 'long', year: 'numeric' }).format(date);
}

/** A calendar date: "Mar 1, 2026", "1. März 2026". */
export function formatDate(date: Date, locale?: string, options: Intl.DateTimeFormatOptions = { dateStyle: 'medium' }): string {
  return dateFormat(locale, options).format(date);
}

/** A time of day as the language writes it (12 or 24 hours). */
export function formatTimeOfDay(hour: number, minute: number, locale?: string): string {
  return dateFormat(locale, { hour: 'numeric', minute: '2-digit' }).format(new Date(2000, 0, 1, hour, minute));
}


const weekdayCache = new Map<string, readonly string[]>();

function weekdayNames(tag: string, weekday: 'narrow' | 'short'): string[] {
  const format = dateFormat(tag, { weekday, timeZone: 'UTC' });
  // 1 January 2024 was a Monday.
  return Array.from({ length: 7 }, (_, i) => format.format(new Date(Date.UTC(2024, 0, 1 + i))));
}

const distinct = (labels: readonly string[]) => new Set(labels).size === labels.length;

/**
 * Seven day labels, Monday first, each telling its day apart: the narrow names where they do (not in
 * English, where two days start with T and two with S), else the short ones without their full stop,
 * cut to three letters when they stay apart.
 */
export function weekdayLabels(locale?: string): readonly string[] {
  const tag = localeOf(locale);
  let labels = weekdayCache.get(tag);
  if (labels) return labels;
  const narrow = weekdayNames(tag, 'narrow');
  if (distinct(narrow)) labels = narrow;
  else {
    const short = weekdayNames(tag, 'short').map((name) => name.replace(/\.$/, ''));
    const segmenter = new Intl.Segmenter(tag, { granularity: 'grapheme' });
    const cut = short.map((name) => [...segmenter.segment(name)].slice(0, 3).map((s) => s.segment).join(''));
    labels = short.some((name, i) => name !== cut[i]) && distinct(cut) ? cut : short;
  }
  labels = labels.map((label) => label.charAt(0).toLocaleUpperCase(tag) + label.slice(1));
  weekdayCache.set(tag, labels);
  return labels;
}
