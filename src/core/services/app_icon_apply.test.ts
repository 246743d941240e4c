/*
 * Runs the launcher-icon flow from variant and preference through the bridge to a scripted
 * channel, without dialog or toast code. `setUp` joins these parts over one in-memory store and
 * returns the lists in which the fakes record events, toasts, confirmations and identified ids.
 * Apply and reconcile tests then check the returned result together with the stored id and those
 * lists. The bridge's channel and support cache are static and the apply overrides are
 * module-wide, so both are put back between tests. The apply queue is module-wide too and has no
 * reset, so each test awaits the applies it starts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppIconMethods } from '../../platform/device/app_icon/app_icon.ts';
import { LOCAL_LAUNCHER_ICON_KEY, LocalAppIconChannel } from '../../platform/device/app_icon/local.ts';
import { TestingAppIconChannel } from '../../platform/device/app_icon/testing.ts';
import { flushMicrotasks } from '../../platform/clock/index.ts';
import { Preferences } from '../../platform/preferences/index.ts';
import { AppIconApply, applyAppIconVariant, reconcileAppliedAppIcon } from './app_icon_apply.ts';
import { AppIconBridge } from './app_icon_bridge.ts';
import { APPLIED_APP_ICON_VARIANT_KEY, AppIconManager } from './app_icon_manager.ts';
import { AppIconVariant } from './app_icon_variant.ts';

const mounted = { mounted: true };

/**
 * Call this before the apply under test: it replaces the bridge's channel, and `stored` seeds the
 * preference as if an earlier run had applied that variant. Omitting it leaves the key absent.
 */
function setUp(channel = new TestingAppIconChannel(), stored?: string) {
  // Also clears the cached support answer, which would otherwise carry over from an earlier test
  // and hide this channel's script.
  AppIconBridge.resetForTest(channel);
  const prefs = Preferences.memory(stored === undefined ? {} : { [APPLIED_APP_ICON_VARIANT_KEY]: stored });
  const events: Record<string, unknown>[] = [];
  const toasts: string[] = [];
  const identified: string[] = [];
  const confirms: AppIconVariant[] = [];
  let answer: boolean | undefined = true;
  // Support, switching and current icon are not replaced here, so they still go through the real
  // bridge to the scripted channel.
  AppIconApply.configure({
    // A new manager on each call is enough, because the applied variant lives in the shared
    // `prefs`.
    manager: () => new AppIconManager(prefs),
    confirm: async (v) => {
      confirms.push(v);
      return answer;
    },
    toast: (k) => toasts.push(k),
    logEvent: (name, p) => events.push({ name, ...p }),
    identifyVariant: (id) => identified.push(id),
  });
  return {
    channel, prefs, events, toasts, identified, confirms,
    // The confirm fake reads the variable when it is called, so a test can change the reply after
    // `setUp`.
    answer: (a: boolean | undefined) => (answer = a),
    stored: () => prefs.getString(APPLIED_APP_ICON_VARIANT_KEY),
  };
}

// Overrides merge across `configure` calls, so one left behind, such as a rejecting `setIcon`,
// would reach later tests.
afterEach(() => AppIconApply.reset());

describe('AppIconVariant and AppIconManager', () => {
  it.each([
    ['default', AppIconVariant.defaultIcon],
    ['gold', AppIconVariant.gold],
    ['platinum', AppIconVariant.platinum],
    ['bronze', AppIconVariant.defaultIcon],
    [undefined, AppIconVariant.defaultIcon],
  ])('fromId(%j)', (id, expected) => {
    // `toBe` matters: the apply flow compares variants with `===`, so an id must lead to the
    // shared instance. An unknown id such as bronze falls back to the default icon.
    expect(AppIconVariant.fromId(id)).toBe(expected);
    expect(new AppIconManager(Preferences.memory(id === undefined ? {} : { [APPLIED_APP_ICON_VARIANT_KEY]: id })).appliedVariant).toBe(expected);
  });

  it('stores the id and names itself', async () => {
    const prefs = Preferences.memory();
    await new AppIconManager(prefs).setAppliedVariant(AppIconVariant.platinum);
    expect(prefs.getString(APPLIED_APP_ICON_VARIANT_KEY)).toBe('platinum');
    expect(String(AppIconVariant.defaultIcon)).toBe('AppIconVariant.defaultIcon');
  });
});

