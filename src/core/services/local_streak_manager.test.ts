/*
 * Checks how the streak record is stored, read, changed and cleared as JSON text in preferences.
 * The manager is static and holds one configured store, though its calls also accept a store
 * directly, and both ways are used here. Because that store outlives a test, it is reset after
 * each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Preferences } from '../../platform/preferences/index.ts';
import { LocalStreakManager, STREAK_DATA_KEY } from './local_streak_manager.ts';

afterEach(() => LocalStreakManager.resetForTest());

describe('LocalStreakManager', () => {
  it('reads the default record before any write, and consuming it writes nothing', async () => {
    const preferences = Preferences.memory();
    LocalStreakManager.configure(preferences);
    // With nothing stored the read answers this fixed record and does not fail.
    expect(await LocalStreakManager.getStreak()).toEqual({ date: '01-01-1970', value: 0, willShowStreak: false });
    await LocalStreakManager.consumeWillShowStreak();
    // Consuming the celebration must not save the default record, or a user without a streak would
    // end up with a stored one.
    expect(preferences.containsKey(STREAK_DATA_KEY)).toBe(false);
  });

  it('stores, consumes the celebration keeping date and value, and clears', async () => {
    const preferences = Preferences.memory();
    LocalStreakManager.configure(preferences);
    await LocalStreakManager.setStreak('2026-01-02T10:00:00.000', 4, true);
    await LocalStreakManager.consumeWillShowStreak();
    // Only the flag changes; the date text and the value come back as they were written.
    expect(await LocalStreakManager.getStreak()).toEqual({ date: '2026-01-02T10:00:00.000', value: 4, willShowStreak: false });
    await LocalStreakManager.clearStreak();
    expect(preferences.containsKey(STREAK_DATA_KEY)).toBe(false);
  });

  // The three texts fail for different reasons: the first is not JSON, the second has a number as
  // its date, and the third has a value that is not whole.
  it.each(['not json', '{"date":1,"value":0,"willShowStreak":false}', '{"date":"d","value":1.5,"willShowStreak":false}'])(
    'a stored value of another shape fails the read: %s',
    async (text) => {
      // The store is passed in directly, so no configure call is needed.
      await expect(LocalStreakManager.getStreak(Preferences.memory({ [STREAK_DATA_KEY]: text }))).rejects.toThrow();
    },
  );

  it('without a configured store a call names the missing store', async () => {
    // Depends on the reset after each test; a store left over from an earlier one would let this
    // call succeed.
    await expect(LocalStreakManager.clearStreak()).rejects.toThrow('no preferences store');
  });

  it('stores the JSON text under "streak_data" over a store given directly', async () => {
    const preferences = Preferences.memory();
    await LocalStreakManager.setStreak('2024-03-07T10:00:00.000', 4, true, preferences);
    // Parsed before comparing, so the order of the keys in the stored text does not matter.
    expect(JSON.parse(preferences.getString(STREAK_DATA_KEY) ?? '')).toEqual({ date: '2024-03-07T10:00:00.000', value: 4, willShowStreak: true });
    // A store passed to a call is used for that call only and is not installed as the shared one.
    expect(LocalStreakManager.preferencesStore).toBeUndefined();
  });

  it('a stored value that is not text fails the read', async () => {
    // The stored 5 is a number, not JSON text, and the read must reject with a TypeError, not fall
    // back to the default record.
    await expect(LocalStreakManager.getStreak(Preferences.memory({ [STREAK_DATA_KEY]: 5 }))).rejects.toThrow(TypeError);
  });

  it('exposes the installed store', () => {
    const preferences = Preferences.memory();
    LocalStreakManager.configure(preferences);
    // toBe compares identity: the getter must hand back the same object, since other code writes
    // through it.
    expect(LocalStreakManager.preferencesStore).toBe(preferences);
  });
});
