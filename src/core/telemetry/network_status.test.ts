/*
 * Checks how connectivity lists become a network kind and how the watcher follows a stream of
 * them. Watcher cases push events through a testing connectivity and flush microtasks before
 * reading the current kind, so delivery has finished by then. The process-wide watcher is static,
 * so it is dropped and its subscription cancelled after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { TestingConnectivity } from '../../platform/connectivity/testing.ts';
import type { ConnectivityResult } from '../../platform/connectivity/index.ts';
import { flushMicrotasks } from '../../platform/clock/index.ts';
import { mapConnectivity, NetworkStatus } from './network_status.ts';

afterEach(() => NetworkStatus.resetForTest());

describe('mapConnectivity', () => {
  // The order of the checks decides mixed lists: 'wifi' beats 'mobile' in either position,
  // 'mobile' beats 'vpn', and 'none' counts only when nothing else is listed, so bluetooth with
  // 'none' is 'other'.
  it.each<[ConnectivityResult[], string]>([
    [[], 'none'],
    [['none'], 'none'],
    [['none', 'none'], 'none'],
    [['wifi'], 'wifi'],
    [['mobile', 'wifi'], 'wifi'],
    [['wifi', 'mobile'], 'wifi'],
    [['mobile'], 'cellular'],
    [['vpn', 'mobile'], 'cellular'],
    [['ethernet'], 'other'],
    [['vpn'], 'other'],
    [['bluetooth', 'none'], 'other'],
  ])('%j -> %s', (results, kind) => {
    expect(mapConnectivity(results)).toBe(kind);
  });
});

describe('NetworkStatus', () => {
  it('is "unknown" until the first event, then follows every event and ignores errors', async () => {
    const connectivity = new TestingConnectivity();
    const status = new NetworkStatus(connectivity.onChanged);
    connectivity.push(['wifi']); // before start: not heard
    status.start();
    await flushMicrotasks();
    expect(status.current).toBe('unknown');

    connectivity.push(['mobile']);
    await flushMicrotasks();
    expect(status.current).toBe('cellular');

    connectivity.pushError(new Error('platform hiccup'));
    // Pushed after the error to show that the subscription survives it and still updates the
    // value.
    connectivity.push(['none']);
    await flushMicrotasks();
    expect(status.current).toBe('none');
  });

  it('subscribes only once however often it is started', async () => {
    const connectivity = new TestingConnectivity();
    const seen: string[] = [];
    // Wraps `listen` to record each subscription while still passing it on to the real stream.
    const stream = {
      ...connectivity.onChanged,
      listen: (...args: Parameters<typeof connectivity.onChanged.listen>) => {
        seen.push('listen');
        return connectivity.onChanged.listen(...args);
      },
    };
    const status = new NetworkStatus(stream);
    status.start();
    status.start();
    expect(seen).toEqual(['listen']);
  });

  it('the process-wide watcher is made once from the configured connectivity', async () => {
    const connectivity = new TestingConnectivity();
    // `resetForTest` does not restore the factory, so the case saves it and puts it back in
    // `finally`, even when an expectation fails.
    const saved = NetworkStatus.connectivityFactory;
    NetworkStatus.connectivityFactory = () => connectivity;
    try {
      const status = NetworkStatus.instance;
      expect(NetworkStatus.instance).toBe(status);
      status.start();
      connectivity.push(['ethernet']);
      await flushMicrotasks();
      expect(NetworkStatus.instance.current).toBe('other');
    } finally {
      NetworkStatus.connectivityFactory = saved;
    }
  });
});
