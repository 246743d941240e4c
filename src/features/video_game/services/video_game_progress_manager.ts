import type { Preferences } from '../../../platform/preferences/index.ts';
import type { VideoQuestion } from '../repository/video_game_repository.ts';

const COMPLETED_IDS = 'videoGameCompletedIds';
const OLD_POSITION = 'videoGameCurrentIndex';

/** Placeholder of the video quiz's local progress. */
export class VideoGameProgressManager {
  constructor(private readonly preferences: Preferences) {}

  private completedIds(): string[] {
    return this.preferences.getStringList(COMPLETED_IDS) ?? [];
  }

  async migrateOldProgressToIds(questions: readonly VideoQuestion[]): Promise<void> {
    const old = this.preferences.getInt(OLD_POSITION);
    if (old === undefined) return;
    const ids = new Set([...this.completedIds(), ...questions.slice(0, old).map((q) => String(q.id))]);
    await this.preferences.setStringList(COMPLETED_IDS, [...ids]);
    await this.preferences.remove(OLD_POSITION);
  }

  /** New videos clear the notify-me request and the seen-tab flag. */
  async checkForNewQuestions(questions: readonly VideoQuestion[]): Promise<void> {
    const done = new Set(this.completedIds());
    const hasNew = questions.some((q) => !done.has(String(q.id)));
    if (hasNew && this.preferences.getBool('hasRequestedVideoGameNotifyMe') === true) {
      await this.preferences.setBool('hasRequestedVideoGameNotifyMe', false);
      await this.preferences.setBool('hasSeenVideoGameTab', false);
    }
  }
}
