/*
 * An unchanging snapshot of both lists, their search results and the loading and error flags.
 * Changes go through `copyWith`, which returns a new snapshot, and `equals` compares two of them
 * by content. An undefined list means not loaded, which differs from a loaded list with no words.
 */
import type { InsightWordModel } from '../../../core/models/insight_word_model.ts';
import { deepEqual } from '../../../platform/state/index.ts';

type WordList = readonly InsightWordModel[] | undefined;

/**
 * Order counts, and an undefined list equals only another undefined one. Words are spread into
 * plain objects so that their fields are compared.
 */
function sameWords(a: WordList, b: WordList): boolean {
  if (a === b) return true;
  if (!a || !b || a.length !== b.length) return false;
  return a.every((w, i) => deepEqual({ ...w }, { ...b[i] }));
}

/** The saved words and the word list of the remembered language and level, each with its search result. */
export class FirebaseSavedWordsState {
  constructor(
    readonly isLoading: boolean = false,
    readonly hasError: boolean = false,
    readonly savedWords: WordList = undefined,
    readonly filteredWords: WordList = undefined,
    readonly wordList: WordList = undefined,
    readonly filteredWordList: WordList = undefined,
  ) {}

  /**
   * The starting point, and the way back to undefined lists when the learner changes.
   */
  static readonly initial = new FirebaseSavedWordsState();

  /** A list once set is never absent again. */
  copyWith(c: {
    isLoading?: boolean;
    hasError?: boolean;
    savedWords?: readonly InsightWordModel[];
    filteredWords?: readonly InsightWordModel[];
    wordList?: readonly InsightWordModel[];
    filteredWordList?: readonly InsightWordModel[];
  }): FirebaseSavedWordsState {
    // `??` lets an explicit false through, so `isLoading: false` does switch the flag off.
    return new FirebaseSavedWordsState(
      c.isLoading ?? this.isLoading,
      c.hasError ?? this.hasError,
      c.savedWords ?? this.savedWords,
      c.filteredWords ?? this.filteredWords,
      c.wordList ?? this.wordList,
      c.filteredWordList ?? this.filteredWordList,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof FirebaseSavedWordsState &&
      other.isLoading === this.isLoading &&
      other.hasError === this.hasError &&
      sameWords(other.savedWords, this.savedWords) &&
      sameWords(other.filteredWords, this.filteredWords) &&
      sameWords(other.wordList, this.wordList) &&
      sameWords(other.filteredWordList, this.filteredWordList)
    );
  }
}
