/*
 * Drives the song game without a video: the tests call the methods the page would call and move a
 * fake clock by hand. A listener records the status of each announced state, so a test can check
 * the passing phases as well as the final one. The `option` helper reads the current line to find
 * a right or wrong choice, which keeps the tests independent of the order of the options.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SongModel } from '../../../core/models/song/song_model.ts';
import { FakeClock } from '../../../platform/clock/index.ts';
import { scoredLineCount, SongGameCubit, WRONG_REPLAY_DELAY_MS } from './song_game_cubit.ts';
import { SongGameStatus as S } from './song_game_state.ts';

// Each sung line has exactly one word that can become a blank, so the blank's place is fixed.
const BLANK = '[00:02.00]you and lanterns';
/**
 * A timed line whose words give no blank.
 */
const PLAIN = '[00:01.00]oh oh';
/**
 * A stamp with no text after it, which is parsed as an instrumental break.
 */
const BREAK = '[00:03.00]';
const song = (...lines: string[]) => new SongModel({ lyricsId: 'L1', textLines: lines.join('\n') });

let clock: FakeClock;
let cubit: SongGameCubit;
let statuses: S[];

beforeEach(() => {
  clock = new FakeClock();
  cubit = new SongGameCubit(clock);
  statuses = [];
  // Subscribed before any game starts, so the first entry comes from `initGame` and the initial
  // state isn't recorded.
  cubit.subscribe(() => statuses.push(cubit.state.status));
});

// Closing cancels a replay timer that a test left pending.
afterEach(async () => {
  await cubit.close();
});

/** Index of the right (or the other) option of the current line's blank. */
function option(right: boolean): [number, number] {
  const line = cubit.state.currentLine!;
  const p = line.hiddenIndices[0]!;
  const w = line.words[p]!;
  const i = w.options!.indexOf(w.cleaned);
  // `1 - i` gives the other option only because a blank has two: the right one at 0 makes the
  // wrong one 1, and the reverse.
  return [p, right ? i : 1 - i];
}

describe('initGame', () => {
  it.each([
    ['no timed line', song('no stamps here'), S.error, 0],
    ['first line instrumental', song(BREAK, '[00:05.00]you and lanterns'), S.instrumentalBreak, 2],
    ['first line sung', song(PLAIN, BLANK), S.playingLine, 2],
  ])('%s', (_name, model, status, lines) => {
    cubit.initGame(model);
    expect(cubit.state.status).toBe(status);
    expect(cubit.state.songModel).toBe(model);
    expect(cubit.state.gameLines).toHaveLength(lines);
  });

  // The second call goes to the same cubit, so a count of 0 proves a reset and not a fresh object.
  it('play again resets the count and answers', () => {
    cubit.initGame(song(BLANK));
    cubit.selectAnswer(...option(true));
    expect(cubit.state.correctCount).toBe(1);
    cubit.initGame(song(BLANK));
    expect(cubit.state.correctCount).toBe(0);
    expect(cubit.state.status).toBe(S.playingLine);
  });
});

describe('lines and completion', () => {
  it('the only blank on line two of five: right answer completes the game; lines three to five are not played', () => {
    cubit.initGame(song(PLAIN, BLANK, '[00:04.00]oh oh', '[00:05.00]oh no', '[00:06.00]ah ah'));
    cubit.lineFinishedPlaying();
    expect(cubit.state.currentLyricIndex).toBe(1);
    cubit.lineFinishedPlaying();
    expect(cubit.state.status).toBe(S.guessing);
    cubit.selectAnswer(...option(true));
    // `correct` is announced before `completed`, so a listener sees both although they come from
    // one call.
    expect(statuses.slice(-2)).toEqual([S.correct, S.completed]);
    // The index stays on the last line played, which `scoredLineCount` relies on.
    expect(cubit.state.currentLyricIndex).toBe(1);
    expect(cubit.state.correctCount).toBe(1);
  });

  // The first line is still played, because the search for a later blank happens only on moving
  // on.
  it('a song without any blank completes after its first line', () => {
    cubit.initGame(song(PLAIN, '[00:02.00]oh no'));
    expect(cubit.state.status).toBe(S.playingLine);
    cubit.lineFinishedPlaying();
    expect(cubit.state.status).toBe(S.completed);
  });

  it('an instrumental break moves on only while in the break', () => {
    cubit.initGame(song(BREAK, '[00:05.00]you and lanterns'));
    cubit.instrumentalBreakFinished();
    expect(cubit.state.status).toBe(S.playingLine);
    expect(cubit.state.currentLyricIndex).toBe(1);
    // A second report arrives when the line is already playing and must not skip it.
    cubit.instrumentalBreakFinished();
    expect(cubit.state.status).toBe(S.playingLine);
    expect(cubit.state.currentLyricIndex).toBe(1);
  });
});

