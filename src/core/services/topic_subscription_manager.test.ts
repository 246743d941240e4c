/*
 * Tests how a user's funnel stage drives push topic subscriptions and a local reminder. `setup`
 * builds a manager on fakes that share one clock, and the tests check topic calls, the stage in
 * memory, the stored stage and the log lines. The first group covers transitions, including
 * failures, overlapping calls and sign-out. The second covers the reminder, which needs both
 * `initLocalNotifications` and a non-active stage before it can be scheduled.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, flushMicrotasks } from '../../platform/clock/index.ts';
import { TestingCloudMessaging } from '../../platform/cloud/messaging/testing.ts';
import { RecordingCrashReporter, type CrashReporter } from '../../platform/crash_reporter/index.ts';
import { TestingLocalNotifications } from '../../platform/device/local_notifications/testing.ts';
import { Preferences } from '../../platform/preferences/index.ts';
import { ColorizedLogger } from '../utils/colorized_logger.ts';
import {
  DEFAULT_CHANNEL,
  FUNNEL_REMINDER_DETAILS,
  FUNNEL_STAGE_KEY,
  TopicSubscriptionManager,
  type TopicSubscriptionManagerDependencies,
} from './topic_subscription_manager.ts';
import { UserFunnelStage } from './user_funnel_stage.ts';

const { onboardingIncomplete, hasNoActivity, active } = UserFunnelStage;

/**
 * Collects what `ColorizedLogger` writes. The `crashes` reporter made in `setup` is separate and
 * receives the reports the manager sends itself.
 */
let logs: RecordingCrashReporter;
let previousReporter: CrashReporter;

beforeEach(() => {
  // The logger's reporter is static and shared, so it is kept here and put back after each test.
  previousReporter = ColorizedLogger.crashReporter;
  logs = new RecordingCrashReporter();
  ColorizedLogger.crashReporter = logs;
});
afterEach(() => {
  ColorizedLogger.crashReporter = previousReporter;
});

function setup(options: { stored?: string; zone?: string | undefined; deps?: Partial<TopicSubscriptionManagerDependencies> } = {}) {
  // The notifications use this same clock, so advancing it is what makes a scheduled reminder come
  // due.
  const clock = new FakeClock(Date.UTC(2026, 0, 1, 12, 0, 0));
  const messaging = new TestingCloudMessaging();
  const preferences = Preferences.memory(options.stored ? { [FUNNEL_STAGE_KEY]: options.stored } : {});
  const notifications = new TestingLocalNotifications(clock);
  const events: [string, Record<string, unknown>][] = [];
  const crashes = new RecordingCrashReporter();
  // Testing for the property, not its value, lets a test pass an undefined zone on purpose, while
  // leaving it out gives 'Europe/Istanbul'.
  const zone = 'zone' in options ? options.zone : 'Europe/Istanbul';
  // `options.deps` is spread last, so a test can replace any of the defaults above it.
  const manager = new TopicSubscriptionManager({
    messaging,
    preferences,
    notifications,
    clock,
    timeZone: async () => zone,
    crashReporter: () => crashes,
    logEvent: async (name, props) => void events.push([name, props]),
    ...options.deps,
  });
  return { clock, messaging, preferences, notifications, events, crashes, manager };
}

/**
 * Drops the part of a log line before the first ' — ' and joins the rest again, because a message
 * may contain that separator too, as 'stage active NOT persisted — an unsubscribe failed' does.
 */
const warnings = () => logs.logs.filter((l) => l.startsWith('Warning')).map((l) => l.split(' — ').slice(1).join(' — '));
const errors = () => logs.logs.filter((l) => l.startsWith('Error')).map((l) => l.split(' — ').slice(1).join(' — '));

