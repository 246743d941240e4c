/*
 * Pins down the display rules of the song game body and the numbers behind its animations. Game
 * states are built by hand from a starting state plus overrides, turned into display data by the
 * `from` factories and then queried or compared, so no cubit, player or rendering takes part. The
 * equalizer and celebration cases call plain functions with chosen times, and the random particle
 * gets a scripted generator, which keeps its result repeatable.
 */
import { describe, expect, it } from 'vitest';
import { GameLine } from '../../../core/models/song/game_line.ts';
import { GameWord } from '../../../core/models/song/game_word.ts';
import { SongGameState, SongGameStatus as S } from '../cubit/song_game_state.ts';
import { CELEBRATION_BOX, celebrationFade, celebrationScale, particleLook, randomParticle } from './celebration_frame.ts';
import { equalizerBarHeight, equalizerValue, LayoutMode, layoutModeFor, LyricDisplayData, OptionsSelectorData, WordBlankState as B } from './song_game_body_logic.ts';

// "we ___ and ___ all night": two blanks, at positions 1 and 3.
const twoBlanks = () =>
  new GameLine(1000, 'we sing and dance all night', [
    new GameWord('we', 'we'),
    new GameWord('sing', 'sing', true, ['sing', 'ring']),
    new GameWord('and', 'and'),
    new GameWord('dance', 'dance', true, ['chance', 'dance']),
    new GameWord('all', 'all'),
  ]);
/**
 * Neither word is flagged as a blank, so this line has no hidden positions.
 */
const plain = () => new GameLine(2000, 'oh oh', [new GameWord('oh', 'oh'), new GameWord('oh', 'oh')]);

/**
 * One line or none, with status `guessing`; `fields` is spread last, so a test's own values win
 * over both defaults.
 */
function state(line: GameLine | undefined, fields: Partial<ConstructorParameters<typeof SongGameState>[0]> = {}): SongGameState {
  return SongGameState.initial().copyWith({ status: S.guessing, gameLines: line ? [line] : [], ...fields });
}

describe('lyric display', () => {
  it.each([
    // status, answers, active index -> states of the blanks at 1 and 3
    ['waiting for the first blank', S.guessing, [], 0, [B.active, B.idle]],
    ['first answered, second active', S.playingLine, [[1, 0]], 1, [B.answered, B.active]],
    ['right: every blank green, answered or not', S.correct, [[1, 0]], 1, [B.correct, B.correct]],
    ['wrong: only answered blanks turn rose, the active one stays', S.wrong, [[1, 1]], 1, [B.wrong, B.active]],
    ['wrong with both answered', S.wrong, [[1, 1], [3, 0]], 1, [B.wrong, B.wrong]],
    ['an active index past the blanks leaves none active', S.guessing, [], 2, [B.idle, B.idle]],
  ] as const)('%s', (_name, status, answers, active, expected) => {
    // Answers are keyed by word position and hold an option index, while the active index counts
    // blanks: `[[1, 0]]` with active 1 means word 1 took its first option and the blank at word 3
    // is next.
    const data = LyricDisplayData.from(state(twoBlanks(), { status, userAnswers: new Map(answers.map(([k, v]) => [k, v])), activeHiddenWordIndex: active }));
    expect([data.blankStateAt(1), data.blankStateAt(3)]).toEqual(expected);
  });

  it('shows the chosen option of a blank, by its index among that word\'s options', () => {
    // Option 0 of the word at position 3 is `chance`, a wrong choice, so the text shown is what
    // was picked and not the word itself.
    const data = LyricDisplayData.from(state(twoBlanks(), { userAnswers: new Map([[3, 0]]) }));
    expect(data.answerAt(3)).toBe('chance');
    expect(data.answerAt(1)).toBeUndefined();
  });

  it('without lines it holds no line, no answers and the idle state', () => {
    // If the empty list of lines did not take precedence, `correct` and 4 would show up in the
    // result.
    const data = LyricDisplayData.from(state(undefined, { status: S.correct, currentLyricIndex: 4 }));
    expect([data.line, data.userAnswers.size, data.lineState, data.lyricIndex]).toEqual([undefined, 0, B.idle, 0]);
  });

  it('compares the line by identity and the answers by value', () => {
    // Shared by the comparisons below, since `twoBlanks()` builds a new object on each call and
    // identity alone would then tell the values apart.
    const line = twoBlanks();
    const a = LyricDisplayData.from(state(line, { userAnswers: new Map([[1, 0]]) }));
    expect(a.equals(LyricDisplayData.from(state(line, { userAnswers: new Map([[1, 0]]) })))).toBe(true);
    expect(a.equals(LyricDisplayData.from(state(line, { userAnswers: new Map([[1, 1]]) })))).toBe(false);
    // Both maps have one entry, so the size check passes and the differing key has to be noticed.
    expect(a.equals(LyricDisplayData.from(state(line, { userAnswers: new Map([[3, 0]]) })))).toBe(false);
    // The same words in a new line object are another line.
    expect(a.equals(LyricDisplayData.from(state(twoBlanks(), { userAnswers: new Map([[1, 0]]) })))).toBe(false);
    // A status that changes nothing of the display (playing to guessing) is the same value.
    expect(a.equals(LyricDisplayData.from(state(line, { status: S.playingLine, userAnswers: new Map([[1, 0]]) })))).toBe(true);
  });
});

