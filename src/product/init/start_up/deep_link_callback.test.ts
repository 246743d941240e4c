import { describe, expect, it } from 'vitest';
import { Preferences } from '../../../platform/preferences/index.ts';
import { Completer } from '../../../platform/streams/index.ts';
import { flushMicrotasks } from '../../../platform/clock/index.ts';
import { initSharedPref } from '../application_initialize/init_shared_pref.ts';
import { DeepLinkCallback, parseDeepLink } from './deep_link_callback.ts';

function setup(prefs = Preferences.memory(), writesAllowed: Promise<void> = Promise.resolve()) {
  const handoffs: string[] = [];
  const callback = new DeepLinkCallback({
    preferences: async () => prefs,
    handoff: () => ({ save: async (code) => void handoffs.push(code) }),
    writesAllowed,
  });
  return { prefs, handoffs, callback };
}

const stored = (prefs: Preferences) => Object.fromEntries(prefs.keys.map((k) => [k, prefs.get(k)]));

describe('parseDeepLink', () => {
  it.each([
    ['ABC123_em=ann%40example.com', 'ABC123', 'ann@example.com'],
    ['ABC123_em=ann%40example.com&x=1', 'ABC123', 'ann@example.com'],
    ['ABC123', 'ABC123', undefined],
    ['ABC123_em=', 'ABC123_em=', undefined],
    ['ABC123_em=%E0%A4%A', 'ABC123', undefined],
    ['ABC123_em=100%', 'ABC123', undefined],
  ])('%j → code %j, e-mail %j', (text, code, email) => {
    expect(parseDeepLink(text)).toEqual({ code, email });
  });
});

describe('DeepLinkCallback', () => {
  it('a deferred pass-through saves the trimmed hand-off code and nothing else', async () => {
    const { prefs, handoffs, callback } = setup();
    await callback.handle({ deeplink: 'CODE', passthrough: '  H-42 \n', isDeferred: true });
    expect(handoffs).toEqual(['H-42']);
    expect(stored(prefs)).toEqual({});
  });

  it.each([
    ['not deferred', { deeplink: 'CODE9', passthrough: 'H-1', isDeferred: false }],
    ['empty pass-through', { deeplink: 'CODE9', passthrough: '   ', isDeferred: true }],
    ['no pass-through', { deeplink: 'CODE9', passthrough: null, isDeferred: true }],
  ])('%s: the deep-link path runs', async (_label, params) => {
    const { prefs, handoffs, callback } = setup();
    await callback.handle(params);
    expect(handoffs).toEqual([]);
    expect(stored(prefs)).toEqual({ deep_link_code: 'CODE9' });
  });

  it('writes the code and the decoded e-mail; an absent e-mail keeps an older one', async () => {
    const { prefs, callback } = setup(Preferences.memory({ deeplink_email: 'old@example.com' }));
    await callback.handle({ deeplink: 'C1_em=new%40example.com', passthrough: null, isDeferred: true });
    expect(stored(prefs)).toEqual({ deep_link_code: 'C1', deeplink_email: 'new@example.com' });
    await callback.handle({ deeplink: 'C2', passthrough: null, isDeferred: false });
    expect(stored(prefs)).toEqual({ deep_link_code: 'C2', deeplink_email: 'new@example.com' });
  });

  it('a malformed e-mail escape keeps the code and writes no e-mail', async () => {
    const { prefs, callback } = setup();
    await callback.handle({ deeplink: 'C3_em=%ZZ', passthrough: null, isDeferred: true });
    expect(stored(prefs)).toEqual({ deep_link_code: 'C3' });
  });

  it('no link text and no pass-through writes nothing', async () => {
    const { prefs, handoffs, callback } = setup();
    await callback.handle({ deeplink: null, passthrough: null, isDeferred: true });
    expect(stored(prefs)).toEqual({});
    expect(handoffs).toEqual([]);
  });

  it('a link that arrives during the first-run reset survives it', async () => {
    const prefs = Preferences.memory();
    const resetDone = new Completer<void>();
    const { callback } = setup(prefs, resetDone.promise);
    callback.handler({ deeplink: 'FIRST_em=a%40b.co', passthrough: null, isDeferred: true });
    await flushMicrotasks();
    expect(stored(prefs)).toEqual({});
    await initSharedPref(async () => prefs);
    resetDone.complete();
    await flushMicrotasks();
    expect(stored(prefs)).toEqual({
      firstRun: false,
      isFirstWelcome: true,
      isFirstFreeTalk: true,
      deep_link_code: 'FIRST',
      deeplink_email: 'a@b.co',
    });
  });

  it('a failing hand-off store is caught by the handler', async () => {
    const callback = new DeepLinkCallback({
      preferences: async () => Preferences.memory(),
      handoff: () => ({ save: () => Promise.reject(new Error('store down')) }),
      writesAllowed: Promise.resolve(),
    });
    expect(() => callback.handler({ deeplink: null, passthrough: 'H', isDeferred: true })).not.toThrow();
    await flushMicrotasks();
  });
});
