/*
 * Pins the exact texts for durations, month headings and card times across several locales, with
 * dates built from local parts.
 */
import { describe, expect, it } from 'vitest';
import { formatCardTime, formatMonthHeading, formatTotalTime } from './chat_history_format.ts';

describe('formatTotalTime', () => {
  // Leftover seconds are dropped, never rounded up: 3599 is 59 minutes and 59 seconds, so 59m.
  // 7500 is 2 × 3600 + 5 × 60, so 2h 5m.
  it.each([
    [59, '0m'],
    [2700, '45m'],
    [3599, '59m'],
    [3600, '1h 0m'],
    [7500, '2h 5m'],
  ])('%i seconds read %s', (s, text) => {
    expect(formatTotalTime(s)).toBe(text);
  });
});

describe('date patterns', () => {
  it('writes the month heading and the card time', () => {
    expect(formatMonthHeading(new Date(2026, 2, 1), 'en')).toBe('March 2026');
    expect(formatCardTime(new Date(2026, 2, 7, 9, 5), 'en-GB')).toBe('07 Mar, 09:05');
    expect(formatCardTime(new Date(2026, 2, 7, 21, 5), 'en')).toBe('Mar 07, 21:05');
  });

  it('follows the locale: Japanese year and month first, Bengali digits, German hours', () => {
    expect(formatMonthHeading(new Date(2026, 2, 1), 'ja-JP')).toBe('2026年3月');
    expect(formatCardTime(new Date(2026, 2, 7, 9, 5), 'ja-JP')).toBe('3月07日 09:05');
    expect(formatCardTime(new Date(2026, 2, 7, 9, 5), 'de-DE')).toBe('07. März, 09:05');
    expect(formatCardTime(new Date(2026, 2, 7, 9, 5), 'bn-BD')).toBe('০৭ মার্চ, ০৯:০৫');
    // No-break spaces are turned into plain ones, so the expected text can use ordinary spaces.
    expect(formatTotalTime(7500, 'de-DE').replace(/\u00a0/g, ' ')).toBe('2h, 5 Min.');
  });
});