describe('options', () => {
  it.each([
    ['while the line plays', S.playingLine, 0, { wordIndex: 1, options: ['sing', 'ring'] }],
    ['after a wrong answer, for the active blank', S.wrong, 1, { wordIndex: 3, options: ['chance', 'dance'] }],
    ['not after a right answer', S.correct, 0, undefined],
    ['not in a break', S.instrumentalBreak, 0, undefined],
    ['not with the active index past the blanks', S.guessing, 2, undefined],
  ] as const)('%s', (_name, status, active, expected) => {
    const data = OptionsSelectorData.from(state(twoBlanks(), { status, activeHiddenWordIndex: active }));
    // Leaves the active index out of the comparison, so the rows state just the word position and
    // its options.
    expect(data === undefined ? undefined : { wordIndex: data.wordIndex, options: data.options }).toEqual(expected);
  });

  it('offers nothing for a line without a blank, or without lines', () => {
    // The default status `guessing` does offer options, so the undefined result comes from the
    // line and not from the status.
    expect(OptionsSelectorData.from(state(plain()))).toBeUndefined();
    expect(OptionsSelectorData.from(state(undefined))).toBeUndefined();
  });

  it('compares by the options\' texts, not the list object', () => {
    const a = new OptionsSelectorData(['a', 'b'], 1, 0);
    expect(OptionsSelectorData.same(a, new OptionsSelectorData(['a', 'b'], 1, 0))).toBe(true);
    expect(OptionsSelectorData.same(a, new OptionsSelectorData(['b', 'a'], 1, 0))).toBe(false);
    // The same word and options under another active index still count as a change.
    expect(OptionsSelectorData.same(a, new OptionsSelectorData(['a', 'b'], 1, 1))).toBe(false);
    expect(OptionsSelectorData.same(a, undefined)).toBe(false);
    expect(OptionsSelectorData.same(undefined, undefined)).toBe(true);
  });
});

it.each([
  [S.initial, LayoutMode.initial],
  [S.playingLine, LayoutMode.gameplay],
  [S.guessing, LayoutMode.gameplay],
  [S.correct, LayoutMode.gameplay],
  [S.wrong, LayoutMode.gameplay],
  [S.instrumentalBreak, LayoutMode.instrumental],
  [S.completed, LayoutMode.completed],
  [S.error, LayoutMode.error],
])('status %s shows the %s layout', (status, layout) => {
  expect(layoutModeFor(status)).toBe(layout);
});

