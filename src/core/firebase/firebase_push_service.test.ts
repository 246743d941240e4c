/*
 * Drives the push service through fake messaging and checks token registration, taps, lesson data
 * and logout. A shared setup wires the service to recorders for clicks, saved and removed tokens,
 * call order, analytics events and crash reports, while log lines are captured separately through
 * the logger's static reporter. Much of the service's work is started without being awaited, so
 * tests flush microtasks before they look at results. The last test swaps the sign-in stub for the
 * real auth service and a document store, to show why the logout order matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, flushMicrotasks } from '../../platform/clock/index.ts';
import { TestingCloudAuth } from '../../platform/cloud/auth/testing.ts';
import { DocumentStoreTestKit } from '../../platform/cloud/documents/testing.ts';
import type { RemoteMessage } from '../../platform/cloud/messaging/index.ts';
import { TestingCloudMessaging } from '../../platform/cloud/messaging/testing.ts';
import { RecordingCrashReporter, type CrashReporter } from '../../platform/crash_reporter/index.ts';
import { Preferences } from '../../platform/preferences/index.ts';
import { BroadcastStreamController } from '../../platform/streams/index.ts';
import { DeepLinkRoutes } from '../navigation/deep_link_routes.ts';
import { TivoraNavigationRedirectNotifier } from '../navigation/stream_to_listenable.ts';
import { NotificationDeviceIdentifier } from '../services/notification_device_identifier_manager.ts';
import { ColorizedLogger } from '../utils/colorized_logger.ts';
import { FirebaseAuthService } from './firebase_auth_service.ts';
import { FirebasePushService, TOKEN_ACQUISITION_FAILED_REASON } from './firebase_push_service.ts';

let logs: RecordingCrashReporter;
let previous: CrashReporter;
beforeEach(() => {
  // The reporter is a static field shared by all users of the logger, so the old one is kept here
  // and put back after each test.
  previous = ColorizedLogger.crashReporter;
  logs = new RecordingCrashReporter();
  ColorizedLogger.crashReporter = logs;
});
afterEach(() => {
  ColorizedLogger.crashReporter = previous;
});
/**
 * Keeps the lines of one level and drops everything up to the first " — ", which leaves the bare
 * message. Later separators are joined back, so "Error x — a — b" gives "a — b".
 */
const lines = (level: 'Error' | 'Warning') => logs.logs.filter((l) => l.startsWith(level)).map((l) => l.split(' — ').slice(1).join(' — '));

/**
 * Holds the token in memory and can be told to fail on reading or writing, which stands in for
 * storage trouble on the device.
 */
class MemoryPushTokenStore extends NotificationDeviceIdentifier {
  token: string | undefined;
  failWrite: Error | undefined;
  failRead: Error | undefined;
  async setNotificationIdentifiers(pushToken: string): Promise<void> {
    // Throws before the assignment, so a failed write leaves the earlier token in place.
    if (this.failWrite) throw this.failWrite;
    this.token = pushToken;
  }
  async getNotificationIdentifier(): Promise<string | undefined> {
    if (this.failRead) throw this.failRead;
    return this.token;
  }
}

/**
 * Builds a service with every collaborator recorded. Nothing is started: tests call initialize
 * themselves, so they can arrange the store or a launch message first.
 */
function setup(options: { token?: string | null } = {}) {
  // Compares with undefined instead of using ??, because null is a meaningful choice here: it
  // means messaging has no token. Leaving the option out gives "device-token-1".
  const messaging = new TestingCloudMessaging(options.token === undefined ? 'device-token-1' : options.token);
  const store = new MemoryPushTokenStore();
  const notifier = new TivoraNavigationRedirectNotifier(new BroadcastStreamController<unknown>().stream);
  const clicks: string[] = [];
  const saved: string[] = [];
  const removed: string[] = [];
  // Holds the logout steps in the order they ran; the separate arrays only show what was passed.
  const calls: string[] = [];
  const events: [string, unknown][] = [];
  // Separate from the logger's reporter, so crash reports and log lines can be checked
  // independently.
  const crashes = new RecordingCrashReporter();
  const service = new FirebasePushService(
    store,
    notifier,
    { updatePushClick: async (id) => void clicks.push(id) },
    {
      messaging,
      authService: () => ({
        saveFcmToken: async (t) => void saved.push(t),
        removeFcmToken: async (t) => {
          removed.push(t);
          calls.push('removeFcmToken');
        },
      }),
      topics: () => ({ resetOnLogout: async () => void calls.push('resetOnLogout') }),
      crashReporter: () => crashes,
      logEventSafe: (name, props) => void events.push([name, props]),
    },
  );
  return { messaging, store, notifier, clicks, saved, removed, calls, events, crashes, service };
}

