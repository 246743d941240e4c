/*
 * Checks the streak-and-rewards page and the chip as a user meets them: what they draw, what they
 * log, and which choices reach the streak holder. Each page test goes through open, which mounts
 * an overlay host, opens the page on a fake holder with fixed time, and returns recorders for the
 * assertions. The chip test mounts the button alone under a services provider. Two translation
 * keys resolve to themselves, so those assertions compare keys instead of wording.
 */
import { i18next } from '../../../core/localization/tr.ts';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppEvents } from '../../../core/enums/app_events.ts';
import { StreakDoneForWeek } from '../../../core/models/streak_done_for_week.ts';
import { UserStreakDto } from '../../../core/models/user_streak_dto.ts';
import { AppIconVariant } from '../../../core/services/app_icon_variant.ts';
import { FakeClock } from '../../../platform/clock/index.ts';
import { Preferences } from '../../../platform/preferences/index.ts';
import { OverlayController } from '../../../platform/toolkit/overlays/overlay_controller.ts';
import { OverlayHost } from '../../../platform/toolkit/overlays/overlay_host.tsx';
import { FirebaseStreakCubit, type CosmeticChoice } from '../cubit/firebase_streak_cubit.ts';
import { FirebaseStreakState } from '../cubit/firebase_streak_state.ts';
import { containerStreakRewardsServices, StreakRewardsServicesProvider } from '../streak_rewards_services.ts';
import { StreakChipButton } from './streak_chip.tsx';
import { showStreakRewardsPage, STREAK_RECOVERY_OFFERED_DATE_KEY } from './streak_rewards_page.tsx';

// These tests pin which text is shown by its key.
i18next.addResources('en-US', 'translation', Object.fromEntries(['post_call.level_progress', 'streak_sheet.daily_goal_progress'].map((k) => [k, k])));

/**
 * Extends the real holder so that state and subscriptions work as usual, while the two overridden
 * methods just record the call. put sets the record directly, and emits a success state even for
 * undefined.
 */
class FakeStreakCubit extends FirebaseStreakCubit {
  readonly choices: CosmeticChoice[] = [];
  fetches = 0;
  put(record: UserStreakDto | undefined): void {
    this.emit(new FirebaseStreakState({ status: 'success', streakInfo: record }));
  }
  override async fetchUserStreak(): Promise<void> {
    this.fetches++;
  }
  /**
   * Resolves to true without changing the state, so rows keep their old active mark after a tap
   * and tests look at choices instead.
   */
  override async selectCosmetic(choice: CosmeticChoice): Promise<boolean> {
    this.choices.push(choice);
    return true;
  }
}

/**
 * Months count from 0 in Date, so 11 is December: this is 16 December 2026, 15:00 local time, with
 * the day key 2026-12-16.
 */
const NOW = new Date(2026, 11, 16, 15, 0);
/**
 * The defaults put the current streak of 2 below the best of 6, which is what makes the page offer
 * recovery; 80 XP gives level 3. Given fields override these because they are spread last.
 */
const record = (fields: Partial<ConstructorParameters<typeof UserStreakDto>[0]> = {}) =>
  new UserStreakDto({ currentStreak: 2, longestStreak: 6, streakDoneForWeek: new StreakDoneForWeek(), totalXp: 80, ...fields });

afterEach(() => vi.restoreAllMocks());

function open(rec: UserStreakDto | undefined, applied = AppIconVariant.defaultIcon, prefs = Preferences.memory()) {
  const overlays = new OverlayController(new FakeClock());
  const cubit = new FakeStreakCubit();
  cubit.put(rec);
  const events: [string, unknown][] = [];
  const views: [string, unknown][] = [];
  const applyIcon = vi.fn(async () => true);
  // The host goes up before the page is opened, since the page is drawn by the overlay controller
  // and not by this render call.
  render(<OverlayHost controller={overlays} />);
  let closed = false;
  // The spread of the production services comes first, so the fakes after it win; haptic is the
  // one member left as it is in production.
  act(() => {
    void showStreakRewardsPage({
      ...containerStreakRewardsServices,
      streak: () => cubit,
      overlays,
      clock: new FakeClock(NOW),
      preferences: () => prefs,
      appliedIcon: () => applied,
      applyIcon,
      // void drops the new length that push returns, leaving a callback without a result.
      logEvent: (n, p) => void events.push([n, p]),
      logScreenView: (e, p) => void views.push([e.name, p]),
    }).then(() => (closed = true));
  });
  // closed is a function because the flag changes after open returns; a plain value would stay
  // false.
  return { cubit, events, views, applyIcon, prefs, closed: () => closed, overlays };
}