describe('TopicSubscriptionManager transitions', () => {
  // In the topic calls '-' is an unsubscribe and '+' a subscribe, with the unsubscribes first.
  // 'active' has no topic of its own, so reaching it only unsubscribes. From 'active' a move to
  // 'hasNoActivity' is refused, while one to 'onboardingIncomplete' is accepted. An unknown stored
  // name gives the same calls as no stored stage.
  it.each([
    // stored stage, requested, topic calls, final stage, stored afterwards
    [undefined, onboardingIncomplete, ['-has_no_activity', '+onboarding_incomplete'], onboardingIncomplete, 'onboardingIncomplete'],
    [undefined, hasNoActivity, ['-onboarding_incomplete', '+has_no_activity'], hasNoActivity, 'hasNoActivity'],
    [undefined, active, ['-onboarding_incomplete', '-has_no_activity'], active, 'active'],
    ['onboardingIncomplete', hasNoActivity, ['-onboarding_incomplete', '+has_no_activity'], hasNoActivity, 'hasNoActivity'],
    ['hasNoActivity', active, ['-onboarding_incomplete', '-has_no_activity'], active, 'active'],
    ['hasNoActivity', onboardingIncomplete, ['-has_no_activity', '+onboarding_incomplete'], onboardingIncomplete, 'onboardingIncomplete'],
    ['active', onboardingIncomplete, ['-has_no_activity', '+onboarding_incomplete'], onboardingIncomplete, 'onboardingIncomplete'],
    ['active', hasNoActivity, [], active, 'active'],
    ['active', active, [], active, 'active'],
    ['hasNoActivity', hasNoActivity, [], hasNoActivity, 'hasNoActivity'],
    ['someOldName', hasNoActivity, ['-onboarding_incomplete', '+has_no_activity'], hasNoActivity, 'hasNoActivity'],
  ])('stored %s, to %s: topics %j', async (stored, to, topicCalls, final, storedAfter) => {
    const { manager, messaging, preferences } = setup({ ...(stored ? { stored } : {}) });
    await manager.transitionTo(to);
    expect(messaging.topicCalls).toEqual(topicCalls);
    expect(manager.currentStage).toBe(final);
    expect(preferences.getString(FUNNEL_STAGE_KEY)).toBe(storedAfter ?? undefined);
  });

  it('reads the stored stage only on the first transition of the process', async () => {
    const { manager, preferences, messaging } = setup({ stored: 'active' });
    await manager.transitionTo(onboardingIncomplete);
    // Changes the stored stage behind the manager's back. If the next transition read it again, it
    // would start from 'active' and refuse 'hasNoActivity'.
    await preferences.setString(FUNNEL_STAGE_KEY, 'active');
    await manager.transitionTo(hasNoActivity);
    // The in-memory stage is onboardingIncomplete, so hasNoActivity is accepted.
    expect(manager.currentStage).toBe(hasNoActivity);
    expect(messaging.topicCalls.slice(-2)).toEqual(['-onboarding_incomplete', '+has_no_activity']);
  });

  // Keeping the old stored stage matters because a later launch starts from it: with 'active'
  // stored, a repeated move to active would make no topic calls, and the leftover topic would
  // never be retried.
  it('a failed unsubscribe changes the stage in memory but keeps the stored one, and is reported', async () => {
    const { manager, messaging, preferences, crashes } = setup({ stored: 'hasNoActivity' });
    messaging.failUnsubscribe('has_no_activity');
    await manager.transitionTo(active);

    expect(manager.currentStage).toBe(active);
    expect(preferences.getString(FUNNEL_STAGE_KEY)).toBe('hasNoActivity');
    expect(errors()).toContain('TopicSubscriptionManager: failed to unsubscribe from "has_no_activity": Error: unsubscribe failed');
    expect(warnings()).toContain('TopicSubscriptionManager: stage active NOT persisted — an unsubscribe failed; next launch retries');
    expect(crashes.records.map((r) => r.reason)).toEqual(['topic unsubscribe failed: has_no_activity']);
  });

  // Only a failed unsubscribe holds back storing the stage; a failed subscribe does not.
  it('a failed subscribe is only logged; the stage is still stored', async () => {
    const { manager, messaging, preferences } = setup();
    messaging.failSubscribe('onboarding_incomplete');
    await manager.transitionTo(onboardingIncomplete);
    expect(preferences.getString(FUNNEL_STAGE_KEY)).toBe('onboardingIncomplete');
    expect(errors()).toContain('TopicSubscriptionManager: failed to subscribe to "onboarding_incomplete": Error: subscribe failed');
  });

  // The second transition starts while the first is still running. Without queuing, the first
  // one's subscribe could land after the second one's unsubscribe and leave both topics
  // subscribed.
  it('transitions started together without waiting end in exactly the last stage\'s topic', async () => {
    const { manager, messaging, preferences } = setup();
    const first = manager.transitionTo(onboardingIncomplete);
    const second = manager.transitionTo(hasNoActivity);
    await Promise.all([first, second]);
    expect([...messaging.subscribedTopics]).toEqual(['has_no_activity']);
    expect(manager.currentStage).toBe(hasNoActivity);
    expect(preferences.getString(FUNNEL_STAGE_KEY)).toBe('hasNoActivity');
  });

  // The reset must take effect after the running transition, or that transition's late subscribe
  // would leave a signed-out device on the topic.
  it('a sign-out reset started during a transition leaves no topic subscribed', async () => {
    const { manager, messaging } = setup();
    const transition = manager.transitionTo(onboardingIncomplete);
    const reset = manager.resetOnLogout();
    await Promise.all([transition, reset]);
    expect([...messaging.subscribedTopics]).toEqual([]);
    expect(manager.currentStage).toBeUndefined();
  });

  it('resetOnLogout unsubscribes every funnel topic (failures ignored), forgets and removes the stage', async () => {
    const { manager, messaging, preferences } = setup({ stored: 'onboardingIncomplete' });
    await manager.transitionTo(hasNoActivity);
    messaging.failUnsubscribe('onboarding_incomplete');
    await manager.resetOnLogout();

    // The second unsubscribe is still attempted although the first one fails, and the stage is
    // removed all the same.
    expect(messaging.topicCalls.slice(-2)).toEqual(['-onboarding_incomplete', '-has_no_activity']);
    expect(manager.currentStage).toBeUndefined();
    expect(preferences.containsKey(FUNNEL_STAGE_KEY)).toBe(false);

    // The next transition reads the (now absent) stored stage again.
    await manager.transitionTo(hasNoActivity);
    expect(manager.currentStage).toBe(hasNoActivity);
  });
});

