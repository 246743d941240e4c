import type { SpeechAccent } from './speech_accent.ts';

/** What every accent and speed sample says, by learnable-language code; recordings and spoken fallbacks agree. */
const SAMPLE_TEXT: Readonly<Record<string, string>> = {
  en: "Hi! Let's practise together. What would you like to talk about today?",
  es: '¡Hola! Vamos a practicar juntos. ¿De qué quieres hablar hoy?',
  fr: "Bonjour ! On s'entraîne ensemble ? De quoi veux-tu parler aujourd'hui ?",
  pt: 'Olá! Vamos praticar juntos. Sobre o que você quer falar hoje?',
  de: 'Hallo! Lass uns zusammen üben. Worüber möchtest du heute sprechen?',
  ar: 'مرحبًا! لنتدرّب معًا. عن ماذا تريد أن نتحدث اليوم؟',
};

/** The locale the device speech service speaks an accent's sample in. */
const ACCENT_LOCALE: Readonly<Record<string, string>> = {
  en_us: 'en-US',
  en_gb: 'en-GB',
  en_au: 'en-AU',
  en_in: 'en-IN',
  es_es: 'es-ES',
  es_latam: 'es-419',
  es_mx: 'es-MX',
  es_ar: 'es-AR',
  fr_fr: 'fr-FR',
  fr_ca: 'fr-CA',
  pt_br: 'pt-BR',
  pt_pt: 'pt-PT',
  de_de: 'de-DE',
  de_at: 'de-AT',
  de_ch: 'de-CH',
  ar_msa: 'ar-SA',
  ar_eg: 'ar-EG',
  ar_gulf: 'ar-AE',
  ar_levant: 'ar-LB',
};

/** The sample sentence of a learnable language ("en", "de-DE" ...); English for any other. */
export function sampleTextFor(languageCode: string): string {
  return SAMPLE_TEXT[languageCode.split('-')[0]!.toLowerCase()] ?? SAMPLE_TEXT.en!;
}

export function accentSampleLocale(accent: SpeechAccent): string {
  return ACCENT_LOCALE[accent.code] ?? accent.targetLanguage.languageCode;
}

export function accentSampleText(accent: SpeechAccent): string {
  return sampleTextFor(accent.targetLanguage.languageCode);
}
