/*
 * Renders RewardOverlay with made-up rewards and checks the visible texts, the logged events and
 * the callbacks. snapshot builds a consistent reward from a few fields, and show mounts the
 * overlay with reduced motion inside its providers and returns the spies. The cases cover a plain
 * XP gain, a level rise with its unlocks, number formats by language, and applying a cosmetic or
 * an icon. Where timing matters, a test holds the promise open and settles it by hand, so it can
 * look at the state in between.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { RewardCatalog } from '../../../../core/constants/reward_catalog.ts';
import { levelForTotalXp } from '../../../../core/domain/streak_reward_core.ts';
import { AppEvents } from '../../../../core/enums/app_events.ts';
import { AppIconVariant } from '../../../../core/services/app_icon_variant.ts';
import { LottieRuntimeProvider } from '../../../../platform/toolkit/lottie/index.ts';
import { i18next, tr } from '../../../../core/localization/tr.ts';
import { setFormattingLanguage } from '../../../../core/localization/locale_format.ts';
import { RewardSnapshot, type RewardSnapshotFields } from '../reward_snapshot.ts';
import { CallPageDepsProvider, defaultCallPageDeps, type CallPageDeps } from '../../pages/call_page_deps.ts';
import { RewardOverlay } from './reward_overlay.tsx';

beforeAll(() => {
  // Registers English texts for the keys whose exact output is compared below. The language cases
  // change only the number format, which is why their expected texts still say XP.
  i18next.addResources('en-US', 'translation', {
    'post_call.xp_earned': '+{xp} XP',
    'post_call.xp_multiplier': 'x{multiplier}',
    'post_call.level_label': 'Level {level}',
    'post_call.level_progress': '{current}/{needed}',
  });
});
// Undoes spies after each test so that none carries over into the next.
afterEach(() => vi.restoreAllMocks());

/**
 * The level after follows from the total XP, and the level before defaults to the same value, so a
 * level rise happens only when a test asks for one. A total of 90 with levelBefore 2 ends at level
 * 3.
 */
function snapshot(fields: Partial<RewardSnapshotFields>): RewardSnapshot {
  const totalXp = fields.totalXp ?? 0;
  const levelAfter = fields.levelAfter ?? levelForTotalXp(totalXp);
  const levelBefore = fields.levelBefore ?? levelAfter;
  // The unlocked ids come from the reward catalogue for the levels crossed, so they agree with the
  // levels. The given fields are spread last and win over these defaults.
  return new RewardSnapshot({
    xpGained: 0, multiplier: 1, totalXp, levelBefore, levelAfter, dailyGoalCompleted: false, streak: 1, merged: false, recordStreak: 0,
    runStreak: 0, milestone: undefined, firstLessonGranted: false,
    unlockedRewardIds: RewardCatalog.unlockedBetween(levelBefore, levelAfter).map((r) => r.id),
    ...fields,
  });
}

/**
 * A player that does nothing, so no animation has to load or run. The cast lets this partial
 * object pass the type check.
 */
const noLottie = { load: () => ({ destroy: () => undefined, addEventListener: () => undefined }) } as never;

/**
 * The overrides are spread last. A test that passes its own selectCosmetic must check that one,
 * because the select returned here is then not called.
 */
function show(reward: RewardSnapshot, over: Partial<CallPageDeps> = {}) {
  const onDone = vi.fn();
  const select = vi.fn(async () => true);
  const events: [string, unknown][] = [];
  const screenView = vi.fn();
  const deps: CallPageDeps = { ...defaultCallPageDeps(), logEvent: (name, p) => void events.push([name, p]), logScreenView: screenView, selectCosmetic: select, ...over };
  render(
    <LottieRuntimeProvider value={noLottie}>
      <CallPageDepsProvider value={deps}>
        <RewardOverlay reward={reward} onDone={onDone} reduceMotion />
      </CallPageDepsProvider>
    </LottieRuntimeProvider>,
  );
  return { onDone, select, events, screenView };
}

