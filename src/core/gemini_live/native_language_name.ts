/**
 * Turns a language code into the English name used in the live session, with Turkish as the answer
 * for anything it can't match. Keys are lower-case and carry no region.
 */
const NATIVE_LANGUAGE_NAMES: Readonly<Record<string, string>> = {
  tr: 'Turkish', en: 'English', de: 'German', fr: 'French', es: 'Spanish', pt: 'Portuguese', it: 'Italian', ru: 'Russian',
  ja: 'Japanese', ko: 'Korean', zh: 'Chinese', ar: 'Arabic', hi: 'Hindi', bn: 'Bengali', pl: 'Polish', nl: 'Dutch',
  sv: 'Swedish', da: 'Danish', nb: 'Norwegian', fi: 'Finnish', el: 'Greek', cs: 'Czech', hu: 'Hungarian', ro: 'Romanian',
  bg: 'Bulgarian', hr: 'Croatian', sk: 'Slovak', uk: 'Ukrainian', he: 'Hebrew', ur: 'Urdu', th: 'Thai', vi: 'Vietnamese',
  id: 'Indonesian', ms: 'Malay', fil: 'Filipino', ta: 'Tamil',
};

/** The English name of the learner's own language for the live session; absent or unknown gives "Turkish". */
export function _resolveNativeLanguageName(code: string | null | undefined): string {
  if (code == null) return 'Turkish';
  // Drops the region and the case: "pt-BR" becomes "pt" and gives "Portuguese". Splitting always
  // yields a first part, even for an empty code.
  const head = code.split('-')[0]!.toLowerCase();
  return NATIVE_LANGUAGE_NAMES[head] ?? 'Turkish';
}
