/*
 * Pins down when a connectivity value gets out of the debouncer and how a delivered list is read
 * as offline. A pushed list passes from the testing source through the debouncer into an array of
 * received lists, while a fake clock stands in for time, so the waits cost nothing and the limits
 * can be hit to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../platform/clock/index.ts';
import type { ConnectivityResult } from '../../../platform/connectivity/index.ts';
import { TestingConnectivity } from '../../../platform/connectivity/testing.ts';
import { DebouncedConnectivity, isNoConnection } from './debounced_connectivity.ts';

/**
 * The listener is attached before any push, so the array holds the full delivery history of one
 * test.
 */
function setup() {
  const clock = new FakeClock();
  const source = new TestingConnectivity();
  const debounced = new DebouncedConnectivity(source.onChanged, clock);
  const seen: ConnectivityResult[][] = [];
  debounced.stream.listen((v) => seen.push(v));
  return { clock, source, seen, debounced };
}

describe('DebouncedConnectivity', () => {
  it('delivers a value only after 2 s without a newer one', async () => {
    const { clock, source, seen } = setup();
    source.push(['none']);
    await clock.advance(1999);
    expect(seen).toEqual([]);
    await clock.advance(1);
    expect(seen).toEqual([['none']]);
  });

  // At 2000 ms the first wifi is out; the drop then waits 1500 ms and is replaced. Wifi shows up
  // twice because a new list is compared with the last one received, here none, not with the last
  // one delivered.
  it('a drop shorter than 2 s never shows', async () => {
    const { clock, source, seen } = setup();
    source.push(['wifi']);
    await clock.advance(2000);
    source.push(['none']);
    await clock.advance(1500);
    source.push(['wifi']);
    await clock.advance(5000);
    expect(seen).toEqual([['wifi'], ['wifi']]);
  });

  it('drops consecutive equal lists, so a repeat does not restart the wait', async () => {
    const { clock, source, seen } = setup();
    source.push(['none']);
    await clock.advance(1500);
    source.push(['none']);
    // The first push is now 2000 ms old. Had the repeat restarted the wait, delivery would come
    // only at 3500 ms and the array would still be empty.
    await clock.advance(500);
    expect(seen).toEqual([['none']]);
  });

  it('stops after dispose', async () => {
    const { clock, source, seen, debounced } = setup();
    source.push(['none']);
    // Disposing clears the timer that is already running, so the pending list is lost rather than
    // flushed.
    debounced.dispose();
    await clock.advance(3000);
    expect(seen).toEqual([]);
  });
});

describe('isNoConnection', () => {
  it.each<[ConnectivityResult[] | undefined, boolean]>([
    [undefined, false],
    [['none'], true],
    [['wifi', 'none'], true],
    [['none', 'wifi'], false],
    [[], false],
  ])('%j → %s', (v, expected) => expect(isNoConnection(v)).toBe(expected));
});
