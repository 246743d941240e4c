/*
 * Renders the progress page over in-memory services and a clock fixed at one afternoon, then
 * checks what reaches the DOM. setUp builds fresh services for a test and returns the recorders,
 * and a test may replace single services before it renders. Counts and sessions arrive through
 * promises, so loaded values are read only after a flush inside act.
 */
import { StrictMode } from 'react';
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { StreakDoneForWeek } from '../../core/models/streak_done_for_week.ts';
import { UserStreakDto } from '../../core/models/user_streak_dto.ts';
import { FirebaseChatSessionDto } from '../../core/repositories/chat_history/firebase_chat_session_dto.ts';
import { FakeClock, flushMicrotasks } from '../../platform/clock/index.ts';
import { BroadcastStreamController } from '../../platform/streams/index.ts';
import { FirebaseStreakCubit } from '../streak_rewards/cubit/firebase_streak_cubit.ts';
import { FirebaseStreakState } from '../streak_rewards/cubit/firebase_streak_state.ts';
import { ProgressPage } from './progress_page.tsx';
import { ProgressPageServicesProvider, type ProgressPageServices } from './progress_page_services.ts';

// These tests pin which text is shown by its key.

class FakeStreak extends FirebaseStreakCubit {
  fetches = 0;
  /**
   * Emits a finished fetch without running one; undefined gives success with no record.
   */
  put(record: UserStreakDto | undefined): void {
    this.emit(new FirebaseStreakState({ status: 'success', streakInfo: record }));
  }
  /**
   * Counts the call and emits nothing, so the page has no streak record until a test calls put.
   */
  override async fetchUserStreak(): Promise<void> {
    this.fetches++;
  }
}

// Wednesday.
const NOW = new Date(2026, 11, 16, 15, 0);

/**
 * An empty uid means nobody is signed in; flag is the switch that swaps the plain streak for the
 * chip.
 */
function setUp(uid = 'u1', flag = false) {
  const refresh = new BroadcastStreamController<void>();
  const streak = new FakeStreak();
  const events: string[] = [];
  const tags: string[] = [];
  // 3 and 1 cover the plural and the singular text. A type missing here, such as liveevent, counts
  // 0.
  const counts: Record<string, number> = { freetalk: 3, lessontalk: 1, topictalk: 0 };
  const services: ProgressPageServices = {
    cloudUid: () => uid,
    isStreakXpEnabled: () => flag,
    streak: () => streak,
    chatHistory: () => ({
      // Months count from 0, so this is Tuesday 15 December, bar 1 in a week that starts on
      // Monday. 660 s are 11 whole minutes.
      getSessions: async (type) => (type === 'freetalk' ? [new FirebaseChatSessionDto('c', new Date(2026, 11, 15, 9), 660, 'completed')] : []),
      getCounts: async (type) => counts[type] ?? 0,
      triggerRefresh: () => refresh.add(undefined),
      refreshStream: refresh.stream,
    }),
    tagScreen: (n) => tags.push(n),
    logEvent: (n) => events.push(n),
    clock: new FakeClock(NOW),
  };
  return { services, streak, events, tags };
}

