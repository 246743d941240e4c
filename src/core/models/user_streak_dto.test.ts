/*
 * Pins down the strict reading of a stored streak record, the keys it writes back and what its
 * equality covers. Most cases start from one small valid record and change or remove a single key,
 * so a failure points to that key.
 */
import { describe, expect, it } from 'vitest';
import { StreakDoneForWeek } from './streak_done_for_week.ts';
import { UserStreakDto } from './user_streak_dto.ts';

/**
 * Holds little more than what a read requires: both streak counts and a week map, in which missing
 * days are allowed.
 */
const base = { currentStreak: 3, longestStreak: 7, streakDoneForWeek: { mo: 1, we: 1 } };

describe('UserStreakDto', () => {
  it('reads a stored record; missing XP reads 0, missing week days 0, bad date texts none', () => {
    const dto = UserStreakDto.fromJson({ ...base, lastActionDate: '2024-03-07T10:00:00.000', startDate: 'soon', dayKey: '2024-03-07', dayTalkSeconds: 40, selectedFlameColor: 'blue', sessionLedger: 'ignored', schemaVersion: 'ignored' });
    expect(dto).toMatchObject({ currentStreak: 3, longestStreak: 7, totalXp: 0, startDate: undefined, dayKey: '2024-03-07', dayTalkSeconds: 40, dayXp: undefined, selectedFlameColor: 'blue' });
    // The text has no time zone and is read as local time, so the expected value is built from
    // local parts; month 2 is March.
    expect(dto.lastActionDate?.getTime()).toBe(new Date(2024, 2, 7, 10).getTime());
    expect(dto.streakDoneForWeek.toList()).toEqual([1, 0, 1, 0, 0, 0, 0]);
  });

  // Each row breaks one rule of the read. Note the contrast with the date text 'soon' above, which
  // is text and therefore gives an absent date and no error.
  it.each([
    ['a real-number streak', { ...base, currentStreak: 2.5 }],
    ['a missing record streak', { currentStreak: 1, streakDoneForWeek: {} }],
    ['a text week day', { ...base, streakDoneForWeek: { mo: '1' } }],
    ['a week that is a list', { ...base, streakDoneForWeek: [1, 0] }],
    ['a missing week', { currentStreak: 1, longestStreak: 1 }],
    ['a date that is not text', { ...base, lastActionDate: 17 }],
    ['a real-number XP', { ...base, totalXp: 1.5 }],
    ['a numeric day key', { ...base, dayKey: 20240307 }],
    ['a text goal', { ...base, dayGoalSeconds: '300' }],
  ])('fails the whole read on %s', (_name, json) => {
    expect(() => UserStreakDto.fromJson(json)).toThrow(TypeError);
  });

  it('writes dates and XP always (null when absent) and other fields only when present', () => {
    // An empty record writes null for XP because the value is absent; reading a missing XP gives
    // 0.
    expect(UserStreakDto.empty().toJson()).toEqual({
      currentStreak: 0, longestStreak: 0, lastActionDate: null, startDate: null, totalXp: null,
      streakDoneForWeek: { mo: 0, tu: 0, we: 0, th: 0, fr: 0, sa: 0, su: 0 },
    });
    const full = UserStreakDto.fromJson({ ...base, lastActionDate: '2024-03-07T10:00:00.000', totalXp: 9, dayKey: 'k', dayXp: 0, firstLessonXpGrantedAt: 't' });
    // dayXp 0 must be written, since a field is left out when undefined and not when zero.
    expect(full.toJson()).toMatchObject({ lastActionDate: '2024-03-07T10:00:00.000', totalXp: 9, dayKey: 'k', dayXp: 0, firstLessonXpGrantedAt: 't' });
    expect(UserStreakDto.fromJson(full.toJson()).equals(full)).toBe(true);
  });

  it('equality covers every field but the broken streak', () => {
    const a = UserStreakDto.fromJson({ ...base, lastActionDate: '2024-03-07T10:00:00.000' });
    expect(a.equals(a.copyWith({ previousStreak: 4 }))).toBe(true);
    // A different Date object with the same time counts as equal; one hour later does not.
    expect(a.equals(a.copyWith({ lastActionDate: new Date(2024, 2, 7, 10) }))).toBe(true);
    expect(a.equals(a.copyWith({ lastActionDate: new Date(2024, 2, 7, 11) }))).toBe(false);
    expect(a.equals(a.copyWith({ selectedAvatarBackground: 'x' }))).toBe(false);
    expect(a.equals(a.copyWith({ streakDoneForWeek: StreakDoneForWeek.empty() }))).toBe(false);
  });

  it('marks weekdays 1 = Monday to 7 = Sunday', () => {
    expect(StreakDoneForWeek.empty().withDayMarked(1).withDayMarked(7).toJson()).toEqual({ mo: 1, tu: 0, we: 0, th: 0, fr: 0, sa: 0, su: 1 });
  });
});
