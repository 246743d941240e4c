/*
 * Stores preferences in a Storage object that other code may share. Each key gets a prefix on the
 * way in and loses it on the way out, and loading and clearing skip entries without it. Values
 * travel as JSON, so the string "3" and the number 3 stay different kinds after a reload.
 */
import type { PreferenceValue, PreferencesBackend } from './preferences.ts';

const PREFIX = 'tivora.';

/** localStorage, one JSON value per key under our prefix. */
export class LocalStoragePreferencesBackend implements PreferencesBackend {
  constructor(private readonly storage: Storage) {}

  async load(): Promise<Map<string, PreferenceValue>> {
    const out = new Map<string, PreferenceValue>();
    for (let i = 0; i < this.storage.length; i++) {
      const raw = this.storage.key(i);
      if (!raw?.startsWith(PREFIX)) continue;
      try {
        // If the item is missing, the text "null" parses to null, which the check below rejects.
        const value = JSON.parse(this.storage.getItem(raw) ?? 'null') as unknown;
        if (isPreferenceValue(value)) out.set(raw.slice(PREFIX.length), value);
      } catch {
        // A damaged entry reads as absent.
      }
    }
    return out;
  }

  async write(key: string, value: PreferenceValue | undefined): Promise<void> {
    if (value === undefined) this.storage.removeItem(PREFIX + key);
    else this.storage.setItem(PREFIX + key, JSON.stringify(value));
  }

  async clear(): Promise<void> {
    // Collects the keys before removing any: removal during the loop would shift the indexes, and
    // an entry moving from position 1 to 0 would be skipped.
    const ours: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      if (k?.startsWith(PREFIX)) ours.push(k);
    }
    for (const k of ours) this.storage.removeItem(k);
  }
}

/**
 * An empty array passes as a string list; null, plain objects and mixed arrays do not.
 */
function isPreferenceValue(v: unknown): v is PreferenceValue {
  return (
    typeof v === 'string' ||
    typeof v === 'number' ||
    typeof v === 'boolean' ||
    (Array.isArray(v) && v.every((x) => typeof x === 'string'))
  );
}