describe('AppIconBridge', () => {
  beforeEach(() => AppIconBridge.resetForTest(new TestingAppIconChannel()));

  it.each<[string, (c: TestingAppIconChannel) => void, boolean]>([
    ['true', (c) => c.answer(AppIconMethods.isSupported, true), true],
    ['false', (c) => c.answer(AppIconMethods.isSupported, false), false],
    ['no reply', () => undefined, false],
    ['an error', (c) => c.fail(AppIconMethods.isSupported), false],
  ])('isSupported with %s is cached', async (_, script, expected) => {
    const channel = new TestingAppIconChannel();
    script(channel);
    AppIconBridge.resetForTest(channel);
    expect(await AppIconBridge.isSupported()).toBe(expected);
    // The channel now gives the opposite answer. The second call must still return the first one,
    // and the single recorded call shows it came from the cache. A failed first query is cached as
    // false in the same way.
    channel.answer(AppIconMethods.isSupported, !expected);
    expect(await AppIconBridge.isSupported()).toBe(expected);
    expect(AppIconBridge.supportedCache).toBe(expected);
    expect(channel.callsOf(AppIconMethods.isSupported)).toHaveLength(1);
  });

  // Only a reply object whose `applied` is exactly true counts as a switch; the text 'true' does
  // not.
  it.each<[string, unknown, boolean]>([
    ['applied true', { applied: true }, true],
    ['applied false', { applied: false }, false],
    ['no applied entry', {}, false],
    ['applied as text', { applied: 'true' }, false],
    ['no reply', undefined, false],
  ])('set with %s', async (_, reply, expected) => {
    const channel = new TestingAppIconChannel().answer(AppIconMethods.setIcon, reply);
    AppIconBridge.resetForTest(channel);
    expect(await AppIconBridge.set(AppIconVariant.gold)).toBe(expected);
    expect(channel.calls[0]?.args).toEqual({ variant: 'gold' });
  });

  // `getCurrent` folds an error into the default icon, so its callers cannot tell the two apart.
  // Reconciling needs that difference and goes through `readCurrent` instead.
  it.each<[string, (c: TestingAppIconChannel) => void, AppIconVariant]>([
    ['gold', (c) => c.answer(AppIconMethods.getCurrentIcon, 'gold'), AppIconVariant.gold],
    ['an unknown id', (c) => c.answer(AppIconMethods.getCurrentIcon, 'neon'), AppIconVariant.defaultIcon],
    ['no reply', () => undefined, AppIconVariant.defaultIcon],
    ['an error', (c) => c.fail(AppIconMethods.getCurrentIcon), AppIconVariant.defaultIcon],
  ])('getCurrent with %s', async (_, script, expected) => {
    const channel = new TestingAppIconChannel();
    script(channel);
    AppIconBridge.resetForTest(channel);
    expect(await AppIconBridge.getCurrent()).toBe(expected);
  });
});

