/*
 * Checks the streak overlay through its rendered test ids, then the flame through a fake Lottie
 * runtime. The overlay tests go through show(), which fixes the weekday, turns motion off and
 * replaces the analytics call, so no timer or real date affects the result. The flame tests go
 * through shown(), which waits for the player to load and hands back the runtime, whose recorded
 * loads, options and recoloured data are then compared with the style or with the bundled
 * animation.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { LottieRuntimeProvider, type LottieAnimationData } from '../../platform/toolkit/lottie/index.ts';
import { FakeLottieRuntime } from '../../platform/toolkit/lottie/testing.ts';
import streakAnimation from '../../assets/lottie/streak_daily_animation.json';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { i18next } from '../localization/tr.ts';
import { RewardCatalog } from '../constants/reward_catalog.ts';
import { AppEvents } from '../enums/app_events.ts';
import { ResultsAnalytics } from './celebration_overlay_analytics.ts';
import { StreakCelebrationOverlay, StreakCelebrationVariant, type StreakCelebrationOverlayProps } from './streak_celebration_overlay.tsx';
import { STREAK_FLAME_STILL_FRAME, StreakFlame } from './streak_flame.tsx';

// These tests pin which text is shown by its key.
i18next.addResources('en-US', 'translation', Object.fromEntries(['post_call.streak_merge_title', 'post_call.streak_subtitle', 'post_call.first_day_subtitle', 'post_call.level_max'].map((k) => [k, k])));

// Placeholder texts let the tests see which numbers reach a sentence, where a bare key would hide
// them. Only the _other plural forms are set here, which English picks for the 12 and 3 used
// below.
beforeAll(() => {
  i18next.addResources('en-US', 'translation', {
    'post_call.streak_merge_subtitle': 'Record {record} + run {run}',
    'post_call.streak_merge_record_other': '{count}',
    'post_call.streak_merge_run_other': '{count}',
    'post_call.level_progress': '{current}/{needed}',
  });
});
// Puts the real screenView back, since show() installs a new spy in each test that calls it.
afterEach(() => vi.restoreAllMocks());

/**
 * Props are spread last, so a case can override any default. With reduceMotion on, the level bar
 * has its final width from the first render, and todayIndex keeps the clock's date out of the
 * test.
 */
function show(props: Partial<StreakCelebrationOverlayProps> = {}) {
  const onContinue = vi.fn();
  // The spy must be in place before render, because the overlay logs its view in an effect that
  // runs on mount. No services provider is needed: the app-wide services look up ResultsAnalytics
  // at the moment of the call.
  const screenView = vi.spyOn(ResultsAnalytics, 'screenView').mockImplementation(() => undefined);
  render(<StreakCelebrationOverlay streakCount={4} weekFlags={[]} onContinue={onContinue} reduceMotion todayIndex={2} {...props} />);
  return { onContinue, screenView };
}

describe('StreakCelebrationOverlay', () => {
  it('shows a merge as record + run with the merge texts', () => {
    const { screenView } = show({ variant: StreakCelebrationVariant.merge, recordStreak: 12, runStreak: 3, streakCount: 15 });
    expect(screen.getByTestId('merge-equation').textContent).toBe('12  +  3');
    expect(screen.getByTestId('streak-title').textContent).toBe('post_call.streak_merge_title');
    expect(screen.getByTestId('streak-subtitle').textContent).toBe('Record 12 + run 3');
    expect(screenView).toHaveBeenCalledWith(AppEvents.post_call_streak_shown, { streak_count: 15, variant: 'merge' });
  });

  // The rows pin the precedence: a milestone title falls back to the streak count of 4 when no
  // milestone is given, a given 7 wins over that 4, and firstLessonGranted replaces the merge
  // subtitle but leaves the merge title alone.
  it.each<[Partial<StreakCelebrationOverlayProps>, string, string]>([
    [{ variant: StreakCelebrationVariant.milestone }, '4-day milestone!', 'post_call.streak_subtitle'],
    [{ variant: StreakCelebrationVariant.milestone, milestone: 7 }, '7-day milestone!', 'post_call.streak_subtitle'],
    [{ variant: StreakCelebrationVariant.merge, firstLessonGranted: true }, 'post_call.streak_merge_title', 'post_call.first_day_subtitle'],
    [{}, '4-day streak', 'post_call.streak_subtitle'],
  ])('titles for %j', (props, title, subtitle) => {
    show(props);
    expect(screen.getByTestId('streak-title').textContent).toBe(title);
    expect(screen.getByTestId('streak-subtitle').textContent).toBe(subtitle);
  });

  // Five flags are given for seven dots, so indexes 5 and 6 lie past the end of the array and must
  // still render as "false".
  it('counts missing week entries as not done', () => {
    show({ weekFlags: [true, false, true, true, true] });
    expect([0, 1, 2, 3, 4, 5, 6].map((i) => screen.getByTestId(`week-dot-${i}`).getAttribute('data-done'))).toEqual([
      'true', 'false', 'true', 'true', 'true', 'false', 'false',
    ]);
  });

  // An XP of 0 hides the strip just as a missing one does, and a multiplier of 1 shows no pill
  // because it changes nothing.
  it.each<[Partial<StreakCelebrationOverlayProps>, boolean, boolean]>([
    [{ xpGained: 0 }, false, false],
    [{}, false, false],
    [{ xpGained: 6, multiplier: 1 }, true, false],
    [{ xpGained: 6, multiplier: 2 }, true, true],
  ])('XP strip for %j', (props, strip, pill) => {
    show(props);
    expect([screen.queryByTestId('xp-strip') !== null, screen.queryByTestId('xp-multiplier') !== null]).toEqual([strip, pill]);
  });

  // Target 0 stands for the last level, so the bar is full whatever the total. Otherwise 90 / 155
  // = 0.5806, which toFixed(3) turns into 0.581.
  it.each([
    [0, '1.000', 'post_call.level_max'],
    [155, '0.581', '90/155'],
  ])('level bar at target %i', (target, fill, text) => {
    show({ xpGained: 14, levelAfter: 3, totalXp: 90, xpProgressTarget: target });
    expect(screen.getByTestId('xp-level-fill').getAttribute('data-fill')).toBe(fill);
    // The width keeps the unrounded fraction, about 58.06%, while data-fill is rounded to 0.581,
    // so the comparison allows a difference of up to half a percent.
    expect(parseFloat(screen.getByTestId("xp-level-fill").style.width)).toBeCloseTo(Number(fill) * 100, 0);
    expect(screen.getByTestId('xp-level-text').textContent).toBe(text);
  });

  it('continues once on two quick taps', () => {
    const { onContinue } = show();
    fireEvent.click(screen.getByTestId('streak-celebration'));
    fireEvent.click(screen.getByTestId('streak-celebration'));
    expect(onContinue).toHaveBeenCalledTimes(1);
  });
});

