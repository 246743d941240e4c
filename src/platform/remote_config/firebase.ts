/*
 * Adapts the Firebase Remote Config SDK to the app's RemoteConfig interface. It holds no values of
 * its own: setters assign to the SDK instance, and reads and fetches delegate to the SDK's
 * functions. What it adds is translation of setting names, status names, the fetch time and
 * integers.
 */
import type { FirebaseApp } from 'firebase/app';
import { activate, fetchAndActivate, fetchConfig, getAll, getRemoteConfig, getValue, type RemoteConfig as SdkRemoteConfig } from 'firebase/remote-config';
import type { RemoteConfig, RemoteConfigFetchStatus, RemoteConfigSettings, RemoteConfigSource, RemoteConfigValue } from './remote_config.ts';

/**
 * Keyed by the SDK's spelling of each status; a status missing from this table is reported as
 * failure.
 */
const STATUS: Readonly<Record<string, RemoteConfigFetchStatus>> = {
  'no-fetch-yet': 'noFetchYet',
  success: 'success',
  failure: 'failure',
  throttle: 'throttle',
};

/** Remote configuration through the SDK, behind our port. */
export class FirebaseRemoteConfig implements RemoteConfig {
  constructor(private readonly sdk: SdkRemoteConfig) {}

  async setDefaults(defaults: Record<string, RemoteConfigValue>): Promise<void> {
    // Replaces the whole set of defaults rather than merging, and copies it so later edits to the
    // argument have no effect.
    this.sdk.defaultConfig = { ...defaults };
  }

  async setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    this.sdk.settings = { fetchTimeoutMillis: settings.fetchTimeoutMs, minimumFetchIntervalMillis: settings.minimumFetchIntervalMs };
  }

  fetchAndActivate(): Promise<boolean> {
    return fetchAndActivate(this.sdk);
  }

  fetch(): Promise<void> {
    return fetchConfig(this.sdk);
  }

  activate(): Promise<boolean> {
    return activate(this.sdk);
  }

  getBool(key: string): boolean {
    return getValue(this.sdk, key).asBoolean();
  }

  getString(key: string): string {
    return getValue(this.sdk, key).asString();
  }

  getInt(key: string): number {
    // The SDK has only one number type, so the fraction is cut towards zero here: 2.75 gives 2 and
    // -2.75 gives -2.
    return Math.trunc(getValue(this.sdk, key).asNumber());
  }

  getDouble(key: string): number {
    return getValue(this.sdk, key).asNumber();
  }

  sourceOf(key: string): RemoteConfigSource {
    return getValue(this.sdk, key).getSource();
  }

  keys(): string[] {
    return Object.keys(getAll(this.sdk));
  }

  get lastFetchStatus(): RemoteConfigFetchStatus {
    return STATUS[this.sdk.lastFetchStatus] ?? 'failure';
  }

  get lastFetchTime(): number {
    // The SDK reports -1 before the first successful fetch, while the port promises 0.
    return Math.max(0, this.sdk.fetchTimeMillis);
  }
}

export function openFirebaseRemoteConfig(app: FirebaseApp): FirebaseRemoteConfig {
  return new FirebaseRemoteConfig(getRemoteConfig(app));
}