describe('equalizer', () => {
  it('bars stay between 16 and 48 and stand a fifth of a cycle apart', () => {
    // The sweep also covers the wrap past 1: bar 4 at 0.5 gives 0.8 + 0.5 = 1.3, which counts as
    // 0.3.
    for (let v = 0; v <= 1; v += 0.05) {
      for (let i = 0; i < 5; i++) {
        expect(equalizerBarHeight(i, v)).toBeGreaterThanOrEqual(16);
        // The tiny margin leaves room for floating-point rounding at the peak.
        expect(equalizerBarHeight(i, v)).toBeLessThanOrEqual(48 + 1e-9);
      }
    }
    // Exact equality works here because the sine of 0 is exactly 0.
    expect(equalizerBarHeight(0, 0)).toBe(16);
    expect(equalizerBarHeight(0, 0.5)).toBeCloseTo(48);
    // Bar 1 is where bar 0 will be a fifth later.
    expect(equalizerBarHeight(1, 0.1)).toBeCloseTo(equalizerBarHeight(0, 0.3));
  });

  it('its value runs 0 to 1 in 800 ms and back in the next 800', () => {
    // 1200 ms is 1.5 periods and mirrors to 0.5; 2000 ms is 2.5 periods, which wraps to 0.5 on the
    // way up again.
    expect([0, 400, 800, 1200, 1600, 2000].map(equalizerValue)).toEqual([0, 0.5, 1, 0.5, 0, 0.5]);
  });
});

describe('celebration', () => {
  it('a particle takes angle, speed, size and symbol from the generator in that order', () => {
    // Each call removes the next value, so the place in this list decides which property a number
    // reaches.
    const draws = [0.25, 0.5, 0.5, 0.9];
    const p = randomParticle(() => draws.shift()!);
    // Angle a quarter turn: straight down; speed 1.0; size 17; the sixth symbol.
    expect(p.dx).toBeCloseTo(0);
    expect(p.dy).toBeCloseTo(1);
    expect(p.size).toBe(17);
    expect(p.symbol).toBe('glowingStar');
  });

  // Read downwards, the badge overshoots to 1.15 at 0.15 (240 ms), dips to 0.95, is back at 1 for
  // both 0.3 and 0.7, and ends smaller and fully transparent.
  it.each([
    [0, 0, 0],
    [0.15, 1.15, 1],
    [0.23, 0.95, 1],
    [0.3, 1, 1],
    [0.7, 1, 1],
    [1, 0.85, 0],
  ])('at %s of its 1.6 s the badge is at scale %s and opacity %s', (m, scale, fade) => {
    expect(celebrationScale(m)).toBeCloseTo(scale, 5);
    expect(celebrationFade(m)).toBeCloseTo(fade, 5);
  });

  it('particles burst from the centre and are gone after 40 % of the animation', () => {
    const p = { dx: 1, dy: -0.5, size: 20, symbol: 'star' } as const;
    // Half the size of 20 is subtracted so that the particle's middle, not its corner, starts at
    // the centre of the box.
    expect(particleLook(p, 0)).toMatchObject({ left: CELEBRATION_BOX.width / 2 - 10, top: CELEBRATION_BOX.height / 2 - 10, scale: 1, opacity: 0 });
    // 0.2 is half of the particle's 0.4 span, so its scale is halfway from 1 to 0.5 and its own
    // fade is 0.5, multiplied by the badge's opacity.
    const mid = particleLook(p, 0.2);
    expect(mid.left).toBeCloseTo(100 + 30);
    expect(mid.top).toBeCloseTo(30 - 12.5);
    expect(mid.scale).toBeCloseTo(0.75);
    expect(mid.opacity).toBeCloseTo(0.5 * celebrationFade(0.2));
    expect(particleLook(p, 0.4)).toMatchObject({ left: 100 + 60, scale: 0.5, opacity: 0 });
  });
});