describe('RewardOverlay', () => {
  it('shows XP with its multiplier and no cards when the level stays', () => {
    const { screenView } = show(snapshot({ xpGained: 12, multiplier: 2, totalXp: 40 }));
    expect(screen.getByTestId('reward-big-line').textContent).toBe('+12 XP');
    // The big line is set at 112 when it shows XP and at 88 when it shows the new level, as the
    // level rise test expects.
    expect(screen.getByTestId('reward-big-line').getAttribute('data-size')).toBe('112');
    expect(screen.getByTestId('reward-multiplier').textContent).toBe('x2');
    expect(screen.queryByTestId('level-up-animation')).toBeNull();
    // No levelBefore is given, so 40 XP means level 2 both before and after, hence leveled_up
    // false and no unlocks.
    expect(screenView).toHaveBeenCalledWith(AppEvents.post_call_reward_shown, {
      xp_earned: 12, multiplier: 2, leveled_up: false, level_after: 2, cosmetics_unlocked: 0, daily_goal_completed: false,
    });
  });

  // The figures reach the texts as numbers, so each language writes them its own way.
  it.each([
    ['en-US', '+1,234 XP', 'x1.5', '1,234/'],
    ['de-DE', '+1.234 XP', 'x1,5', '1.234/'],
    ['ja-JP', '+1,234 XP', 'x1.5', '1,234/'],
    ['ar-AE', '+1,234 XP', 'x1.5', '1,234/'],
    ['ar-EG', '+١٬٢٣٤ XP', 'x١٫٥', '١٬٢٣٤/'],
  ])('writes XP, multiplier and level progress as %s does', (language, xp, multiplier, progress) => {
    // The formatting language is shared state. The finally block resets it even when an assertion
    // throws, so a failing Arabic case can't change the digits expected by later tests.
    setFormattingLanguage(language);
    try {
      show(snapshot({ xpGained: 1234, multiplier: 1.5, totalXp: 1234 }));
      expect(screen.getByTestId('reward-big-line').textContent).toBe(xp);
      expect(screen.getByTestId('reward-multiplier').textContent).toBe(multiplier);
      // Only the part up to the slash is compared, so the case does not depend on how much XP the
      // next level needs.
      expect(screen.getByTestId('reward-level-text').textContent?.startsWith(progress)).toBe(true);
    } finally {
      setFormattingLanguage('en');
    }
  });

  it('shows no pill at multiplier 1', () => {
    show(snapshot({ xpGained: 3, totalXp: 40 }));
    expect(screen.queryByTestId('reward-multiplier')).toBeNull();
  });

  it('celebrates a level rise with its unlock card and events', () => {
    const { events } = show(snapshot({ xpGained: 14, multiplier: 3, totalXp: 90, levelBefore: 2 }));
    expect(screen.getByTestId('level-up-animation')).toBeTruthy();
    expect(screen.getByTestId('reward-big-line').textContent).toBe('Level 3');
    expect(screen.getByTestId('reward-big-line').getAttribute('data-size')).toBe('88');
    expect(screen.getByTestId('reward-xp-line').textContent).toBe('+14 XP');
    // The snapshot has multiplier 3, yet a level rise shows no pill; the XP moves to its own
    // smaller line instead.
    expect(screen.queryByTestId('reward-multiplier')).toBeNull();
    // The bar compares total XP with the total needed for the next level, not the progress since
    // the last one: 90 / 155 gives 0.581.
    expect(screen.getByTestId('reward-level-fill').getAttribute('data-fill')).toBe((90 / 155).toFixed(3));
    expect(screen.getByTestId('reward-level-text').textContent).toBe('90/155');
    expect(screen.getByTestId('unlock-card-flame_1')).toBeTruthy();
    // Comparing the whole list also fixes the order, level_up before the unlock, and proves that
    // no other event was logged.
    expect(events).toEqual([
      ['level_up', { level: 3, total_xp: 90 }],
      ['cosmetic_unlocked', { cosmetic_id: 'flame_1', level: 3 }],
    ]);
  });

  it('shows no XP line for a level rise without XP, and the full bar at the last level', () => {
    // At the last level there is no next target, so the bar is full and the text is the maximum
    // label instead of a fraction.
    show(snapshot({ xpGained: 0, totalXp: 1400, levelBefore: 10 }));
    expect(screen.queryByTestId('reward-xp-line')).toBeNull();
    expect(screen.getByTestId('reward-level-fill').getAttribute('data-fill')).toBe('1.000');
    expect(screen.getByTestId('reward-level-text').textContent).toBe(tr('post_call.level_max'));
  });

  it('applies a cosmetic once without moving on; a tap elsewhere finishes once', async () => {
    const { select, events, onDone } = show(snapshot({ totalXp: 90, levelBefore: 2 }));
    // Both clicks run in the same synchronous stretch, before the promise from select can settle.
    // The second one therefore meets an apply still under way and must not start another.
    await act(async () => {
      fireEvent.click(screen.getByTestId('cosmetic-apply'));
      fireEvent.click(screen.getByTestId('cosmetic-apply'));
    });
    expect(screen.queryByTestId('cosmetic-apply')).toBeNull();
    expect(screen.getByTestId('cosmetic-active')).toBeTruthy();
    expect(select).toHaveBeenCalledTimes(1);
    expect(select).toHaveBeenCalledWith({ flameColorId: 'flame_1' });
    expect(events.filter(([n]) => n === 'streak_cosmetic_selected')).toEqual([
      ['streak_cosmetic_selected', { cosmetic_type: 'flame', cosmetic_id: 'flame_1', source: 'post_call_unlock' }],
    ]);
    expect(onDone).not.toHaveBeenCalled();
    // Two further taps, one on the card and one on the overlay, must together give exactly one
    // onDone.
    fireEvent.click(screen.getByTestId('unlock-card-flame_1'));
    fireEvent.click(screen.getByTestId('reward-overlay'));
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('shows the cosmetic as in use only once the holder took and stored it', async () => {
    // Each call to select stores its own resolve function here, so answer settles the latest
    // request, at the moment and with the result the test chooses.
    let answer: (stored: boolean) => void = () => undefined;
    const select = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
    const { events } = show(snapshot({ totalXp: 90, levelBefore: 2 }), { selectCosmetic: select });
    fireEvent.click(screen.getByTestId('cosmetic-apply'));
    // The request is still open, so the cosmetic must not be shown as in use yet.
    expect(screen.queryByTestId('cosmetic-active')).toBeNull();
    // Not taken (no record, no learner, or a failed write): the button stays for another try.
    await act(async () => answer(false));
    expect(screen.queryByTestId('cosmetic-active')).toBeNull();
    // The selection event belongs to a stored choice, so a refused one must leave no trace in the
    // log.
    expect(events.filter(([n]) => n === 'streak_cosmetic_selected')).toEqual([]);
    fireEvent.click(screen.getByTestId('cosmetic-apply'));
    await act(async () => answer(true));
    expect(screen.getByTestId('cosmetic-active')).toBeTruthy();
    expect(select).toHaveBeenCalledTimes(2);
  });

  it('moves on after a successful icon apply and offers the button again after a failure', async () => {
    let answer: (ok: boolean) => void = () => undefined;
    const applyIcon = vi.fn((variant: AppIconVariant) => {
      // Checked inside the mock, so a wrong variant fails at the moment of the call.
      expect(variant).toBe(AppIconVariant.platinum);
      return new Promise<boolean>((resolve) => (answer = resolve));
    });
    // A total of 705 with levelBefore 7 crosses the level that unlocks the platinum icon.
    const { onDone } = show(snapshot({ totalXp: 705, levelBefore: 7 }), { applyIcon });
    expect(screen.getByTestId('unlock-card-icon_platinum')).toBeTruthy();
    fireEvent.click(screen.getByTestId('icon-apply'));
    expect(screen.getByTestId('icon-apply-busy')).toBeTruthy();
    await act(async () => answer(false));
    // getByTestId throws when the element is missing, so this click also proves that the button
    // came back after the failure.
    fireEvent.click(screen.getByTestId('icon-apply'));
    expect(applyIcon).toHaveBeenCalledTimes(2);
    await act(async () => answer(true));
    // Unlike a cosmetic, a successful icon apply finishes the overlay by itself, without a tap on
    // it.
    expect(onDone).toHaveBeenCalledTimes(1);
  });
});
