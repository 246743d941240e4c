import type { FluencyWord } from '../../../../core/models/fluency/fluency_word.ts';
import type { FirebaseFluencyGameState } from '../bloc/firebase_fluency_game_state.ts';

export interface FluencyResult {
  readonly word: FluencyWord;
  readonly correct: boolean;
  readonly scoringFailed: boolean;
}

/** The result card to show when a scoring has just ended, or none. */
export function resultAfterScoring(previous: FirebaseFluencyGameState, next: FirebaseFluencyGameState): FluencyResult | undefined {
  if (!(previous.isScoring && !next.isScoring)) return undefined;
  const id = previous.currentWord?.id;
  const word = next.words.find((w) => w.id === id) ?? next.currentWord;
  if (!word) return undefined;
  return { word, correct: word.isMastered && !next.scoringFailed, scoringFailed: next.scoringFailed };
}

export type ScoreTone = 'good' | 'near' | 'bad';

/** Missed results: orange from 60, red below. */
export function missedScoreTone(score: number | undefined): ScoreTone {
  return (score ?? 0) >= 60 ? 'near' : 'bad';
}

/** Syllables: green from 70, orange 40 to 69, red below 40. */
export function syllableTone(score: number): ScoreTone {
  if (score > 69) return 'good';
  if (score < 40) return 'bad';
  return 'near';
}

/** The summary title: every word mastered at its first attempt reads "fluent clear". */
export function roundTitleKey(result: { totalWords: number; masteredCount: number; totalAttempts: number } | undefined): string {
  return result && result.totalWords === result.masteredCount && result.totalWords === result.totalAttempts
    ? 'game_ending_titles.fluent_clear'
    : 'game_ending_titles.on_track';
}

/** How long the round's XP takes to count up from 0. */
export const XP_COUNT_UP_MS = 900;

/** The XP shown `elapsedMs` into the count-up: eased out, rounded, the full value from its end on. */
export function xpCountAt(elapsedMs: number, xp: number): number {
  const t = Math.min(1, Math.max(0, elapsedMs / XP_COUNT_UP_MS));
  return Math.round(xp * (1 - (1 - t) ** 3));
}
