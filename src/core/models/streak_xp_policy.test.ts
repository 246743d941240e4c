/*
 * Checks that the XP streak switch asks its getter for the configuration on each call, and that a
 * failure while getting or reading it comes out as false, not as an exception.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/clock/index.ts';
import { LocalRemoteConfig, type RemoteConfig } from '../../platform/remote_config/index.ts';
import { isStreakXpEnabled } from './streak_xp_policy.ts';

describe('isStreakXpEnabled', () => {
  it('follows the flag at the moment of each call', async () => {
    const config = new LocalRemoteConfig(new FakeClock());
    expect(isStreakXpEnabled(() => config)).toBe(false);
    config.setActiveForTest({ isStreakXpEnabled: true });
    expect(isStreakXpEnabled(() => config)).toBe(true);
    config.setActiveForTest({ isStreakXpEnabled: false });
    expect(isStreakXpEnabled(() => config)).toBe(false);
  });

  it('is false when remote configuration cannot be reached or read', () => {
    expect(isStreakXpEnabled(() => { throw new Error('not set up'); })).toBe(false);
    // The getter itself succeeds here and getBool throws, so this reaches the second place where
    // the try block can fail.
    const broken = { getBool: () => { throw new Error('bad value'); } } as unknown as RemoteConfig;
    expect(isStreakXpEnabled(() => broken)).toBe(false);
  });
});
