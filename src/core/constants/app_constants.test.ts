/*
 * Checks the table of language names and the own-name lookup against three hand-written parallel
 * lists: the tags, the English names and each language's name for itself. Position is what links
 * them, so entry i of one list belongs to entry i of the others. The tag list also gives the
 * expected order of rows and columns and is matched against two locale enumerations, so adding a
 * language means changing all of these together.
 */
import { describe, expect, it } from 'vitest';
import { Locales } from '../localization/locales.ts';
import { TivoraNativelanguages } from '../enums/tivora_nativelanguages.ts';
import { localLanguages, ownLanguageName } from './app_constants.ts';

/**
 * Order is significant here: the row and column keys are compared with this list unsorted.
 */
const TAGS = [
  'en-US', 'ar-AE', 'bn-BD', 'de-DE', 'es-ES', 'fr-FR', 'hi-IN', 'it-IT', 'pt-PT', 'ru-RU', 'tr-TR', 'ur-PK', 'zh-CN', 'uk-UA',
  'ko-KR', 'ja-JP', 'en-GB', 'en-AU', 'ta-IN', 'id-ID', 'fil-PH', 'ms-MY', 'vi-VN', 'pt-BR', 'es-MX', 'nl-NL', 'pl-PL', 'sv-SE',
  'bg-BG', 'ro-RO', 'cs-CZ', 'el-GR', 'fi-FI', 'hr-HR', 'sk-SK', 'da-DK', 'hu-HU', 'nb-NO', 'he-IL', 'th-TH', 'zh-TW',
];
/**
 * Index 3, for example, pairs "de-DE" with "German" here and with "Deutsch" in the list below.
 */
const ENGLISH = [
  'English', 'Arabic', 'Bengali', 'German', 'Spanish', 'French', 'Hindi', 'Italian', 'Portuguese', 'Russian', 'Turkish', 'Urdu',
  'Chinese', 'Ukrainian', 'Korean', 'Japanese', 'British English', 'Australian English', 'Tamil', 'Indonesian', 'Filipino', 'Malay',
  'Vietnamese', 'Brazilian Portuguese', 'Mexican Spanish', 'Dutch', 'Polish', 'Swedish', 'Bulgarian', 'Romanian', 'Czech', 'Greek',
  'Finnish', 'Croatian', 'Slovak', 'Danish', 'Hungarian', 'Norwegian', 'Hebrew', 'Thai', 'Traditional Chinese',
];
const OWN = [
  'English', 'العربية', 'বাংলা', 'Deutsch', 'Español', 'Français', 'हिंदी', 'Italiano', 'Português', 'Русский', 'Türkçe', 'اردو',
  '中文', 'Українська', '한국어', '日本語', 'British English', 'Australian English', 'தமிழ்', 'Indonesia', 'Filipino', 'Melayu',
  'Tiếng Việt', 'Português Brasileiro', 'Español Mexicano', 'Nederlands', 'Polski', 'Svenska', 'Български', 'Română', 'Čeština',
  'Ελληνικά', 'Suomi', 'Hrvatski', 'Slovenčina', 'Dansk', 'Magyar', 'Norsk', 'עברית', 'ภาษาไทย', '繁体中文',
];

describe('localLanguages', () => {
  it('has the 41 rows and, in every row, the 41 columns in table order', () => {
    expect(Object.keys(localLanguages)).toEqual(TAGS);
    for (const tag of TAGS) {
      expect(Object.keys(localLanguages[tag]!)).toEqual(TAGS);
      // Trimming first makes a name of blanks fail as well as an empty one.
      for (const name of Object.values(localLanguages[tag]!)) expect(name.trim()).not.toBe('');
    }
  });

  it('covers exactly the interface locales and the native-language tags', () => {
    // Sorting both sides ignores their order but still catches a tag missing or repeated on one
    // side. The spread matters because sort works in place and would otherwise reorder the list
    // the other tests index by position.
    expect([...TAGS].sort()).toEqual(Locales.values.map((l) => l.tag).sort());
    expect([...TAGS].sort()).toEqual(TivoraNativelanguages.values.map((l) => l.languageCode).sort());
  });

  it('holds the English names in the en-US row', () => {
    expect(TAGS.map((t) => localLanguages['en-US']![t])).toEqual(ENGLISH);
  });

  it.each(TAGS.map((tag, i) => [tag, OWN[i]!]))('names %s in itself as %s', (tag, own) => {
    expect(localLanguages[tag]![tag]).toBe(own);
    expect(ownLanguageName(tag)).toBe(own);
  });

  it('writes other languages as the row language reads them', () => {
    expect(localLanguages['de-DE']!['en-US']).toBe('Englisch');
    expect(localLanguages['de-DE']!['tr-TR']).toBe('Türkisch');
    expect(localLanguages['es-ES']!['en-US']).toBe('Inglés');
    expect(localLanguages['es-ES']!['tr-TR']).toBe('Turco');
    expect(localLanguages['ja-JP']!['en-US']).toBe('英語');
    expect(localLanguages['ja-JP']!['tr-TR']).toBe('トルコ語');
  });

  // Tags must match exactly, so "pt" and "pt_BR" don't reach "pt-BR". "constructor" and
  // "__proto__" can be read from an ordinary object through its prototype, so they pass only if
  // the lookup accepts own keys alone.
  it.each(['pt', 'en', 'pt_BR', 'xx-YY', '', 'constructor', '__proto__'])('gives "English" for a tag that is no row: %j', (tag) => {
    expect(ownLanguageName(tag)).toBe('English');
  });
});
