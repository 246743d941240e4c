/*
 * Covers the path from a raw locale name through parsing to a supported locale, then parsing
 * alone. Unreadable names parse to undefined, which the matcher turns into English.
 */
import { describe, expect, it } from 'vitest';
import { matchSupportedLocale, parseLocaleName } from './locale_matching.ts';
import { Locales } from './locales.ts';

describe('matchSupportedLocale', () => {
  // In "zh-Hant-TW" the four-letter script is no region, so TW is found and zhtw matches exactly.
  // "-" splits into empty parts only and parses to undefined.
  it.each<[string | undefined, Locales]>([
    ['en_US', Locales.en],
    ['en-IN', Locales.en],
    ['en_GB', Locales.enuk],
    ['en-AU', Locales.enaus],
    ['es-AR', Locales.es], // es-ES is listed before es-MX
    ['es_MX', Locales.esmx],
    ['zh-HK', Locales.zh],
    ['zh_TW', Locales.zhtw],
    ['zh-Hant-TW', Locales.zhtw],
    ['pt-BR', Locales.ptbr],
    ['pt', Locales.pt],
    ['he-IL', Locales.hebrew],
    ['ta-LK', Locales.ta],
    ['hi_IN', Locales.hi],
    ['fil', Locales.fil],
    ['de', Locales.de],
    ['sw-KE', Locales.en], // unsupported language
    ['', Locales.en],
    ['-', Locales.en],
    [undefined, Locales.en],
  ])('%s -> %s', (name, expected) => {
    // toBe compares identity, which works because each locale is a single shared instance.
    expect(matchSupportedLocale(parseLocaleName(name))).toBe(expected);
  });
});

describe('parseLocaleName', () => {
  // "not a locale" has no hyphen or underscore, so it stays one part and fails the
  // two-or-three-letter language check.
  it.each([
    ['en_US', { languageCode: 'en', countryCode: 'US' }],
    ['EN-us', { languageCode: 'en', countryCode: 'US' }],
    ['es-419', { languageCode: 'es', countryCode: '419' }],
    ['sr-Latn', { languageCode: 'sr', countryCode: undefined }],
    ['not a locale', undefined],
  ])('%s', (name, expected) => {
    expect(parseLocaleName(name)).toEqual(expected);
  });
});