describe('StreakRewardsPage', () => {
  // Both openings share one preferences store. The first writes today's key, so the second finds
  // it equal to today and logs no offer.
  it('refreshes, reports the view and offers recovery once a day', () => {
    const prefs = Preferences.memory();
    const first = open(record(), AppIconVariant.defaultIcon, prefs);
    expect(first.cubit.fetches).toBe(1);
    expect(first.views).toEqual([
      [AppEvents.streak_sheet_viewed.name, { current_streak: 2, record_streak: 6, level: 3, total_xp: 80, selected_flame: 'flame_default', selected_background: 'bg_default' }],
    ]);
    expect(first.events).toEqual([['streak_recovery_offered', { record_streak: 6, run_streak: 2 }]]);
    expect(prefs.getString(STREAK_RECOVERY_OFFERED_DATE_KEY)).toBe('2026-12-16');
    const again = open(record(), AppIconVariant.defaultIcon, prefs);
    expect(again.events).toEqual([]);
  });

  it('opens as a page over the whole screen that only its close or the back action ends', async () => {
    const t = open(record());
    expect(screen.getByTestId('fullscreen-dialog')).toContainElement(screen.getByTestId('streak-rewards-page'));
    // Nothing beside it to tap away: no barrier is drawn.
    expect(screen.queryByTestId('dialog-barrier')).toBeNull();
    expect(screen.queryByTestId('sheet-barrier')).toBeNull();
    // back removes the page, but the promise settles in a later microtask; the empty async act
    // lets that run before closed is read.
    act(() => void t.overlays.back());
    await act(async () => undefined);
    expect(screen.queryByTestId('streak-rewards-page')).toBeNull();
    expect(t.closed()).toBe(true);
  });

  it('marks the current row and its XP block, and selects only unlocked rewards', () => {
    // The dayKey matches the fake clock's day, so the 20 seconds count for today and are enough
    // for the goal to show as done.
    const t = open(record({ lastActionDate: new Date(2026, 11, 16, 9), dayKey: '2026-12-16', dayTalkSeconds: 20 }));
    expect(screen.getByTestId('path-row-bg_2').getAttribute('data-current')).toBe('true');
    expect(screen.getByTestId('xp-block').textContent).toContain('post_call.level_progress');
    expect(screen.getByTestId('goal-done')).toBeTruthy();
    fireEvent.click(screen.getByTestId('path-row-flame_1'));
    fireEvent.click(screen.getByTestId('path-row-bg_2'));
    fireEvent.click(screen.getByTestId('path-row-bg_1'));
    // Three rows are clicked but two choices arrive: bg_2 is the current row at 80 XP yet still
    // locked, so its click is dropped.
    expect(t.cubit.choices).toEqual([{ flameColorId: 'flame_1' }, { avatarBackgroundId: 'bg_1' }]);
    expect(t.events.filter(([n]) => n === 'streak_cosmetic_selected').map(([, p]) => p)).toEqual([
      { cosmetic_type: 'flame', cosmetic_id: 'flame_1', level: 3 },
      { cosmetic_type: 'background', cosmetic_id: 'bg_1', level: 3 },
    ]);
  });

  it('with no record shows zeros, the default rows active and the seconds goal', () => {
    open(undefined);
    expect(screen.getByTestId('sheet-streak').textContent).toBe('0');
    // The pill needs a longest streak above 0, and no record means 0.
    expect(screen.queryByTestId('best-pill')).toBeNull();
    expect(screen.getByTestId('path-row-bg_default').getAttribute('data-active')).toBe('true');
    expect(screen.getByTestId('path-row-icon_default').getAttribute('data-active')).toBe('true');
    expect(screen.getByTestId('path-row-flame_default').getAttribute('data-current')).toBe('true');
    expect(screen.getByTestId('goal-readout').textContent).toBe('streak_sheet.daily_goal_progress');
  });

  it('applies a launcher icon through the flow and closes with the close button', async () => {
    // 1380 XP is enough to unlock the platinum icon; with less the click could be ignored as a
    // locked row. Gold is passed in as the icon already applied.
    const t = open(record({ totalXp: 1380 }), AppIconVariant.gold);
    expect(screen.getByTestId('path-row-icon_gold').getAttribute('data-active')).toBe('true');
    // The async act waits for the fake applyIcon to resolve, so the redraw that follows it also
    // happens inside act.
    await act(async () => fireEvent.click(screen.getByTestId('path-row-icon_platinum')));
    expect(t.applyIcon).toHaveBeenCalledWith(AppIconVariant.platinum, expect.any(Function));
    await act(async () => fireEvent.click(screen.getByTestId('streak-sheet-close')));
    expect(t.closed()).toBe(true);
  });
});

describe('StreakChipButton', () => {
  it('shows the streak and level, and reports the tap', () => {
    const cubit = new FakeStreakCubit();
    cubit.put(record({ selectedFlameColor: 'flame_1' }));
    const events: [string, unknown][] = [];
    render(
      <StreakRewardsServicesProvider value={{ ...containerStreakRewardsServices, streak: () => cubit, logEvent: (n, p) => void events.push([n, p]) }}>
        <StreakChipButton source="progress" />
      </StreakRewardsServicesProvider>,
    );
    expect(screen.getByTestId('streak-chip-count').textContent).toBe('2');
    expect(screen.getByTestId('streak-chip-level').textContent).toBe('Lv 3');
    expect(screen.getByTestId('streak-chip-flame').getAttribute('data-flame')).toBe('flame_1');
    fireEvent.click(screen.getByTestId('streak-chip'));
    // Looks at the first event alone, so anything logged after the tap does not matter here.
    expect(events[0]).toEqual(['streak_chip_tapped', { source: 'progress', current_streak: 2, level: 3 }]);
  });
});
