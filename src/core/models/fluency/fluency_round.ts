import { FluencyGameStats } from './fluency_game_stats.ts';
import type { FluencyWord } from './fluency_word.ts';

/** The words of one round and the stats read with them. */
export class FluencyRound {
  constructor(
    readonly words: readonly FluencyWord[],
    readonly stats: FluencyGameStats = FluencyGameStats.zero,
  ) {}

  get isEmpty(): boolean {
    return this.words.length === 0;
  }
}
