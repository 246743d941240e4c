import { beforeEach, describe, expect, it, vi } from 'vitest';

const sdk = vi.hoisted(() => {
  const answer = <T>(value: T) => ({ promise: Promise.resolve(value) });
  const client = {
    init: vi.fn((_key: string, _options?: unknown) => answer(undefined)),
    track: vi.fn((_type: string, _props?: unknown) => answer({ code: 200, message: 'ok', event: {} })),
    identify: vi.fn((_identify: unknown) => answer({ code: 200, message: 'ok', event: {} })),
    setUserId: vi.fn(),
  };
  class Identify {
    readonly sets: [string, unknown][] = [];
    set(name: string, value: unknown) {
      this.sets.push([name, value]);
      return this;
    }
  }
  return { client, answer, Identify, createInstance: vi.fn(() => client) };
});

vi.mock('@amplitude/analytics-browser', () => ({ createInstance: sdk.createInstance, Identify: sdk.Identify, Types: {} }));

const { AmplitudeProductAnalytics, ProductAnalyticsSendError } = await import('./amplitude.ts');

beforeEach(() => vi.clearAllMocks());

describe('AmplitudeProductAnalytics', () => {
  it('starts its own client with the key, sending only the events it is given', async () => {
    const analytics = new AmplitudeProductAnalytics({ apiKey: 'amp-key' });
    await analytics.init();
    expect(sdk.createInstance).toHaveBeenCalledTimes(1);
    const [key, options] = sdk.client.init.mock.calls[0]!;
    expect(key).toBe('amp-key');
    expect(options).toEqual({
      autocapture: { attribution: false, pageViews: false, formInteractions: false, fileDownloads: false, sessions: true },
    });
  });

  it('a client that cannot start fails init', async () => {
    sdk.client.init.mockReturnValueOnce({ promise: Promise.reject(new Error('storage unavailable')) });
    await expect(new AmplitudeProductAnalytics({ apiKey: 'k' }).init()).rejects.toThrow('storage unavailable');
  });

  it('tracks the event with its whole property map', async () => {
    const analytics = new AmplitudeProductAnalytics({ apiKey: 'k' });
    await analytics.track('lesson_done', { run_id: 'r-1', network: 'wifi', xp: 40, nested: { a: [1, 2] } });
    expect(sdk.client.track).toHaveBeenCalledWith('lesson_done', { run_id: 'r-1', network: 'wifi', xp: 40, nested: { a: [1, 2] } });
  });

  // The SDK resolves its promise also when the service refused or could not be reached.
  it.each([
    [200, false],
    [204, false],
    [0, true],
    [400, true],
    [429, true],
    [500, true],
  ])('a send answered %i fails: %s', async (code, fails) => {
    const answer = { code, message: `answer ${code}`, event: {} };
    sdk.client.track.mockReturnValueOnce(sdk.answer(answer));
    sdk.client.identify.mockReturnValueOnce(sdk.answer(answer));
    const analytics = new AmplitudeProductAnalytics({ apiKey: 'k' });
    const sends = [analytics.track('e', {}), analytics.identify({ a: 1 })];
    for (const send of sends) {
      if (fails) await expect(send).rejects.toEqual(new ProductAnalyticsSendError(code, `answer ${code}`));
      else await expect(send).resolves.toBeUndefined();
    }
  });

  it('sets every given user property in one identify call, and the user id', async () => {
    const analytics = new AmplitudeProductAnalytics({ apiKey: 'k' });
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
