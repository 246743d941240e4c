/*
 * Checks that the Firebase adapter forwards its calls to the modular SDK functions with the right
 * analytics instance as first argument. The SDK module is replaced by mocks before the adapter is
 * imported, and each test opens an adapter through the same factory function, then compares the
 * recorded argument lists.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted so that the equally hoisted module mock below can read it.
 */
const sdk = vi.hoisted(() => ({
  analytics: { name: 'analytics-of-app' },
  getAnalytics: vi.fn(),
  logEvent: vi.fn(),
  setUserId: vi.fn(),
  setUserProperties: vi.fn(),
  setAnalyticsCollectionEnabled: vi.fn(),
}));

vi.mock('firebase/analytics', () => ({
  getAnalytics: sdk.getAnalytics,
  logEvent: sdk.logEvent,
  setUserId: sdk.setUserId,
  setUserProperties: sdk.setUserProperties,
  setAnalyticsCollectionEnabled: sdk.setAnalyticsCollectionEnabled,
}));

const { openFirebaseCloudAnalytics } = await import('./firebase.ts');

beforeEach(() => {
  vi.clearAllMocks();
  // Set again for each test, so that every opened adapter holds this same object and the
  // assertions can look for it as the first argument.
  sdk.getAnalytics.mockReturnValue(sdk.analytics);
});

describe('FirebaseCloudAnalytics', () => {
  it('opens the analytics of the given app and sends every call to it', async () => {
    const app = { name: '[DEFAULT]' };
    const analytics = openFirebaseCloudAnalytics(app as never);
    expect(sdk.getAnalytics).toHaveBeenCalledWith(app);

    await analytics.logEvent('lesson_done', { lesson_id: 'l-7', xp: 40 });
    await analytics.logEvent('app_open');
    // An event logged without parameters reaches the SDK with an explicit `undefined`, not with an
    // empty object.
    expect(sdk.logEvent.mock.calls).toEqual([
      [sdk.analytics, 'lesson_done', { lesson_id: 'l-7', xp: 40 }],
      [sdk.analytics, 'app_open', undefined],
    ]);

    await analytics.setCollectionEnabled(false);
    expect(sdk.setAnalyticsCollectionEnabled).toHaveBeenCalledWith(sdk.analytics, false);
  });

  it('sets and clears the user id', async () => {
    const analytics = openFirebaseCloudAnalytics({} as never);
    await analytics.setUserId('user-1');
    await analytics.setUserId(null);
    // The null is passed through as it is; it is how the user id gets cleared.
    expect(sdk.setUserId.mock.calls).toEqual([
      [sdk.analytics, 'user-1'],
      [sdk.analytics, null],
    ]);
  });

  it('sends one user property at a time under its own name, a null clearing it', async () => {
    const analytics = openFirebaseCloudAnalytics({} as never);
    await analytics.setUserProperty('learning_language', 'es');
    await analytics.setUserProperty('plan', null);
    // Each call carries an object with a single key, so setting `plan` does not mention
    // `learning_language` again.
    expect(sdk.setUserProperties.mock.calls).toEqual([
      [sdk.analytics, { learning_language: 'es' }],
      [sdk.analytics, { plan: null }],
    ]);
  });
});
