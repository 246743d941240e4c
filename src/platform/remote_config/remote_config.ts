export type RemoteConfigValue = string | number | boolean;

export type RemoteConfigFetchStatus = 'noFetchYet' | 'success' | 'failure' | 'throttle';

export interface RemoteConfigSettings {
  fetchTimeoutMs: number;
  minimumFetchIntervalMs: number;
}

/** Where a value came from: a fetched remote value, a built-in default, or neither (static). */
export type RemoteConfigSource = 'remote' | 'default' | 'static';

/** Remote configuration: defaults, fetch and activate, typed reads. */
export interface RemoteConfig {
  setDefaults(defaults: Record<string, RemoteConfigValue>): Promise<void>;
  setConfigSettings(settings: RemoteConfigSettings): Promise<void>;
  /** Fetches and activates; true when fetched values were newly activated. */
  fetchAndActivate(): Promise<boolean>;
  fetch(): Promise<void>;
  activate(): Promise<boolean>;
  /** A key with neither a fetched value nor a default reads false, "" or 0. */
  getBool(key: string): boolean;
  getString(key: string): string;
  getInt(key: string): number;
  getDouble(key: string): number;
  sourceOf(key: string): RemoteConfigSource;
  /** Every key that has a default or an active fetched value. */
  keys(): string[];
  readonly lastFetchStatus: RemoteConfigFetchStatus;
  /** Epoch ms of the last successful fetch; 0 before any. */
  readonly lastFetchTime: number;
}
