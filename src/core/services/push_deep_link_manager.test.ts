/*
 * Checks reading and clearing of the deep-link entries over in-memory preferences. The raw key
 * names are written out here, so renaming a key constant makes these tests fail.
 */
import { describe, expect, it } from 'vitest';
import { Preferences } from '../../platform/preferences/index.ts';
import { PushDeepLinkManager } from './push_deep_link_manager.ts';

describe('PushDeepLinkManager', () => {
  it('answers the stored code and e-mail, or absent when missing', async () => {
    const stored = new PushDeepLinkManager(Preferences.memory({ deep_link_code: 'C1', deeplink_email: 'a@b.co' }));
    expect([await stored.getDeepLinkCode(), await stored.getDeepLinkEmail()]).toEqual(['C1', 'a@b.co']);
    const empty = new PushDeepLinkManager(Preferences.memory());
    expect([await empty.getDeepLinkCode(), await empty.getDeepLinkEmail()]).toEqual([undefined, undefined]);
  });

  // Only the e-mail is stored, so this fails if clearing stops early when it finds no code.
  it('clearing removes the e-mail even when no code was stored, and leaves other preferences', async () => {
    const prefs = Preferences.memory({ deeplink_email: 'a@b.co', onboardingId: 'o' });
    await new PushDeepLinkManager(prefs).clearDeepLinkCode();
    expect(prefs.keys).toEqual(['onboardingId']);
  });

  // The two entries are independent: writing a code does not touch the e-mail, so a reader can get
  // a new code together with an older address.
  it('a code written later without an e-mail keeps the earlier e-mail until the next clear', async () => {
    const prefs = Preferences.memory({ deeplink_email: 'old@b.co' });
    await prefs.setString('deep_link_code', 'NEW');
    const manager = new PushDeepLinkManager(prefs);
    expect(await manager.getDeepLinkEmail()).toBe('old@b.co');
    await manager.clearDeepLinkCode();
    expect([await manager.getDeepLinkCode(), await manager.getDeepLinkEmail()]).toEqual([undefined, undefined]);
  });
});
