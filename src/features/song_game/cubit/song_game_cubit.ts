/*
 * Runs the game as a chain of statuses, each emitted as a new state. A line plays, then waits for
 * a guess if it has a blank; a complete set of answers is checked at once and leads to the next
 * line or to a timed replay. `moveToNextLine` is the one way forward and ends the game when no
 * blank lies ahead. `initGame` has to come first, as the other steps work on the lines it stores.
 */
import type { SongModel } from '../../../core/models/song/song_model.ts';
import { systemClock, type Clock, type TimerHandle } from '../../../platform/clock/index.ts';
import { Cubit } from '../../../platform/state/index.ts';
import { SongGameState, SongGameStatus } from './song_game_state.ts';

export const WRONG_REPLAY_DELAY_MS = 3000;

/**
 * A `wrong` line still takes answers, so the learner can correct it before the replay.
 */
const ANSWERING = new Set([SongGameStatus.playingLine, SongGameStatus.guessing, SongGameStatus.wrong]);

/**
 * One song game: the current line, the learner's choices for its blank and the line's phase.
 * The page plays the video and reports when a line or break has finished.
 */
export class SongGameCubit extends Cubit<SongGameState> {
  /**
   * True until the current line gets a wrong answer; a replay leaves it alone, and only a new line
   * or game resets it.
   */
  private isFirstAttempt = true;
  /** The wrong answer's automatic replay; a replay asked for meanwhile cancels it. */
  private replayTimer: TimerHandle | undefined;

  constructor(private readonly clock: Clock = systemClock) {
    super(SongGameState.initial());
  }

  initGame(song: SongModel): void {
    // A timer from the previous game could otherwise replay a line of the new one.
    this.cancelReplayTimer();
    const lines = song.parsedLyrics;
    this.isFirstAttempt = true;
    if (lines.length === 0) {
      this.emit(this.state.copyWith({ status: SongGameStatus.error, songModel: song, gameLines: [] }));
      return;
    }
    this.emit(
      this.state.copyWith({
        status: lines[0]?.isInstrumental ? SongGameStatus.instrumentalBreak : SongGameStatus.playingLine,
        songModel: song,
        gameLines: lines,
        currentLyricIndex: 0,
        userAnswers: new Map(),
        activeHiddenWordIndex: 0,
        correctCount: 0,
      }),
    );
  }

  selectAnswer(position: number, optionIndex: number): void {
    if (!ANSWERING.has(this.state.status)) return;
    // Copied because the earlier state still holds the old map.
    const answers = new Map(this.state.userAnswers);
    answers.set(position, optionIndex);
    const n = this.state.currentLine?.hiddenIndices.length ?? 0;
    const active = this.state.activeHiddenWordIndex;
    // The active blank stops at the last one: with n = 2 it goes from 0 to 1 and stays there.
    this.emit(this.state.copyWith({ userAnswers: answers, activeHiddenWordIndex: active < n - 1 ? active + 1 : active }));
    if (answers.size >= n) this.checkAnswers();
  }

  checkAnswers(): void {
    const line = this.state.currentLine;
    if (!line || line.hiddenIndices.length === 0) {
      this.moveToNextLine();
      return;
    }
    let wrong = false;
    for (let p = 0; p < line.words.length; p++) {
      const word = line.words[p];
      if (!word?.isHidden) continue;
      const answer = this.state.userAnswers.get(p);
      // An unanswered blank leaves the status as it is, with no verdict yet.
      if (answer === undefined) return;
      const options = word.options;
      // An index that fits no option counts as wrong and doesn't throw.
      if (!options || !Number.isInteger(answer) || answer < 0 || answer >= options.length || options[answer] !== word.cleaned) {
        wrong = true;
        break;
      }
    }
    if (!wrong) {
      const bonus = this.isFirstAttempt ? 1 : 0;
      // Emitted before moving on, so listeners see `correct` even when the next state follows
      // immediately.
      this.emit(this.state.copyWith({ status: SongGameStatus.correct, correctCount: this.state.correctCount + bonus }));
      this.moveToNextLine();
      return;
    }
    this.isFirstAttempt = false;
    this.emit(this.state.copyWith({ status: SongGameStatus.wrong }));
    this.cancelReplayTimer();
    this.replayTimer = this.clock.setTimeout(() => {
      this.replayTimer = undefined;
      // A right answer doesn't cancel the timer, so the status is checked again here.
      if (this.isClosed || this.state.status !== SongGameStatus.wrong) return;
      this.replayLine();
    }, WRONG_REPLAY_DELAY_MS);
  }

  moveToNextLine(): void {
    this.isFirstAttempt = true;
    const lines = this.state.gameLines;
    const next = this.state.currentLyricIndex + 1;
    // Looks past the next line too: with blanks only on line two of five, the game ends after line
    // two.
    const blankAhead = next < lines.length && lines.slice(next).some((l) => l.hiddenIndices.length > 0);
    if (!blankAhead) {
      this.emit(this.state.copyWith({ status: SongGameStatus.completed }));
      return;
    }
    this.emit(
      this.state.copyWith({
        status: lines[next]?.isInstrumental ? SongGameStatus.instrumentalBreak : SongGameStatus.playingLine,
        currentLyricIndex: next,
        userAnswers: new Map(),
        activeHiddenWordIndex: 0,
      }),
    );
  }

  lineFinishedPlaying(): void {
    const line = this.state.currentLine;
    if (this.state.gameLines.length === 0) return;
    if (line && line.hiddenIndices.length > 0) this.emit(this.state.copyWith({ status: SongGameStatus.guessing }));
    else this.moveToNextLine();
  }

  instrumentalBreakFinished(): void {
    // A late or repeated report outside a break is ignored.
    if (this.state.status === SongGameStatus.instrumentalBreak) this.moveToNextLine();
  }

  replayLine(): void {
    this.cancelReplayTimer();
    this.emit(this.state.copyWith({ status: SongGameStatus.playingLine, userAnswers: new Map(), activeHiddenWordIndex: 0 }));
  }

  override async close(): Promise<void> {
    // Cancelled first, so no replay comes due while closing is awaited.
    this.cancelReplayTimer();
    await super.close();
  }

  private cancelReplayTimer(): void {
    if (this.replayTimer !== undefined) this.clock.clearTimeout(this.replayTimer);
    this.replayTimer = undefined;
  }
}

/** The lines the score is out of: those with a blank that the learner reached. */
export function scoredLineCount(state: Pick<SongGameState, 'gameLines' | 'currentLyricIndex'>): number {
  return state.gameLines.filter((l, i) => i <= state.currentLyricIndex && l.hiddenIndices.length > 0).length;
}
