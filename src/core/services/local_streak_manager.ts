import type { Preferences } from '../../platform/preferences/index.ts';

export const STREAK_DATA_KEY = 'streak_data';

const MISSING_RECORD = '{"date": "01-01-1970","value": 0, "willShowStreak" : false}';

/** The one-entry streak cache: when the streak last changed, its value, and whether to celebrate. */
export interface LocalStreakData {
  /** The ISO-8601 text of the last change; never parsed. */
  readonly date: string;
  readonly value: number;
  readonly willShowStreak: boolean;
}

/**
 * Local streak cache in the preferences store. Static operations over the store that start-up
 * installs with `configure`; each also takes a store directly.
 */
export class LocalStreakManager {
  private static store: Preferences | undefined;

  static configure(preferences: Preferences): void {
    LocalStreakManager.store = preferences;
  }

  /** The installed store, if start-up has installed one. */
  static get preferencesStore(): Preferences | undefined {
    return LocalStreakManager.store;
  }

  static resetForTest(): void {
    LocalStreakManager.store = undefined;
  }

  private static preferences(given: Preferences | undefined): Preferences {
    const preferences = given ?? LocalStreakManager.store;
    if (!preferences) throw new Error('Bad state: LocalStreakManager has no preferences store');
    return preferences;
  }

  static async setStreak(date: string, value: number, willShowStreak: boolean, preferences?: Preferences): Promise<void> {
    await LocalStreakManager.preferences(preferences).setString(STREAK_DATA_KEY, JSON.stringify({ date, value, willShowStreak }));
  }

  /** A stored value that is not the cache's JSON makes the read fail. */
  static async getStreak(preferences?: Preferences): Promise<LocalStreakData> {
    const stored = LocalStreakManager.preferences(preferences).get(STREAK_DATA_KEY);
    if (stored !== undefined && typeof stored !== 'string') throw new TypeError(`Bad streak cache: ${String(stored)}`);
    const text = stored ?? MISSING_RECORD;
    const json = JSON.parse(text) as Record<string, unknown>;
    const { date, value, willShowStreak } = json;
    if (typeof date !== 'string' || typeof value !== 'number' || !Number.isInteger(value) || typeof willShowStreak !== 'boolean') {
      throw new TypeError(`Bad streak cache: ${text}`);
    }
    return { date, value, willShowStreak };
  }

  static async consumeWillShowStreak(preferences?: Preferences): Promise<void> {
    const current = await LocalStreakManager.getStreak(preferences);
    if (current.willShowStreak) await LocalStreakManager.setStreak(current.date, current.value, false, preferences);
  }

  /** Account deletion forgets the cache. */
  static async clearStreak(preferences?: Preferences): Promise<void> {
    await LocalStreakManager.preferences(preferences).remove(STREAK_DATA_KEY);
  }
}
