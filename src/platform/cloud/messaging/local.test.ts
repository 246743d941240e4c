/*
 * Exercises the local messaging class through its public methods: the stored token, the four ways
 * of delivery, topics and the development control. Each test builds its own in-memory preferences
 * and a scripted id sequence, so the expected tokens and message ids are known in advance. Stream
 * listeners are attached before anything is delivered, and microtasks are flushed before the
 * collected events are compared.
 */
import { describe, expect, it } from 'vitest';
import { SequenceUuidGenerator } from '../../device/uuid/testing.ts';
import { Preferences } from '../../preferences/index.ts';
import { flushMicrotasks } from '../../clock/index.ts';
import { installLocalPushDevControl, LocalCloudMessaging, LOCAL_MESSAGING_TOKEN_KEY, type RemoteMessage } from './index.ts';

function setup() {
  const prefs = Preferences.memory();
  // Ids come out in this order, so the first token is 'local-a-1' and a rotation after it gives
  // 'local-b-2'.
  const uuid = new SequenceUuidGenerator(['a-1', 'b-2', 'c-3']);
  return { prefs, uuid, messaging: new LocalCloudMessaging(prefs, uuid) };
}

describe('LocalCloudMessaging', () => {
  it('keeps one token per install, also across instances, until it is rotated', async () => {
    const { prefs, uuid, messaging } = setup();
    const first = await messaging.getToken();
    expect(first).toBe('local-a-1');
    expect(await messaging.getToken()).toBe(first);
    // The token is read from the shared preferences, not from the instance; a newly made one would
    // be 'local-b-2'.
    expect(await new LocalCloudMessaging(prefs, uuid).getToken()).toBe(first);

    const refreshed: string[] = [];
    messaging.onTokenRefresh.listen((t) => refreshed.push(t));
    const rotated = await messaging.rotateToken();
    await flushMicrotasks();
    expect(refreshed).toEqual([rotated]);
    expect(prefs.getString(LOCAL_MESSAGING_TOKEN_KEY)).toBe(rotated);
    expect(await messaging.getToken()).toBe(rotated);
  });

  it('delivers each message the way it was asked for; the launch message is handed out once', async () => {
    const { messaging } = setup();
    const seen: string[] = [];
    messaging.onMessage.listen((m) => seen.push(`fg:${m.messageId}`));
    messaging.onMessageOpenedApp.listen((m) => seen.push(`open:${m.messageId}`));
    // The void operator drops the number push returns, since a handler may return only nothing or
    // a promise.
    messaging.onBackgroundMessage((m) => void seen.push(`bg:${m.messageId}`));
    const msg = (id: string): RemoteMessage => ({ messageId: id, data: {} });

    await messaging.deliver(msg('1'), 'foreground');
    await messaging.deliver(msg('2'), 'opened');
    await messaging.deliver(msg('3'), 'background');
    await messaging.deliver(msg('4'), 'launch');
    await flushMicrotasks();

    // Message 4 is missing because a launch delivery is only stored until getInitialMessage takes
    // it.
    expect(seen).toEqual(['fg:1', 'open:2', 'bg:3']);
    expect((await messaging.getInitialMessage())?.messageId).toBe('4');
    expect(await messaging.getInitialMessage()).toBeNull();
  });

  it('tracks topic subscriptions', async () => {
    const { messaging } = setup();
    await messaging.subscribeToTopic('a');
    await messaging.subscribeToTopic('b');
    await messaging.unsubscribeFromTopic('a');
    expect(messaging.topics).toEqual(['b']);
  });

  it('the development control delivers a tapped message with a fresh id', async () => {
    const { messaging, uuid } = setup();
    const host: Record<string, unknown> = {};
    const control = installLocalPushDevControl(messaging, uuid, host);
    expect(host.tivoraPush).toBe(control);
    const opened: RemoteMessage[] = [];
    messaging.onMessageOpenedApp.listen((m) => opened.push(m));

    // No delivery kind is given, so the control uses 'opened' and the message reaches
    // onMessageOpenedApp.
    const id = await control.deliver({ routeType: 'chat', push_id: 'p1' });
    await flushMicrotasks();

    expect(opened).toEqual([{ messageId: id, data: { routeType: 'chat', push_id: 'p1' }, notification: undefined, sentTime: undefined }]);
    // No token was requested in this test, so the message id takes the first id of the sequence.
    expect(id).toBe('local-msg-a-1');
  });
});
