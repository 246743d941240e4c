/*
 * Exercises the splitting of link text and the storing of one link's data, against in-memory
 * preferences and a list that collects hand-off codes. Tests that need finished writes await
 * `handle`; those about the fire-and-forget path call `handler` and then flush microtasks so the
 * queued promise steps can run. Where timing matters, a `Completer` plays the first-run reset, so
 * the test decides when writes may begin.
 */
import { describe, expect, it, vi } from 'vitest';
import { Preferences } from '../../../platform/preferences/index.ts';
import { Completer } from '../../../platform/streams/index.ts';
import { flushMicrotasks } from '../../../platform/clock/index.ts';
import { initSharedPref } from '../application_initialize/init_shared_pref.ts';
import { ColorizedLogger } from '../../../core/utils/colorized_logger.ts';
import { PushDeepLinkManager } from '../../../core/services/push_deep_link_manager.ts';
import { RecordingCrashReporter } from '../../../platform/crash_reporter/index.ts';
import { DeepLinkCallback, parseDeepLink } from './deep_link_callback.ts';

/**
 * The gate is already resolved by default, so writes proceed unless a test passes its own promise.
 * Passing in `prefs` lets a test seed older values or share the store with another writer.
 */
function setup(prefs = Preferences.memory(), writesAllowed: Promise<void> = Promise.resolve()) {
  const handoffs: string[] = [];
  const callback = new DeepLinkCallback({
    preferences: async () => prefs,
    handoff: () => ({ save: async (code) => void handoffs.push(code) }),
    writesAllowed,
  });
  return { prefs, handoffs, callback };
}

/**
 * Takes the whole store, not chosen keys, so an unexpected leftover entry also fails the
 * comparison.
 */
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
  it('reports its writes pending from the call until they are stored, also when they fail', async () => {
    const reset = new Completer<void>();
    const { handoffs, callback } = setup(Preferences.memory(), reset.promise);
    expect(callback.writesPending).toBe(false);
    // `handler` raises its counter before anything is awaited, so after these two calls it stands
    // at 2 and returns to 0 only when both have settled.
    callback.handler({ deeplink: null, passthrough: 'H-7', isDeferred: true });
    callback.handler({ deeplink: 'CODE', passthrough: null, isDeferred: false });
    await flushMicrotasks();
    // Both links are still parked on the unresolved gate, however many microtasks have run.
    expect(callback.writesPending).toBe(true);
    reset.complete();
    await flushMicrotasks();
    expect(handoffs).toEqual(['H-7']);
    expect(callback.writesPending).toBe(false);

    const failing = new DeepLinkCallback({
      preferences: async () => Preferences.memory(),
      handoff: () => ({ save: () => Promise.reject(new Error('store down')) }),
      writesAllowed: Promise.resolve(),
    });
    failing.handler({ deeplink: null, passthrough: 'H-8', isDeferred: true });
    // Read before any flush: the count is already up although the save is bound to fail. It drops
    // in `finally`, so a rejected save cannot leave it stuck above zero.
    expect(failing.writesPending).toBe(true);
    await flushMicrotasks();
    expect(failing.writesPending).toBe(false);
  });

  it('a deferred pass-through saves the trimmed hand-off code and nothing else', async () => {
    const { prefs, handoffs, callback } = setup();
    // The hand-off branch returns before the link text is parsed, so `CODE` is dropped here.
    await callback.handle({ deeplink: 'CODE', passthrough: '  H-42 \n', isDeferred: true });
    expect(handoffs).toEqual(['H-42']);
    expect(stored(prefs)).toEqual({});
  });

  // Each row breaks one condition of the hand-off branch. The blank pass-through trims to an empty
  // string, which is falsy, so it counts as absent.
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

  it.each([
    ['with its own e-mail', 'C1_em=new%40example.com', { deep_link_code: 'C1', deeplink_email: 'new@example.com' }],
    ['without one', 'C2', { deep_link_code: 'C2' }],
    ['with an e-mail that cannot be read', 'C3_em=%ZZ', { deep_link_code: 'C3' }],
  ])('a new code %s is never paired with an older stored e-mail', async (_n, deeplink, expected) => {
    // Both keys start out filled, so an e-mail that was merely not overwritten would show up
    // beside the new code. For `C2` the parsed e-mail is undefined, and the old one has to be
    // removed.
    const { prefs, callback } = setup(Preferences.memory({ deep_link_code: 'OLD', deeplink_email: 'old@example.com' }));
    await callback.handle({ deeplink, passthrough: null, isDeferred: true });
    expect(stored(prefs)).toEqual(expected);
  });

  it('no log line carries the code, the crash log included', async () => {
    const reporter = new RecordingCrashReporter();
    // The reporter is a static shared by everything in the process, so it is put back in `finally`
    // even when an expectation or call throws.
    const saved = ColorizedLogger.crashReporter;
    ColorizedLogger.crashReporter = reporter;
    const lines: string[] = [];
    const spies = (['e', 'w', 'i', 'd', 'v', 'wtf'] as const).map((level) => vi.spyOn(ColorizedLogger, level).mockImplementation((m: string) => void lines.push(m)));
    try {
      const { callback, prefs } = setup();
      await callback.handle({ deeplink: 'SECRET42_em=a%40b.co', passthrough: null, isDeferred: true });
      // Reads the stored code back through its other user, so the lines logged on that side are
      // searched too.
      await new PushDeepLinkManager(prefs).getDeepLinkCode();
    } finally {
      ColorizedLogger.crashReporter = saved;
      for (const spy of spies) spy.mockRestore();
    }
    expect([...reporter.logs, ...lines].some((l) => l.includes('SECRET42'))).toBe(false);
    // Proves the spies really captured output; with an empty list the check above would pass
    // without testing anything.
    expect(lines).toContain('[Singular]: Received a deferred deep-link code');
  });

  it('a malformed e-mail escape keeps the code and writes no e-mail', async () => {
    const { prefs, callback } = setup();
    await callback.handle({ deeplink: 'C3_em=%ZZ', passthrough: null, isDeferred: true });
    expect(stored(prefs)).toEqual({ deep_link_code: 'C3' });
  });

  it('no link text and no pass-through writes nothing', async () => {
    const { prefs, handoffs, callback } = setup();
    // With neither value present, `handle` returns before it waits for the gate or opens the
    // preferences.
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
    // The link is parsed but held at the gate. Written now, it would be lost to the reset that
    // follows.
    expect(stored(prefs)).toEqual({});
    await initSharedPref(async () => prefs);
    // Released only after the reset has completed, so the two link keys land next to the three
    // flags the reset leaves behind.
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
    // `not.toThrow` sees only the synchronous part. The rejection comes during the flush below,
    // where the handler's own `catch` must take it, or it would surface as an unhandled rejection.
    expect(() => callback.handler({ deeplink: null, passthrough: 'H', isDeferred: true })).not.toThrow();
    await flushMicrotasks();
  });
});