describe('ProgressPage', () => {
  it('loads on opening and shows counts and the week chart', async () => {
    const t = setUp();
    render(<ProgressPageServicesProvider value={t.services}><ProgressPage /></ProgressPageServicesProvider>);
    await act(async () => flushMicrotasks());
    expect(t.tags).toEqual(['progress_page']);
    expect(t.events).toEqual(['progress_page_viewed']);
    expect(t.streak.fetches).toBe(1);
    expect(screen.getByTestId('count-freetalk').textContent).toBe('3 entries');
    expect(screen.getByTestId('count-lessontalk').textContent).toBe('1 entry');
    // 11 of the chart's 15 minutes on 120 units: 11 / 15 * 120 = 88.
    expect(screen.getByTestId('bar-1').getAttribute('data-height')).toBe('88.0');
    expect(screen.getByTestId('bar-1').getAttribute('data-met')).toBe('true');
    // Monday has no call, and a day without a whole minute keeps a stub of 6 units.
    expect(screen.getByTestId('bar-0').getAttribute('data-height')).toBe('6.0');
    // The default target of 10 minutes gives (1 - 10 / 15) * 120 = 40.
    expect(screen.getByTestId('target-line').getAttribute('data-top')).toBe('40.0');
  });

  it('loads under the development double mount too, reading a holder that is not closed', async () => {
    const t = setUp();
    // StrictMode runs effects, cleans them up and runs them again in development, so the opening
    // fetch has to reach the holder that is in use after the second run.
    render(
      <StrictMode>
        <ProgressPageServicesProvider value={t.services}><ProgressPage /></ProgressPageServicesProvider>
      </StrictMode>,
    );
    await act(async () => flushMicrotasks());
    expect(screen.getByTestId('bar-1').getAttribute('data-height')).toBe('88.0');
    expect(screen.getByTestId('bar-1').getAttribute('data-met')).toBe('true');
  });

  it('shows "-" without a record and the skeleton week; the checked days once loaded', async () => {
    const t = setUp();
    render(<ProgressPageServicesProvider value={t.services}><ProgressPage /></ProgressPageServicesProvider>);
    expect(screen.getByTestId('progress-streak').textContent).toBe('-');
    expect(screen.getByTestId('streak-week-skeleton')).toBeTruthy();
    // put notifies mounted components, so act has to finish their render before the next lines
    // read the DOM.
    act(() => t.streak.put(new UserStreakDto({ currentStreak: 2, longestStreak: 2, streakDoneForWeek: StreakDoneForWeek.fromList([1, 0, 1, 0, 0, 0, 0]) })));
    expect(screen.getByTestId('progress-streak').textContent).toBe('2');
    expect([0, 1, 2, 3].map((i) => screen.getByTestId(`progress-day-${i}`).getAttribute('data-checked'))).toEqual(['true', 'false', 'true', 'false']);
    // Wednesday is getDay() 3, and (3 + 6) % 7 = 2.
    expect(screen.getByTestId('progress-day-2').getAttribute('data-today')).toBe('true');
  });

  it('shows the streak chip while the remote switch is on', () => {
    const t = setUp('u1', true);
    render(<ProgressPageServicesProvider value={t.services}><ProgressPage /></ProgressPageServicesProvider>);
    expect(screen.getByTestId('streak-chip')).toBeTruthy();
  });

  it('shows zeros without a signed-in learner', async () => {
    const t = setUp('');
    render(<ProgressPageServicesProvider value={t.services}><ProgressPage /></ProgressPageServicesProvider>);
    await act(async () => flushMicrotasks());
    // The session source would return the 660 s call for any uid, so flat bars show that no
    // session is drawn for an empty one.
    expect(screen.getAllByTestId(/^bar-/).every((b) => b.getAttribute('data-height') === '6.0')).toBe(true);
  });

  it('a reload after a change of learner shows the new learner\'s week, not the first one\'s', async () => {
    const t = setUp();
    let uid = 'ana';
    const refresh = new BroadcastStreamController<void>();
    const asked: string[] = [];
    // The replacement reads the variable at each call, so the test can switch learners without a
    // render.
    t.services.cloudUid = () => uid;
    t.services.chatHistory = () => ({
      getSessions: async (type, who) => {
        asked.push(`${type}:${who}`);
        // Only ana has a call, so a tall bar after the switch could come from nothing but her
        // week.
        return who === 'ana' && type === 'freetalk' ? [new FirebaseChatSessionDto('c', new Date(2026, 11, 15, 9), 660, 'completed')] : [];
      },
      getCounts: async () => 0,
      triggerRefresh: () => refresh.add(undefined),
      refreshStream: refresh.stream,
    });
    render(<ProgressPageServicesProvider value={t.services}><ProgressPage /></ProgressPageServicesProvider>);
    await act(async () => flushMicrotasks());
    expect(screen.getByTestId('bar-1').getAttribute('data-height')).toBe('88.0');
    uid = 'ben';
    // Changing uid renders nothing by itself. The refresh event starts the reload, which must ask
    // for the uid again and not reuse the one from opening.
    await act(async () => {
      refresh.add(undefined);
      await flushMicrotasks();
    });
    expect(asked.at(-1)).toBe('liveevent:ben');
    expect(screen.getByTestId('bar-1').getAttribute('data-height')).toBe('6.0');
  });
});
