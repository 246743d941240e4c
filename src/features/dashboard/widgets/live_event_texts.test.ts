/*
 * Checks the countdown texts, the expiry and tick timing and the analytics segment against fixed
 * amounts of time left, so no clock or timer is involved. The real translation files are loaded
 * into i18next first, since the expected sentences are the shipped wording. Tests that depend on
 * the interface language switch it themselves before asserting.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { i18next } from '../../../core/localization/tr.ts';
import { defaultCta, eventSegment, expiryPlan, formatCountdown, nextTickMs } from './live_event_texts.ts';
import { cefrLabel } from './live_event_card.tsx';

/**
 * Maps the short language code given to the formatter to the full tag under which its translations
 * are stored.
 */
const TAGS: Record<string, string> = { en: 'en-US', de: 'de-DE', pt: 'pt-PT', tr: 'tr-TR', ar: 'ar-AE', fr: 'fr-FR', bn: 'bn-BD' };

beforeAll(() => {
  for (const tag of Object.values(TAGS)) {
    const file = new URL(`../../../assets/translations/${tag}.json`, import.meta.url);
    // The last two arguments merge deeply and overwrite existing keys, so the file's texts win
    // over anything loaded earlier.
    i18next.addResourceBundle(tag, 'translation', JSON.parse(readFileSync(file, 'utf8')), true, true);
  }
});
// The i18next instance is shared, so the language set by the last test would otherwise stay in
// force.
afterAll(() => i18next.changeLanguage('en-US'));

const H = 3_600_000;
const M = 60_000;

describe('live-event texts', () => {
  it.each<[string, number | undefined, string, boolean, string | undefined]>([
    ['23:59:59 left', 24 * H - 1000, 'en', false, '23:59'],
    ['5 h 7 min 30 s', 5 * H + 7 * M + 30_000, 'en', false, '05:07'],
    ['under a minute', 30_000, 'en', false, '00:00'],
    ['exactly a day, English', 24 * H, 'en', false, '1 day'],
    ['exactly a day, Turkish', 24 * H, 'tr', false, '1 gün'],
    ['exactly a day, German', 24 * H, 'de', false, '1 Tag'],
    ['48 h 10 min', 48 * H + 10 * M, 'en', false, '2 days'],
    ['3 days, English sentence', 72 * H, 'en', true, '3 days left'],
    ['3 days, German sentence', 72 * H, 'de', true, 'Noch 3 Tage'],
    ['3 days, Portuguese sentence', 72 * H, 'pt', true, 'Faltam 3 dias'],
    ['3 days, Turkish sentence', 72 * H, 'tr', true, '3 gün kaldı'],
    ['3 days, Arabic sentence', 72 * H, 'ar', true, 'يتبقى 3 أيام'],
    ['5 h 7 min, Bengali digits', 5 * H + 7 * M, 'bn', true, 'আর ০৫:০৭ বাকি'],
    ['no end', undefined, 'en', false, undefined],
    ['ended', -1, 'en', false, undefined],
  ])('%s', async (_label, remaining, lang, long, expected) => {
    // The sentence reads in the interface language, which the card's language code names.
    await i18next.changeLanguage(TAGS[lang]);
    // Two sources of language meet here: the code passed in shapes digits and day units, while the
    // sentence comes from the language i18next is set to. Minutes are rounded down, so 30 seconds
    // read "00:00", and exactly 24 hours already reads as a day.
    expect(formatCountdown(remaining, lang, long)).toBe(expected);
  });

  it.each([
    [86_400_000, { kind: 'timer', ms: 86_400_000 }],
    [86_401_000, { kind: 'later' }],
    [-5, { kind: 'expired' }],
    [undefined, { kind: 'never' }],
  ])('expiry for %s ms left', (remaining, plan) => {
    // The limit is inclusive: exactly 86,400,000 ms still gets a timer, one second more does not.
    expect(expiryPlan(remaining)).toEqual(plan);
  });

  it.each([
    [25 * H, 3_600_000],
    [5 * M + 17_000, 17_000],
    [5 * M, 60_000],
    [undefined, undefined],
  ])('next tick for %s ms left', (remaining, tick) => {
    // On a full minute the delay is 60 seconds and not 0, which would make the timer fire again at
    // once.
    expect(nextTickMs(remaining)).toBe(tick);
  });

  it('default start labels and segments', async () => {
    await i18next.changeLanguage('fr-FR');
    expect(defaultCta()).toBe('Commencer');
    await i18next.changeLanguage('en-US');
    expect(defaultCta()).toBe('Start');
    // Code 3 gives "b1", and a missing country becomes "XX".
    expect(eventSegment(undefined, cefrLabel(3))).toBe('XX:b1');
    expect(eventSegment('TR', cefrLabel(undefined))).toBe('TR:a1');
  });
});
