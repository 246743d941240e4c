/*
 * Keeps the video in step with the song game's state. State changes come in through
 * `onStateChanged` and start or pause playback; player values come in through `onVideoValue` and
 * tell the cubit that a line or break is over, which can lead to the next state change. Nothing is
 * played or reported until `onPlayerReady` has run and while `isShown` returns false.
 */
import type { VideoController, VideoPlayerValue } from '../../../platform/video/index.ts';
import type { SongGameCubit } from '../cubit/song_game_cubit.ts';
import { SongGameStatus } from '../cubit/song_game_state.ts';

/**
 * Must stay larger than `LINE_GRACE_MS`: a line pauses about 2000 ms into the next one, and a
 * smaller window would make the next line seek back instead of resuming.
 */
const RESUME_WINDOW_MS = 2500;
const LINE_GRACE_MS = 2000;
const LAST_LINE_FALLBACK_MS = 10_000;

/**
 * Plays the song's video line by line for the song game: it plays the current line, notices
 * when a line or break has been played and tells the holder, and replays on request.
 */
export class SongLineDriver {
  /**
   * Starts below 0 so that the first line counts as a step forward.
   */
  private lastPlayedLineIndex = -1;
  private ready = false;

  constructor(
    private readonly cubit: SongGameCubit,
    private readonly player: VideoController,
    private readonly isShown: () => boolean,
  ) {}

  get isPlayerReady(): boolean {
    return this.ready;
  }

  onPlayerReady(): void {
    this.ready = true;
    const s = this.cubit.state.status;
    // Catches up on a line that started earlier, when `playCurrentLine` returned because the
    // player was not ready.
    if (s === SongGameStatus.playingLine || s === SongGameStatus.instrumentalBreak) void this.playCurrentLine();
  }

  /** Called with each new holder state whose status or line differs from the previous one. */
  onStateChanged(status: SongGameStatus): void {
    if (status === SongGameStatus.playingLine || status === SongGameStatus.instrumentalBreak) void this.playCurrentLine();
    else if (status === SongGameStatus.completed) void this.player.pause();
  }

  async playCurrentLine(isManualReplay = false): Promise<void> {
    const state = this.cubit.state;
    if (!this.isShown() || !this.ready || state.gameLines.length === 0) return;
    const line = state.currentLine;
    if (!line) return;
    const start = line.time;
    const position = this.player.value.positionMs;
    const previous = this.lastPlayedLineIndex;
    this.lastPlayedLineIndex = state.currentLyricIndex;
    // Only a step forward may continue from the current position. A repeat of the same line, as
    // after a wrong answer, has an equal index and goes on to the seek.
    if (!isManualReplay && state.currentLyricIndex > previous) {
      const playing = this.player.value.isPlaying;
      if (playing && position < start + RESUME_WINDOW_MS) return;
      if (!playing && start <= position && position < start + RESUME_WINDOW_MS) {
        await this.player.play();
        return;
      }
      // Near zero a position may lie a fraction before the start, such as 0 against 0.5, which the
      // range test above misses.
      if (!playing && position < 1 && start < 1) {
        await this.player.play();
        return;
      }
    }
    await this.player.pause();
    await this.player.seekTo(start);
    await this.player.play();
  }

  /** Run on every change of the player's value. */
  onVideoValue(value: VideoPlayerValue, ended: boolean): void {
    if (!this.ready || !this.isShown()) return;
    const state = this.cubit.state;
    const line = state.gameLines[state.currentLyricIndex];
    if (!line) return;
    const status = state.status;
    // Once the cubit has left the playing status, later player values stop here and do not report
    // the same line again.
    if (status !== SongGameStatus.playingLine && status !== SongGameStatus.instrumentalBreak) return;
    // Comes before the time check because a last line measured by the duration would need a
    // position 2 s beyond the video's end.
    if (ended) {
      if (status === SongGameStatus.instrumentalBreak) this.cubit.instrumentalBreakFinished();
      else this.cubit.lineFinishedPlaying();
      return;
    }
    const next = state.gameLines[state.currentLyricIndex + 1];
    const end = next ? next.time : value.durationMs > 0 ? value.durationMs : line.time + LAST_LINE_FALLBACK_MS;
    const grace = status === SongGameStatus.playingLine ? LINE_GRACE_MS : 0;
    if (value.positionMs < end + grace) return;
    if (status === SongGameStatus.playingLine) {
      // Sung lines pause for the answer; a break leaves the video running, so `playCurrentLine`
      // can carry on without a seek.
      void this.player.pause();
      this.cubit.lineFinishedPlaying();
    } else {
      this.cubit.instrumentalBreakFinished();
    }
  }
}
