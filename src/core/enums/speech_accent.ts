/*
 * Defines the fixed set of accents, each tied to one learnable language and carrying the English
 * sentence that describes how to speak. Members are created once, when the module loads, and
 * collected in a list that both the lookup by code and the filter by language scan. The code also
 * builds the label key, the flag path and the sample path, so changing a code means renaming a
 * translation key and asset files along with it. Voice names matter just for the sample path,
 * where an unlisted voice is replaced by a default.
 */
import { TargetLanguage } from './target_language.ts';

/** Voices that have recorded accent samples; any other voice plays the first one's samples. */
export const SAMPLE_VOICES: readonly string[] = ['aoede', 'erinome', 'gacrux', 'sulafat', 'vindemiatrix'];
/**
 * Written out rather than read from the list above, so reordering SAMPLE_VOICES doesn't change the
 * fallback. It has to name a voice that has its own sample folder.
 */
const DEFAULT_SAMPLE_VOICE = 'aoede';

/** An accent the tutor can be asked to speak with, grouped by learnable language. */
export class SpeechAccent {
  /**
   * Arguments are the member name, the code, the language and the instruction. The name is camel
   * case and serves toString, while the code is what fromCode matches and what the paths contain.
   */
  static readonly enUs = new SpeechAccent(
    'enUs',
    'en_us',
    TargetLanguage.english,
    'Speak in a General American accent. Pronounce every "r" fully (rhotic), keep the intonation flat and neutral, like a US national news anchor.',
  );
  static readonly enGb = new SpeechAccent(
    'enGb',
    'en_gb',
    TargetLanguage.english,
    'Speak in a standard British Received Pronunciation (RP) accent. Be non-rhotic — drop the "r" at the end of words like "car" and "water" — use crisp, clear "t" sounds, like a BBC newsreader.',
  );
  static readonly enAu = new SpeechAccent(
    'enAu',
    'en_au',
    TargetLanguage.english,
    'Speak in an Australian accent. Be non-rhotic, use broad flat vowels (so "day" sounds closer to "die"), and a slight rising intonation at the end of statements, like someone from Sydney.',
  );
  static readonly enIn = new SpeechAccent(
    'enIn',
    'en_in',
    TargetLanguage.english,
    'Speak in an Indian English accent. Use retroflex "t" and "d" sounds, an even syllable-timed rhythm, and a lightly rolled "r", like a news anchor from Delhi.',
  );
  static readonly esEs = new SpeechAccent(
    'esEs',
    'es_es',
    TargetLanguage.spanish,
    'Speak in a Castilian Spanish (Spain) accent. Pronounce "c" before e/i and "z" as a soft "th" (distinción), with crisp, clear consonants, like a newsreader from Madrid.',
  );
  /**
   * The suffix of a code is not always a country: es_latam, ar_msa, ar_gulf and ar_levant name
   * regions or a variety. Code that splits these values and reads the second part as a country
   * would go wrong.
   */
  static readonly esLatam = new SpeechAccent(
    'esLatam',
    'es_latam',
    TargetLanguage.spanish,
    'Speak in a neutral Latin American Spanish accent. Use seseo (pronounce "c" and "z" as "s"), clear even vowels, and avoid strong regional slang, like a pan-regional TV presenter.',
  );
  /**
   * Several instructions also say what the accent is not. Here that sets it apart from the neutral
   * Latin American member above, which asks for seseo as well.
   */
  static readonly esMx = new SpeechAccent(
    'esMx',
    'es_mx',
    TargetLanguage.spanish,
    'Speak in a Mexican Spanish accent from Mexico City, clearly NOT a neutral or Andean one. Use seseo, the characteristic Mexican sing-song intonation with a marked rise and a long drawn-out final vowel at the end of each phrase, and devoice unstressed vowels next to "s" (so "pesos" tightens toward "pes-s").',
  );
  static readonly esAr = new SpeechAccent(
    'esAr',
    'es_ar',
    TargetLanguage.spanish,
    'Speak in an Argentinian (Rioplatense) Spanish accent. Pronounce "ll" and "y" as a "sh" sound (sheísmo), with a distinctive Italian-influenced melodic intonation, like someone from Buenos Aires.',
  );
  static readonly frFr = new SpeechAccent(
    'frFr',
    'fr_fr',
    TargetLanguage.french,
    'Speak in a Metropolitan French (France) accent. Use a uvular (back-of-the-throat) "r", crisp nasal vowels, and even, measured intonation, like a Parisian news presenter.',
  );
  static readonly frCa = new SpeechAccent(
    'frCa',
    'fr_ca',
    TargetLanguage.french,
    'Speak in a Canadian French (Québécois) accent, clearly NOT a Parisian one. Affricate "t" and "d" before "i" and "u" so that "tu" sounds like "tsu" and "dis" like "dzis", diphthongize long vowels (so "père" moves toward "paèr"), and use the flatter, more open vowels and the rising lilt of someone from Montréal.',
  );
  static readonly ptBr = new SpeechAccent(
    'ptBr',
    'pt_br',
    TargetLanguage.portuguese,
    'Speak in a Brazilian Portuguese accent. Use open, musical vowels and palatalize "t/d" before "i" (so "dia" sounds like "jia"), with a relaxed sing-song rhythm, like a presenter from Rio de Janeiro.',
  );
  static readonly ptPt = new SpeechAccent(
    'ptPt',
    'pt_pt',
    TargetLanguage.portuguese,
    'Speak in a European Portuguese (Portugal) accent. Reduce unstressed vowels heavily, use a closed, clipped rhythm and "sh"-like final "s" sounds, like a newsreader from Lisbon.',
  );
  /**
   * The order within a language is visible to callers: forLanguage returns German as deDe, deAt,
   * deCh because they are listed that way in values.
   */
  static readonly deDe = new SpeechAccent(
    'deDe',
    'de_de',
    TargetLanguage.german,
    'Speak in a standard German (Hochdeutsch) accent. Use clear crisp consonants, a hard glottal onset on vowels, and a soft front "ch" (ich-laut), like a national German news anchor.',
  );
  static readonly deAt = new SpeechAccent(
    'deAt',
    'de_at',
    TargetLanguage.german,
    'Speak in an Austrian German accent from Vienna, clearly NOT standard German German. Darken the "a" toward an "o", end "-ig" as a hard "-ik" (so "richtig" ends like "richtik"), soften the plosives, and use the warm rising-and-falling Viennese melody.',
  );
  static readonly deCh = new SpeechAccent(
    'deCh',
    'de_ch',
    TargetLanguage.german,
    'Speak in a Swiss German accent. Use a strong throaty "ch" (ach-laut) sound, a sing-song melodic intonation, and slower, deliberate vowels, like someone from Zürich.',
  );
  /**
   * The text contains letters outside ASCII, such as ḥ and ā, so the file has to be kept in a
   * Unicode encoding for the sentence to stay intact.
   */
  static readonly arMsa = new SpeechAccent(
    'arMsa',
    'ar_msa',
    TargetLanguage.arabic,
    'Speak in formal Modern Standard Arabic (fuṣḥā), clearly NOT any regional dialect. Pronounce qāf as a deep uvular /q/ and jīm as /dʒ/ (never as a hard "g"), give every emphatic consonant and case ending its full classical value, and deliver it in the measured, declamatory register of an Al Jazeera news anchor.',
  );
  static readonly arEg = new SpeechAccent(
    'arEg',
    'ar_eg',
    TargetLanguage.arabic,
    'Speak in an Egyptian Arabic accent. Pronounce the letter jīm as a hard "g" and soften the qāf to a glottal stop, with a lively, melodic rhythm, like someone from Cairo.',
  );
  static readonly arGulf = new SpeechAccent(
    'arGulf',
    'ar_gulf',
    TargetLanguage.arabic,
    'Speak in a Gulf (Khaleeji) Arabic accent. Pronounce qāf as a hard "g" and use a "ch" sound for kāf in some words, with a slower, weighty rhythm, like someone from Riyadh or Dubai.',
  );
  static readonly arLevant = new SpeechAccent(
    'arLevant',
    'ar_levant',
    TargetLanguage.arabic,
    'Speak in a Levantine Arabic accent. Soften the qāf to a glottal stop, use gentle rounded vowels and a lilting, melodic intonation, like someone from Beirut or Damascus.',
  );

