/*
 * Checks the calendar helpers behind day keys, day distances, Monday-based weeks and zone-less
 * timestamps. Their results depend on the local time zone, so the tests switch the process's zone
 * through an environment variable and put it back after each case. Within a case the zone must be
 * set before local dates are built or read. Fake clocks supply the instants wherever the current
 * time would matter.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/clock/index.ts';
import { dayKeyOf, daysBetween, isSameWeekMondayBased, parseIsoDateTime, toLocalIsoText, weekdayOf } from './streak_calendar.ts';

/**
 * Read once while the file loads, before a test changes it.
 */
const savedTz = process.env.TZ;
function setZone(zone: string): void {
  // Node applies a new TZ value to later local-time reads, even on Date objects that already
  // exist.
  process.env.TZ = zone;
}

describe('streak calendar', () => {
  beforeEach(() => setZone('UTC'));
  afterEach(() => {
    if (savedTz === undefined) delete process.env.TZ;
    else process.env.TZ = savedTz;
  });

  // Months count from 0, so 2 is March. 23:30 UTC is already 02:30 the next day in Istanbul, while
  // 05:00 UTC is still 21:00 the day before in Los Angeles. Year 987 shows that the year is padded
  // to four digits.
  it.each([
    // One instant, three local dates.
    ['UTC', Date.UTC(2024, 2, 6, 23, 30), '2024-03-06'],
    ['Europe/Istanbul', Date.UTC(2024, 2, 6, 23, 30), '2024-03-07'],
    ['America/Los_Angeles', Date.UTC(2024, 2, 7, 5, 0), '2024-03-06'],
    ['Pacific/Kiritimati', Date.UTC(2024, 11, 31, 11, 0), '2025-01-01'],
    ['UTC', Date.UTC(987, 0, 5, 12), '0987-01-05'],
  ])('dayKeyOf in %s of %d is %s', (zone, epochMs, key) => {
    setZone(zone);
    const clock = new FakeClock(epochMs);
    expect(dayKeyOf(new Date(clock.now()))).toBe(key);
  });

  it('day keys follow the local midnight as the fake clock moves', async () => {
    setZone('Asia/Tokyo');
    const clock = new FakeClock(Date.UTC(2024, 2, 7, 14, 59, 59)); // 23:59:59 in Tokyo
    expect(dayKeyOf(new Date(clock.now()))).toBe('2024-03-07');
    // One second takes Tokyo from 23:59:59 to midnight, though in UTC it is still the afternoon of
    // the 7th.
    await clock.advance(1000);
    expect(dayKeyOf(new Date(clock.now()))).toBe('2024-03-08');
  });

  it('zero-padded keys compare as text in calendar order', () => {
    // September to October is the telling step: without padding, "2024-9-30" would sort after
    // "2024-10-1".
    const keys = [new Date(2024, 8, 30), new Date(2024, 9, 1), new Date(2024, 10, 9), new Date(2025, 0, 1)].map(dayKeyOf);
    expect([...keys].sort()).toEqual(keys);
  });

  type Fields = [number, number, number, number?, number?];
  // Builds the date in whatever zone is set at the moment of the call. The tables therefore hold
  // plain fields and convert them inside the test, after setZone.
  const local = (f: Fields): Date => new Date(f[0], f[1], f[2], f[3] ?? 0, f[4] ?? 0);

  // Days are counted by calendar date, not elapsed time. Noon to noon across the spring change is
  // only 23 hours yet counts as 1, and the autumn row really lasts 48 hours but also counts as 1.
  // Two minutes across midnight make a day as well, and going backwards gives a negative count.
  it.each<[string, Fields, Fields, number]>([
    ['Europe/Berlin', [2024, 2, 30, 12], [2024, 2, 31, 12], 1], // spring forward
    ['Europe/Berlin', [2024, 9, 26, 0, 30], [2024, 9, 27, 23, 30], 1], // fall back, a 47 h span
    ['America/New_York', [2024, 2, 9, 23, 59], [2024, 2, 10, 0, 1], 1],
    ['UTC', [2024, 2, 7, 23, 59], [2024, 2, 7, 0, 0], 0],
    ['UTC', [2024, 2, 7], [2024, 2, 4], -3],
    ['UTC', [2024, 1, 28], [2024, 2, 1], 2],
    ['UTC', [2023, 11, 31, 23], [2024, 0, 1, 1], 1],
  ])('daysBetween in %s from %j to %j', (zone, from, to, expected) => {
    setZone(zone);
    expect(daysBetween(local(from), local(to))).toBe(expected);
  });

  it.each<[Fields, Fields, boolean]>([
    [[2024, 2, 4], [2024, 2, 10, 23, 59], true], // Monday .. Sunday
    [[2024, 2, 10, 23, 59], [2024, 2, 11, 0, 0], false], // Sunday .. next Monday
    [[2024, 11, 30], [2025, 0, 5], true], // week across the new year
    [[2024, 2, 4], [2024, 2, 3], false],
  ])('isSameWeekMondayBased(%j, %j) is %s', (a, b, expected) => {
    expect(isSameWeekMondayBased(local(a), local(b))).toBe(expected);
    // Swapping the arguments must not change the answer.
    expect(isSameWeekMondayBased(local(b), local(a))).toBe(expected);
  });

  it('weekdays run 1 = Monday to 7 = Sunday', () => {
    // 4 March 2024 is a Monday. Date.getDay would give 0 for the Sunday, where 7 is expected here.
    expect([4, 5, 6, 7, 8, 9, 10].map((d) => weekdayOf(new Date(2024, 2, d)))).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });

  it('local ISO text has no zone and reads back to the same moment in any zone', () => {
    for (const zone of ['UTC', 'Asia/Kolkata', 'America/Sao_Paulo']) {
      setZone(zone);
      // Single-digit fields and 42 ms make missing zero padding show up in the text.
      const moment = new Date(2024, 2, 7, 9, 5, 3, 42);
      const text = toLocalIsoText(moment);
      // The text is the same in all three zones because it holds local fields, although the
      // instants differ.
      expect(text).toBe('2024-03-07T09:05:03.042');
      expect(parseIsoDateTime(text)?.getTime()).toBe(moment.getTime());
    }
  });

  // Text without a zone is read as local time, while Z or an offset fixes the instant:
  // 10:20:30+03:00 is 07:20:30 UTC, and -0130 gives 11:50:30. Digits beyond milliseconds are cut
  // off, so .123456 becomes 123 ms.
  it.each([
    ['2024-03-07', new Date(2024, 2, 7).getTime()],
    ['2024-03-07 10:20', new Date(2024, 2, 7, 10, 20).getTime()],
    ['2024-03-07T10:20:30.123456', new Date(2024, 2, 7, 10, 20, 30, 123).getTime()],
    ['20240307T102030', new Date(2024, 2, 7, 10, 20, 30).getTime()],
    ['2024-03-07T10:20:30Z', Date.UTC(2024, 2, 7, 10, 20, 30)],
    ['2024-03-07T10:20:30+03:00', Date.UTC(2024, 2, 7, 7, 20, 30)],
    ['2024-03-07T10:20:30-0130', Date.UTC(2024, 2, 7, 11, 50, 30)],
  ])('parses %s', (text, epochMs) => {
    setZone('Europe/Istanbul');
    const expected = new Date(epochMs);
    // Local forms were computed in UTC above; rebuild them in the zone under test.
    const local = /Z|[+-]\d{2}:?\d{2}$/.test(text.slice(10)) ? expected : new Date(expected.getUTCFullYear(), expected.getUTCMonth(), expected.getUTCDate(), expected.getUTCHours(), expected.getUTCMinutes(), expected.getUTCSeconds(), expected.getUTCMilliseconds());
    expect(parseIsoDateTime(text)?.getTime()).toBe(local.getTime());
  });

  // Impossible values must be refused, not rolled over as the Date constructor does, which would
  // turn 30 February 2024 into 1 March. Unpadded fields and day-first order are refused too, and
  // the result is undefined instead of an invalid Date.
  it.each(['', 'yesterday', '01-01-1970', '2024-13-01', '2024-02-30', '2024-03-07T25:00', '2024-3-7'])('does not parse %j', (text) => {
    expect(parseIsoDateTime(text)).toBeUndefined();
  });
});
