/*
 * Pins the list of interface locales and its order, then checks that each has a translation file
 * on disk and, apart from en, a tag known to the translation loader.
 */
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { Locales } from './locales.ts';
import { bundledTranslationTags } from './translation_loader.ts';

describe('Locales', () => {
  it('lists the 41 interface locales in their order', () => {
    // The order is part of the check because matching falls back to the first locale of a
    // language: moving esmx before es would change what es-AR gets.
    expect(Locales.values.map((l) => `${l.name}:${l.tag}`).join(' ')).toBe(
      'en:en-US tr:tr-TR ru:ru-RU es:es-ES ar:ar-AE de:de-DE fr:fr-FR pt:pt-PT ur:ur-PK it:it-IT hi:hi-IN ' +
        'bn:bn-BD zh:zh-CN uk:uk-UA ko:ko-KR ja:ja-JP enuk:en-GB enaus:en-AU ta:ta-IN id:id-ID th:th-TH ' +
        'fil:fil-PH ms:ms-MY vi:vi-VN ptbr:pt-BR esmx:es-MX nl:nl-NL pl:pl-PL sv:sv-SE bg:bg-BG ro:ro-RO ' +
        'cs:cs-CZ el:el-GR fi:fi-FI hr:hr-HR sk:sk-SK da:da-DK hu:hu-HU hebrew:he-IL nb:nb-NO zhtw:zh-TW',
    );
    expect(Locales.supportedLocales).toHaveLength(41);
    // Index 38 is hebrew, whose language code "he" differs from its name.
    expect(Locales.supportedLocales[38]).toEqual({ languageCode: 'he', countryCode: 'IL' });
    expect(Locales.fallback).toBe(Locales.en);
  });

  it('every locale has its translation file', () => {
    const lazy = new Set(bundledTranslationTags());
    for (const locale of Locales.values) {
      const file = fileURLToPath(new URL(`../../assets/translations/${locale.tag}.json`, import.meta.url));
      // All locales share one test, so the tag is passed as the message to show which one failed.
      expect(existsSync(file), locale.tag).toBe(true);
      if (locale !== Locales.en) expect(lazy.has(locale.tag), locale.tag).toBe(true);
    }
  });
});
