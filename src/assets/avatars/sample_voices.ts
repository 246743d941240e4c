// Which synthesiser voice records which sample: read by scripts/assets/gen_voice_samples.ts and the asset check.

/** espeak-ng voice per accent code; null where espeak-ng has no voice of that accent (the app speaks it instead). */
export const ESPEAK_VOICE_BY_ACCENT: Readonly<Record<string, string | null>> = {
  en_us: 'en-us',
  en_gb: 'en-gb-x-rp',
  en_au: null,
  en_in: null,
  es_es: 'es',
  es_latam: 'es-419',
  // espeak-ng's Latin American voice is its Mexican one too.
  es_mx: 'es-419',
  es_ar: null,
  fr_fr: 'fr-fr',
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
  fr: 'fr-fr',
  pt: 'pt-br',
  ar: 'ar',
};
