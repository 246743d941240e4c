/*
 * Pins how a country code is found: parsing a locale name, normalizing a single code, and falling
 * back from the locale to the SIM. Failures and placeholders must end in null or the next source,
 * never in an exception.
 */
import { describe, expect, it } from 'vitest';
import { DeviceCountry } from './device_country.ts';

describe('DeviceCountry.fromLocaleName', () => {
  // Regions are searched from the second subtag on. "en-ZZ-GB" skips the placeholder and reaches
  // GB, while "en-u-ca-buddhist" stops at the one-letter "u", so "ca" is not taken for Canada.
  it.each([
    ['en_US', 'US'],
    ['en-US', 'US'],
    ['en_US.UTF-8', 'US'],
    ['en_us', 'US'],
    ['de_DE@euro', 'DE'],
    ['zh-Hant-TW', 'TW'],
    ['sr_Latn_RS', 'RS'],
    ['en-ZZ-GB', 'GB'],
    ['es-419', null],
    ['en-u-ca-buddhist', null],
    ['en-x-US', null],
    ['en', null],
    ['C', null],
    ['en-ZZ', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%j gives %j', (name, code) => {
    expect(DeviceCountry.fromLocaleName(name)).toBe(code);
  });
});

describe('DeviceCountry.normalize', () => {
  it.each([
    [' de ', 'DE'],
    ['us', 'US'],
    ['zz', null],
    ['ZZ', null],
    ['USA', null],
    ['U1', null],
    ['É1', null],
    ['', null],
    [null, null],
  ])('%j gives %j', (code, expected) => {
    expect(DeviceCountry.normalize(code)).toBe(expected);
  });
});

describe('DeviceCountry.resolve', () => {
  // Throws synchronously, which resolve must treat like a locale without a region.
  const failingLocale = (): string => {
    throw new Error('no locale');
  };
  const cases: readonly (readonly [string, () => string, () => Promise<string | undefined>, string | null])[] = [
    ['the locale region first', () => 'fr_FR', async () => 'DE', 'FR'],
    ['the SIM country without a locale region', () => 'es-419', async () => ' de ', 'DE'],
    ['the SIM country when the locale name fails', failingLocale, async () => 'it', 'IT'],
    ['null for a placeholder SIM country', () => 'en', async () => 'zz', null],
    ['null without a SIM', () => 'C', async () => undefined, null],
    ['null when the SIM query fails', () => 'en', async () => Promise.reject(new Error('denied')), null],
  ];

  it.each(cases)('takes %s', async (_case, localeName, sim, expected) => {
    // The sources are static and outlive a case, so each case installs both before resolving.
    DeviceCountry.configure({ localeName }, { simCountryCode: sim });
    await expect(DeviceCountry.resolve()).resolves.toBe(expected);
  });
});
