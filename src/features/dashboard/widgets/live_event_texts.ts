import { tr } from '../../../core/localization/tr.ts';
import { formatClock, formatUnit } from '../../../core/localization/locale_format.ts';

/** Whole days as the language writes them, plural included ("1 Tag", "3 Tage", "3 أيام"). */
export function daysLabel(days: number, languageCode: string): string {
  return formatUnit(days, 'day', languageCode, true);
}

/** The time-left sentence around a countdown label, in the interface language. */
export function remainingSentence(label: string): string {
  return tr('live_event.time_left', { label });
}

/** The start label of an event that brings none. */
export function defaultCta(): string {
  return tr('live_event.start');
}

/** "HH:MM" under a day, whole days beyond; none without time left. */
export function formatCountdown(remainingMs: number | undefined, languageCode: string, long = false): string | undefined {
  if (remainingMs === undefined || remainingMs < 0) return undefined;
  const totalMinutes = Math.floor(remainingMs / 60_000);
  const hours = Math.floor(totalMinutes / 60);
  const label = hours < 24 ? formatClock(hours, totalMinutes % 60, languageCode, true) : daysLabel(Math.floor(hours / 24), languageCode);
  return long ? remainingSentence(label) : label;
}

export const EXPIRY_TIMER_LIMIT_MS = 86_400_000;

/** The delay of the countdown's next tick: hourly beyond a day, else at the next minute change. */
export function nextTickMs(remainingMs: number | undefined): number | undefined {
  if (remainingMs === undefined || remainingMs < 0) return undefined;
  if (remainingMs >= EXPIRY_TIMER_LIMIT_MS) return 3_600_000;
  const s = Math.floor(remainingMs / 1000) % 60;
  return (s === 0 ? 60 : s) * 1000;
}

/** What the card does about its end: nothing, hide now, or hide after a timer. */
export function expiryPlan(remainingMs: number | undefined): { kind: 'never' } | { kind: 'expired' } | { kind: 'timer'; ms: number } | { kind: 'later' } {
  if (remainingMs === undefined) return { kind: 'never' };
  if (remainingMs < 0) return { kind: 'expired' };
  if (remainingMs <= EXPIRY_TIMER_LIMIT_MS) return { kind: 'timer', ms: remainingMs };
  return { kind: 'later' };
}

/** "country:cefr" for the event's analytics, "XX" without a country. */
export function eventSegment(country: string | undefined, cefr: string): string {
  return `${country ?? 'XX'}:${cefr}`;
}