describe('applyAppIconVariant', () => {
  // Builds a new channel for each test, so recorded calls are not shared.
  const supported = () => new TestingAppIconChannel().answer(AppIconMethods.isSupported, true).answer(AppIconMethods.setIcon, { applied: true });

  it('confirms, switches, stores, reports and toasts', async () => {
    const t = setUp(supported());
    expect(await applyAppIconVariant(mounted, 'sheet', AppIconVariant.gold)).toBe(true);
    expect(t.confirms).toEqual([AppIconVariant.gold]);
    expect(t.stored()).toBe('gold');
    expect(t.events).toEqual([{ name: 'app_icon_apply', variant: 'gold', source: 'sheet', result: 'success' }]);
    expect(t.identified).toEqual(['gold']);
    expect(t.toasts).toEqual(['app_icon.applied']);
  });

  it('the stored variant still asks the channel, without a dialog, as the launcher may show another', async () => {
    const channel = supported().answer(AppIconMethods.getCurrentIcon, 'platinum');
    // The stored gold equals the requested variant, which spares the dialog but not the `setIcon`
    // call.
    const t = setUp(channel, 'gold');
    expect(await applyAppIconVariant(mounted, 'profile', AppIconVariant.gold)).toBe(true);
    expect(t.confirms).toEqual([]);
    expect(channel.callsOf(AppIconMethods.setIcon).map((c) => c.args)).toEqual([{ variant: 'gold' }]);
    expect(t.stored()).toBe('gold');
  });

  it('the stored variant whose switch fails answers false and keeps the preference', async () => {
    // The bridge turns the channel error into false, so the flow takes its failure branch and
    // never reaches the preference write.
    const channel = new TestingAppIconChannel().answer(AppIconMethods.isSupported, true).fail(AppIconMethods.setIcon);
    const t = setUp(channel, 'gold');
    expect(await applyAppIconVariant(mounted, 'sheet', AppIconVariant.gold)).toBe(false);
    expect(t.stored()).toBe('gold');
    expect(t.toasts).toEqual(['app_icon.apply_failed']);
  });

  it('overlapping applies run one after another, so the last tap is what stays stored', async () => {
    const t = setUp(supported());
    // Each switch parks its resolver here, so the test decides when it finishes.
    const switches: ((ok: boolean) => void)[] = [];
    const asked: string[] = [];
    // Replaces only `setIcon`; the other fakes from `setUp` stay in place.
    AppIconApply.configure({
      setIcon: (v) => {
        asked.push(v.id);
        return new Promise<boolean>((resolve) => switches.push(resolve));
      },
    });
    const first = applyAppIconVariant(mounted, 'sheet', AppIconVariant.platinum);
    const second = applyAppIconVariant(mounted, 'sheet', AppIconVariant.gold);
    // Gives the first apply time to pass the support check and the dialog and reach its switch.
    // Only platinum may have been asked by then, since the second apply waits in the queue.
    await flushMicrotasks();
    expect(asked).toEqual(['platinum']);
    switches[0]?.(true);
    expect(await first).toBe(true);
    await flushMicrotasks();
    expect(asked).toEqual(['platinum', 'gold']);
    // Gold's switch is still pending here, so the store holds the first result. The preference is
    // written only after its own switch succeeds.
    expect(t.stored()).toBe('platinum');
    switches[1]?.(true);
    expect(await second).toBe(true);
    expect(t.stored()).toBe('gold');
    expect(t.confirms).toEqual([AppIconVariant.platinum, AppIconVariant.gold]);
  });

  it('a failed apply does not hold up the next one', async () => {
    const t = setUp(supported());
    // Replacing `setIcon` bypasses the bridge's catch, so the rejection travels through the flow
    // to the caller. The queue keeps a caught copy of that promise, which lets the next apply
    // start.
    AppIconApply.configure({ setIcon: async () => Promise.reject(new Error('gone')) });
    await expect(applyAppIconVariant(mounted, 'sheet', AppIconVariant.platinum)).rejects.toThrow('gone');
    AppIconApply.configure({ setIcon: async () => true });
    expect(await applyAppIconVariant(mounted, 'sheet', AppIconVariant.gold)).toBe(true);
    expect(t.stored()).toBe('gold');
  });

  it('refuses on an unsupported device', async () => {
    const t = setUp(new TestingAppIconChannel().answer(AppIconMethods.isSupported, false));
    // Support is checked before anything else, so skipping the dialog does not get past it.
    expect(await applyAppIconVariant(mounted, 'post_call', AppIconVariant.platinum, { skipConfirm: true })).toBe(false);
    expect(t.events).toEqual([{ name: 'app_icon_apply', variant: 'platinum', source: 'post_call', result: 'fail', reason: 'unsupported' }]);
    expect(t.toasts).toEqual(['app_icon.update_required']);
  });

  // Anything but true from the dialog ends the flow before the switch, and a missing answer counts
  // like a refusal.
  it.each([
    ['cancelled', false],
    ['dismissed', undefined],
  ])('a %s dialog returns false without an event', async (_, answer) => {
    const t = setUp(supported());
    t.answer(answer);
    expect(await applyAppIconVariant(mounted, 'sheet', AppIconVariant.gold)).toBe(false);
    expect([t.events, t.toasts, t.stored()]).toEqual([[], [], undefined]);
  });

  it('does not ask from a screen that is gone', async () => {
    const t = setUp(supported());
    // `mounted` is read just before the dialog would open. An apply that needs no dialog does not
    // look at it.
    expect(await applyAppIconVariant({ mounted: false }, 'sheet', AppIconVariant.gold)).toBe(false);
    expect(t.confirms).toEqual([]);
  });

  it('skips the dialog when asked and keeps the preference on a failed switch', async () => {
    // A reply of `applied: false` is reported as native_error, the same as a thrown channel error.
    const channel = new TestingAppIconChannel().answer(AppIconMethods.isSupported, true).answer(AppIconMethods.setIcon, { applied: false });
    const t = setUp(channel, 'platinum');
    expect(await applyAppIconVariant(mounted, 'post_call', AppIconVariant.gold, { skipConfirm: true })).toBe(false);
    expect(t.confirms).toEqual([]);
    expect(t.stored()).toBe('platinum');
    expect(t.events).toEqual([{ name: 'app_icon_apply', variant: 'gold', source: 'post_call', result: 'fail', reason: 'native_error' }]);
    expect(t.toasts).toEqual(['app_icon.apply_failed']);
  });
});

