import { describe, expect, it, vi } from 'vitest';
import type { PushPage } from './firebase.ts';
import { PUSH_OPENED, PUSH_RECEIVED } from './push_payload.ts';

const sdk = vi.hoisted(() => ({ tokens: [] as string[], foreground: undefined as ((payload: unknown) => void) | undefined, getTokenArgs: [] as unknown[] }));

vi.mock('firebase/messaging', () => ({
  getMessaging: () => ({}),
  onMessage: (_m: unknown, next: (payload: unknown) => void) => {
    sdk.foreground = next;
    return () => undefined;
  },
  getToken: async (_m: unknown, options: unknown) => {
    sdk.getTokenArgs.push(options);
    return sdk.tokens.shift() ?? '';
  },
}));

const { FirebaseCloudMessaging } = await import('./firebase.ts');

function page(permission: NotificationPermission = 'granted') {
  let workerListener: ((event: { data: unknown }) => void) | undefined;
  const registration = { scope: '/' } as ServiceWorkerRegistration;
  const fake: PushPage = {
    serviceWorker: {
      register: vi.fn(async () => registration),
      addEventListener: (_type, listener) => (workerListener = listener),
    },
    permission: () => permission,
    requestPermission: async () => permission,
  };
  return { fake, registration, post: (data: unknown) => workerListener?.({ data }) };
}

const OPTIONS = { vapidKey: 'vapid-public', serviceWorkerUrl: '/push_worker.js' };

describe('FirebaseCloudMessaging', () => {
  it('asks for the token with the key and our worker, and reports a changed token as a refresh', async () => {
    const { fake, registration } = page();
    const messaging = new FirebaseCloudMessaging({} as never, OPTIONS, fake);
    const refreshed: string[] = [];
    messaging.onTokenRefresh.listen((t) => refreshed.push(t));
    sdk.tokens.push('t1', 't1', 't2');
    expect(await messaging.getToken()).toBe('t1');
    await messaging.getToken();
    await messaging.getToken();
    await Promise.resolve();
    expect(refreshed).toEqual(['t2']);
    expect(sdk.getTokenArgs[0]).toEqual({ vapidKey: 'vapid-public', serviceWorkerRegistration: registration });
    expect(fake.serviceWorker!.register).toHaveBeenCalledTimes(1);
  });

  it('has no token without the notification permission', async () => {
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
    post({ type: PUSH_OPENED, message: { fcmMessageId: 'm1', data: { lessonId: 'l1' }, notification: { title: 'Hi' } } });
    expect(await messaging.getInitialMessage()).toEqual({ messageId: 'm1', data: { lessonId: 'l1' }, notification: { title: 'Hi', body: undefined } });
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
