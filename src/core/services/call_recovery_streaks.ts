import { sl } from '../../platform/locator/index.ts';
import { FirebaseStreakService } from '../firebase/firebase_streak_service.ts';
import { isStreakXpEnabled } from '../models/streak_xp_policy.ts';
import { StreakRefresherToken } from './streak_refresher.ts';

/** What orphaned-call recovery uses of the streak engine to replay a call's missing talk time. */
export interface CallRecoveryStreaks {
  /** The XP-based streak engine is on now. */
  isStreakXpEnabled(): boolean;
  /** Records the call's cumulative talk seconds; a result, or none when the update failed. */
  recordTalkProgress(callId: string, cumulativeSeconds: number, uid: string): Promise<unknown>;
  /** Asks the app-wide streak holder to load the record again. */
  fetchUserStreak(): Promise<void>;
}

export function defaultRecoveryStreaks(): CallRecoveryStreaks {
  return {
    isStreakXpEnabled: () => isStreakXpEnabled(),
    recordTalkProgress: (callId, cumulativeSeconds, uid) => FirebaseStreakService.instance.recordTalkProgress(callId, cumulativeSeconds, uid),
    // The app-wide holder is a container singleton; before start-up has made it there is nothing to refresh.
    fetchUserStreak: async () => {
      if (sl.isRegistered(StreakRefresherToken)) await sl.get(StreakRefresherToken).fetchUserStreak();
    },
  };
}
