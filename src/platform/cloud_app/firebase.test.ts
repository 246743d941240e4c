/*
 * Checks the order in which the cloud app sets up the SDK, with the SDK modules replaced by mocks
 * that append to one shared `order` list.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Mock factories are lifted above ordinary declarations, so the state they use has to be hoisted
 * with them.
 */
const sdk = vi.hoisted(() => ({ order: [] as string[], appCheck: vi.fn() }));
vi.mock('firebase/app', () => ({
  initializeApp: vi.fn(() => (sdk.order.push('app'), { name: 'app' })),
  setLogLevel: vi.fn((level: string) => sdk.order.push(`log:${level}`)),
}));
vi.mock('firebase/app-check', () => ({
  initializeAppCheck: (...args: unknown[]): void => {
    sdk.order.push('appCheck');
    sdk.appCheck(...args);
  },
  ReCaptchaEnterpriseProvider: class {
    constructor(readonly siteKey: string) {}
  },
}));

const { FirebaseCloudApp } = await import('./firebase.ts');

const SETTINGS = {
  apiKey: 'k',
  authDomain: 'd',
  projectId: 'p',
  storageBucket: 'b',
  messagingSenderId: 's',
  appId: 'a',
  measurementId: 'm',
  vapidKey: 'v',
};

beforeEach(() => {
  // Emptied in place, because the mocks keep pushing to this same array.
  sdk.order.length = 0;
  sdk.appCheck.mockReset();
});

describe('FirebaseCloudApp', () => {
  it('silences the SDK loggers and, with a site key, turns on App Check before any service is used', () => {
    const app = new FirebaseCloudApp({ ...SETTINGS, appCheckSiteKey: 'site-key' }, () => ({}) as never);
    // Reads the getter twice; the single `app` entry below shows that the second read reused the
    // first app.
    expect(app.sdk).toBe(app.sdk);
    expect(sdk.order).toEqual(['log:silent', 'app', 'appCheck']);
    expect(sdk.appCheck.mock.calls[0]?.[1]).toEqual({ provider: { siteKey: 'site-key' }, isTokenAutoRefreshEnabled: true });
  });

  it('leaves App Check off without a site key', () => {
    // Reading the getter is what triggers the set-up; the constructor alone calls nothing in the
    // SDK.
    void new FirebaseCloudApp(SETTINGS, () => ({}) as never).sdk;
    expect(sdk.order).toEqual(['log:silent', 'app']);
  });
});
