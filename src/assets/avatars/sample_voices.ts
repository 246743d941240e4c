// Which synthesiser voice records which sample: read by scripts/assets/gen_voice_samples.ts and the asset check.

/** espeak-ng voice per accent code; null where espeak-ng has no voice of that accent (the app speaks it instead). */
export const ESPEAK_VOICE_BY_ACCENT: Readonly<Record<string, string | null>> = {
  en_us: 'en-us',
  en_gb: 'en-gb-x-rp',
  en_au: null,
  en_in: null,
  es_es: 'es',
  es_latam: 'es-419',
  // espeak-ng has one Latin American voice; a copy of it is no Mexican accent, so the device speaks it.
  es_mx: null,
  es_ar: null,
  // "fr-fr" ignores a variant, so every French sample sounded alike; "fr" is the same French voice and takes them.
  fr_fr: 'fr',
  fr_ca: null,
  pt_br: 'pt-br',
  pt_pt: 'pt',
  de_de: 'de',
  de_at: null,
  de_ch: null,
  // espeak-ng's Arabic is the standard language; it has no dialects.
  ar_msa: 'ar',
  ar_eg: null,
  ar_gulf: null,
  ar_levant: null,
};

/** espeak-ng voice variant that stands for each tutor voice, so the five folders sound apart. */
export const ESPEAK_VARIANT_BY_SAMPLE_VOICE: Readonly<Record<string, string>> = {
  aoede: 'f3',
  erinome: 'f2',
  gacrux: 'f4',
  sulafat: 'f1',
  vindemiatrix: 'f5',
};

/** espeak-ng voice of each learnable language, for the speed samples and the tutors' own. */
export const ESPEAK_VOICE_BY_LANGUAGE: Readonly<Record<string, string>> = {
  en: 'en-us',
  de: 'de',
  es: 'es',
  fr: 'fr',
  pt: 'pt-br',
  ar: 'ar',
};

/**
 * espeak-ng variant of each male tutor's own sample, by avatar id, so a tutor sounds like the one
 * pictured; the others take the variant of their realtime voice. Two men of one language differ.
 */
export const MALE_TUTOR_VARIANT_BY_AVATAR_ID: Readonly<Record<number, string>> = {
  2: 'm1', // Oliver
  13: 'm4', // Bolt
  8: 'm2', // Jonas
  59: 'm3', // Felix
  22: 'm1', // Mateo
  23: 'm3', // Diego
  28: 'm2', // Hugo
  29: 'm4', // Louis
  36: 'm1', // Tiago
  39: 'm3', // Rafael
  41: 'm2', // Omar
  43: 'm4', // Karim
};
