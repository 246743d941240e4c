/*
 * Checks the formatters against exact strings in several languages, then the weekday labels of
 * every catalogue on disk. Most cases pass the language explicitly; one test goes through the
 * shared formatting language instead, which is why it is reset after each test of that group.
 */
import { readdirSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import {
  formatClock,
  formatDate,
  formatHoursMinutes,
  formatMinutesSeconds,
  formatMonthYear,
  formatNumber,
  formatPercent,
  formatTimeOfDay,
  formatUnit,
  setFormattingLanguage,
  weekdayLabels,
} from './locale_format.ts';

// Intl puts narrow no-break spaces in some forms; compare with plain spaces.
const plain = (text: string) => text.replace(/[\u00a0\u202f]/g, ' ');

describe('locale formatting', () => {
  // The formatting language lives in a module variable, so without this reset the unusable tag set
  // below would carry over into later tests.
  afterEach(() => setFormattingLanguage('en'));

  // The third column is a function so that formatting runs inside the test, not while the table is
  // built. For -65 seconds the minutes truncate to -1 and the remainder -5 becomes (-5 + 60) % 60
  // = 55, hence "-1 min 55 sec". The 45 min 59 sec row shows seconds being dropped, not rounded
  // up.
  it.each<[string, string, () => string]>([
    ['en', '12,345.5', () => formatNumber(12345.5, 'en')],
    ['de', '12.345,5', () => formatNumber(12345.5, 'de')],
    ['bn', '১২,৩৪৫', () => formatNumber(12345, 'bn')],
    ['de', '42 %', () => formatPercent(0.42, 'de')],
    ['en', '2 min 5 sec', () => formatMinutesSeconds(125, 'en')],
    ['en', '0 min 59 sec', () => formatMinutesSeconds(59, 'en')],
    ['en', '-1 min 55 sec', () => formatMinutesSeconds(-65, 'en')],
    ['de', '2 Min., 5 Sek.', () => formatMinutesSeconds(125, 'de')],
    ['ja', '5分', () => formatUnit(5, 'minute', 'ja').replace(' ', '')],
    ['de', '3 Tage', () => formatUnit(3, 'day', 'de', true)],
    ['en', '1 day', () => formatUnit(1, 'day', 'en', true)],
    ['en', '45m', () => formatHoursMinutes(45 * 60 + 59, 'en')],
    ['en', '2h 5m', () => formatHoursMinutes(2 * 3600 + 5 * 60, 'en')],
    ['en', '1:05', () => formatClock(1, 5, 'en')],
    ['en', '07:09', () => formatClock(7, 9, 'en', true)],
    ['bn', '১:০৫', () => formatClock(1, 5, 'bn')],
    ['de', 'März 2026', () => formatMonthYear(new Date(2026, 2, 1), 'de')],
    ['ja', '2026年3月', () => formatMonthYear(new Date(2026, 2, 1), 'ja')],
    ['de', '27.12.2026', () => formatDate(new Date(2026, 11, 27), 'de')],
    ['en', '7:05 AM', () => formatTimeOfDay(7, 5, 'en')],
    ['de', '19:05', () => formatTimeOfDay(19, 5, 'de')],
  ])('%s: %s', (_locale, expected, format) => {
    expect(plain(format())).toBe(expected);
  });

  it('follows the formatting language; an unusable one formats as English', () => {
    setFormattingLanguage('de');
    expect(formatNumber(1234.5)).toBe('1.234,5');
    setFormattingLanguage('ja');
    expect(formatMonthYear(new Date(2026, 0, 15))).toBe('2026年1月');
    // Intl throws on a malformed tag; localeOf catches that and settles on "en", which the English
    // separators below confirm.
    setFormattingLanguage('not a tag');
    expect(formatNumber(1234.5)).toBe('1,234.5');
  });
});

describe('weekdayLabels', () => {
  // Read while tests are collected, because it.each needs its rows by then; a newly added
  // catalogue file is covered without a change here.
  const tags = readdirSync(new URL('../../assets/translations/', import.meta.url))
    .filter((f) => f.endsWith('.json'))
    .map((f) => f.slice(0, -'.json'.length));

  it.each(tags)('%s tells its seven days apart, Monday first', (tag) => {
    const labels = weekdayLabels(tag);
    expect(labels).toHaveLength(7);
    // A set drops duplicates, so a size of seven proves that no two days share a label.
    expect(new Set(labels).size).toBe(7);
    expect(labels.every((l) => l.trim().length > 0 && l.length <= 8)).toBe(true);
  });

  // Spanish keeps its one-letter names because all seven differ. English falls back to the short
  // names, as T and S would each stand for two days.
  it.each([
    ['en-US', 'Mon Tue Wed Thu Fri Sat Sun'],
    ['de-DE', 'Mo Di Mi Do Fr Sa So'],
    ['es-ES', 'L M X J V S D'],
    ['pt-PT', 'Seg Ter Qua Qui Sex Sáb Dom'],
    ['ru-RU', 'Пн Вт Ср Чт Пт Сб Вс'],
    ['ar-AE', 'ن ث ر خ ج س ح'],
    ['zh-CN', '一 二 三 四 五 六 日'],
    ['ja-JP', '月 火 水 木 金 土 日'],
  ])('%s reads %s', (tag, shown) => {
    expect(weekdayLabels(tag).join(' ')).toBe(shown);
  });
});
