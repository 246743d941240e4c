/*
 * Serves configuration values from two layers, activated remote values over built-in defaults,
 * without a cloud service. A fetch puts values from the source into a waiting slot, and only
 * activation moves them to the active layer that reads consult. After each fetch attempt and each
 * activation the state is written as one JSON snapshot, which the constructor reads back. Defaults
 * and settings are not part of it, so they have to be set again at each start.
 */
import type { Clock } from '../clock/index.ts';
import type {
  RemoteConfig,
  RemoteConfigFetchStatus,
  RemoteConfigSettings,
  RemoteConfigSource,
  RemoteConfigValue,
} from './remote_config.ts';

/** Supplies the "server" values of the local stand-in (a JSON file, or a test's map). */
export type RemoteValuesSource = () => Promise<Record<string, RemoteConfigValue>>;

/** Where the stand-in keeps what it fetched and activated between starts, as the cloud SDK does. */
export interface RemoteConfigPersistence {
  read(): string | null;
  write(text: string): void;
}

/**
 * The saved form. The pending part is present only while fetched values wait for activation, so a
 * later start can still activate them.
 */
interface Snapshot {
  active: Record<string, RemoteConfigValue>;
  pending?: Record<string, RemoteConfigValue>;
  fetchTime: number;
  status: RemoteConfigFetchStatus;
}

function isValue(v: unknown): v is RemoteConfigValue {
  return typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean';
}

/**
 * Returns undefined when the input is not a plain keyed object, but merely drops single entries of
 * an unsupported kind. For example, { a: 1, b: null } yields a map with only "a".
 */
function valuesOf(raw: unknown): Map<string, RemoteConfigValue> | undefined {
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) return undefined;
  const out = new Map<string, RemoteConfigValue>();
  for (const [k, v] of Object.entries(raw as Record<string, unknown>)) if (isValue(v)) out.set(k, v);
  return out;
}

const STATUSES: readonly RemoteConfigFetchStatus[] = ['noFetchYet', 'success', 'failure', 'throttle'];

/**
 * Numbers count as true unless zero, but strings must match one of four words after trimming and
 * lowercasing: " Yes " is true, while "2" is false although the number 2 is true.
 */
function asBool(v: RemoteConfigValue | undefined): boolean {
  if (typeof v === 'boolean') return v;
  if (typeof v === 'number') return v !== 0;
  if (typeof v === 'string') return ['true', '1', 'yes', 'on'].includes(v.trim().toLowerCase());
  return false;
}

/**
 * Text that is not a finite number reads as 0, so "2.75" gives 2.75 and "abc" gives 0.
 */