describe('answers', () => {
  it('an answer while the line still plays is checked at once', () => {
    cubit.initGame(song(BLANK, '[00:09.00]you and kites'));
    cubit.selectAnswer(...option(true));
    // The four entries are the start, the recorded answer with its status unchanged, the verdict
    // and the next line.
    expect(statuses).toEqual([S.playingLine, S.playingLine, S.correct, S.playingLine]);
    expect(cubit.state.currentLyricIndex).toBe(1);
  });

  it('wrong then right within 3 s: wrong, correct, next line; no count and no replay', async () => {
    cubit.initGame(song(BLANK, '[00:09.00]you and kites'));
    cubit.selectAnswer(...option(false));
    expect(cubit.state.status).toBe(S.wrong);
    await clock.advance(1000);
    cubit.selectAnswer(...option(true));
    expect(statuses.slice(-3)).toEqual([S.wrong, S.correct, S.playingLine]);
    expect(cubit.state.correctCount).toBe(0);
    const before = statuses.length;
    // The right answer leaves the timer pending. It fires in this stretch, finds a status other
    // than `wrong` and does nothing.
    await clock.advance(WRONG_REPLAY_DELAY_MS);
    expect(statuses.length).toBe(before);
    expect(cubit.state.currentLyricIndex).toBe(1);
  });

  it('wrong and no new answer: 3 s later the same line plays again with answers cleared, still not first-try', async () => {
    cubit.initGame(song(BLANK, '[00:09.00]you and kites'));
    cubit.selectAnswer(...option(false));
    // One millisecond short of the delay, to pin the replay to exactly 3000 ms.
    await clock.advance(WRONG_REPLAY_DELAY_MS - 1);
    expect(cubit.state.status).toBe(S.wrong);
    await clock.advance(1);
    expect(cubit.state.status).toBe(S.playingLine);
    expect(cubit.state.currentLyricIndex).toBe(0);
    expect(cubit.state.userAnswers.size).toBe(0);
    cubit.selectAnswer(...option(true));
    // The replay clears the answers but not the mark of a failed attempt, so this right answer
    // earns no point.
    expect(cubit.state.correctCount).toBe(0);
  });

  it('a manual replay cancels the wrong answer\'s timer: a second wrong answer gets its full 3 s', async () => {
    cubit.initGame(song(BLANK, '[00:09.00]you and kites'));
    cubit.selectAnswer(...option(false));
    await clock.advance(2000);
    cubit.replayLine();
    cubit.lineFinishedPlaying();
    cubit.selectAnswer(...option(false));
    // The clock is now at 3500 ms: the first timer was due at 3000, the second, started at 2000,
    // is due at 5000.
    await clock.advance(1500);
    // The first timer would have fired here and replayed over the fresh wrong answer.
    expect(cubit.state.status).toBe(S.wrong);
    await clock.advance(1500);
    expect(cubit.state.status).toBe(S.playingLine);
    // Shows that the cancelled timer was removed and not merely ignored.
    expect(clock.pendingTimers).toBe(0);
  });

  it.each([
    ['every line with a blank reached', [BLANK, PLAIN, '[00:05.00]you and kites'], 2],
    ['plain and instrumental lines do not count', [PLAIN, BREAK, BLANK.replace('02', '06')], 1],
  ])('the score is out of %s', (_n, lines, total) => {
    cubit.initGame(song(...lines));
    // Plays whatever phase comes up until the game completes; the limit of 10 steps turns a stuck
    // game into a failed test, not an endless loop.
    for (let i = 0; i < 10 && cubit.state.status !== S.completed; i++) {
      if (cubit.state.status === S.instrumentalBreak) cubit.instrumentalBreakFinished();
      else if ((cubit.state.currentLine?.hiddenIndices.length ?? 0) > 0) cubit.selectAnswer(...option(true));
      else cubit.lineFinishedPlaying();
    }
    expect(cubit.state.status).toBe(S.completed);
    expect(scoredLineCount(cubit.state)).toBe(total);
    // Each blank is answered right the first time, so the count must equal the number of scored
    // lines.
    expect(cubit.state.correctCount).toBe(total);
  });

  // These are the statuses outside the answering phases.
  it.each([
    ['initial', () => {}],
    ['error', () => cubit.initGame(song('nothing'))],
    ['instrumentalBreak', () => cubit.initGame(song(BREAK, BLANK.replace('02', '05')))],
    ['completed', () => {
      cubit.initGame(song(PLAIN));
      cubit.lineFinishedPlaying();
    }],
  ])('selectAnswer in %s changes nothing', (_name, arrange) => {
    arrange();
    const before = cubit.state;
    cubit.selectAnswer(0, 0);
    // Compares identity: not even an equal copy of the state may be put in place.
    expect(cubit.state).toBe(before);
  });

  it('a later choice for the same blank replaces the earlier one', () => {
    cubit.initGame(song('[00:01.00]amber lanterns'));
    const line = cubit.state.currentLine!;
    const p = line.hiddenIndices[0]!;
    // Index 5 is past the end of the options, yet it is stored as given and judged wrong.
    cubit.selectAnswer(p, 5);
    expect(cubit.state.status).toBe(S.wrong);
    expect(cubit.state.userAnswers.get(p)).toBe(5);
    cubit.selectAnswer(...option(true));
    expect(cubit.state.status).toBe(S.completed);
  });

  it('an option index outside the options counts as wrong', () => {
    cubit.initGame(song(BLANK));
    cubit.selectAnswer(cubit.state.currentLine!.hiddenIndices[0]!, -1);
    expect(cubit.state.status).toBe(S.wrong);
  });
});

describe('replayLine and closing', () => {
  // `replayLine` has no check of its own for this case. It emits `playingLine` with a new empty
  // map, so the silence depends on that counting as no change.
  it('replay while already playing with no answers announces nothing', () => {
    cubit.initGame(song(BLANK));
    const before = statuses.length;
    cubit.replayLine();
    expect(statuses.length).toBe(before);
  });

  it('closing within 3 s of a wrong answer: no replay and no error', async () => {
    cubit.initGame(song(BLANK));
    cubit.selectAnswer(...option(false));
    await cubit.close();
    await expect(clock.advance(WRONG_REPLAY_DELAY_MS)).resolves.toBeUndefined();
    // The status stays as it was at closing, since the cancelled timer can't start the line again.
    expect(cubit.state.status).toBe(S.wrong);
  });
});
