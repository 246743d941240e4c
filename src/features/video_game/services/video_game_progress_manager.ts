import type { Preferences } from '../../../platform/preferences/index.ts';
import type { VideoGameQuestion } from '../models/video_game_question.ts';

export const VideoGamePreferenceKeys = {
  score: 'videoGameScoreKey',
  completedIds: 'completedVideoGameIdsKey',
  oldCurrentIndex: 'videoGameCurrentIndexKey',
  oldQuestions: 'videoGameQuestionsKey',
  hasRequestedNotifyMe: 'hasRequestedVideoGameNotifyMe',
  hasSeenTab: 'hasSeenVideoGameTab',
  learningLabNotifiedCards: 'learningLabNotifiedCardsKey',
} as const;

const K = VideoGamePreferenceKeys;

type QuestionIds = readonly Pick<VideoGameQuestion, 'id'>[];

/**
 * The video quiz's progress on the device: score, correctly answered ids, the migration of the
 * older index format and the check for questions added since the learner finished.
 */
export class VideoGameProgressManager {
  constructor(readonly preferences: Preferences) {}

  async saveScore(score: number): Promise<void> {
    await this.preferences.setInt(K.score, score);
  }

  loadScore(): number | null {
    return this.preferences.getInt(K.score) ?? null;
  }

  /** A text that is not a JSON list of integers counts as nothing completed (left as stored). */
  getCompletedQuestionIds(): number[] {
    const text = this.preferences.getString(K.completedIds);
    if (!text) return [];
    try {
      const decoded: unknown = JSON.parse(text);
      if (!Array.isArray(decoded) || !decoded.every((v) => typeof v === 'number' && Number.isInteger(v))) return [];
      return [...(decoded as number[])];
    } catch {
      return [];
    }
  }

  /** Relies on the store showing a write to the next read at once, so back-to-back calls lose nothing. */
  async saveCompletedQuestionId(id: number): Promise<void> {
    const ids = this.getCompletedQuestionIds();
    if (ids.includes(id)) return;
    ids.push(id);
    await this.preferences.setString(K.completedIds, JSON.stringify(ids));
  }

  /** Takes the questions in built-in order: the older format counted positions in that order. */
  async migrateOldProgressToIds(questions: QuestionIds): Promise<void> {
    const oldIndex = this.preferences.getInt(K.oldCurrentIndex);
    if (oldIndex === undefined) return;
    for (let i = 0; i < oldIndex && i < questions.length; i++) {
      await this.saveCompletedQuestionId((questions[i] as Pick<VideoGameQuestion, 'id'>).id);
    }
    await this.preferences.remove(K.oldCurrentIndex);
    await this.preferences.remove(K.oldQuestions);
  }

  /** New questions after a notify-me request bring the quiz back and mark its tab as new. */
  async checkForNewQuestions(questions: QuestionIds): Promise<void> {
    const done = new Set(this.getCompletedQuestionIds());
    if (questions.every((q) => done.has(q.id))) return;
    if (this.preferences.getBool(K.hasRequestedNotifyMe) !== true) return;
    await this.preferences.setBool(K.hasRequestedNotifyMe, false);
    await this.preferences.setBool(K.hasSeenTab, false);
  }
}
