/*
 * Answers no whenever it is asked whether the home screen may start a lesson, and can overwrite
 * the stored flag with false. The preferences store comes from a callback that runs on the first
 * init, not in the constructor, so an instance can be made before a store is configured.
 */
import type { Preferences } from '../../platform/preferences/index.ts';
import { LocalStreakManager } from './local_streak_manager.ts';

export const DASHBOARD_AUTO_TALK_KEY = 'dashboard_auto_talk';

/** Whether the home screen may start the first lesson by itself; in this build it never may. */
export class DashboardAutoTalkManager {
  private static current: DashboardAutoTalkManager | undefined;
  private preferences: Preferences | undefined;

  constructor(private readonly store: () => Preferences | undefined = () => LocalStreakManager.preferencesStore) {}

  static get instance(): DashboardAutoTalkManager {
    return (DashboardAutoTalkManager.current ??= new DashboardAutoTalkManager());
  }

  static set instance(manager: DashboardAutoTalkManager) {
    DashboardAutoTalkManager.current = manager;
  }

  init(): void {
    // A store that is still undefined is looked up again on the next call; once found, it is kept.
    this.preferences ??= this.store();
  }

  isAutoTalkEnabled(): boolean {
    return false;
  }

  async setAutoTalkEnabled(): Promise<void> {
    this.init();
    // With no store the optional call is skipped, and the method resolves without writing.
    await this.preferences?.setBool(DASHBOARD_AUTO_TALK_KEY, false);
  }
}
