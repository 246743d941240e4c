/*
 * Checks how the browser's online flag and link type turn into connectivity kinds, and how changes
 * reach listeners. A hand-made window holds whatever listeners get registered on it, and firing an
 * event there runs them. Broadcast values are compared only after the microtasks are flushed, so
 * the tests do not depend on synchronous delivery.
 */
import { describe, expect, it } from 'vitest';
import { flushMicrotasks } from '../clock/index.ts';
import type { ConnectivityResult } from './connectivity.ts';
import { TestingConnectivity } from './testing.ts';
import { WebConnectivity } from './web.ts';

function fakeWindow(onLine: boolean, type?: string) {
  const listeners = new Map<string, Set<() => void>>();
  const win = {
    navigator: { onLine, connection: type === undefined ? undefined : { type } },
    addEventListener: (t: string, l: () => void) => {
      if (!listeners.has(t)) listeners.set(t, new Set());
      listeners.get(t)!.add(l);
    },
    removeEventListener: (t: string, l: () => void) => listeners.get(t)?.delete(l),
    fire(t: 'online' | 'offline', nowOnline: boolean) {
      // Changed before the listeners run, because they read `onLine` again and get no state from
      // the event.
      win.navigator.onLine = nowOnline;
      for (const l of listeners.get(t) ?? []) l();
    },
    // Adds up the listeners of all event types, so 0 proves that both were removed.
    count: () => [...listeners.values()].reduce((n, s) => n + s.size, 0),
  };
  return win;
}

describe('WebConnectivity', () => {
  // Offline wins over the type, so `false` with `wifi` gives `none`. `unknown` is not in the type
  // table and falls back to `other`; `none` is in it, but becomes `other` while `onLine` is true.
  it.each<[boolean, string | undefined, ConnectivityResult[]]>([
    [false, 'wifi', ['none']],
    [true, undefined, ['other']],
    [true, 'wifi', ['wifi']],
    [true, 'cellular', ['mobile']],
    [true, 'ethernet', ['ethernet']],
    [true, 'unknown', ['other']],
    [true, 'none', ['other']],
  ])('onLine %s with type %s checks as %j', async (onLine, type, expected) => {
    const conn = new WebConnectivity(fakeWindow(onLine, type));
    expect(await conn.check()).toEqual(expected);
  });

  it('broadcasts offline and online events; dispose stops listening', async () => {
    const win = fakeWindow(true);
    const conn = new WebConnectivity(win);
    const seen: ConnectivityResult[][] = [];
    conn.onChanged.listen((v) => seen.push(v));
    win.fire('offline', false);
    win.fire('online', true);
    await flushMicrotasks();
    expect(seen).toEqual([['none'], ['other']]);
    conn.dispose();
    expect(win.count()).toBe(0);
  });
});

describe('TestingConnectivity', () => {
  it('pushes become the broadcast and the checked value; a check can fail', async () => {
    const conn = new TestingConnectivity(['none']);
    const seen: ConnectivityResult[][] = [];
    conn.onChanged.listen((v) => seen.push(v));
    conn.push(['wifi', 'mobile']);
    await flushMicrotasks();
    expect(seen).toEqual([['wifi', 'mobile']]);
    expect(await conn.check()).toEqual(['wifi', 'mobile']);
    conn.failCheck();
    await expect(conn.check()).rejects.toThrow('connectivity check failed');
  });
});