describe('reconcileAppliedAppIcon', () => {
  // After the script come the id stored beforehand, the id expected afterwards and the ids
  // reported. Compare the error and no-reply rows: an error yields no icon and leaves gold stored,
  // while a missing reply reads as the default icon and overwrites it.
  it.each<[string, (c: TestingAppIconChannel) => void, string | undefined, string | undefined, string[]]>([
    ['the platform wins', (c) => c.answer(AppIconMethods.isSupported, true).answer(AppIconMethods.getCurrentIcon, 'gold'), 'platinum', 'gold', ['gold']],
    ['a channel error keeps the stored choice', (c) => c.answer(AppIconMethods.isSupported, true).fail(AppIconMethods.getCurrentIcon), 'gold', 'gold', []],
    ['no reply reads as the default icon', (c) => c.answer(AppIconMethods.isSupported, true), 'gold', 'default', ['default']],
    ['equal values write nothing', (c) => c.answer(AppIconMethods.isSupported, true).answer(AppIconMethods.getCurrentIcon, 'gold'), 'gold', 'gold', []],
    ['unsupported reads and writes nothing', (c) => c.answer(AppIconMethods.isSupported, false).answer(AppIconMethods.getCurrentIcon, 'gold'), 'platinum', 'platinum', []],
  ])('%s', async (_, script, stored, expected, identified) => {
    const channel = new TestingAppIconChannel();
    script(channel);
    const t = setUp(channel, stored);
    await reconcileAppliedAppIcon();
    expect(t.stored()).toBe(expected);
    expect(t.identified).toEqual(identified);
  });
});

describe('LocalAppIconChannel', () => {
  it('records the switched-to icon and reports it back, across instances over one store', async () => {
    const prefs = Preferences.memory();
    AppIconBridge.resetForTest(new LocalAppIconChannel(() => prefs));
    expect(await AppIconBridge.isSupported()).toBe(true);
    expect(await AppIconBridge.getCurrent()).toBe(AppIconVariant.defaultIcon);
    expect(await AppIconBridge.set(AppIconVariant.gold)).toBe(true);
    expect(prefs.getString(LOCAL_LAUNCHER_ICON_KEY)).toBe('gold');
    // A new channel over the same store, as after a restart: gold can only come from the
    // preferences, not from the first instance.
    AppIconBridge.resetForTest(new LocalAppIconChannel(() => prefs));
    expect(await AppIconBridge.getCurrent()).toBe(AppIconVariant.gold);
  });

  it('can stand for a device without icon switching', async () => {
    // The second argument turns support off. `set` is called directly here, without the apply
    // flow's support check, and still answers false.
    AppIconBridge.resetForTest(new LocalAppIconChannel(() => undefined, false));
    expect(await AppIconBridge.isSupported()).toBe(false);
    expect(await AppIconBridge.set(AppIconVariant.gold)).toBe(false);
  });
});
