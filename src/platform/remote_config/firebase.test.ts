/*
 * Tests the adapter between the app's remote-config port and the Firebase SDK without the real
 * SDK. The mocked module serves typed reads from a shared map, while settings, defaults, status
 * and fetch time are checked on a plain object passed in as the SDK instance.
 */
import { describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock calls above ordinary code, so the map their factory uses has to be hoisted
 * as well.
 */
const sdk = vi.hoisted(() => ({ values: new Map<string, { asBoolean(): boolean; asString(): string; asNumber(): number; getSource(): string }>() }));

vi.mock('firebase/remote-config', () => ({
  getRemoteConfig: () => ({}),
  fetchConfig: vi.fn(async () => undefined),
  activate: vi.fn(async () => true),
  fetchAndActivate: vi.fn(async () => false),
  getAll: () => Object.fromEntries(sdk.values),
  // A key absent from the map gets static values: false, an empty string and 0.
  getValue: (_rc: unknown, key: string) => sdk.values.get(key) ?? { asBoolean: () => false, asString: () => '', asNumber: () => 0, getSource: () => 'static' },
}));

/**
 * Imported dynamically, after the mock is registered, so the adapter binds to the mocked SDK
 * functions.
 */
const { FirebaseRemoteConfig } = await import('./firebase.ts');

describe('FirebaseRemoteConfig', () => {
  it('passes settings and defaults in the SDK form and reads its status and time as ours', async () => {
    // The adapter writes its settings and defaults onto this object, which lets the test inspect
    // them. The fetch time of -1 stands for no fetch yet and must come out as 0.
    const raw = { lastFetchStatus: 'no-fetch-yet', fetchTimeMillis: -1 } as Record<string, unknown>;
    const config = new FirebaseRemoteConfig(raw as never);
    await config.setConfigSettings({ fetchTimeoutMs: 5000, minimumFetchIntervalMs: 3_600_000 });
    await config.setDefaults({ force_update: false, min_version: '2.0.0' });
    expect(raw.settings).toEqual({ fetchTimeoutMillis: 5000, minimumFetchIntervalMillis: 3_600_000 });
    expect(raw.defaultConfig).toEqual({ force_update: false, min_version: '2.0.0' });
    expect([config.lastFetchStatus, config.lastFetchTime]).toEqual(['noFetchYet', 0]);
    raw.lastFetchStatus = 'throttle';
    raw.fetchTimeMillis = 1234;
    expect([config.lastFetchStatus, config.lastFetchTime]).toEqual(['throttle', 1234]);
  });

  it('reads typed values with their source; an int read drops the fraction', () => {
    sdk.values.set('ratio', { asBoolean: () => true, asString: () => '2.75', asNumber: () => 2.75, getSource: () => 'remote' });
    const config = new FirebaseRemoteConfig({} as never);
    // The same entry is read four ways: 2.75 becomes 2 as an int and stays 2.75 as a double.
    expect([config.getInt('ratio'), config.getDouble('ratio'), config.getString('ratio'), config.sourceOf('ratio')]).toEqual([2, 2.75, '2.75', 'remote']);
    expect([config.getBool('unknown'), config.sourceOf('unknown')]).toEqual([false, 'static']);
    expect(config.keys()).toEqual(['ratio']);
  });
});
