/*
 * These tests run the code store on in-memory preferences, with a FakeClock that serves both as
 * the time source and as the delay between looks. Time therefore moves only when a test moves it,
 * and each expiry or polling limit is hit at an exact millisecond. The last group adds a real
 * SecureStorage over the same preferences, so it can inspect what ends up stored there.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/clock/index.ts';
import { Preferences } from '../../platform/preferences/index.ts';
import { AesEncrypt } from '../../core/services/aes_encrypt.ts';
import { SecureStorage } from '../../core/services/secure_storage.ts';
import { APP_HANDOFF_CODE_KEY, APP_HANDOFF_SAVED_AT_KEY, AppHandoffManager } from './app_handoff_manager.ts';

const MIN = 60_000;

/**
 * One clock feeds both now() and delay(), so the deadline in awaitCode and its pauses advance
 * together.
 */
function setUp(initial: Record<string, string | number> = {}) {
  const clock = new FakeClock();
  const prefs = Preferences.memory(initial);
  return { clock, prefs, manager: new AppHandoffManager(() => clock.now(), prefs, clock) };
}

describe('AppHandoffManager.save', () => {
  it('stores the code and the save time', async () => {
    const prefs = Preferences.memory();
    // The half millisecond checks the rounding down: 1_700_000_000_123.5 has to be stored as the
    // integer 1_700_000_000_123.
    await new AppHandoffManager(() => 1_700_000_000_123.5, prefs).save('H-1');
    expect(prefs.getString('app_handoff_code')).toBe('H-1');
    expect(prefs.getInt('app_handoff_saved_at')).toBe(1_700_000_000_123);
  });
});

describe('AppHandoffManager.read', () => {
  // The limit is exclusive: at 60 minutes the age equals 3,600,000 ms, which is not less than the
  // validity, so the code already counts as expired.
  it.each([
    ['saved 59 minutes ago', 59, 'H-1'],
    ['saved 61 minutes ago', 61, null],
    ['saved exactly an hour ago', 60, null],
  ])('a code %s', async (_label, minutes, expected) => {
    const { clock, prefs, manager } = setUp();
    await manager.save('H-1');
    clock.setNow(clock.now() + minutes * MIN);
    expect(await manager.read()).toBe(expected);
    expect(prefs.containsKey(APP_HANDOFF_CODE_KEY)).toBe(expected !== null);
  });

  it('drops a code without a save time, and reads an empty code as none', async () => {
    const a = setUp({ [APP_HANDOFF_CODE_KEY]: 'H-2' });
    expect(await a.manager.read()).toBeNull();
    expect(a.prefs.containsKey(APP_HANDOFF_CODE_KEY)).toBe(false);
    // The empty code returns null before its save time is looked at.
    const b = setUp({ [APP_HANDOFF_CODE_KEY]: '', [APP_HANDOFF_SAVED_AT_KEY]: 0 });
    expect(await b.manager.read()).toBeNull();
  });
});

describe('AppHandoffManager.awaitCode', () => {
  it('finds a code stored 1.2 s after it started waiting', async () => {
    const { clock, manager } = setUp();
    let answer: string | null | undefined;
    void manager.awaitCode().then((c) => (answer = c));
    // Looks fall on multiples of 150 ms. The save follows the one at 1200, so the look at 1350
    // finds the code.
    await clock.advance(1200);
    await manager.save('LATE');
    await clock.advance(150);
    expect(answer).toBe('LATE');
  });

  it('answers at once when start-up can store no code any more, and still finds a stored one', async () => {
    const clock = new FakeClock();
    const prefs = Preferences.memory();
    const manager = new AppHandoffManager(() => clock.now(), prefs, clock, undefined, () => false);
    const started = clock.now();
    expect(await manager.awaitCode()).toBeNull();
    await manager.save('EARLY');
    expect(await manager.awaitCode()).toBe('EARLY');
    // An unmoved clock shows that neither call waited; a delay here would never end, as nothing
    // advances the clock.
    expect(clock.now()).toBe(started);
  });

  it('gives up after about 2 s', async () => {
    const { clock, manager } = setUp();
    let answer: string | null | undefined;
    void manager.awaitCode().then((c) => (answer = c));
    // The look at 1950 is still within the 2000 ms deadline, so one more pause follows and the
    // look at 2100 gives up.
    await clock.advance(1950);
    expect(answer).toBeUndefined();
    await clock.advance(300);
    expect(answer).toBeNull();
  });
});

describe('AppHandoffManager with the encrypted store', () => {
  it('keeps the code only encrypted, reads it back and removes it', async () => {
    const clock = new FakeClock();
    const prefs = Preferences.memory();
    const secure = new SecureStorage(prefs, AesEncrypt.fromSettings('Tq8ZpL3mWx7RcV1nBk5HsD9fGj2YaE4u', 'h3k9m2p7r5t1v8x4'));
    const manager = new AppHandoffManager(() => clock.now(), prefs, clock, secure);
    await manager.save('H-SECRET');
    expect(prefs.containsKey(APP_HANDOFF_CODE_KEY)).toBe(false);
    // Searching the values under every key also catches a plain copy stored under some other name.
    expect(prefs.keys.some((k) => String(prefs.get(k)).includes('H-SECRET'))).toBe(false);
    expect(await manager.read()).toBe('H-SECRET');
    await manager.clear();
    expect(await manager.read()).toBeNull();
  });
});
