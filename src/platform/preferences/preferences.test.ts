/*
 * Checks the preferences store from both ends: what a reader sees in memory, and what is left in
 * the backend afterwards. The first test uses the memory backend, the second a Map dressed up as a
 * Storage, and both load a second Preferences from the same backend to stand for the next start.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferencesBackend, Preferences } from './index.ts';
import { LocalStoragePreferencesBackend } from './web.ts';

describe('Preferences', () => {
  it('reads writes at once, persists them in order and clears everything', async () => {
    const backend = new MemoryPreferencesBackend();
    const prefs = await Preferences.load(backend);
    // The three writes are deliberately not awaited: the reads below must already see them, before
    // any has to reach the backend.
    void prefs.setString('a', 'x');
    void prefs.setBool('b', true);
    void prefs.remove('a');
    expect(prefs.getString('a')).toBeUndefined();
    expect(prefs.getBool('b')).toBe(true);
    expect(prefs.getString('b')).toBeUndefined();
    await prefs.flush();
    // Only "b" is left because the removal of "a" ran after its write; in the other order "a"
    // would still be stored.
    expect([...backend.stored]).toEqual([['b', true]]);
    const again = await Preferences.load(backend);
    expect(again.getBool('b')).toBe(true);
    await again.clear();
    expect(again.keys).toEqual([]);
    expect(backend.stored.size).toBe(0);
  });

  it('keeps kinds apart across a localStorage round trip', async () => {
    const store = new Map<string, string>();
    const storage = {
      get length() {
        return store.size;
      },
      key: (i: number) => [...store.keys()][i] ?? null,
      getItem: (k: string) => store.get(k) ?? null,
      setItem: (k: string, v: string) => void store.set(k, v),
      removeItem: (k: string) => void store.delete(k),
      clear: () => store.clear(),
    } as Storage;
    store.set('other.app', 'kept');
    // A lone brace is not valid JSON, so loading skips this entry, yet the clear at the end still
    // removes it because clearing goes by prefix alone.
    store.set('tivora.broken', '{');
    const prefs = await Preferences.load(new LocalStoragePreferencesBackend(storage));
    await prefs.setInt('n', 3);
    await prefs.setStringList('l', ['a']);
    const again = await Preferences.load(new LocalStoragePreferencesBackend(storage));
    expect(again.getInt('n')).toBe(3);
    expect(again.getStringList('l')).toEqual(['a']);
    expect(again.containsKey('broken')).toBe(false);
    await again.clear();
    expect([...store.keys()]).toEqual(['other.app']);
  });
});