/**
 * null means no message id. Passing undefined would not work, since the default parameter would
 * turn it into "m-1".
 */
const tap = (data: Record<string, unknown>, messageId: string | null = 'm-1'): RemoteMessage => ({ messageId: messageId ?? undefined, data });

describe('FirebasePushService token registration', () => {
  it('initialize stores the token, hands it to the user document and installs the background handler', async () => {
    const { service, store, saved, messaging } = setup();
    await service.initialize();
    // initialize waits for the token but not for its hand-over to the store and the user document,
    // so those run during this flush.
    await flushMicrotasks();
    expect(store.token).toBe('device-token-1');
    expect(saved).toEqual(['device-token-1']);
    expect(messaging.backgroundHandler).toBeDefined();
    // Checks the rule that the token value stays out of the log, on the path where it is acquired
    // and saved.
    expect(logs.logs.join('\n')).not.toContain('device-token-1');
  });

  it('a refreshed token is handed over again', async () => {
    const { service, store, saved, messaging } = setup();
    await service.initialize();
    // Sent after initialize has finished, because the refresh listener is attached only once the
    // first token request is done.
    messaging.refreshToken('device-token-2');
    await flushMicrotasks();
    expect(store.token).toBe('device-token-2');
    expect(saved).toEqual(['device-token-1', 'device-token-2']);
  });

  it('no token: nothing stored; a failed acquisition warns and is reported', async () => {
    const none = setup({ token: null });
    await none.service.initialize();
    await flushMicrotasks();
    expect(none.store.token).toBeUndefined();

    const failing = setup();
    failing.messaging.failGetToken(new Error('no service'));
    // No flush is needed: a failing token request is caught, logged and reported within the
    // awaited call.
    await failing.service.ensureTokenRegistered();
    expect(lines('Warning')).toEqual(['[Push] Failed to acquire FCM token: Error: no service']);
    expect(failing.crashes.records.map((r) => r.reason)).toEqual([TOKEN_ACQUISITION_FAILED_REASON]);
  });

  it('a failed store write logs, reports and does not save to the user document', async () => {
    const { service, store, saved, crashes } = setup();
    store.failWrite = new Error('disk full');
    await service.ensureTokenRegistered();
    await flushMicrotasks();
    // The local store is written first, so its failure stops the hand-over before the user
    // document is touched.
    expect(saved).toEqual([]);
    expect(lines('Error')).toEqual(['[Push] Failed to register token on server: Error: disk full']);
    expect(crashes.records).toHaveLength(1);
  });
});

