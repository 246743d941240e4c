/*
 * Audits every shipped catalogue against en-US, then tests the audit itself on small made-up
 * catalogues. The first suite expects empty lists, so any fault or stale allow-list entry shows up
 * in the failure by key. The later suites use deliberately incomplete catalogues to show which
 * faults are reported and how plural forms are judged by language.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { auditTranslation, unusedAllowances, type Catalogue } from './translation_audit.ts';

const folder = fileURLToPath(new URL('../../assets/translations/', import.meta.url));
const read = (file: string): Catalogue => JSON.parse(readFileSync(folder + file, 'utf8')) as Catalogue;
const english = read('en-US.json');
const others = readdirSync(folder).filter((f) => f.endsWith('.json') && f !== 'en-US.json');

describe('translation files', () => {
  it.each(others)('%s has every en-US key, argument and translation', (file) => {
    // "pt-BR.json" and "pt-PT.json" both give "pt", the form the allow-list uses. "en-GB.json"
    // gives "en", for which equal texts are no fault.
    const language = file.split('-')[0] ?? '';
    expect(auditTranslation(english, read(file), language)).toEqual([]);
  });

  it('need every entry of the allow-list', () => {
    // All catalogues go in together, because an entry is still needed as long as one catalogue of
    // its language keeps the English text.
    const catalogues = others.map((file) => ({ languageCode: file.split('-')[0] ?? '', catalogue: read(file) }));
    expect(unusedAllowances(english, catalogues)).toEqual([]);
  });
});

describe('auditTranslation', () => {
  // "turns" is a plural base because it has both "_one" and "_other". "rule_one" has no
  // "rule_other", so it is treated as an ordinary key despite its ending.
  const en: Catalogue = {
    greeting: 'Hi {name}, you have {count} points',
    general: { cancel: 'Cancel', ok: 'OK' },
    turns_one: '{count} message',
    turns_other: '{count} messages',
    rule_one: 'At least 4 characters',
    post_call: { xp_earned: '+{xp} XP' },
  };

  it('passes a complete translation, plural forms as the language needs them', () => {
    const de: Catalogue = {
      greeting: 'Hallo {name}, du hast {count} Punkte',
      general: { cancel: 'Abbrechen', ok: 'Okay' },
      turns_one: '{count} Nachricht',
      turns_other: '{count} Nachrichten',
      rule_one: 'Mindestens 4 Zeichen',
      post_call: { xp_earned: '+{xp} XP' },
    };
    expect(auditTranslation(en, de, 'de')).toEqual([]);
    // Japanese has one plural form only.
    const ja: Catalogue = {
      ...Object.fromEntries(Object.entries(de).filter(([k]) => k !== 'turns_one')),
      turns_other: '{count}件のメッセージ',
    };
    // "turns_one" had to be dropped from the German copy: Japanese rules know only "other", so it
    // would be reported as extra.
    expect(auditTranslation(en, ja, 'ja')).toEqual([]);
    const ar: Catalogue = {
      ...de,
      turns_zero: 'لا رسائل',
      turns_one: 'رسالة واحدة',
      turns_two: 'رسالتان',
      turns_few: '{count} رسائل',
      turns_many: '{count} رسالة',
      turns_other: '{count} رسالة',
    };
    // Arabic needs all six forms. Those for zero, one and two leave out {count}, which is allowed
    // because a plural form may spell its number out.
    expect(auditTranslation(en, ar, 'ar')).toEqual([]);
  });

  it('names each fault; a code such as OK may stay as in English', () => {
    const broken: Catalogue = {
      greeting: 'Hallo {nom}, du hast Punkte',
      general: { cancel: 'Cancel', ok: 'Okay', extra: 'Mehr' },
      turns_other: '{count} Nachrichten',
      turns_few: '{count} Nachrichten',
      rule_one: { text: 'Mindestens 4 Zeichen' },
      post_call: { xp_earned: '+{xp} XP' },
    };
    // The order counts: ordinary keys come first in en-US order, then the required plural keys,
    // then extras in the order of the translated file. "rule_one" is reported twice because, as a
    // group, it flattens to "rule_one.text": the expected key is missing and the new one is extra.
    expect(auditTranslation(en, broken, 'de')).toEqual([
      { key: 'greeting', fault: 'lost argument', detail: 'name' },
      { key: 'greeting', fault: 'lost argument', detail: 'count' },
      { key: 'greeting', fault: 'unknown argument', detail: 'nom' },
      { key: 'general.cancel', fault: 'untranslated', detail: 'Cancel' },
      { key: 'rule_one', fault: 'missing' },
      { key: 'turns_one', fault: 'missing' },
      { key: 'general.extra', fault: 'extra' },
      { key: 'turns_few', fault: 'extra' },
      { key: 'rule_one.text', fault: 'extra' },
    ]);
  });

  it('an English variant may read as en-US; a missing Arabic plural form is caught', () => {
    expect(auditTranslation(en, en, 'en')).toEqual([]);
    const ar: Catalogue = { ...en, turns_one: 'رسالة', turns_other: '{count} رسالة' };
    // The spread leaves "greeting" and other texts in English, so the untranslated faults are
    // filtered out to leave just the plural forms.
    expect(auditTranslation(en, ar, 'ar').filter((f) => f.fault !== 'untranslated')).toEqual([
      { key: 'turns_zero', fault: 'missing' },
      { key: 'turns_two', fault: 'missing' },
      { key: 'turns_few', fault: 'missing' },
      { key: 'turns_many', fault: 'missing' },
    ]);
  });
});

describe('unusedAllowances', () => {
  it('names a listed language that translates the text, and an any-entry nobody keeps', () => {
    const en: Catalogue = { general: { ok: 'OK' }, post_call: { xp_earned: '+{xp} XP' } };
    const de: Catalogue = { general: { ok: 'OK' }, post_call: { xp_earned: '+{xp} EP' } };
    const cs: Catalogue = { general: { ok: 'Dobře' }, post_call: { xp_earned: '+{xp} EP' } };
    // The whole allow-list is checked against these two catalogues, so languages without one are
    // reported too, such as "general.ok da". That is why the test looks for single entries and not
    // for an exact list.
    const unused = unusedAllowances(en, [
      { languageCode: 'de', catalogue: de },
      { languageCode: 'cs', catalogue: cs },
    ]);
    expect(unused).toContain('general.ok cs');
    expect(unused).not.toContain('general.ok de');
    // Both catalogues write "EP", so nobody keeps the English text. An "any" entry is reported by
    // its key alone, with no language after it.
    expect(unused).toContain('post_call.xp_earned');
  });
});