describe('StreakFlame', () => {
  const asset = streakAnimation as unknown as LottieAnimationData;
  // Reads a layer's first fill from its first shape group and scales the colour parts from 0..1 to
  // whole numbers in 0..255, in red, green, blue, alpha order. A missing layer or fill throws,
  // which fails the test.
  const fillOf = (data: LottieAnimationData, layer: string) => {
    const l = (data.layers as { nm: string; shapes: { it: { ty: string; c?: { k: number[] } }[] }[] }[]).find((x) => x.nm === layer)!;
    return l.shapes[0]!.it.find((i) => i.ty === 'fl')!.c!.k.map((v) => Math.round(v * 255));
  };

  async function shown(style: ReturnType<typeof RewardCatalog.flameStyleFor>, animate: boolean) {
    const runtime = new FakeLottieRuntime(asset);
    render(
      <LottieRuntimeProvider value={runtime}>
        <StreakFlame style={style} animate={animate} />
      </LottieRuntimeProvider>,
    );
    // The empty async act lets the player's pending promises and the state updates they cause
    // settle; without it runtime.played could still be empty.
    await act(async () => undefined);
    return runtime;
  }

  it('plays the daily-streak animation with the style\'s light core and base body, still when not animated', async () => {
    const style = RewardCatalog.flameStyleFor('flame_1', 3);
    const runtime = await shown(style, false);
    const flame = screen.getByTestId('streak-flame');
    expect([flame.getAttribute('data-flame'), flame.getAttribute('data-animate')]).toEqual(['flame_1', 'false']);
    expect(runtime.loads[0]).toContain('streak_daily_animation');
    const played = runtime.played[0]!;
    expect(played.options).toMatchObject({ loop: true, autoplay: false, stillFrame: STREAK_FLAME_STILL_FRAME });
    // Unpacks a 0xAARRGGBB number into the order fillOf returns, alpha last: 0xffd66305 becomes
    // [214, 99, 5, 255].
    const argb = (c: number) => [(c >>> 16) & 0xff, (c >>> 8) & 0xff, c & 0xff, (c >>> 24) & 0xff];
    expect(fillOf(played.data, 'katman 3 Outlines')).toEqual(argb(style.lightColor));
    expect(fillOf(played.data, 'katman 2 Outlines')).toEqual(argb(style.baseColor));
  });

  it('a still flame stands on a frame where its body is whole, not the first one where it has not grown yet', () => {
    type Scale = { t: number; s: number[] };
    const body = (asset.layers as { nm: string; ks: { s: { k: Scale[] } } }[]).find((l) => l.nm === 'katman 2 Outlines')!;
    const keys = body.ks.s.k;
    expect(keys[0]!.s[0]).toBe(0);
    // Finds the last scale keyframe at or before the still frame, relying on keyframes sorted by
    // time. The array is copied first because reverse() works in place and the imported asset is
    // shared with the other tests.
    const at = [...keys].reverse().find((k) => k.t <= STREAK_FLAME_STILL_FRAME)!;
    expect(at.s[0]).toBeGreaterThanOrEqual(100);
  });

  it('the default style keeps the animation\'s own colours and plays when animated', async () => {
    const runtime = await shown(RewardCatalog.defaultFlameStyle, true);
    const played = runtime.played[0]!;
    expect(played.options).toMatchObject({ loop: true, autoplay: true });
    // The expected colours come from the asset itself, so replacing the animation's palette does
    // not break this test.
    expect(fillOf(played.data, 'katman 2 Outlines')).toEqual(fillOf(asset, 'katman 2 Outlines'));
    expect(fillOf(played.data, 'katman 3 Outlines')).toEqual(fillOf(asset, 'katman 3 Outlines'));
  });
});
