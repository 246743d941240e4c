/*
 * Checks how the chat's font size and speech speed travel between stored strings and shared
 * constant objects. The first group covers the lookup of a speed tier by id, the second loading
 * and saving both settings through an in-memory preference store. Stored values that are missing,
 * unknown or of the wrong type read as the defaults, while write errors reach the caller.
 */
import { describe, expect, it } from 'vitest';
import { Preferences } from '../../platform/preferences/index.ts';
import { CHAT_FONT_SIZE_KEY, CHAT_SPEECH_SPEED_KEY, GeminiChatSettings, GeminiFontSize } from './gemini_chat_settings.ts';
import { SpeechSpeedTier } from './speech_speed_tier.ts';

describe('SpeechSpeedTier', () => {
  it.each([
    ['x_slow', SpeechSpeedTier.xSlow, 0.5],
    ['slow', SpeechSpeedTier.slow, 0.8],
    ['slightly_slow', SpeechSpeedTier.slightlySlow, 0.9],
    ['normal', SpeechSpeedTier.normal, 1.0],
    ['slightly_fast', SpeechSpeedTier.slightlyFast, 1.1],
    ['fast', SpeechSpeedTier.fast, 1.2],
    ['x_fast', SpeechSpeedTier.xFast, 1.5],
  ])('%s is %s at rate %f', (id, tier, rate) => {
    // toBe requires the shared instance itself, so tiers can be compared by identity.
    expect(SpeechSpeedTier.fromId(id)).toBe(tier);
    expect(tier.id).toBe(id);
    expect(tier.rate).toBe(rate);
    // The id is also part of the text keys, so renaming one affects the saved preference and both
    // lookups: x_slow needs onboarding_speech_speed_tier_x_slow_label.
    expect(tier.labelKey).toBe(`onboarding_speech_speed_tier_${id}_label`);
    expect(tier.descriptionKey).toBe(`onboarding_speech_speed_tier_${id}_desc`);
  });

  it('keeps table order', () => {
    expect(SpeechSpeedTier.values.map((t) => t.id)).toEqual([
      'x_slow', 'slow', 'slightly_slow', 'normal', 'slightly_fast', 'fast', 'x_fast',
    ]);
  });

  // Ids match exactly, including case and underscores. The property name xFast is not an id
  // either; that is x_fast.
  it.each([[undefined], [null], [''], ['FAST'], ['x-slow'], ['Normal'], ['xFast']])('%s reads as normal', (id) => {
    expect(SpeechSpeedTier.fromId(id)).toBe(SpeechSpeedTier.normal);
  });
});

describe('GeminiChatSettings', () => {
  it('a fresh install reads as medium and normal', () => {
    const s = GeminiChatSettings.fromPrefs(Preferences.memory());
    expect(s.fontSize).toBe(GeminiFontSize.medium);
    expect(s.speechSpeed.rate).toBe(1.0);
  });

  it.each([
    ['small', 'slow', GeminiFontSize.small, SpeechSpeedTier.slow],
    ['large', 'x_fast', GeminiFontSize.large, SpeechSpeedTier.xFast],
    ['Medium', 'SLOW', GeminiFontSize.medium, SpeechSpeedTier.normal],
    ['huge', 'slightly-slow', GeminiFontSize.medium, SpeechSpeedTier.normal],
  ])('stored %s / %s reads as %s / %s', (size, speed, font, tier) => {
    const s = GeminiChatSettings.fromPrefs(Preferences.memory({ [CHAT_FONT_SIZE_KEY]: size, [CHAT_SPEECH_SPEED_KEY]: speed }));
    expect(s.fontSize).toBe(font);
    expect(s.speechSpeed).toBe(tier);
  });

  it('a value of another kind reads as the default', () => {
    // The store can hold numbers and booleans under these keys, and loading must not throw on
    // them.
    const s = GeminiChatSettings.fromPrefs(Preferences.memory({ [CHAT_FONT_SIZE_KEY]: 3, [CHAT_SPEECH_SPEED_KEY]: true }));
    expect(s.equals(new GeminiChatSettings())).toBe(true);
  });

  it('saves a copy and reads it back', async () => {
    const prefs = Preferences.memory();
    // The second copyWith must carry over the speed set by the first, which the next check
    // confirms.
    const copy = new GeminiChatSettings().copyWith({ speechSpeed: SpeechSpeedTier.fast }).copyWith({ fontSize: GeminiFontSize.large });
    expect(copy.speechSpeed).toBe(SpeechSpeedTier.fast);
    await copy.save(prefs);
    expect(prefs.getString(CHAT_FONT_SIZE_KEY)).toBe('large');
    expect(prefs.getString(CHAT_SPEECH_SPEED_KEY)).toBe('fast');
    const back = GeminiChatSettings.fromPrefs(prefs);
    expect(back.fontSize).toBe(GeminiFontSize.large);
    expect(back.speechSpeed.rate).toBe(1.2);
  });

  it('writes the speed only after the font-size write completed', async () => {
    const prefs = Preferences.memory();
    const order: string[] = [];
    // Does nothing until the font-size write starts; the replaced setString then puts in the
    // function that completes that write.
    let releaseFont: () => void = () => undefined;
    prefs.setString = (key: string) => {
      order.push(`start ${key}`);
      if (key === CHAT_FONT_SIZE_KEY) {
        // Stays pending until released, so the test can look at the moment between the two writes.
        return new Promise<boolean>((resolve) => {
          releaseFont = () => {
            order.push(`end ${key}`);
            resolve(true);
          };
        });
      }
      return Promise.resolve(true);
    };
    const saving = new GeminiChatSettings().save(prefs);
    // Gives pending promise callbacks a turn. A save that started both writes together would
    // already have logged the second start by now.
    await Promise.resolve();
    expect(order).toEqual([`start ${CHAT_FONT_SIZE_KEY}`]);
    releaseFont();
    await saving;
    // The end of the first write must come before the start of the second, so the two never
    // overlap.
    expect(order).toEqual([`start ${CHAT_FONT_SIZE_KEY}`, `end ${CHAT_FONT_SIZE_KEY}`, `start ${CHAT_SPEECH_SPEED_KEY}`]);
  });

  it('passes store errors on', async () => {
    const prefs = Preferences.memory();
    // The rejection has to come out of save unchanged, so a caller can tell that the settings were
    // not stored.
    prefs.setString = () => Promise.reject(new Error('disk full'));
    await expect(new GeminiChatSettings().save(prefs)).rejects.toThrow('disk full');
  });
});
