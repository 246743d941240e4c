/*
 * Checks what LocalRemoteConfig carries from one app start to the next. Each test builds several
 * instances over one shared persistence object and one fake clock, so a new instance plays the
 * part of a restart. Together they cover activated values, fetched values still waiting, damaged
 * snapshots and failed fetches.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../clock/index.ts';
import { LocalRemoteConfig, type RemoteConfigPersistence } from './local.ts';

/**
 * The text lives in the box itself, so it outlasts each config instance and a test can start with
 * any snapshot text.
 */
function memoryPersistence(initial: string | null = null): RemoteConfigPersistence & { text: string | null } {
  const box = {
    text: initial,
    read: () => box.text,
    write: (t: string) => {
      box.text = t;
    },
  };
  return box;
}

const SETTINGS = { fetchTimeoutMs: 60_000, minimumFetchIntervalMs: 600_000 };

/**
 * Follows the order of a real start: the constructor restores the snapshot first, then defaults
 * and settings are applied. The defaults must not hide restored active values.
 */
async function started(clock: FakeClock, store: RemoteConfigPersistence, served: Record<string, boolean>): Promise<LocalRemoteConfig> {
  const config = new LocalRemoteConfig(clock, async () => served, store);
  await config.setDefaults({ isRecapEnabled: false });
  await config.setConfigSettings(SETTINGS);
  return config;
}

describe('LocalRemoteConfig across starts', () => {
  it('keeps activated values for the next start, also when that start is throttled', async () => {
    const clock = new FakeClock();
    const store = memoryPersistence();
    const first = await started(clock, store, { isRecapEnabled: true });
    expect(await first.fetchAndActivate()).toBe(true);

    // One minute passes, less than the ten-minute minimum interval, so the fetch of the second
    // start is throttled.
    await clock.advance(60_000);
    const second = await started(clock, store, { isRecapEnabled: true });
    expect(second.getBool('isRecapEnabled')).toBe(true);
    await second.fetch();
    expect(second.lastFetchStatus).toBe('throttle');
    expect(second.getBool('isRecapEnabled')).toBe(true);
    expect(second.sourceOf('isRecapEnabled')).toBe('remote');
  });

  it('activates a fetch that came too late for its start only at the next start', async () => {
    const clock = new FakeClock();
    const store = memoryPersistence();
    const first = await started(clock, store, { isRecapEnabled: true });
    await first.fetch();
    expect(first.getBool('isRecapEnabled')).toBe(false);

    // This start is served nothing, so the true value seen below can only come from the first
    // start's pending fetch.
    const second = await started(clock, store, {});
    expect(second.getBool('isRecapEnabled')).toBe(false);
    expect(await second.activate()).toBe(true);
    expect(second.getBool('isRecapEnabled')).toBe(true);
    // Activation used up the pending values, so a second call has nothing to do.
    expect(await second.activate()).toBe(false);
  });

  it('starts fresh from a damaged snapshot and drops values of the wrong kind', async () => {
    const clock = new FakeClock();
    // Three kinds of damage: text that does not parse, JSON of the wrong shape, and a well-formed
    // object whose flag is nested and whose fetch time is a string.
    for (const text of ['{not json', '[]', JSON.stringify({ active: { isRecapEnabled: { nested: 1 } }, fetchTime: 'x' })]) {
      const config = await started(clock, memoryPersistence(text), {});
      expect(config.getBool('isRecapEnabled')).toBe(false);
      expect(config.lastFetchTime).toBe(0);
      expect(config.lastFetchStatus).toBe('noFetchYet');
    }
  });

  it('records a failed fetch without losing what was active', async () => {
    const clock = new FakeClock();
    const store = memoryPersistence();
    const first = await started(clock, store, { isRecapEnabled: true });
    await first.fetchAndActivate();
    // One millisecond past the interval, so the next fetch really asks the source instead of being
    // throttled.
    await clock.advance(SETTINGS.minimumFetchIntervalMs + 1);

    const second = new LocalRemoteConfig(clock, () => Promise.reject(new Error('offline')), store);
    await second.setConfigSettings(SETTINGS);
    await expect(second.fetch()).rejects.toThrow('offline');
    // The third start sees the failure because the status was saved even though the fetch
    // rejected.
    const third = await started(clock, store, {});
    expect(third.lastFetchStatus).toBe('failure');
    expect(third.getBool('isRecapEnabled')).toBe(true);
  });
});
