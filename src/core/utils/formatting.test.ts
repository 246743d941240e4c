/*
 * Checks the small text helpers: the introduction phrase per language, upper-casing of a first
 * character, and durations in minutes and seconds.
 */
import { describe, expect, it } from 'vitest';
import { TargetLanguage } from '../enums/target_language.ts';
import { capitalizeFirstLetter, formatDuration, getMyNameIs } from './formatting.ts';

describe('getMyNameIs', () => {
  it.each([
    [TargetLanguage.german, 'Mein Name ist '],
    [TargetLanguage.english, 'My name is '],
    [TargetLanguage.spanish, 'Mi nombre es '],
    [TargetLanguage.french, 'Mon nom est '],
    [TargetLanguage.portuguese, 'Meu nome é '],
    [TargetLanguage.arabic, 'اسمي '],
  ])('%s', (language, phrase) => {
    expect(getMyNameIs(language)).toBe(phrase);
  });
});

describe('capitalizeFirstLetter', () => {
  // The last row's first letter takes two UTF-16 code units, so upper-casing only the first unit
  // would leave it unchanged.
  it.each([
    ['hello world', 'Hello world'],
    ['éclair', 'Éclair'],
    ['iPhone', 'IPhone'],
    ['aBC', 'ABC'],
    ['Already', 'Already'],
    ['1st', '1st'],
    ['', ''],
    ['𐐨x', '𐐀x'],
  ])('%j gives %j', (text, expected) => {
    expect(capitalizeFirstLetter(text)).toBe(expected);
  });
});

describe('formatDuration', () => {
  // Minutes do not roll over into hours: 3725 is 62 times 60 plus 5.
  it.each([
    [125, '2 min 5 sec'],
    [59, '0 min 59 sec'],
    [60, '1 min 0 sec'],
    [0, '0 min 0 sec'],
    [3725, '62 min 5 sec'],
  ])('%d seconds', (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text);
  });
});
