/*
 * Checks how the Firebase adapter obtains its token and sorts incoming messages, with the SDK
 * module mocked and the page, its service worker and the registration faked. Messages enter either
 * through the handler the adapter gave the SDK or through the page's worker listener, and the
 * tests read them from the adapter's streams. The mocked SDK state is shared by all tests in the
 * file, and the first one expects no token request yet, so a test that obtains a token must not
 * run before it.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PushPage } from './firebase.ts';
import { PUSH_OPENED, PUSH_PENDING, PUSH_RECEIVED } from './push_payload.ts';

/**
 * Vitest lifts the mock factory above the imports, so the state it uses has to be hoisted as well.
 */
const sdk = vi.hoisted(() => ({ tokens: [] as string[], foreground: undefined as ((payload: unknown) => void) | undefined, getTokenArgs: [] as unknown[] }));

vi.mock('firebase/messaging', () => ({
  getMessaging: () => ({}),
  isSupported: async () => false,
  onMessage: (_m: unknown, next: (payload: unknown) => void) => {
    // Holds only the latest handler: each adapter built with a messaging object replaces the one
    // before.
    sdk.foreground = next;
    return () => undefined;
  },
  getToken: async (_m: unknown, options: unknown) => {
    sdk.getTokenArgs.push(options);
    // An empty queue yields '', which the adapter reports as null.
    return sdk.tokens.shift() ?? '';
  },
}));

const { FirebaseCloudMessaging, openFirebaseMessaging } = await import('./firebase.ts');

/** A worker that is installing until `activate()`. */
function installingWorker() {
  const listeners: (() => void)[] = [];
  const worker = {
    state: 'installing' as ServiceWorkerState,
    postMessage: vi.fn(),
    addEventListener: (_type: string, listener: () => void) => listeners.push(listener),
    removeEventListener: vi.fn(),
  };
  // The state changes before the listeners run, because the adapter's listener ignores any state
  // but 'activated' and 'redundant'.
  return { worker, activate: () => ((worker.state = 'activated'), listeners.forEach((l) => l())) };
}

function page(permission: NotificationPermission = 'granted') {
  let workerListener: ((event: { data: unknown }) => void) | undefined;
  const incoming = installingWorker();
  // No active worker but an installing one, so the adapter has to wait for a state change before
  // it can use the registration.
  const registration = { scope: '/', active: null, installing: incoming.worker, waiting: null } as unknown as ServiceWorkerRegistration;
  const fake: PushPage = {
    serviceWorker: {
      register: vi.fn(async () => registration),
      addEventListener: (_type, listener) => (workerListener = listener),
    },
    permission: () => permission,
    requestPermission: async () => permission,
  };
  const activate = () => {
    // Changes the object the adapter already holds; it posts the pending request to that object's
    // active worker, which would still be null otherwise.
    Object.assign(registration, { active: incoming.worker, installing: null });
    incoming.activate();
  };
  return { fake, registration, activate, worker: incoming.worker, post: (data: unknown) => workerListener?.({ data }) };
}

/**
 * A timer fires only after the queued promise callbacks, so a call still missing afterwards is
 * really waiting for something.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const OPTIONS = { vapidKey: 'vapid-public', serviceWorkerUrl: '/push_worker.js' };

describe('FirebaseCloudMessaging', () => {
  it('asks for the token once per start, only once our worker is active, and asks the worker for a pending tap', async () => {
    const { fake, registration, activate, worker } = page();
    const messaging = new FirebaseCloudMessaging({} as never, OPTIONS, fake);
    // Two tokens are queued so that a second SDK request would show up as 't2'.
    sdk.tokens.push('t1', 't2');
    const asked = [messaging.getToken(), messaging.getToken(), messaging.getToken()];
    await settle();
    expect(sdk.getTokenArgs).toEqual([]);
    expect(worker.postMessage).not.toHaveBeenCalled();
    activate();
    expect(await Promise.all(asked)).toEqual(['t1', 't1', 't1']);
    expect(await messaging.getToken()).toBe('t1');
    expect(sdk.getTokenArgs).toEqual([{ vapidKey: 'vapid-public', serviceWorkerRegistration: registration }]);
    // The constructor and the token request share one registration promise.
    expect(fake.serviceWorker!.register).toHaveBeenCalledTimes(1);
    expect(worker.postMessage).toHaveBeenCalledWith({ type: PUSH_PENDING });
  });

  it('without push support: no token, no worker, nothing thrown', async () => {
    // Permission is granted here, so the null token comes from the missing push support alone.
    const { fake } = page();
    // The SDK's own support check (mocked: no support) runs before any SDK messaging is made.
    const messaging = await openFirebaseMessaging({} as never, OPTIONS, fake);
    expect(await messaging.getToken()).toBeNull();
    expect(fake.serviceWorker!.register).not.toHaveBeenCalled();
  });

  it('has no token without the notification permission', async () => {
    // The browser's 'default' means the user has not chosen yet; the adapter reports it as
    // 'notDetermined'.
    const messaging = new FirebaseCloudMessaging({} as never, OPTIONS, page('default').fake);
    expect(await messaging.getToken()).toBeNull();
    expect(await messaging.requestPermission()).toBe('notDetermined');
  });

  it('takes the tap that opened the page as the initial message, later taps as opened messages', async () => {
    const { fake, post } = page();
    const messaging = new FirebaseCloudMessaging({} as never, OPTIONS, fake);
    const opened: unknown[] = [];
    const foreground: unknown[] = [];
    messaging.onMessageOpenedApp.listen((m) => opened.push(m));
    messaging.onMessage.listen((m) => foreground.push(m));
    // Posted before anyone asked for the initial message, so it is kept as the launch message and
    // stays off the opened stream.
    post({ type: PUSH_OPENED, message: { fcmMessageId: 'm1', data: { lessonId: 'l1' }, notification: { title: 'Hi' } } });
    expect(await messaging.getInitialMessage()).toEqual({ messageId: 'm1', data: { lessonId: 'l1' }, notification: { title: 'Hi', body: undefined } });
    // The first call cleared the message and marked it as asked for, which sends the next tap to
    // the opened stream.
    expect(await messaging.getInitialMessage()).toBeNull();
    post({ type: PUSH_OPENED, message: { data: { lessonId: 'l2' } } });
    post({ type: PUSH_RECEIVED, message: { data: { kind: 'worker' } } });
    sdk.foreground?.({ messageId: 'm3', data: { kind: 'sdk' } });
    post({ type: 'something-else' });
    await Promise.resolve();
    expect(opened).toEqual([{ data: { lessonId: 'l2' } }]);
    expect(foreground).toEqual([{ data: { kind: 'worker' } }, { messageId: 'm3', data: { kind: 'sdk' } }]);
  });
});
