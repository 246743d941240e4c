/*
 * Supplies the learning lab's cards, their order for each learner, the stored votes and the rule
 * for showing the lab at all. The order is computed from the user id on each call and never
 * stored, while votes and the notify flag are read from preferences under the quiz's shared keys.
 */
import type { Preferences } from '../../../platform/preferences/index.ts';
import { VideoGamePreferenceKeys } from '../services/video_game_progress_manager.ts';

export interface LearningLabCardSpec {
  readonly id: string;
  readonly nameKey: string;
  readonly descriptionKey: string;
  readonly image: string;
}

export const learningLabDefaultCards: readonly LearningLabCardSpec[] = [
  { id: '1', nameKey: 'learning_lab_daily_words_name', descriptionKey: 'learning_lab_daily_words_desc', image: 'assets/images/explore_daily.png' },
  { id: '2', nameKey: 'learning_lab_pronunciation_name', descriptionKey: 'learning_lab_pronunciation_desc', image: 'assets/images/explore_pronun.png' },
  { id: '3', nameKey: 'learning_lab_listening_name', descriptionKey: 'learning_lab_listening_desc', image: 'assets/images/explore_listen.png' },
  { id: '4', nameKey: 'learning_lab_news_name', descriptionKey: 'learning_lab_news_desc', image: 'assets/images/explore_new.png' },
];

/** A small seeded generator (mulberry32): one seed, one sequence, everywhere. */
function seededRandom(seed: number): () => number {
  // Wraps the seed to an unsigned 32-bit number, so a negative one works too: -1 becomes
  // 4294967295.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 to the power 32 keeps the result at 0 or above and below 1, so `floor(random()
    // * n)` cannot reach n.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The same order for one learner on every visit and device. */
export function learningLabCardsFor<T>(userId: number | null | undefined, cards: readonly T[]): T[] {
  // Without a user id the seed is 0, so all such visitors share one order.
  const random = seededRandom(Math.trunc(userId ?? 0));
  const out = [...cards];
  // Shuffles a copy from the back: with four cards, n = 4 picks a position from 0 to 3 and swaps
  // it into slot 3, then n = 3 settles slot 2. Adding a card changes the draws and so may reorder
  // the others.
  for (let n = out.length; n > 1; n--) {
    const p = Math.floor(random() * n);
    [out[n - 1], out[p]] = [out[p] as T, out[n - 1] as T];
  }
  return out;
}

/** Voted card ids; anything unreadable counts as no votes. */
export function loadLearningLabVotes(prefs: Preferences): Set<string> {
  const text = prefs.getString(VideoGamePreferenceKeys.learningLabNotifiedCards);
  if (!text) return new Set();
  try {
    const decoded: unknown = JSON.parse(text);
    // One wrong entry discards the whole list: '["1",2]' gives no votes, not a vote for card 1.
    if (!Array.isArray(decoded) || !decoded.every((v) => typeof v === 'string')) return new Set();
    return new Set(decoded);
  } catch {
    return new Set();
  }
}

export function saveLearningLabVotes(prefs: Preferences, votes: ReadonlySet<string>): Promise<boolean> {
  // Spread into an array first, because JSON turns a Set into an empty object. The whole list is
  // replaced, so callers pass all votes, not just the new one.
  return prefs.setString(VideoGamePreferenceKeys.learningLabNotifiedCards, JSON.stringify([...votes]));
}

/** The learning lab takes the quiz's place once the learner answered the notify offer, behind the remote switch. */
export function showsLearningLab(prefs: Preferences, isExploreFlowEnabled: boolean): boolean {
  return (prefs.getBool(VideoGamePreferenceKeys.hasRequestedNotifyMe) ?? false) && isExploreFlowEnabled;
}
