/*
 * Checks the conversions between "HHMM" text and hour and minute, and how they differ in
 * strictness: `splitTimeToParts` throws on a bad text, where `initialReminderTime` falls back to
 * 19:00.
 */
import { describe, expect, it } from 'vitest';
import { initialReminderTime, reminderTimeToString, splitTimeToParts } from './reminder_time.ts';

describe('reminder time', () => {
  it.each([
    ['0930', { hour: 9, minute: 30 }],
    ['2400', { hour: 0, minute: 0 }],
    ['1900', { hour: 19, minute: 0 }],
  ])('%s opens at %j', (text, time) => {
    expect(splitTimeToParts(text)).toEqual(time);
  });

  // The first two fail the four-digit pattern; the last two pass it and fail the range check, as
  // 24 is accepted only with minute 00.
  it.each([
    ['930', "Time must be a 4-digit numeric string, e.g., '1800'"],
    ['12a0', "Time must be a 4-digit numeric string, e.g., '1800'"],
    ['2430', 'Invalid time format.'],
    ['1260', 'Invalid time format.'],
  ])('%s is refused', (text, message) => {
    expect(() => splitTimeToParts(text)).toThrow(message);
  });

  it('writes hour and minute as four digits', () => {
    expect(reminderTimeToString({ hour: 7, minute: 0 })).toBe('0700');
  });

  it.each([
    [undefined, '1900'],
    ['', '1900'],
    ['930', '1900'],
    ['09:30', '1900'],
    ['19000', '1900'],
    ['9999', '1900'],
    ['0930', '0930'],
    ['0945', '0930'],
    ['0929', '0900'],
    ['2359', '2330'],
    ['0701', '0700'],
  ])('the sheet for stored %j opens at %s', (stored, opens) => {
    // Snapping goes down, not to the nearest step: 29 - 29 % 30 is 0, so "0929" opens at "0900".
    expect(reminderTimeToString(initialReminderTime(stored))).toBe(opens);
  });
});