function asNumber(v: RemoteConfigValue | undefined): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (typeof v === 'string') {
    const n = Number(v.trim());
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/**
 * Remote configuration on this machine: defaults plus values from a local source, with the
 * same fetch, activate and minimum-interval behaviour as the cloud service.
 */
export class LocalRemoteConfig implements RemoteConfig {
  private defaults = new Map<string, RemoteConfigValue>();
  private active = new Map<string, RemoteConfigValue>();
  /**
   * Undefined means nothing waits for activation. An empty map is different: it is a fetch that
   * returned no values, and it can be activated.
   */
  private fetched: Map<string, RemoteConfigValue> | undefined;
  private settings: RemoteConfigSettings = { fetchTimeoutMs: 60_000, minimumFetchIntervalMs: 43_200_000 };
  private status: RemoteConfigFetchStatus = 'noFetchYet';
  /**
   * Zero means no successful fetch so far, which also switches throttling off.
   */
  private fetchTime = 0;
  /** Tests: make the next fetches fail. */
  failFetch = false;

  constructor(
    private readonly clock: Clock,
    private readonly source: RemoteValuesSource = async () => ({}),
    private readonly persistence?: RemoteConfigPersistence,
  ) {
    this.restore();
  }

  /** A damaged or missing snapshot starts the stand-in as on a fresh install. */
  private restore(): void {
    let text: string | null = null;
    try {
      // Without persistence this gives null, and the fields keep their initial values.
      text = this.persistence?.read() ?? null;
    } catch {
      return;
    }
    if (text === null) return;
    try {
      // The parsed text is not trusted to match Snapshot, so each field is checked separately and
      // falls back on its own.
      const raw = JSON.parse(text) as Partial<Record<keyof Snapshot, unknown>>;
      this.active = valuesOf(raw.active) ?? new Map<string, RemoteConfigValue>();
      this.fetched = valuesOf(raw.pending);
      this.fetchTime = typeof raw.fetchTime === 'number' && Number.isFinite(raw.fetchTime) ? raw.fetchTime : 0;
      this.status = STATUSES.find((s) => s === raw.status) ?? 'noFetchYet';
    } catch {
      // Unreadable: nothing kept.
    }
  }

  /**
   * Called after each change to the active values, the pending values, the status or the fetch
   * time, so that the snapshot matches memory.
   */
  private persist(): void {
    if (!this.persistence) return;
    const snapshot: Snapshot = {
      active: Object.fromEntries(this.active),
      ...(this.fetched ? { pending: Object.fromEntries(this.fetched) } : {}),
      fetchTime: this.fetchTime,
      status: this.status,
    };
    try {
      this.persistence.write(JSON.stringify(snapshot));
    } catch {
      // A full or refused store only costs the next start its cached values.
    }
  }

  get lastFetchStatus(): RemoteConfigFetchStatus {
    return this.status;
  }

  get lastFetchTime(): number {
    return this.fetchTime;
  }

  get configSettings(): RemoteConfigSettings {
    return this.settings;
  }

  async setDefaults(defaults: Record<string, RemoteConfigValue>): Promise<void> {
    this.defaults = new Map(Object.entries(defaults));
  }

  async setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    this.settings = { ...settings };
  }

  async fetch(): Promise<void> {
    const now = this.clock.now();
    // With the initial settings of 43,200,000 ms, a fetch one hour (3,600,000 ms) after a
    // successful one ends here: the source is not asked, and the call resolves without an error.
    if (this.fetchTime > 0 && now - this.fetchTime < this.settings.minimumFetchIntervalMs) {
      this.status = 'throttle';
      this.persist();
      return;
    }
    if (this.failFetch) {
      this.status = 'failure';
      this.persist();
      throw new Error('[firebase_remote_config/internal] fetch failed');
    }
    try {
      // A source result that is not a keyed object counts as an empty set of values.
      this.fetched = valuesOf(await this.source()) ?? new Map();
      this.status = 'success';
      // Set only on success, to the time the fetch began; a failed fetch therefore does not delay
      // the next attempt.
      this.fetchTime = now;
    } catch (e) {
      this.status = 'failure';
      throw e;
    } finally {
      // Runs for success and failure alike, so the new status is saved before the caller sees a
      // rejection.
      this.persist();
    }
  }

  async activate(): Promise<boolean> {
    if (!this.fetched) return false;
    // Replaces the active layer instead of merging: a key missing from the latest fetch falls back
    // to its default.
    this.active = this.fetched;
    this.fetched = undefined;
    this.persist();
    return true;
  }

  async fetchAndActivate(): Promise<boolean> {
    // A throttled fetch does not throw, so values still waiting from an earlier fetch are
    // activated here. A failed fetch rejects and skips activation.
    await this.fetch();
    return this.activate();
  }

  private raw(key: string): RemoteConfigValue | undefined {
    // Asks has() first, so any active value wins over the default, including false, 0 and the
    // empty string.
    return this.active.has(key) ? this.active.get(key) : this.defaults.get(key);
  }

  getBool(key: string): boolean {
    return asBool(this.raw(key));
  }

  getString(key: string): string {
    const v = this.raw(key);
    return v === undefined ? '' : String(v);
  }

  getInt(key: string): number {
    return Math.trunc(asNumber(this.raw(key)));
  }

  getDouble(key: string): number {
    return asNumber(this.raw(key));
  }

  sourceOf(key: string): RemoteConfigSource {
    if (this.active.has(key)) return 'remote';
    if (this.defaults.has(key)) return 'default';
    return 'static';
  }

  keys(): string[] {
    // The set removes duplicates, so a key with both a default and an active value is listed once.
    return [...new Set([...this.defaults.keys(), ...this.active.keys()])];
  }

  /** Tests: set active values directly, as if fetched and activated. */
  setActiveForTest(values: Record<string, RemoteConfigValue>): void {
    for (const [k, v] of Object.entries(values)) this.active.set(k, v);
  }
}
