/** What orphaned-call recovery uses of the streak engine to replay a call's missing talk time. */
export interface CallRecoveryStreaks {
  /** The XP-based streak engine is on now. */
  isStreakXpEnabled(): boolean;
  /** Records the call's cumulative talk seconds; a result, or none when the update failed. */
  recordTalkProgress(callId: string, cumulativeSeconds: number, uid: string): Promise<unknown>;
  /** Asks the app-wide streak holder to load the record again. */
  fetchUserStreak(): Promise<void>;
}

/** Until the streak engine is wired in, nothing is eligible for a replay. */
export function defaultRecoveryStreaks(): CallRecoveryStreaks {
  return {
    isStreakXpEnabled: () => false,
    recordTalkProgress: async () => undefined,
    fetchUserStreak: async () => undefined,
  };
}