describe('FirebasePushService taps', () => {
  // The last two rows show that a route still matches when its text is wrapped in quotes or padded
  // with spaces.
  it.each([
    ['chat', DeepLinkRoutes.chat],
    ['dropped-onboarding', DeepLinkRoutes.droppedOnboarding],
    ['lesson-chat', DeepLinkRoutes.lessonChat],
    ['fast-fluent-push', DeepLinkRoutes.fastFluentPush],
    ['practice-tab', DeepLinkRoutes.practiceTab],
    ['"chat"', DeepLinkRoutes.chat],
    ['  practice-tab  ', DeepLinkRoutes.practiceTab],
  ])('routeType %j becomes a pending payload for its route', async (routeType, route) => {
    const { service, messaging, notifier } = setup();
    await service.initialize();
    messaging.deliverOpened(tap({ routeType, message: 'Hello', push_id: 'p-1' }));
    await flushMicrotasks();
    const payload = notifier.pendingPayload!;
    expect(payload.routeType).toBe(route);
    // The payload id is the message id "m-1", not the push_id "p-1"; the push_id serves only for
    // reporting.
    expect([payload.message, payload.id, payload.lesson]).toEqual(['Hello', 'm-1', undefined]);
  });

  it('reports the click and push_opened with every id', async () => {
    const { service, messaging, clicks, events } = setup();
    await service.initialize();
    messaging.deliverOpened(tap({ routeType: 'chat', push_id: 'p-9', cohort_id: 'c-1', user_id: 'u-1' }));
    await flushMicrotasks();
    expect(clicks).toEqual(['p-9']);
    expect(events).toEqual([['push_opened', { push_id: 'p-9', message_id: 'm-1', cohort_id: 'c-1', user_id: 'u-1' }]]);
  });

  // A click is reported only with both a message id and a text push_id. The analytics event goes
  // out in each row, with "unknown" for absent ids and the number 5 written as "5".
  it.each([
    ['without push_id: no click report, ids "unknown"', tap({ routeType: 'chat' }), [], { push_id: 'unknown', message_id: 'm-1' }],
    ['without a message id: no click report', tap({ routeType: 'chat', push_id: 'p-1' }, null), [], { push_id: 'p-1', message_id: 'unknown' }],
    ['with a non-text push_id: no click report', tap({ routeType: 'chat', push_id: 5 }), [], { push_id: '5' }],
  ])('%s', async (_name, message, expectedClicks, props) => {
    const { service, messaging, clicks, events } = setup();
    await service.initialize();
    messaging.deliverOpened(message);
    await flushMicrotasks();
    expect(clicks).toEqual(expectedClicks);
    // The row's props are spread last, so they add to or replace the two "unknown" defaults.
    expect(events[0]![1]).toMatchObject({ cohort_id: 'unknown', user_id: 'unknown', ...props });
  });

  it('an unknown route still reports, logs and navigates nowhere; no route type just reports', async () => {
    const { service, messaging, notifier, clicks, events } = setup();
    await service.initialize();
    // Route names are case-sensitive: "Chat" is unknown although "chat" is a route. The second
    // message has no routeType at all, which is not treated as an error.
    messaging.deliverOpened(tap({ routeType: 'Chat', push_id: 'p-1' }));
    messaging.deliverOpened(tap({ push_id: 'p-2' }, 'm-2'));
    await flushMicrotasks();
    expect(notifier.pendingPayload).toBeUndefined();
    expect(clicks).toEqual(['p-1', 'p-2']);
    expect(events.map(([n]) => n)).toEqual(['push_opened', 'push_opened']);
    expect(lines('Error')).toEqual(['[Push] Unknown route type: Chat']);
  });

  it('the launch message is handled as a tap; a foreground message is only logged', async () => {
    const { service, messaging, notifier, events } = setup();
    // Has to be set before initialize, which asks for the launch message once.
    messaging.setInitialMessage(tap({ routeType: 'practice-tab' }, 'launch-1'));
    await service.initialize();
    await flushMicrotasks();
    expect(notifier.pendingPayload?.id).toBe('launch-1');
    messaging.deliverForeground(tap({ routeType: 'chat' }, 'fg-1'));
    await flushMicrotasks();
    // The foreground message leaves the launch payload in place, and the single event below
    // belongs to the launch tap.
    expect(notifier.pendingPayload?.id).toBe('launch-1');
    expect(events).toHaveLength(1);
  });

  it('a failing click report never stops the navigation', async () => {
    const { messaging, notifier } = setup();
    // Here the click report rejects and the analytics call throws synchronously, so both kinds of
    // failure are covered in one tap. No crash reporter is passed, which leaves the service on its
    // default.
    const service = new FirebasePushService(new MemoryPushTokenStore(), notifier, { updatePushClick: () => Promise.reject(new Error('offline')) }, {
      messaging,
      authService: () => ({ saveFcmToken: async () => undefined, removeFcmToken: async () => undefined }),
      topics: () => ({ resetOnLogout: async () => undefined }),
      logEventSafe: () => {
        throw new Error('analytics down');
      },
    });
    await service.initialize();
    messaging.deliverOpened(tap({ routeType: 'chat', push_id: 'p-1' }));
    await flushMicrotasks();
    // Navigation comes last in the tap handling, so a payload here proves that neither failure cut
    // the handling short.
    expect(notifier.pendingPayload?.routeType).toBe(DeepLinkRoutes.chat);
    expect(lines('Error')).toContain('[Push] Failed to track push click: Error: offline');
  });
});

describe('FirebasePushService lesson data', () => {
  // The title is a map by language; the expected text below is its English entry.
  const lesson = { lessonId: 'L7', title: { en: 'At the market', de: 'Auf dem Markt' }, level: 2, order: 3 };

  it.each([
    ['JSON text', JSON.stringify(lesson), 'L7'],
    ['a map', lesson, 'L7'],
    ['no lessonId', { title: 'Plain' }, ''],
  ])('reads the lesson from %s', async (_name, lessonData, id) => {
    const { service, messaging, notifier } = setup();
    await service.initialize();
    messaging.deliverOpened(tap({ routeType: 'lesson-chat', lessonData }));
    await flushMicrotasks();
    const read = notifier.pendingPayload!.lesson!;
    expect(read.id).toBe(id);
    // The row without a lessonId has an empty id and neither level nor order, so only its id is
    // checked.
    if (id) expect([read.title, read.level, read.order]).toEqual(['At the market', 2, 3]);
  });

  // The first three rows fail while the lesson is being read, the last because a number is neither
  // text nor a map. In each case the tap still navigates, just without a lesson.
  it.each([
    ['invalid JSON', '{not json', /^\[Push\] Failed to parse lessonData: /],
    ['JSON that is not a map', '[1,2]', /^\[Push\] Failed to parse lessonData: /],
    ['a wrongly typed field', { lessonId: 'x', level: 'two' }, /^\[Push\] Failed to parse lessonData: /],
    ['a number', 42, /^\[Push\] Unexpected lessonData type: number$/],
  ])('%s sends the payload without a lesson', async (_name, lessonData, line) => {
    const { service, messaging, notifier } = setup();
    await service.initialize();
    messaging.deliverOpened(tap({ routeType: 'lesson-chat', lessonData }));
    await flushMicrotasks();
    expect(notifier.pendingPayload?.routeType).toBe(DeepLinkRoutes.lessonChat);
    expect(notifier.pendingPayload?.lesson).toBeUndefined();
    expect(lines('Error')[0]).toMatch(line);
  });
});

