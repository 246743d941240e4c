/*
 * Drives AppRootLifecycle with lifecycle states and a fake clock, and judges it by the log of
 * calls that its dependencies record. One group covers the reminder, which is scheduled on
 * 'paused' and cancelled on 'resumed'; the other covers the sign-out check, which waits a second
 * and then looks at the session, the stored code and the last login. Order in the log matters
 * where whole arrays are compared.
 */
import { describe, expect, it } from 'vitest';
import { UserFunnelStage } from '../../../core/services/user_funnel_stage.ts';
import type { AppLifecycleState } from '../../../platform/app_lifecycle/index.ts';
import { FakeClock } from '../../../platform/clock/index.ts';
import { UserAuthenticationState } from '../app_services/app_authentication_state.ts';
import { AppRootLifecycle, type FunnelReminder } from './app_root_lifecycle.ts';

interface Setup {
  status?: UserAuthenticationState;
  code?: string | undefined;
  lastLoginEmail?: boolean | undefined;
  path?: string;
  stage?: UserFunnelStage | undefined;
}

/**
 * The defaults describe the case that does sign out: authenticated, a stored code, no e-mail
 * login, still mounted. Each test changes just what it is about.
 */
function setup(s: Setup = {}) {
  const clock = new FakeClock();
  const calls: string[] = [];
  let mounted = true;
  const state = { status: s.status ?? UserAuthenticationState.authenticated, path: s.path ?? '/home' };
  // The stage is looked up with 'in' so that an explicit undefined survives; with ?? it would turn
  // into the default stage. The stored code below is treated the same way.
  const funnel: FunnelReminder = {
    currentStage: 'stage' in s ? s.stage : UserFunnelStage.hasNoActivity,
    scheduleLocalPushIfNeeded: async (title, body) => void calls.push(`schedule ${title} | ${body}`),
    cancelScheduledPush: async () => void calls.push('cancel'),
  };
  const lifecycle = new AppRootLifecycle({
    clock,
    sessionStatus: () => state.status,
    signOutDeeplink: () => void calls.push('signOut'),
    getDeepLinkCode: async () => ('code' in s ? s.code : 'CODE'),
    isLastLoginEmail: () => s.lastLoginEmail,
    currentPath: () => state.path,
    funnel: () => funnel,
    // Returns the key in angle brackets, so expectations name translation keys and do not depend
    // on wording.
    translate: (k) => `<${k}>`,
    isMounted: () => mounted,
  });
  // Delivers the states back to back with no clock time between them.
  const send = (...states: AppLifecycleState[]) => states.forEach((st) => lifecycle.didChangeAppLifecycleState(st));
  return { clock, calls, lifecycle, send, state, unmount: () => (mounted = false) };
}

describe('AppRootLifecycle funnel reminder', () => {
  it.each([
    [UserFunnelStage.onboardingIncomplete, ['schedule <funnel_push_onboarding_title> | <funnel_push_onboarding_body>']],
    [UserFunnelStage.hasNoActivity, ['schedule <funnel_push_no_activity_title> | <funnel_push_no_activity_body>']],
    [UserFunnelStage.active, []],
    [undefined, []],
  ])('paused with stage %s', async (stage, expected) => {
    const { send, calls, clock } = setup({ stage, status: UserAuthenticationState.unAuthenticated });
    send('paused');
    await clock.advance(0);
    expect(calls).toEqual(expected);
  });

  it('resumed cancels the reminder', async () => {
    // Signed out, so that no sign-out check joins the log and 'cancel' stands alone.
    const { send, calls, clock } = setup({ status: UserAuthenticationState.unAuthenticated });
    send('resumed');
    await clock.advance(2000);
    expect(calls).toEqual(['cancel']);
  });
});

describe('AppRootLifecycle deep-link sign-out check', () => {
  it('going to the background schedules the reminder once and signs out once, one second later', async () => {
    const { send, calls, clock } = setup();
    // 'inactive' starts the timer, 'hidden' finds a check already pending, and 'paused' only
    // schedules the reminder. The check is therefore due at 1000 ms: nothing at 999, one sign-out
    // a millisecond later.
    send('inactive', 'hidden', 'paused');
    await clock.advance(999);
    expect(calls.filter((c) => c === 'signOut')).toEqual([]);
    await clock.advance(1);
    expect(calls.filter((c) => c.startsWith('schedule'))).toHaveLength(1);
    expect(calls.filter((c) => c === 'signOut')).toEqual(['signOut']);
  });

  it('keeps at most one pending check and allows a new one after it decided', async () => {
    const { send, calls, clock, lifecycle } = setup();
    send('inactive', 'hidden', 'resumed');
    expect(lifecycle.hasPendingCheck).toBe(true);
    await clock.advance(1000);
    expect(calls.filter((c) => c === 'signOut')).toHaveLength(1);
    expect(lifecycle.hasPendingCheck).toBe(false);
    // The recorded sign-out leaves the status authenticated, so a second check can get through
    // once the first has cleared its pending flag.
    send('resumed');
    await clock.advance(1000);
    expect(calls.filter((c) => c === 'signOut')).toHaveLength(2);
  });

  // Each case stops at a different guard inside the check. 'inactive' starts the timer without
  // looking at the session, so even the signed-out case reaches the check and is turned away
  // there.
  it.each<[string, Setup]>([
    ['signed out', { status: UserAuthenticationState.unAuthenticated }],
    ['no stored code', { code: undefined }],
    ['last login by e-mail', { lastLoginEmail: true }],
  ])('does nothing when %s', async (_label, s) => {
    const { send, calls, clock } = setup(s);
    send('inactive');
    send('resumed');
    await clock.advance(2000);
    expect(calls).not.toContain('signOut');
  });

  it('signs out when "isLastLoginEmail" is false', async () => {
    // Only a stored true holds the sign-out back; false behaves like a missing preference.
    // 'cancel' comes first because it happens on resuming, a second before the check.
    const { send, calls, clock } = setup({ lastLoginEmail: false });
    send('resumed');
    await clock.advance(1000);
    expect(calls).toEqual(['cancel', 'signOut']);
  });

  it('a change on "/loginOnlyRegister" schedules no check, but resuming there still does', async () => {
    const { send, calls, clock, lifecycle } = setup({ path: '/loginOnlyRegister' });
    // All three states take the branch that compares the path; 'resumed' looks at the session
    // status alone, which is why it schedules a check on the same page.
    send('inactive', 'hidden', 'detached');
    expect(lifecycle.hasPendingCheck).toBe(false);
    send('resumed');
    await clock.advance(1000);
    expect(calls).toEqual(['cancel', 'signOut']);
  });

  it('resumed while signed out schedules no check', () => {
    const { send, lifecycle } = setup({ status: UserAuthenticationState.unAuthenticated });
    send('resumed');
    // No time has to pass: 'resumed' tests the status before it starts a timer.
    expect(lifecycle.hasPendingCheck).toBe(false);
  });

  it('an unmounted root does nothing', async () => {
    const { send, calls, clock, unmount } = setup();
    send('inactive');
    // Unmounting falls between the scheduling and the timer, so the check's own mounted test has
    // to stop it.
    unmount();
    await clock.advance(1000);
    expect(calls).toEqual([]);
  });
});
