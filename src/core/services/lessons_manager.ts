import type { Preferences } from '../../platform/preferences/index.ts';

export const LESSON_KEY = 'lesson_key';

/** Owns the old lesson flag, which account deletion removes. */
export class LessonsManager {
  constructor(private readonly prefs: Preferences) {}

  async clearLessonDone(): Promise<void> {
    await this.prefs.remove(LESSON_KEY);
  }
}
