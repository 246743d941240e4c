/*
 * Derives what the song game body draws from a game state, without touching a view. The status
 * picks the layout, while the current line, the answers and the active blank become small values
 * that can be compared to see whether a redraw is due. Both `from` factories read the same state,
 * so the lyric line and the option list agree on the active blank. The equalizer functions stand
 * apart and chain: elapsed time gives a value from 0 to 1, and that value gives a bar its height.
 */
import type { GameLine } from '../../../core/models/song/game_line.ts';
import { SongGameStatus, type SongGameState } from '../cubit/song_game_state.ts';

/** What the game body below the video shows. */
export enum LayoutMode {
  initial = 'initial',
  gameplay = 'gameplay',
  instrumental = 'instrumental',
  completed = 'completed',
  error = 'error',
}

export function layoutModeFor(status: SongGameStatus): LayoutMode {
  switch (status) {
    case SongGameStatus.initial:
      return LayoutMode.initial;
    case SongGameStatus.instrumentalBreak:
      return LayoutMode.instrumental;
    case SongGameStatus.completed:
      return LayoutMode.completed;
    case SongGameStatus.error:
      return LayoutMode.error;
    // Covers `playingLine`, `guessing`, `correct` and `wrong`; a newly added status also lands
    // here until it gets its own case.
    default:
      return LayoutMode.gameplay;
  }
}

/** The look of one blank. */
export enum WordBlankState {
  idle = 'idle',
  active = 'active',
  answered = 'answered',
  correct = 'correct',
  wrong = 'wrong',
}

/**
 * Insertion order does not matter. Without the size check, {1: 0} would match {1: 0, 3: 1},
 * because the loop looks only at the entries of `a`.
 */
function sameAnswers(a: ReadonlyMap<number, number>, b: ReadonlyMap<number, number>): boolean {
  if (a.size !== b.size) return false;
  for (const [k, v] of a) if (!b.has(k) || b.get(k) !== v) return false;
  return true;
}

/** What the lyric display draws; compared by value so a state that changes nothing here redraws nothing. */
export class LyricDisplayData {
  /**
   * Two kinds of index meet here: `hiddenIndices` and the keys of `userAnswers` are word
   * positions, while `activeHiddenWordIndex` is a place within `hiddenIndices`. With hidden words
   * [1, 3], active 1 means word 3.
   */
  constructor(
    readonly line: GameLine | undefined,
    readonly hiddenIndices: readonly number[],
    readonly userAnswers: ReadonlyMap<number, number>,
    readonly activeHiddenWordIndex: number,
    readonly lineState: WordBlankState,
    readonly lyricIndex: number,
  ) {}

  static from(state: SongGameState): LyricDisplayData {
    const line = state.currentLine;
    if (state.gameLines.length === 0 || !line) return new LyricDisplayData(undefined, [], new Map(), 0, WordBlankState.idle, 0);
    // Only `correct`, `wrong` and `idle` occur for a whole line; playing and guessing both map to
    // `idle`, so moving between them leaves the data equal.
    const lineState =
      state.status === SongGameStatus.correct ? WordBlankState.correct : state.status === SongGameStatus.wrong ? WordBlankState.wrong : WordBlankState.idle;
    return new LyricDisplayData(line, line.hiddenIndices, state.userAnswers, state.activeHiddenWordIndex, lineState, state.currentLyricIndex);
  }

  // The line by identity: its hidden positions belong to it.
  equals(other: unknown): boolean {
    return (
      other instanceof LyricDisplayData &&
      this.line === other.line &&
      this.activeHiddenWordIndex === other.activeHiddenWordIndex &&
      this.lineState === other.lineState &&
      this.lyricIndex === other.lyricIndex &&
      sameAnswers(this.userAnswers, other.userAnswers)
    );
  }

  /** The blank at word position `p`: the chosen option's text, when one was chosen. */
  answerAt(p: number): string | undefined {
    const chosen = this.userAnswers.get(p);
    // Option index 0 is a valid choice, hence the test for undefined and not for a falsy value.
    if (chosen === undefined) return undefined;
    return this.line?.words[p]?.options?.[chosen];
  }

  /**
   * The order of the tests decides: a correct line colours even unanswered blanks, a wrong line
   * only the answered ones, and the active look comes before the answered one. On a wrong line an
   * active blank that has an answer therefore shows as wrong.
   */
  blankStateAt(p: number): WordBlankState {
    const answered = this.answerAt(p) !== undefined;
    if (this.lineState === WordBlankState.correct) return WordBlankState.correct;
    if (this.lineState === WordBlankState.wrong && answered) return WordBlankState.wrong;
    if (this.activeHiddenWordIndex < this.hiddenIndices.length && this.hiddenIndices[this.activeHiddenWordIndex] === p) return WordBlankState.active;
    return answered ? WordBlankState.answered : WordBlankState.idle;
  }
}

/**
 * `wrong` belongs here so that the options stay available after a mistake.
 */
const OFFERING = new Set([SongGameStatus.playingLine, SongGameStatus.guessing, SongGameStatus.wrong]);

/** The active blank's options, while the learner may answer it. */
export class OptionsSelectorData {
  constructor(
    readonly options: readonly string[],
    readonly wordIndex: number,
    readonly activeHiddenWordIndex: number,
  ) {}

  static from(state: SongGameState): OptionsSelectorData | undefined {
    if (!OFFERING.has(state.status)) return undefined;
    const line = state.currentLine;
    if (!line || line.hiddenIndices.length === 0) return undefined;
    const active = state.activeHiddenWordIndex;
    const wordIndex = line.hiddenIndices[active];
    // Reached when the active index has moved past the last blank, for example 2 with two blanks.
    if (wordIndex === undefined) return undefined;
    return new OptionsSelectorData(line.words[wordIndex]?.options ?? [], wordIndex, active);
  }

  static same(a: OptionsSelectorData | undefined, b: OptionsSelectorData | undefined): boolean {
    // Two absent values are equal; one absent value differs from any present one.
    if (a === undefined || b === undefined) return a === b;
    return (
      a.wordIndex === b.wordIndex &&
      a.activeHiddenWordIndex === b.activeHiddenWordIndex &&
      a.options.length === b.options.length &&
      a.options.every((o, i) => o === b.options[i])
    );
  }
}

/** Height of equalizer bar `i` (0..4) at animation value `v` (0..1): between 16 and 48. */
export function equalizerBarHeight(i: number, v: number): number {
  // Each bar runs 0.2 of a cycle ahead of the one before it, and the fraction wraps it round. Bar
  // 4 at 0.5 gives 1.3, so f is 0.3 and the height 16 + 32 * sin(0.3π), about 41.9.
  const x = 0.2 * i + v;
  const f = x - Math.floor(x);
  return 16 + 32 * Math.sin(Math.PI * f);
}


export const EQUALIZER_PERIOD_MS = 800;

/** The equalizer's value at `elapsedMs`: 0 to 1 and back again, each way in one period. */
export function equalizerValue(elapsedMs: number): number {
  // The remainder by 2 makes one full up-and-down cycle: 1200 ms gives 1.5, which is mirrored to
  // 0.5.
  const phase = (elapsedMs / EQUALIZER_PERIOD_MS) % 2;
  return phase <= 1 ? phase : 2 - phase;
}
