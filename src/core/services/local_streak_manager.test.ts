import { afterEach, describe, expect, it } from 'vitest';
import { Preferences } from '../../platform/preferences/index.ts';
import { LocalStreakManager, STREAK_DATA_KEY } from './local_streak_manager.ts';

afterEach(() => LocalStreakManager.resetForTest());

describe('LocalStreakManager', () => {
  it('reads the default record before any write, and consuming it writes nothing', async () => {
    const prefs = Preferences.memory();
    expect(await LocalStreakManager.getStreak(prefs)).toEqual({ date: '01-01-1970', value: 0, willShowStreak: false });
    await LocalStreakManager.consumeWillShowStreak(prefs);
    expect(prefs.containsKey(STREAK_DATA_KEY)).toBe(false);
  });

  it('stores the JSON text under "streak_data" and reads it back', async () => {
    const prefs = Preferences.memory();
    await LocalStreakManager.setStreak('2024-03-07T10:00:00.000', 4, true, prefs);
    expect(JSON.parse(prefs.getString('streak_data') ?? '')).toEqual({ date: '2024-03-07T10:00:00.000', value: 4, willShowStreak: true });
    expect(await LocalStreakManager.getStreak(prefs)).toEqual({ date: '2024-03-07T10:00:00.000', value: 4, willShowStreak: true });
  });

  it('consuming clears only the flag, keeping date and value', async () => {
    const prefs = Preferences.memory();
    await LocalStreakManager.setStreak('d', 9, true, prefs);
    await LocalStreakManager.consumeWillShowStreak(prefs);
    expect(await LocalStreakManager.getStreak(prefs)).toEqual({ date: 'd', value: 9, willShowStreak: false });
  });

  it('clearing removes the entry', async () => {
    const prefs = Preferences.memory();
    await LocalStreakManager.setStreak('d', 2, true, prefs);
    await LocalStreakManager.clearStreak(prefs);
    expect(prefs.containsKey(STREAK_DATA_KEY)).toBe(false);
    expect((await LocalStreakManager.getStreak(prefs)).value).toBe(0);
  });

  it('works over the store installed at start-up', async () => {
    const prefs = Preferences.memory();
    LocalStreakManager.configure(prefs);
    expect(LocalStreakManager.preferencesStore).toBe(prefs);
    await LocalStreakManager.setStreak('d', 1, true);
    await LocalStreakManager.consumeWillShowStreak();
    expect(await LocalStreakManager.getStreak()).toEqual({ date: 'd', value: 1, willShowStreak: false });
  });

  it('fails without a store, and on a value that is not the cache JSON', async () => {
    await expect(LocalStreakManager.getStreak()).rejects.toThrow(/no preferences store/);
    await expect(LocalStreakManager.getStreak(Preferences.memory({ streak_data: 'not json' }))).rejects.toThrow();
    await expect(LocalStreakManager.getStreak(Preferences.memory({ streak_data: '{"date":1,"value":0,"willShowStreak":false}' }))).rejects.toThrow(TypeError);
    await expect(LocalStreakManager.getStreak(Preferences.memory({ streak_data: 5 }))).rejects.toThrow();
  });
});
