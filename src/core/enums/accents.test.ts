/*
 * Pins the voice list of `Accents` against a hand-written table, so a changed code, label key,
 * flag or position fails here. The table keeps label keys and flags in short form, and the first
 * test expands them to the full strings before comparing. The other tests cover the code set as a
 * whole, the lookup by code with its fallback, and the text form.
 */
import { describe, expect, it } from 'vitest';
import { Accents } from './accents.ts';

// name, code, label key suffix (after "onboarding.get_user_accent.accents." unless it holds a dot), flag name
const TABLE: readonly (readonly [string, number, string, string])[] = [
  ['American', 1, 'american', 'america'],
  ['British', 2, 'british', 'england'],
  ['Australian', 3, 'australian', 'australia'],
  ['Asian', 4, 'asian', 'korea'],
  ['Indian', 5, 'indian', 'india'],
  ['Santa', 6, 'splash.universal', 'world'],
  ['Sarah', 12, 'american', 'america'],
  ['Tivora216', 13, 'new_onboarding.robot', 'world'],
  ['Sergio', 14, 'new_onboarding.spanish', 'spain'],
  ['Henry', 15, 'british', 'england'],
  ['Billy', 16, 'american', 'america'],
  ['DonRafa', 17, 'new_onboarding.mexican', 'mexico'],
  ['Albert', 18, 'german_cities.berlin', 'germany'],
  ['Jasmine', 19, 'american', 'america'],
  ['Megan', 45, 'american', 'america'],
  ['Tom', 57, 'american', 'america'],
  ['Tina', 51, 'american', 'america'],
  ['Frostie', 63, 'american', 'america'],
  ['MeganGerman', 50, 'american', 'germany'],
  ['TomGerman', 59, 'american', 'germany'],
  ['TinaGerman', 55, 'american', 'germany'],
  ['German1', 8, 'german_cities.berlin', 'germany'],
  ['German2', 9, 'german_cities.frankfurt', 'austria'],
  ['German3', 10, 'german_cities.hamburg', 'germany'],
  ['German4', 11, 'german_cities.munich', 'germany'],
  ['MeganSpanish', 46, 'american', 'spain'],
  ['TomSpanish', 58, 'american', 'spain'],
  ['TinaSpanish', 56, 'american', 'spain'],
  ['Spanish1', 20, 'american', 'spain'],
  ['Spanish2', 21, 'american', 'spain'],
  ['Spanish3', 22, 'american', 'spain'],
  ['Spanish4', 23, 'american', 'spain'],
  ['Spanish5', 24, 'american', 'spain'],
  ['Spanish6', 25, 'american', 'spain'],
  ['Spanish7', 26, 'american', 'spain'],
  ['MeganFrench', 47, 'american', 'france'],
  ['TomFrench', 62, 'american', 'france'],
  ['TinaFrench', 53, 'american', 'france'],
  ['French1', 27, 'american', 'france'],
  ['French2', 28, 'american', 'france'],
  ['French3', 29, 'american', 'france'],
  ['French4', 30, 'american', 'france'],
  ['French5', 31, 'american', 'france'],
  ['French6', 32, 'american', 'france'],
  ['French7', 33, 'american', 'france'],
  ['French8', 34, 'american', 'france'],
  ['MeganPortuguese', 48, 'american', 'portugal'],
  ['TomPortuguese', 61, 'american', 'portugal'],
  ['TinaPortuguese', 52, 'american', 'portugal'],
  ['Portuguese1', 35, 'american', 'portugal'],
  ['Portuguese2', 36, 'american', 'portugal'],
  ['Portuguese3', 37, 'american', 'portugal'],
  ['Portuguese4', 38, 'american', 'portugal'],
  ['Portuguese5', 39, 'american', 'portugal'],
  ['MeganArabic', 49, 'american', 'arabia'],
  ['TomArabic', 60, 'american', 'arabia'],
  ['TinaArabic', 54, 'american', 'arabia'],
  ['Arabic1', 40, 'american', 'arabia'],
  ['Arabic2', 41, 'american', 'egypt'],
  ['Arabic3', 42, 'american', 'egypt'],
  ['Arabic4', 43, 'american', 'arabia'],
  ['Arabic5', 44, 'american', 'arabia'],
];

describe('Accents', () => {
  it('holds the 62 voices in order with their codes, label keys and flags', () => {
    // Checked apart from the table, so dropping the same voice from both the class and the table
    // still fails.
    expect(Accents.values).toHaveLength(62);
    // `toEqual` compares position by position, so reordering `values` fails even when no voice
    // changes. Sarah's row expands 'american' to 'onboarding.get_user_accent.accents.american' and
    // 'america' to 'assets/images/accent_flags/america.png', while Santa's 'splash.universal'
    // holds a dot and stays as it is.
    expect(Accents.values.map((a) => [a.name, a.accentCode, a.labelKey, a.flagAsset])).toEqual(
      TABLE.map(([name, code, key, flag]) => [
        name,
        code,
        key.includes('.') ? key : `onboarding.get_user_accent.accents.${key}`,
        `assets/images/accent_flags/${flag}.png`,
      ]),
    );
  });

  it('uses every code once, never 7, none above 63', () => {
    const codes = Accents.values.map((a) => a.accentCode);
    // A set drops duplicates, so two voices sharing a code would bring the size below 62.
    expect(new Set(codes).size).toBe(62);
    expect(codes).not.toContain(7);
    expect(Math.max(...codes)).toBe(63);
  });

  // The first five rows are codes in use, some far from their place in the list: Tom has 57 but
  // stands sixteenth. The last three rows are a gap in the codes and one number on either side of
  // the range, and they all give American.
  it.each([
    [1, 'American'],
    [57, 'Tom'],
    [51, 'Tina'],
    [63, 'Frostie'],
    [13, 'Tivora216'],
    [7, 'American'],
    [0, 'American'],
    [64, 'American'],
  ])('fromAccentCode(%d) gives %s', (code, name) => {
    expect(Accents.fromAccentCode(code).name).toBe(name);
  });

  // `String()` calls `toString`, so this fails if the override is dropped and the text falls back
  // to '[object Object]'.
  it('writes its text form as enumeration and member name', () => {
    expect(String(Accents.American)).toBe('Accents.American');
  });
});
