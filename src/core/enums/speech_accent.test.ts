/*
 * Pins the accent table, the instruction texts and the three ways the table is used: filtering by
 * language, looking up by code, and building asset paths. The table test compares derived label
 * keys with the codes, and the language test fixes the order in which accents are offered. The
 * sample path cases show how a voice without recordings is replaced.
 */
import { describe, expect, it } from 'vitest';
import { SpeechAccent } from './speech_accent.ts';
import { TargetLanguage } from './target_language.ts';

describe('SpeechAccent', () => {
  it('lists the 19 accents with codes, languages and label keys', () => {
    // The language is compared by its name, and the label key is built from the code in the row,
    // so a code changed in just one place fails here.
    expect(SpeechAccent.values.map((a) => [a.name, a.code, a.targetLanguage.name, a.labelKey])).toEqual(
      (
        [
          ['enUs', 'en_us', 'english'],
          ['enGb', 'en_gb', 'english'],
          ['enAu', 'en_au', 'english'],
          ['enIn', 'en_in', 'english'],
          ['esEs', 'es_es', 'spanish'],
          ['esLatam', 'es_latam', 'spanish'],
          ['esMx', 'es_mx', 'spanish'],
          ['esAr', 'es_ar', 'spanish'],
          ['frFr', 'fr_fr', 'french'],
          ['frCa', 'fr_ca', 'french'],
          ['ptBr', 'pt_br', 'portuguese'],
          ['ptPt', 'pt_pt', 'portuguese'],
          ['deDe', 'de_de', 'german'],
          ['deAt', 'de_at', 'german'],
          ['deCh', 'de_ch', 'german'],
          ['arMsa', 'ar_msa', 'arabic'],
          ['arEg', 'ar_eg', 'arabic'],
          ['arGulf', 'ar_gulf', 'arabic'],
          ['arLevant', 'ar_levant', 'arabic'],
        ] as const
      ).map(([name, code, lang]) => [name, code, lang, `speech_accent.${code}`]),
    );
  });

  it('carries the instruction sentences verbatim', () => {
    // The whole sentence is compared, so any change of wording, punctuation or diacritics in these
    // two needs the same change here.
    expect(SpeechAccent.enUs.instruction).toBe(
      'Speak in a General American accent. Pronounce every "r" fully (rhotic), keep the intonation flat and neutral, like a US national news anchor.',
    );
    expect(SpeechAccent.arMsa.instruction).toBe(
      'Speak in formal Modern Standard Arabic (fuṣḥā), clearly NOT any regional dialect. Pronounce qāf as a deep uvular /q/ and jīm as /dʒ/ (never as a hard "g"), give every emphatic consonant and case ending its full classical value, and deliver it in the measured, declamatory register of an Al Jazeera news anchor.',
    );
    // The remaining accents are checked by shape alone: the text starts with "Speak in", ends with
    // a full stop and has no line break, since the dot in the pattern doesn't match one.
    for (const a of SpeechAccent.values) expect(a.instruction).toMatch(/^Speak in .+\.$/);
  });

  it.each([
    [TargetLanguage.english, ['enUs', 'enGb', 'enAu', 'enIn']],
    [TargetLanguage.spanish, ['esEs', 'esLatam', 'esMx', 'esAr']],
    [TargetLanguage.french, ['frFr', 'frCa']],
    [TargetLanguage.portuguese, ['ptBr', 'ptPt']],
    [TargetLanguage.german, ['deDe', 'deAt', 'deCh']],
    [TargetLanguage.arabic, ['arMsa', 'arEg', 'arGulf', 'arLevant']],
  ])('forLanguage(%s) in enumeration order', (language, names) => {
    // Names are compared in order, so moving an accent within values fails here even when the set
    // stays the same.
    expect(SpeechAccent.forLanguage(language).map((a) => a.name)).toEqual(names);
  });

  // Codes use lower case and an underscore. Neither EN_US nor en-us is normalised, so both give
  // null, as do a null and an undefined code.
  it.each([
    ['en_us', SpeechAccent.enUs],
    ['ar_levant', SpeechAccent.arLevant],
    ['EN_US', null],
    ['en-us', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('fromCode(%j) gives %s', (code, expected) => {
    expect(SpeechAccent.fromCode(code)).toBe(expected);
  });

  // Case is ignored but spaces are not: ERINOME finds its own folder, while " sulafat" with a
  // leading space falls back to aoede, just like the unlisted Puck and null.
  it.each([
    ['Sulafat', 'assets/avatars/accent_samples/sulafat/en_gb.mp3'],
    ['sulafat', 'assets/avatars/accent_samples/sulafat/en_gb.mp3'],
    ['ERINOME', 'assets/avatars/accent_samples/erinome/en_gb.mp3'],
    ['gacrux', 'assets/avatars/accent_samples/gacrux/en_gb.mp3'],
    ['Vindemiatrix', 'assets/avatars/accent_samples/vindemiatrix/en_gb.mp3'],
    ['Puck', 'assets/avatars/accent_samples/aoede/en_gb.mp3'],
    [' sulafat', 'assets/avatars/accent_samples/aoede/en_gb.mp3'],
    [null, 'assets/avatars/accent_samples/aoede/en_gb.mp3'],
  ])('sampleAssetFor(%j) on en_gb', (voice, path) => {
    // The accent part of the path stays en_gb throughout, so a fallback changes the voice and not
    // the accent.
    expect(SpeechAccent.enGb.sampleAssetFor(voice)).toBe(path);
  });

  it('names its flag image by code', () => {
    expect(SpeechAccent.esLatam.flagAsset).toBe('assets/images/accents/es_latam.png');
  });
});