describe('FirebasePushService.clearOnLogout', () => {
  it.each([
    ['the stored token', 'stored-1', 'device-token-1', ['stored-1']],
    ['the messaging token when none is stored', undefined, 'device-token-1', ['device-token-1']],
    ['no removal without any token', undefined, null, []],
  ])('removes %s, then resets the topics', async (_name, stored, live, expected) => {
    const { service, store, removed, calls } = setup({ token: live });
    // Set directly and without initialize, so what the store holds is independent of what
    // messaging would return.
    store.token = stored;
    await service.clearOnLogout();
    expect(removed).toEqual(expected);
    expect(calls.at(-1)).toBe('resetOnLogout');
    // When nothing was removed, indexOf gives -1, which is still less than 0, so the row without
    // any token passes too. With a removal the comparison is 0 < 1.
    expect(calls.indexOf('removeFcmToken')).toBeLessThan(calls.indexOf('resetOnLogout'));
  });

  it('a token that cannot be resolved is skipped with a warning; the topics are still reset', async () => {
    const { service, store, removed, calls } = setup();
    store.failRead = new Error('locked');
    await service.clearOnLogout();
    // Messaging does have "device-token-1", but a rejected store read skips that fallback as well,
    // so there is no token to remove.
    expect(removed).toEqual([]);
    expect(calls).toEqual(['resetOnLogout']);
    expect(lines('Warning')).toEqual(['[Push] clearOnLogout: could not resolve token: Error: locked']);
  });

  it('removes the token from the user document only while the cloud user is still signed in', async () => {
    const clock = new FakeClock();
    const auth = new TestingCloudAuth({ clock });
    const kit = new DocumentStoreTestKit({ clock, uid: '42' });
    auth.signInAs('42');
    // Ties the store's signed-in user to the auth state, so that after a sign-out the store has no
    // user either.
    auth.authStateChanges().listen((u) => (u ? kit.signIn(u.uid) : kit.signOut()));
    const cloud = new FirebaseAuthService({
      auth,
      db: () => kit.store,
      clock,
      preferences: Preferences.memory(),
      messaging: new TestingCloudMessaging('t-1'),
      // Throws if it is ever called, so the test would show it if these paths began to need the
      // user service.
      userService: () => {
        throw new Error('unused');
      },
    });
    const store = new MemoryPushTokenStore();
    const push = new FirebasePushService(store, { setPayload: () => undefined }, { updatePushClick: async () => undefined }, {
      messaging: new TestingCloudMessaging('t-1'),
      // Uses the real auth service instead of a stub, because the rule under test depends on its
      // signed-in user.
      authService: () => cloud,
      topics: () => ({ resetOnLogout: async () => undefined }),
    });
    await push.initialize();
    // The save to the user document is not awaited by the push service, so the test waits for the
    // store to finish its pending work.
    await kit.settled();
    expect(kit.read('users/42')?.fcmTokens).toEqual(['t-1']);

    // Deletion and sign-out detach the device first, then leave the cloud session.
    await push.clearOnLogout();
    await cloud.signOut();
    expect(kit.read('users/42')?.fcmTokens).toEqual([]);

    // The other order would leave the token behind: with no cloud user the removal is skipped.
    auth.signInAs('42');
    // The first half removed the token, so it has to be saved again before the second order can be
    // tried.
    await cloud.saveFcmToken('t-1');
    await cloud.signOut();
    // The store still holds "t-1", so a token is found; the removal has no effect because no cloud
    // user is signed in.
    await push.clearOnLogout();
    expect(kit.read('users/42')?.fcmTokens).toEqual(['t-1']);
  });
});
