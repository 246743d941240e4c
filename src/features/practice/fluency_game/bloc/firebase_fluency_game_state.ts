/*
 * Holds the fluency game's state as a snapshot, plus the result of a finished round, both compared
 * by value. A change goes through copyWith, which builds a new snapshot from the old fields and
 * leaves the old one untouched. Progress is not stored: the current word, the mastered count, the
 * shown position and the won check are computed from the word list, so replacing that list updates
 * them together.
 */
import { FluencyGameStats } from '../../../../core/models/fluency/fluency_game_stats.ts';
import type { FluencyWord } from '../../../../core/models/fluency/fluency_word.ts';

/**
 * Each value selects one screen and one backdrop on the page, so a new value needs an entry in
 * both places.
 */
export enum FbFluencyStatus {
  intro = 'intro',
  loading = 'loading',
  playing = 'playing',
  roundComplete = 'roundComplete',
  noContent = 'noContent',
  error = 'error',
}

export interface FluencyRoundResultFields {
  readonly totalWords: number;
  readonly masteredCount: number;
  readonly totalAttempts: number;
  readonly averageScore: number;
  readonly xpEarned: number;
  readonly statsBefore: FluencyGameStats;
  readonly statsAfter: FluencyGameStats;
  /** False when the round could not be stored: nothing was earned and the stats are the ones before. */
  readonly saved?: boolean;
}

export class FluencyRoundResult implements FluencyRoundResultFields {
  readonly totalWords: number;
  readonly masteredCount: number;
  readonly totalAttempts: number;
  readonly averageScore: number;
  readonly xpEarned: number;
  readonly statsBefore: FluencyGameStats;
  readonly statsAfter: FluencyGameStats;
  readonly saved: boolean;

  constructor(f: FluencyRoundResultFields) {
    this.totalWords = f.totalWords;
    this.masteredCount = f.masteredCount;
    this.totalAttempts = f.totalAttempts;
    this.averageScore = f.averageScore;
    this.xpEarned = f.xpEarned;
    this.statsBefore = f.statsBefore;
    this.statsAfter = f.statsAfter;
    // Leaving saved out means the round was stored. An explicit false survives, because ??
    // replaces only null and undefined.
    this.saved = f.saved ?? true;
  }

  /**
   * The two stats objects are compared through their own equals, so results built separately from
   * the same numbers still match.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof FluencyRoundResult &&
      other.totalWords === this.totalWords &&
      other.masteredCount === this.masteredCount &&
      other.totalAttempts === this.totalAttempts &&
      other.averageScore === this.averageScore &&
      other.xpEarned === this.xpEarned &&
      other.statsBefore.equals(this.statsBefore) &&
      other.statsAfter.equals(this.statsAfter) &&
      other.saved === this.saved
    );
  }
}

export interface FirebaseFluencyGameStateFields {
  readonly status: FbFluencyStatus;
  readonly words: readonly FluencyWord[];
  readonly stats: FluencyGameStats;
  readonly roundResult: FluencyRoundResult | undefined;
  readonly isSpeaking: boolean;
  readonly isRecording: boolean;
  readonly isScoring: boolean;
  readonly scoringFailed: boolean;
  readonly showConfetti: boolean;
  /**
   * Takes part in equals, so a new number makes two states differ even when showConfetti stays
   * true in both.
   */
  readonly confettiNonce: number;
}

export class FirebaseFluencyGameState implements FirebaseFluencyGameStateFields {
  readonly status: FbFluencyStatus;
  readonly words: readonly FluencyWord[];
  readonly stats: FluencyGameStats;
  readonly roundResult: FluencyRoundResult | undefined;
  readonly isSpeaking: boolean;
  readonly isRecording: boolean;
  readonly isScoring: boolean;
  readonly scoringFailed: boolean;
  readonly showConfetti: boolean;
  readonly confettiNonce: number;

