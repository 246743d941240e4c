/*
 * Keeps typed key-value settings in a map that answers all reads, and mirrors each change to a
 * backend. A setter, remove or clear changes the map first and then queues the matching backend
 * call on one promise chain, so callers may read straight away and await the result only if they
 * care whether it was stored. An instance comes from an async load or from the in-memory factory,
 * so its values are in place before the first read.
 */
import { token } from '../locator/index.ts';

export type PreferenceValue = string | number | boolean | string[];

/** Where the key-value store keeps its data between starts. */
export interface PreferencesBackend {
  load(): Promise<Map<string, PreferenceValue>>;
  write(key: string, value: PreferenceValue | undefined): Promise<void>;
  clear(): Promise<void>;
}

/**
 * Key-value preferences: loaded once, read synchronously from memory. A write is visible to the
 * next read at once and reaches the backend in issue order.
 */
export class Preferences {
  /**
   * Tail of the write queue. It never rejects, because persist turns a failure into a false result
   * before storing the new tail.
   */
  private chain: Promise<void> = Promise.resolve();

  /**
   * Private so that callers cannot build a store around a map that has not been loaded yet.
   */
  private constructor(
    private readonly values: Map<string, PreferenceValue>,
    private readonly backend: PreferencesBackend,
  ) {}

  static async load(backend: PreferencesBackend): Promise<Preferences> {
    return new Preferences(await backend.load(), backend);
  }

  /** An empty in-memory store (tests and the first-run path). */
  static memory(initial: Record<string, PreferenceValue> = {}): Preferences {
    return new Preferences(new Map(Object.entries(initial)), new MemoryPreferencesBackend());
  }

  get keys(): string[] {
    return [...this.values.keys()];
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  get(key: string): PreferenceValue | undefined {
    return this.values.get(key);
  }

  /**
   * The typed getters do not convert: a key holding another kind reads as undefined, just like a
   * missing key.
   */
  getString(key: string): string | undefined {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : undefined;
  }

  getBool(key: string): boolean | undefined {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : undefined;
  }

  getInt(key: string): number | undefined {
    const v = this.values.get(key);
    // A stored 2.5 is undefined here but 2.5 through getDouble; a stored 3 can be read through
    // both.
    return typeof v === 'number' && Number.isInteger(v) ? v : undefined;
  }

  getDouble(key: string): number | undefined {
    const v = this.values.get(key);
    return typeof v === 'number' ? v : undefined;
  }

  getStringList(key: string): string[] | undefined {
    const v = this.values.get(key);
    // Hands out a copy, so a caller that edits the list does not change the stored value behind
    // the backend's back.
    return Array.isArray(v) ? [...v] : undefined;
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.set(key, value);
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.set(key, value);
  }

  setInt(key: string, value: number): Promise<boolean> {
    // Drops the fraction towards zero: 3.9 is stored as 3 and -3.9 as -3.
    return this.set(key, Math.trunc(value));
  }

  setDouble(key: string, value: number): Promise<boolean> {
    return this.set(key, value);
  }

  setStringList(key: string, value: string[]): Promise<boolean> {
    // Copied because the backend write may run later; edits the caller makes to its own array
    // meanwhile must not leak into it.
    return this.set(key, [...value]);
  }

  remove(key: string): Promise<boolean> {
    this.values.delete(key);
    // An undefined value tells the backend to delete the key.
    return this.persist(() => this.backend.write(key, undefined));
  }

  clear(): Promise<boolean> {
    this.values.clear();
    return this.persist(() => this.backend.clear());
  }

  /** Resolves once every write issued so far has reached the backend. */
  flush(): Promise<void> {
    return this.chain;
  }

  private set(key: string, value: PreferenceValue): Promise<boolean> {
    this.values.set(key, value);
    return this.persist(() => this.backend.write(key, value));
  }

  /**
   * Starts the operation only after the previous one has settled, which keeps the issue order. The
   * promise resolves to true on success and to false when the operation throws or rejects, so a
   * caller that ignores it causes no unhandled rejection.
   */
  private persist(op: () => Promise<void>): Promise<boolean> {
    const result = this.chain.then(op).then(
      () => true,
      () => false,
    );
    // The next write waits on the settled result, so one failed write does not block those after
    // it.
    this.chain = result.then(() => undefined);
    return result;
  }
}

export class MemoryPreferencesBackend implements PreferencesBackend {
  readonly stored = new Map<string, PreferenceValue>();
  async load(): Promise<Map<string, PreferenceValue>> {
    // A copy, so that the loaded Preferences and this backend do not share one map and changes
    // arrive only through write and clear.
    return new Map(this.stored);
  }
  async write(key: string, value: PreferenceValue | undefined): Promise<void> {
    if (value === undefined) this.stored.delete(key);
    else this.stored.set(key, value);
  }
  async clear(): Promise<void> {
    this.stored.clear();
  }
}

/** The container's key for the preferences store (the class has no public constructor to key by). */
export const PreferencesToken = token<Preferences>('SharedPreferences');
