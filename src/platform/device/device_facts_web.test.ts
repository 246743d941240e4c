/*
 * Checks the facts a web page can give about its device, app and locale. The user-agent parser is
 * tested as a plain function with fixed texts, the other sources through small objects passed in,
 * so most results do not depend on the machine running the tests.
 */
import { describe, expect, it } from 'vitest';
import { parseUserAgent } from './device_info/web.ts';
import { WebLocaleSource } from './locale_info/web.ts';
import { WebPackageInfo } from './package_info/web.ts';
import { WebSimCountry } from './sim_country/web.ts';
import { WebUuidGenerator } from './uuid/web.ts';

describe('parseUserAgent', () => {
  // The ` Build/…` tail is cut from the model, and `K` fits no known brand, so its brand stays
  // empty. The Windows and unrecognised texts name no model, so the platform argument `Win32`
  // takes its place.
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36',
      { brand: 'google', model: 'Pixel 8', osVersion: '14' },
    ],
    [
      'Mozilla/5.0 (Linux; Android 13; SM-S918B Build/TP1A.220624.014) AppleWebKit/537.36',
      { brand: 'samsung', model: 'SM-S918B', osVersion: '13' },
    ],
    ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36', { brand: '', model: 'K', osVersion: '10' }],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15',
      { brand: 'Apple', model: 'iPhone', osVersion: '17.4' },
    ],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64)', { brand: '', model: 'Win32', osVersion: '10.0' }],
    ['curl/8', { brand: '', model: 'Win32', osVersion: '' }],
  ])('%s', (ua, expected) => {
    expect(parseUserAgent(ua, 'Win32')).toEqual(expected);
  });
});

describe('web device facts', () => {
  it('makes distinct v4 ids', () => {
    const gen = new WebUuidGenerator();
    const a = gen.v4();
    // The fixed `4` is the version digit, and `[89ab]` is the range the variant digit may take.
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(gen.v4()).not.toBe(a);
  });

  it('reports the package version, the locale in platform shape, a time zone and no SIM', async () => {
    const info = await new WebPackageInfo('7').packageInfo();
    expect([info.version, info.buildNumber]).toEqual(['2.4.1', '7']);
    expect(new WebLocaleSource({ language: 'pt-BR' }).localeName()).toBe('pt_BR');
    // Only the type is checked, since the zone depends on the machine.
    expect(typeof (await new WebLocaleSource({ language: 'en' }).timeZone())).toBe('string');
    expect(await new WebSimCountry().simCountryCode()).toBeUndefined();
  });
});