  constructor(f: Partial<FirebaseFluencyGameStateFields> = {}) {
    this.status = f.status ?? FbFluencyStatus.intro;
    this.words = f.words ?? [];
    this.stats = f.stats ?? FluencyGameStats.zero;
    // The one field without a default: undefined means there is no finished round to show.
    this.roundResult = f.roundResult;
    this.isSpeaking = f.isSpeaking ?? false;
    this.isRecording = f.isRecording ?? false;
    this.isScoring = f.isScoring ?? false;
    this.scoringFailed = f.scoringFailed ?? false;
    this.showConfetti = f.showConfetti ?? false;
    this.confettiNonce = f.confettiNonce ?? 0;
  }

  /** True once every word of a non-empty round is mastered: the round takes no more attempts. */
  get isRoundWon(): boolean {
    // The length check matters because every() is true for an empty list; without it the intro
    // state, which has no words, would count as won.
    return this.words.length > 0 && this.words.every((w) => w.isMastered);
  }

  /** The first word not mastered yet; the last word once all are. */
  get currentWord(): FluencyWord | undefined {
    if (this.words.length === 0) return undefined;
    // With mastered flags true, false, true this gives the second word. With three times true,
    // find() gives undefined and the last word is used, so a finished round still has a word to
    // show.
    return this.words.find((w) => !w.isMastered) ?? this.words[this.words.length - 1];
  }

  get masteredCount(): number {
    return this.words.filter((w) => w.isMastered).length;
  }

  get totalWords(): number {
    return this.words.length;
  }

  /** The 1-based position shown to the learner. */
  get currentHumanIndex(): number {
    if (this.totalWords === 0) return 1;
    // Derived from the number mastered, not from the current word's index. In a round of 5 words,
    // 2 mastered gives 3, and 5 mastered gives 6, cut back to 5.
    return Math.min(Math.max(this.masteredCount + 1, 1), this.totalWords);
  }

  /**
   * A key left out of changes keeps its old value. A key present with the value undefined
   * overrides the old one, and the constructor then applies its default, so words: undefined
   * empties the list.
   */
  copyWith(changes: Partial<FirebaseFluencyGameStateFields> & { readonly clearRoundResult?: boolean }): FirebaseFluencyGameState {
    const { clearRoundResult = false, ...rest } = changes;
    const next = new FirebaseFluencyGameState({ ...this.fields(), ...rest });
    // Clearing runs last, so clearRoundResult wins over a roundResult passed in the same call.
    return clearRoundResult ? new FirebaseFluencyGameState({ ...next.fields(), roundResult: undefined }) : next;
  }

  /**
   * The return type makes the compiler demand any new state field here. The equals method below
   * has no such check and must be extended by hand, or states differing only in that field would
   * compare equal.
   */
  private fields(): FirebaseFluencyGameStateFields {
    return {
      status: this.status,
      words: this.words,
      stats: this.stats,
      roundResult: this.roundResult,
      isSpeaking: this.isSpeaking,
      isRecording: this.isRecording,
      isScoring: this.isScoring,
      scoringFailed: this.scoringFailed,
      showConfetti: this.showConfetti,
      confettiNonce: this.confettiNonce,
    };
  }

  equals(other: unknown): boolean {
    if (!(other instanceof FirebaseFluencyGameState)) return false;
    // Two missing results match through ===. If only one side is missing, the outcome is false,
    // because FluencyRoundResult.equals rejects undefined.
    const sameResult = this.roundResult === other.roundResult || (this.roundResult !== undefined && this.roundResult.equals(other.roundResult));
    // Lengths are compared before the words, as every() walks only the other list: a shorter list
    // that matches the start of this one would otherwise pass as equal.
    return (
      other.status === this.status &&
      other.words.length === this.words.length &&
      other.words.every((w, i) => w.equals(this.words[i])) &&
      other.stats.equals(this.stats) &&
      sameResult &&
      other.isSpeaking === this.isSpeaking &&
      other.isRecording === this.isRecording &&
      other.isScoring === this.isScoring &&
      other.scoringFailed === this.scoringFailed &&
      other.showConfetti === this.showConfetti &&
      other.confettiNonce === this.confettiNonce
    );
  }
}
