/*
 * Checks the choice between in-page recorders and vendor clients that load on demand. The loaders
 * are passed in as fakes that return a recorder or throw, so no vendor chunk is fetched and the
 * recorder shows what got through the deferring wrapper. The cases cover a blank setting, a normal
 * start and a failed load, and for session replay also calls made before the start.
 */
import { describe, expect, it, vi } from 'vitest';
import { RecordingProductAnalytics, RecordingSessionReplay } from './local.ts';
import { chooseProductAnalytics, chooseSessionReplay } from './vendor_choice.ts';

describe('chooseProductAnalytics', () => {
  // Blank means empty after trimming, so a key of three spaces counts as not set.
  it.each(['', '   '])('without a key (%j) keeps the in-page recorder and fetches no vendor code', (apiKey) => {
    const load = vi.fn();
    expect(chooseProductAnalytics({ apiKey }, load)).toBeInstanceOf(RecordingProductAnalytics);
    expect(load).not.toHaveBeenCalled();
  });

  it('with a key loads the vendor client once, on init, and sends through it', async () => {
    const vendor = new RecordingProductAnalytics();
    const load = vi.fn(async () => vendor);
    // The space and line break around the key must be gone by the time the loader receives it.
    const analytics = chooseProductAnalytics({ apiKey: ' amp-key\n' }, load);
    expect(load).not.toHaveBeenCalled();

    await analytics.init();
    await analytics.track('app_open', { network: 'wifi' });
    await analytics.identify({ app_icon: 'classic' });
    await analytics.setUserId('00042');

    // One entry after four calls: the wrapper keeps the promise of the first load and reuses it.
    expect(load.mock.calls).toEqual([[{ apiKey: 'amp-key' }]]);
    expect(vendor.started).toBe(true);
    expect(vendor.events).toEqual([{ eventType: 'app_open', eventProperties: { network: 'wifi' } }]);
    expect(vendor.identifyCalls).toEqual([{ app_icon: 'classic' }]);
    expect(vendor.userId).toBe('00042');
  });

  it('a vendor chunk that cannot be fetched fails init', async () => {
    const analytics = chooseProductAnalytics({ apiKey: 'k' }, async () => {
      throw new Error('Failed to fetch dynamically imported module');
    });
    await expect(analytics.init()).rejects.toThrow('Failed to fetch');
  });
});

describe('chooseSessionReplay', () => {
  it.each(['', ' '])('without a project id (%j) keeps the in-page recorder', (projectId) => {
    const load = vi.fn();
    expect(chooseSessionReplay(projectId, load)).toBeInstanceOf(RecordingSessionReplay);
    expect(load).not.toHaveBeenCalled();
  });

  it('replays, in order, what screens set before the recorder ran', async () => {
    const vendor = new RecordingSessionReplay();
    const replay = chooseSessionReplay('proj-1', async () => vendor);
    replay.setCurrentScreenName('splash');
    const values = ['en'];
    replay.setCustomTag('targetLanguage', values);
    // Altered while the call is still waiting; the replay must deliver `en`, so the values have to
    // be copied when the call is made, not when it is replayed.
    values[0] = 'de';
    replay.setCurrentScreenName('onb_language');

    // Deliberately not awaited, so that the user id below is set while the recorder is still
    // loading.
    const starting = replay.initialize({ projectId: ' proj-1 ', logLevel: 'INFO' });
    replay.setCustomUserId('42');
    // Nothing has reached the vendor yet: `initialize` is suspended on the load, and all four
    // calls are still queued.
    expect(vendor.screenNames).toEqual([]);
    await starting;

    expect(vendor.config).toEqual({ projectId: 'proj-1', logLevel: 'INFO' });
    expect(vendor.screenNames).toEqual(['splash', 'onb_language']);
    expect(vendor.customTags.get('targetLanguage')).toEqual(['en']);
    expect(vendor.customUserId).toBe('42');

    // Once started, calls go straight through without queuing, so the result can be read at once.
    replay.setCurrentScreenName('dashboard_page');
    expect(vendor.currentScreenName).toBe('dashboard_page');
  });

  it('after a failed start drops the waiting calls and ignores later ones', async () => {
    const replay = chooseSessionReplay('proj-1', async () => {
      throw new Error('offline');
    });
    replay.setCurrentScreenName('splash');
    await expect(replay.initialize({ projectId: 'proj-1', logLevel: 'INFO' })).rejects.toThrow('offline');
    // The failure is reported once, by `initialize`; screens that go on naming themselves must not
    // have to handle it.
    expect(() => replay.setCurrentScreenName('dashboard_page')).not.toThrow();
  });
});
