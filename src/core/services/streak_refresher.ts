import { token } from '../../platform/locator/index.ts';

/** Loads the learner's streak record again; the container binds it to the app-wide streak holder. */
export interface StreakRefresher {
  fetchUserStreak(): Promise<void>;
}

export const StreakRefresherToken = token<StreakRefresher>('StreakRefresher');