  /**
   * This has to come after the members, since static fields are initialised in source order. An
   * accent left out of this list still exists as a static field, but neither fromCode nor
   * forLanguage would return it.
   */
  static readonly values: readonly SpeechAccent[] = [
    SpeechAccent.enUs,
    SpeechAccent.enGb,
    SpeechAccent.enAu,
    SpeechAccent.enIn,
    SpeechAccent.esEs,
    SpeechAccent.esLatam,
    SpeechAccent.esMx,
    SpeechAccent.esAr,
    SpeechAccent.frFr,
    SpeechAccent.frCa,
    SpeechAccent.ptBr,
    SpeechAccent.ptPt,
    SpeechAccent.deDe,
    SpeechAccent.deAt,
    SpeechAccent.deCh,
    SpeechAccent.arMsa,
    SpeechAccent.arEg,
    SpeechAccent.arGulf,
    SpeechAccent.arLevant,
  ];

  /**
   * Derived from the code in the constructor, so it can't drift from it: es_mx gives
   * speech_accent.es_mx.
   */
  readonly labelKey: string;

  /**
   * Private, so the static fields are the whole set and two accents can be compared by identity.
   */
  private constructor(
    readonly name: string,
    readonly code: string,
    readonly targetLanguage: TargetLanguage,
    readonly instruction: string,
  ) {
    this.labelKey = `speech_accent.${code}`;
  }

