import type { GameWord } from './game_word.ts';

/** One timed lyric line of the song game. */
export class GameLine {
  /** Positions of the hidden words within `words`, ascending. */
  readonly hiddenIndices: readonly number[];

  constructor(
    /** Start time in the video, in milliseconds (fractions allowed). */
    readonly time: number,
    /** The line's text, trimmed. */
    readonly text: string,
    readonly words: readonly GameWord[],
  ) {
    this.hiddenIndices = Object.freeze(words.flatMap((w, i) => (w.isHidden ? [i] : [])));
  }

  /** An instrumental break: nothing to sing. */
  get isInstrumental(): boolean {
    return this.text === '' || this.words.length === 0;
  }
}
