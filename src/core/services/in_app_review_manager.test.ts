/*
 * Checks when a store review is asked for, both by counting opportunities and after a good rating,
 * and that the first-time-home flag is written once. The review tests run on in-memory
 * preferences, a recording store review and a fake clock that moves only when told to. A new
 * manager is made for each call, so whatever carries over between calls must come from the
 * preferences.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/clock/index.ts';
import { RecordingStoreReview } from '../../platform/device/store_review/store_review.ts';
import { Preferences } from '../../platform/preferences/index.ts';
import { FirstTimeHomeManager } from './first_time_home_manager.ts';
import { IN_APP_REVIEW_COUNTER_KEY, IN_APP_REVIEW_POSITIVE_AT_KEY, InAppReviewManager } from './in_app_review_manager.ts';

const DAY = 86_400_000;

/**
 * Returns a manager factory next to the fakes, so a test can change the fakes or the clock between
 * calls.
 */
function setup(available = true) {
  const prefs = Preferences.memory();
  const review = new RecordingStoreReview(available);
  const clock = new FakeClock(Date.UTC(2026, 0, 1));
  return { prefs, review, clock, manager: () => new InAppReviewManager(prefs, review, clock) };
}

describe('InAppReviewManager.increaseCounter', () => {
  it('asks on the 1st, 2nd, 4th, 7th, 12th, 20th, 33rd and 54th opportunity only', async () => {
    const s = setup();
    const askedOn: number[] = [];
    // The loop runs well past the last asking point, 54, to show that no further requests follow.
    for (let n = 1; n <= 80; n++) {
      const before = s.review.requests;
      await s.manager().increaseCounter();
      if (s.review.requests > before) askedOn.push(n);
    }
    // The manager compares the count before the increment, so its steps 0, 1, 3, 6 and so on
    // appear here one higher, as 1, 2, 4, 7.
    expect(askedOn).toEqual([1, 2, 4, 7, 12, 20, 33, 54]);
    // Opportunities that do not lead to a request are counted too.
    expect(s.prefs.getInt(IN_APP_REVIEW_COUNTER_KEY)).toBe(80);
  });

  it.each([
    ['not available', (r: RecordingStoreReview) => (r.available = false)],
    ['failing to answer', (r: RecordingStoreReview) => (r.availabilityError = new Error('no store'))],
  ])('counts nothing when the store review is %s', async (_name, breakIt) => {
    const s = setup();
    breakIt(s.review);
    await s.manager().increaseCounter();
    // The key must be absent, not 0: the availability check comes before the write, so these
    // opportunities do not use up a step.
    expect([s.review.requests, s.prefs.containsKey(IN_APP_REVIEW_COUNTER_KEY)]).toEqual([0, false]);
  });
});

describe('InAppReviewManager.requestReviewForRating', () => {
  it('asks only for ratings of 4 or more, once within 90 days', async () => {
    const s = setup();
    await s.manager().requestReviewForRating(3);
    expect(s.review.requests).toBe(0);
    await s.manager().requestReviewForRating(5);
    // 89 days is 7,689,600,000 ms, less than the cooldown of 7,776,000,000 ms, so the next rating
    // is skipped.
    await s.clock.advance(89 * DAY);
    await s.manager().requestReviewForRating(5);
    expect(s.review.requests).toBe(1);
    // One more day makes the gap exactly 90 days. The manager skips only while the gap is smaller
    // than the cooldown, so this rating asks again.
    await s.clock.advance(DAY);
    await s.manager().requestReviewForRating(4);
    expect(s.review.requests).toBe(2);
    // The time is that of the second request. Had the skipped rating on day 89 moved it, the one
    // on day 90 would have been skipped as well.
    expect(s.prefs.getInt(IN_APP_REVIEW_POSITIVE_AT_KEY)).toBe(Date.UTC(2026, 0, 1) + 90 * DAY);
    // The rating path leaves the opportunity counter alone.
    expect(s.prefs.containsKey(IN_APP_REVIEW_COUNTER_KEY)).toBe(false);
  });

  it('does not touch the cooldown when the store review is not available', async () => {
    const s = setup(false);
    await s.manager().requestReviewForRating(5);
    expect([s.review.requests, s.prefs.containsKey(IN_APP_REVIEW_POSITIVE_AT_KEY)]).toEqual([0, false]);
  });
});

describe('FirstTimeHomeManager', () => {
  it('sets the flag once and writes nothing when it is already set', async () => {
    const prefs = Preferences.memory();
    const manager = new FirstTimeHomeManager(prefs);
    expect(manager.loadFirstTimeHome()).toBe(false);
    await manager.saveFirstTimeHome();
    expect(manager.loadFirstTimeHome()).toBe(true);
    const writes: string[] = [];
    // Bound to prefs because the replacement calls it as a plain function, which would otherwise
    // lose its this.
    const original = prefs.setBool.bind(prefs);
    prefs.setBool = (key, value) => {
      writes.push(key);
      return original(key, value);
    };
    await manager.saveFirstTimeHome();
    expect(writes).toEqual([]);
  });
});