describe('TopicSubscriptionManager reminder', () => {
  it('initialises once: the tap handler, the default channel and the local zone', async () => {
    const { manager, notifications } = setup();
    await manager.initLocalNotifications();
    // The repeated call must not initialise the plugin or create the channel again.
    await manager.initLocalNotifications();
    expect(notifications.initializeCount).toBe(1);
    expect(notifications.setup?.defaultIcon).toBe('@drawable/ic_notification');
    expect(notifications.channels).toEqual([DEFAULT_CHANNEL]);
    expect(manager.localNotificationsInitialized).toBe(true);
    expect(manager.timeZone).toBe('Europe/Istanbul');
  });

  // One row returns a name that is not a valid zone and the other rejects. Both end in UTC, and
  // initialisation still completes.
  it.each([
    ['an unknown zone name', 'Not/AZone'],
    ['a failing lookup', 'throw'],
  ])('falls back to UTC after %s', async (_name, zone) => {
    const { manager } = setup({
      deps: { timeZone: async () => (zone === 'throw' ? Promise.reject(new Error('no zone')) : zone) },
    });
    await manager.initLocalNotifications();
    expect(manager.timeZone).toBe('UTC');
    expect(manager.localNotificationsInitialized).toBe(true);
    // Only the start of the message is matched, because the error text after it depends on the
    // cause.
    expect(errors()[0]).toMatch(/^TopicSubscriptionManager: timezone init failed \(UTC fallback\): /);
  });

  it('a failed initialisation leaves the flag unset, so the reminder is skipped with a warning', async () => {
    const { manager, notifications } = setup({ stored: 'onboardingIncomplete' });
    notifications.failInitialize();
    await manager.initLocalNotifications();
    // Puts the stage in memory. Without it the reminder would be skipped quietly for lack of a
    // stage, and the warning about initialisation would not be reached.
    await manager.transitionTo(onboardingIncomplete);
    await manager.scheduleLocalPushIfNeeded('t', 'b');
    expect(manager.localNotificationsInitialized).toBe(false);
    expect(notifications.scheduled).toEqual([]);
    expect(warnings()).toContain('TopicSubscriptionManager: local notifications not initialized, skipping push');
  });

  it('leaving the app in a non-active stage schedules 9001 five seconds later; returning first cancels it', async () => {
    const { manager, notifications, clock } = setup();
    await manager.initLocalNotifications();
    await manager.transitionTo(onboardingIncomplete);

    await manager.scheduleLocalPushIfNeeded('Come back', 'Finish setting up');
    // The due time is the current clock plus 5000 ms, so from 12:00:00 UTC it is 12:00:05. The
    // payload carries the stage name, which a tap later reports.
    expect(notifications.pending).toEqual([
      {
        id: 9001,
        title: 'Come back',
        body: 'Finish setting up',
        at: { epochMs: clock.now() + 5000, timeZone: 'Europe/Istanbul' },
        details: FUNNEL_REMINDER_DETAILS,
        mode: 'inexactAllowWhileIdle',
        payload: 'onboardingIncomplete',
      },
    ]);
    expect(FUNNEL_REMINDER_DETAILS.channelId).toBe('funnel_push_channel');

    // Cancels at 3 seconds, 2 before the reminder is due. The further 5 seconds pass the due time,
    // so an empty `shown` proves that the cancel worked.
    await clock.advance(3000);
    await manager.cancelScheduledPush();
    await clock.advance(5000);
    expect(notifications.shown).toEqual([]);
    expect(notifications.cancelled).toEqual([9001]);

    // Staying away longer lets it show; a second leave replaces rather than adds.
    await manager.scheduleLocalPushIfNeeded('a', 'b');
    // Both reminders use id 9001, so the later one takes the place of the earlier, and only 'a2'
    // is shown.
    await manager.scheduleLocalPushIfNeeded('a2', 'b2');
    expect(notifications.pending).toHaveLength(1);
    await clock.advance(5000);
    expect(notifications.shown.map((n) => n.title)).toEqual(['a2']);
  });

  it.each([
    ['no stage yet', undefined],
    ['active', active],
  ])('schedules nothing with %s', async (_name, stage) => {
    const { manager, notifications } = setup();
    await manager.initLocalNotifications();
    // Without a stage no transition is made, so the manager's stage stays undefined.
    if (stage) await manager.transitionTo(stage);
    await manager.scheduleLocalPushIfNeeded('t', 'b');
    expect(notifications.scheduled).toEqual([]);
    // Having nothing to remind about is a normal case and stays quiet, unlike missing
    // initialisation, which logs a warning.
    expect(warnings()).toEqual([]);
  });

  it('after sign-out no reminder is scheduled', async () => {
    const { manager, notifications } = setup();
    await manager.initLocalNotifications();
    await manager.transitionTo(hasNoActivity);
    // The reset forgets the stage, so scheduling afterwards behaves as it does before any
    // transition, even though notifications are still initialised.
    await manager.resetOnLogout();
    await manager.scheduleLocalPushIfNeeded('t', 'b');
    expect(notifications.scheduled).toEqual([]);
  });

  // `cancelScheduledPush` may be called at any time: before initialisation it does not reach the
  // notifications at all. A refused schedule is caught and logged, so the awaited call still
  // resolves.
  it('cancelling before initialisation does nothing; a schedule failure is logged', async () => {
    const { manager, notifications } = setup();
    await manager.cancelScheduledPush();
    expect(notifications.cancelled).toEqual([]);
    await manager.initLocalNotifications();
    await manager.transitionTo(hasNoActivity);
    notifications.failSchedule();
    await manager.scheduleLocalPushIfNeeded('t', 'b');
    expect(errors()).toContain('TopicSubscriptionManager: failed to schedule push: Error: schedule refused');
  });

  // The payloads are tuples so that they can be spread into `tap`. A missing payload is reported
  // as 'unknown'.
  it.each([
    ['with the stage payload', ['hasNoActivity'] as [string], 'hasNoActivity'],
    ['without a payload', [undefined] as [undefined], 'unknown'],
  ])('a tap %s sends funnel_push_clicked', async (_name, payload, expected) => {
    const { manager, notifications, events } = setup();
    await manager.initLocalNotifications();
    notifications.tap(9001, ...payload);
    // The tap does not wait for the event to be sent, so pending promise callbacks must run before
    // the check.
    await flushMicrotasks();
    expect(events).toEqual([['funnel_push_clicked', { funnel_stage: expected }]]);
  });

  // Nobody awaits the tap handler's send, so the manager has to catch the rejection itself and
  // turn it into this one warning.
  it('a tap whose event cannot be sent logs a warning', async () => {
    const { manager, notifications } = setup({
      deps: { logEvent: () => Promise.reject(new Error('analytics not started')) },
    });
    await manager.initLocalNotifications();
    notifications.tap(9001, 'active');
    await flushMicrotasks();
    expect(warnings()).toEqual(['TopicSubscriptionManager: could not log push click: Error: analytics not started']);
  });
});
