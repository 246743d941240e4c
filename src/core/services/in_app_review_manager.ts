import type { Clock } from '../../platform/clock/index.ts';
import type { StoreReview } from '../../platform/device/store_review/store_review.ts';
import type { Preferences } from '../../platform/preferences/index.ts';
import { ColorizedLogger } from '../utils/colorized_logger.ts';

export const IN_APP_REVIEW_COUNTER_KEY = 'in_app_review_key';
export const IN_APP_REVIEW_POSITIVE_AT_KEY = 'in_app_review_positive_requested_at';

/** Counts before the increment at which a review is asked for: the 1st, 2nd, 4th, 7th, ... opportunity. */
const COUNTER_STEPS: ReadonlySet<number> = new Set([0, 1, 3, 6, 11, 19, 32, 53]);
const POSITIVE_COOLDOWN_MS = 7_776_000 * 1000;

/** Decides when to ask the store for an in-app review. No state of its own; make one per use. */
export class InAppReviewManager {
  constructor(
    private readonly prefs: Preferences,
    private readonly storeReview: StoreReview,
    private readonly clock: Clock,
  ) {}

  /** Counts one review opportunity and asks for a review on the chosen ones. */
  async increaseCounter(): Promise<void> {
    if (!(await this.isAvailable())) {
      ColorizedLogger.i('In-app review is not available on this device.');
      return;
    }
    const before = this.getCounter();
    await this.prefs.setInt(IN_APP_REVIEW_COUNTER_KEY, before + 1);
    if (COUNTER_STEPS.has(before)) await this.storeReview.requestReview();
  }

  /** After a rating of 4 or more, asks for a review at most once in 90 days. */
  async requestReviewForRating(rating: number): Promise<void> {
    if (rating < 4) return;
    if (!(await this.isAvailable())) {
      ColorizedLogger.i('In-app review is not available on this device.');
      return;
    }
    const now = Math.floor(this.clock.now());
    const last = this.prefs.getInt(IN_APP_REVIEW_POSITIVE_AT_KEY);
    if (last !== undefined && now - last < POSITIVE_COOLDOWN_MS) {
      ColorizedLogger.i('Skipping store review — within cooldown window.');
      return;
    }
    await this.prefs.setInt(IN_APP_REVIEW_POSITIVE_AT_KEY, now);
    ColorizedLogger.i(`Requesting native store review after positive rating (${rating}).`);
    await this.storeReview.requestReview();
  }

  /** The stored count, 0 when absent. */
  getCounter(): number {
    return this.prefs.getInt(IN_APP_REVIEW_COUNTER_KEY) ?? 0;
  }

  private async isAvailable(): Promise<boolean> {
    try {
      return await this.storeReview.isAvailable();
    } catch {
      return false;
    }
  }
}
