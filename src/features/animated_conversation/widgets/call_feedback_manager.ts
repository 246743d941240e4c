import type { Preferences } from '../../../platform/preferences/index.ts';

export const COMPLETED_CALL_COUNT_KEY = 'tivora_completed_call_count';

/** When a finished call may ask for a rating: the first counted call, then every third. */
export class CallFeedbackManager {
  /** Counts the call (whatever the answer) and says whether to ask. */
  static async shouldShowFeedback(prefs: Preferences): Promise<boolean> {
    const n = (prefs.getInt(COMPLETED_CALL_COUNT_KEY) ?? 0) + 1;
    await prefs.setInt(COMPLETED_CALL_COUNT_KEY, n);
    return n === 1 || n % 3 === 0;
  }
}
