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

  it.each([
    ['930', "Time must be a 4-digit numeric string, e.g., '1800'"],
    ['12a0', "Time must be a 4-digit numeric string, e.g., '1800'"],
    ['2430', 'Invalid time format.'],
    ['1260', 'Invalid time format.'],
  ])('%s is refused', (text, message) => {
    expect(() => splitTimeToParts(text)).toThrow(message);
  });

  it('writes hour and minute as four digits and starts at 19:00 without a usable stored time', () => {
    expect(reminderTimeToString({ hour: 7, minute: 0 })).toBe('0700');
    expect(initialReminderTime(undefined)).toEqual({ hour: 19, minute: 0 });
    expect(initialReminderTime('9999')).toEqual({ hour: 19, minute: 0 });
  });
});
