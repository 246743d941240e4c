/** The six learnable languages of the seed, in a fixed order: every text tuple follows it. */
export const SEED_LANGUAGES = ['en', 'de', 'fr', 'es', 'pt', 'ar'] as const;

export type SeedLanguage = (typeof SEED_LANGUAGES)[number];

/** One text in each learnable language, in SEED_LANGUAGES order. */
export type Texts = readonly [en: string, de: string, fr: string, es: string, pt: string, ar: string];

export const LANGUAGE_NAMES: Readonly<Record<SeedLanguage, string>> = {
  en: 'English',
  de: 'German',
  fr: 'French',
  es: 'Spanish',
  pt: 'Portuguese',
  ar: 'Arabic',
};

export const CEFR_LABELS = ['A1', 'A2', 'B1', 'B2', 'C1'] as const;
