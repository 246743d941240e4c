import type { Preferences } from '../../platform/preferences/index.ts';

export const FIRST_TIME_HOME_KEY = 'first_time_home_key';

/** Whether the home screen has been shown once. */
export class FirstTimeHomeManager {
  constructor(private readonly prefs: Preferences) {}

  loadFirstTimeHome(): boolean {
    return this.prefs.getBool(FIRST_TIME_HOME_KEY) ?? false;
  }

  /** Sets the flag when it is not yet set, and waits for the write. */
  async saveFirstTimeHome(): Promise<void> {
    if (this.loadFirstTimeHome()) return;
    await this.prefs.setBool(FIRST_TIME_HOME_KEY, true);
  }
}
