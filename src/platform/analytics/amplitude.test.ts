/*
 * Exercises the Amplitude adapter against a fake SDK built from mocks, so no event leaves the
 * test. The fake is made first, the module mock hands it out, and only then is the adapter
 * imported, so the client it creates by default is the one shared fake client. The tests call the
 * adapter and read what that client recorded.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is lifted above ordinary declarations, so what its factory reads is built in
 * `vi.hoisted`, which runs early as well.
 */
const sdk = vi.hoisted(() => {
  // SDK calls hand back an object holding a promise, not the promise itself; the adapter's `init`
  // awaits that inner `promise`.
  const answer = <T>(value: T) => ({ promise: Promise.resolve(value) });
  const client = {
    init: vi.fn((_key: string, _options?: unknown) => answer(undefined)),
    track: vi.fn((_type: string, _props?: unknown) => answer({ code: 200, message: 'ok', event: {} })),
    identify: vi.fn((_identify: unknown) => answer({ code: 200, message: 'ok', event: {} })),
    setUserId: vi.fn(),
  };
  class Identify {
    /**
     * Keeps the pairs in call order, so a test can compare the whole list at once.
     */
    readonly sets: [string, unknown][] = [];
    set(name: string, value: unknown) {
      this.sets.push([name, value]);
      return this;
    }
  }
  return { client, answer, Identify, createInstance: vi.fn(() => client) };
});

vi.mock('@amplitude/analytics-browser', () => ({ createInstance: sdk.createInstance, Identify: sdk.Identify, Types: {} }));

const { AmplitudeProductAnalytics } = await import('./amplitude.ts');

// Clears the recorded calls but keeps the implementations, so `createInstance` still returns the
// fake client in the next test.
beforeEach(() => vi.clearAllMocks());

describe('AmplitudeProductAnalytics', () => {
  it('starts its own client with the key, sending only the events it is given', async () => {
    const analytics = new AmplitudeProductAnalytics({ apiKey: 'amp-key' });
    await analytics.init();
    expect(sdk.createInstance).toHaveBeenCalledTimes(1);
    const [key, options] = sdk.client.init.mock.calls[0]!;
    expect(key).toBe('amp-key');
    expect(options).toEqual({
      autocapture: { attribution: false, pageViews: false, formInteractions: false, fileDownloads: false, pageUrlEnrichment: false, sessions: true },
      remoteConfig: { fetchRemoteConfig: false },
    });
  });

  it('a client that cannot start fails init', async () => {
    // Only the next `init` call gets this rejection; later ones fall back to the default answer.
    sdk.client.init.mockReturnValueOnce({ promise: Promise.reject(new Error('storage unavailable')) });
    await expect(new AmplitudeProductAnalytics({ apiKey: 'k' }).init()).rejects.toThrow('storage unavailable');
  });

  it('tracks the event with its whole property map', async () => {
    const analytics = new AmplitudeProductAnalytics({ apiKey: 'k' });
    await analytics.track('lesson_done', { run_id: 'r-1', network: 'wifi', xp: 40, nested: { a: [1, 2] } });
    expect(sdk.client.track).toHaveBeenCalledWith('lesson_done', { run_id: 'r-1', network: 'wifi', xp: 40, nested: { a: [1, 2] } });
  });

  it('a send is done once the SDK has it, not when the service answers', async () => {
    // This promise never settles, so if `track` or `identify` awaited it, the expectations below
    // would hang until the test timed out.
    const never = { promise: new Promise(() => undefined) };
    sdk.client.track.mockReturnValueOnce(never as never);
    sdk.client.identify.mockReturnValueOnce(never as never);
    const analytics = new AmplitudeProductAnalytics({ apiKey: 'k' });
    await expect(analytics.track('onb_login_email_bt', {})).resolves.toBeUndefined();
    await expect(analytics.identify({ a: 1 })).resolves.toBeUndefined();
    expect(sdk.client.track).toHaveBeenCalledTimes(1);
  });

  it('sets every given user property in one identify call, and the user id', async () => {
    const analytics = new AmplitudeProductAnalytics({ apiKey: 'k' });
    // The empty `push_token` must arrive as a set value; skipping falsy values in the adapter
    // would break the expected list below.
    await analytics.identify({ native_lang: 'tr', english_level: 3, push_token: '' });
    await analytics.setUserId('00042');
    expect(sdk.client.identify).toHaveBeenCalledTimes(1);
    const identify = sdk.client.identify.mock.calls[0]![0] as InstanceType<typeof sdk.Identify>;
    expect(identify.sets).toEqual([
      ['native_lang', 'tr'],
      ['english_level', 3],
      ['push_token', ''],
    ]);
    expect(sdk.client.setUserId).toHaveBeenCalledWith('00042');
  });
});