  /** Exact, case-sensitive match; null or an unknown code answers null. */
  static fromCode(code: string | null | undefined): SpeechAccent | null {
    // The loose comparison covers both null and undefined, so a caller can pass an optional
    // setting without checking it first.
    if (code == null) return null;
    // No case folding or trimming takes place, so en_us is found and EN_US or en-us is not.
    return SpeechAccent.values.find((a) => a.code === code) ?? null;
  }

  /**
   * The accents of one language in the order of values. filter builds a new array at each call, so
   * a caller may sort or change the result without touching the shared list.
   */
  static forLanguage(language: TargetLanguage): SpeechAccent[] {
    // Languages are compared by identity, which works because TargetLanguage has one instance per
    // language.
    return SpeechAccent.values.filter((a) => a.targetLanguage === language);
  }

  /**
   * Built on each read from the code, for example assets/images/accents/fr_ca.png for frCa, so an
   * image under that exact name is needed for each accent.
   */
  get flagAsset(): string {
    return `assets/images/accents/${this.code}.png`;
  }

  /** The sample of this accent in the given tutor voice's folder. */
  sampleAssetFor(voiceName: string | null | undefined): string {
    // The folder names are in lower case, so Sulafat has to be lowered before it is compared and
    // used in the path. A null or undefined voice gives undefined here.
    const lower = voiceName?.toLowerCase();
    // An unlisted voice must not reach the path, because it has no sample folder. Puck becomes
    // puck, is not in the list and is replaced by aoede, as is a missing voice.
    const voice = lower != null && SAMPLE_VOICES.includes(lower) ? lower : DEFAULT_SAMPLE_VOICE;
    // With enGb and Gacrux this gives assets/avatars/accent_samples/gacrux/en_gb.mp3. Adding an
    // accent therefore takes one recording for each sample voice, and adding a voice takes one for
    // each accent.
    return `assets/avatars/accent_samples/${voice}/${this.code}.mp3`;
  }

  /**
   * Uses the member name rather than the code, so the text can't be passed back to fromCode.
   */
  toString(): string {
    return `SpeechAccent.${this.name}`;
  }
}
