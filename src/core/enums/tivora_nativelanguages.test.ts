/*
 * Pins the table of native languages, its pairing with the interface locales and the two lookups
 * by tag. The pairing is checked from both sides: each language's locale must have the same tag,
 * and the set of locales used must equal the full set. The two lookups share a table of cases
 * because they differ just in accepting a missing code.
 */
import { describe, expect, it } from 'vitest';
import { Locales } from '../localization/locales.ts';
import { TivoraNativelanguages } from './tivora_nativelanguages.ts';

/**
 * A short alias for the class itself, not a copy, so the identity checks below compare with the
 * real members.
 */
const N = TivoraNativelanguages;

describe('TivoraNativelanguages', () => {
  it('holds the 41 languages in order with their tags, flags and label keys', () => {
    // Each language is joined into one line of name, tag, flag and label key, so a failure shows
    // the whole row. The parts can't be derived from each other: bg has the label key bulgarian,
    // portuguese uses portugal.svg while ptbr uses pt.svg, and hindi and ta share hi.svg.
    expect(N.values.map((l) => `${l.name} ${l.languageCode} ${l.flagAsset} ${l.labelKey}`)).toEqual([
      'arabic ar-AE assets/images/flags/ar.svg onboarding.languages.arabic',
      'bengali bn-BD assets/images/flags/bn.svg onboarding.languages.bengali',
      'bg bg-BG assets/images/flags/bulgaria.svg onboarding.languages.bulgarian',
      'chinese zh-CN assets/images/flags/zh.svg onboarding.languages.chinese',
      'chineseTraditional zh-TW assets/images/flags/taiwan.svg onboarding.languages.chinese_traditional',
      'cs cs-CZ assets/images/flags/czech.svg onboarding.languages.czech',
      'da da-DK assets/images/flags/denmark.svg onboarding.languages.danish',
      'nl nl-NL assets/images/flags/netherlands.svg onboarding.languages.dutch',
      'el el-GR assets/images/flags/greece.svg onboarding.languages.greek',
      'english en-US assets/images/flags/us.svg onboarding.languages.english',
      'enau en-AU assets/images/flags/australia.svg onboarding.languages.australian_english',
      'engb en-GB assets/images/flags/britain.svg onboarding.languages.british_english',
      'esmx es-MX assets/images/flags/mexico.svg onboarding.languages.mexican_spanish',
      'fi fi-FI assets/images/flags/finland.svg onboarding.languages.finnish',
      'fil fil-PH assets/images/flags/filipino.svg onboarding.languages.filipino',
      'french fr-FR assets/images/flags/fr.svg onboarding.languages.french',
      'german de-DE assets/images/flags/de.svg onboarding.languages.german',
      'hindi hi-IN assets/images/flags/hi.svg onboarding.languages.hindi',
      'hr hr-HR assets/images/flags/croatia.svg onboarding.languages.croatian',
      'hu hu-HU assets/images/flags/hungary.svg onboarding.languages.hungarian',
      'id id-ID assets/images/flags/indonesia.svg onboarding.languages.indonesian',
      'italian it-IT assets/images/flags/it.svg onboarding.languages.italian',
      'japanese ja-JP assets/images/flags/ja.svg onboarding.languages.japanese',
      'korean ko-KR assets/images/flags/ko.svg onboarding.languages.korean',
      'ms ms-MY assets/images/flags/malaysia.svg onboarding.languages.malaysian',
      'nb nb-NO assets/images/flags/norway.svg onboarding.languages.norwegian',
      'pl pl-PL assets/images/flags/poland.svg onboarding.languages.polish',
      'portuguese pt-PT assets/images/flags/portugal.svg onboarding.languages.portuguese',
      'ptbr pt-BR assets/images/flags/pt.svg onboarding.languages.brazillian_portuguese',
      'ro ro-RO assets/images/flags/romania.svg onboarding.languages.romanian',
      'russian ru-RU assets/images/flags/ru.svg onboarding.languages.russian',
      'sk sk-SK assets/images/flags/slovakia.svg onboarding.languages.slovak',
      'spanish es-ES assets/images/flags/es.svg onboarding.languages.spanish',
      'sv sv-SE assets/images/flags/sweden.svg onboarding.languages.swedish',
      'ta ta-IN assets/images/flags/hi.svg onboarding.languages.tamil',
      'thai th-TH assets/images/flags/thailand.svg onboarding.languages.thai',
      'turkish tr-TR assets/images/flags/tr.svg onboarding.languages.turkish',
      'ukrain uk-UA assets/images/flags/uk.svg onboarding.languages.ukrainian',
      'urdu ur-PK assets/images/flags/ur.svg onboarding.languages.urdu',
      'hebrew he-IL assets/images/flags/he.svg onboarding.languages.hebrew',
      'vi vi-VN assets/images/flags/vietnam.svg onboarding.languages.vietnamese',
    ]);
  });

  it('goes with the interface locale of the same tag', () => {
    // Tags must match exactly, region included, so de-DE on a language needs de-DE on its locale.
    for (const l of N.values) expect(l.locale.tag).toBe(l.languageCode);
    // These members have locales with different names, such as enau with enaus and engb with enuk,
    // so a locale can't be found by the language's member name.
    expect([N.enau.locale, N.engb.locale, N.hebrew.locale, N.chineseTraditional.locale]).toEqual([
      Locales.enaus,
      Locales.enuk,
      Locales.hebrew,
      Locales.zhtw,
    ]);
  });

  it('covers every interface locale once', () => {
    // Comparing sets leaves order aside. Adding an interface locale without a native language for
    // it fails here, and so does a language whose locale is not in Locales.values.
    expect(new Set(N.values.map((l) => l.locale))).toEqual(new Set(Locales.values));
  });

  // The region decides between variants: pt-BR gives ptbr and pt-PT gives portuguese. A bare de,
  // an underscore or upper case is not matched to German and reads as English.
  it.each([
    ['de-DE', N.german],
    ['pt-BR', N.ptbr],
    ['pt-PT', N.portuguese],
    ['zh-TW', N.chineseTraditional],
    ['he-IL', N.hebrew],
    ['de', N.english],
    ['de_DE', N.english],
    ['DE-DE', N.english],
    ['', N.english],
  ])('fromLanguageCode(%j) gives %s', (code, expected) => {
    expect(N.fromLanguageCode(code)).toBe(expected);
    // For a code that is present the nullable lookup behaves the same, so an unknown tag gives
    // English here too and not null.
    expect(N.fromLanguageCodeNullable(code)).toBe(expected);
  });

  // Null therefore means that no code was given, which lets a caller tell an unset language from
  // an unrecognised one.
  it('answers null only for a missing code', () => {
    expect(N.fromLanguageCodeNullable(null)).toBeNull();
    // An undefined code also has to give null, since toBeNull doesn't accept undefined.
    expect(N.fromLanguageCodeNullable(undefined)).toBeNull();
  });
});
