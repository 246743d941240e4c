/** A translation catalogue as read from its JSON file: texts nested under dotted key paths. */
export type Catalogue = { readonly [key: string]: string | Catalogue };

/** One fault a catalogue has against en-US, worded for the test report. */
export interface TranslationFault {
  readonly key: string;
  readonly fault: 'missing' | 'extra' | 'not a text' | 'lost argument' | 'unknown argument' | 'untranslated';
  readonly detail?: string;
}

const PLURAL_SUFFIXES = ['zero', 'one', 'two', 'few', 'many', 'other'] as const;

/**
 * Texts that may read exactly as in English, each with its reason. A key maps to every language
 * ('any': codes, brands and bare formats) or to the languages that truly write it as English does;
 * anything else left in English is a missing translation. A language code covers its variants
 * (pt: pt-PT and pt-BR). An entry no catalogue needs any more fails the audit's own test.
 */
export const SAME_AS_ENGLISH: Readonly<Record<string, 'any' | readonly string[]>> = {
  // Formats of arguments and the XP code; nothing in them to translate.
  'post_call.xp_earned': 'any',
  'post_call.level_progress': 'any',
  // The practised count of the score ring's label is the bare number wherever the noun goes with the total.
  'post_call.ring_practiced_one': 'any',
  'post_call.ring_practiced_other': 'any',
  'post_call.participation_agent': 'any',
  'post_call.xp_multiplier': 'any',
  // Brand and feature names: the platform, the video tab.
  'new_onboarding.android': 'any',
  bottom_nav_flow: 'any',
  // "min" and "sec" are these languages' own unit abbreviations.
  minute_abbr: ['cs', 'es', 'fi', 'fil', 'fr', 'hr', 'it', 'ms', 'nb', 'nl', 'pl', 'pt', 'ro', 'sk', 'sv'],
  'custom_range_slider.min': ['cs', 'es', 'fi', 'fil', 'fr', 'hr', 'it', 'ms', 'nb', 'nl', 'pl', 'pt', 'ro', 'sk', 'sv'],
  'streak_sheet.daily_goal_progress': ['cs', 'es', 'fi', 'fil', 'fr', 'hr', 'it', 'ms', 'nb', 'nl', 'pl', 'pt', 'ro', 'sk', 'sv'],
  'streak_sheet.daily_goal_progress_seconds': ['nl'],
  x_min_y_sec: ['nl'],
  // Nouns German spells as English does.
  'a11y.minute': ['de'],
  // The broadcast word these languages take from English.
  'live_event.live': ['da', 'de', 'fi', 'fil', 'id', 'it', 'nl', 'ro', 'sv'],
  // The English loan word these catalogues use for a streak.
  'streak_sheet.streak_label': ['fil', 'id'],
  'account_chooser.name': ['de'],
  // The usual button word in these languages.
  'general.ok': ['cs', 'da', 'de', 'fi', 'fr', 'it', 'ja', 'ms', 'nb', 'pl', 'pt', 'ro', 'sk', 'sv', 'vi'],
  'call_feedback.rating_3': ['da', 'de'],
  // Place names spelt as in English.
  'german_cities.berlin': ['da', 'de', 'fil', 'fr', 'hr', 'hu', 'id', 'ms', 'nb', 'pl', 'ro', 'sv', 'tr', 'vi'],
  'german_cities.hamburg': ['de', 'fil', 'hr', 'hu', 'id', 'ms', 'nb', 'nl', 'pl', 'ro', 'sk', 'sv', 'tr', 'vi'],
  'german_cities.frankfurt': ['cs', 'da', 'de', 'fi', 'fil', 'hr', 'hu', 'id', 'ms', 'nb', 'nl', 'pl', 'pt', 'ro', 'sk', 'sv', 'tr', 'vi'],
  'german_cities.munich': ['fil', 'fr'],
  'speech_accent.pt_pt': ['da', 'de', 'es', 'fil', 'fr', 'hr', 'id', 'ms', 'nb', 'nl', 'pt', 'sv'],
  'speech_accent.fr_fr': ['fr'],
  'speech_accent.de_ch': ['id'],
  // Language names spelt as in English (Filipino is also the autonym).
  'onboarding.languages.hindi': ['da', 'de', 'es', 'fi', 'fil', 'fr', 'hu', 'id', 'it', 'ms', 'nb', 'nl', 'pl', 'pt', 'ro', 'sv'],
  'onboarding.languages.urdu': ['da', 'de', 'es', 'fi', 'fil', 'hu', 'id', 'it', 'ms', 'nb', 'nl', 'pl', 'pt', 'ro', 'sv'],
  'onboarding.languages.tamil': ['da', 'de', 'es', 'fil', 'hu', 'id', 'it', 'ms', 'nb', 'nl', 'sv'],
  'onboarding.languages.bengali': ['da', 'fi', 'fil', 'fr', 'id', 'ms', 'nb', 'pt', 'sv'],
  'onboarding.languages.filipino': ['de', 'es', 'fi', 'fil', 'fr', 'id', 'nb', 'pt'],
  'onboarding.languages.thai': ['da', 'fi', 'fil', 'hu', 'id', 'ms', 'nb', 'nl'],
  'onboarding.languages.malaysian': ['fil'],
  'onboarding.languages.czech': ['ms'],
  'onboarding.languages.slovak': ['ms'],
  // Music genres these languages name with the English word.
  'song_game.genre_pop': ['cs', 'da', 'es', 'fi', 'fil', 'fr', 'hr', 'hu', 'id', 'it', 'ms', 'nb', 'nl', 'pl', 'pt', 'ro', 'sk', 'sv', 'tr', 'vi'],
  'song_game.genre_rock': ['cs', 'da', 'es', 'fi', 'fil', 'fr', 'hr', 'hu', 'id', 'it', 'ms', 'nb', 'nl', 'pl', 'pt', 'ro', 'sk', 'sv', 'tr', 'vi'],
  'song_game.genre_indie': ['cs', 'da', 'es', 'fi', 'fil', 'hr', 'hu', 'id', 'it', 'ms', 'nb', 'nl', 'pl', 'pt', 'ro', 'sk', 'sv', 'tr', 'vi'],
  'song_game.genre_rap': ['cs', 'da', 'es', 'fil', 'fr', 'hr', 'hu', 'id', 'it', 'ms', 'nb', 'nl', 'pl', 'pt', 'ro', 'sk', 'sv', 'tr', 'vi'],
  'song_game.genre_hard_rock': ['cs', 'es', 'fi', 'fil', 'fr', 'hr', 'hu', 'id', 'it', 'pl', 'pt', 'ro', 'sk', 'tr', 'vi'],
  'song_game.genre_soundtrack': ['cs', 'fil', 'id', 'nl', 'sk'],
  'song_game.genre_alternative': ['fil', 'it', 'vi'],
  // Weekday initials that happen to match (Mandag, Tirsdag, Woensdag, Freitag, Sábado, Sonntag, ...).
  'val_new_onboarding.streak_step_day_mon': ['da', 'de', 'fi', 'nb', 'nl', 'sv'],
  'val_new_onboarding.streak_step_day_tue': ['da', 'fi', 'nb', 'pt', 'sv'],
  'val_new_onboarding.streak_step_day_wed': ['nl'],
  'val_new_onboarding.streak_step_day_thu': ['da', 'fi', 'nb', 'sv'],
  'val_new_onboarding.streak_step_day_fri': ['da', 'de', 'nb', 'sv'],
  'val_new_onboarding.streak_step_day_sat': ['cs', 'de', 'es', 'fil', 'fr', 'hr', 'id', 'it', 'ms', 'pl', 'pt', 'ro', 'sk'],
  'val_new_onboarding.streak_step_day_sun': ['da', 'de', 'fi', 'nb', 'sv'],
  // Nationality adjectives: Romanian, Malay and Indonesian write these as English does.
  'onboarding.get_user_accent.accents.american': ['ro'],
  'onboarding.get_user_accent.accents.australian': ['ro'],
  'onboarding.get_user_accent.accents.indian': ['ro'],
  'onboarding.get_user_accent.accents.british': ['ms'],
  'new_onboarding.mexican': ['ro'],
  'speech_accent.en_us': ['ro'],
  'speech_accent.en_au': ['ro'],
  'speech_accent.en_in': ['ro'],
  'speech_accent.en_gb': ['ms'],
  'speech_accent.es_mx': ['ro'],
  'speech_accent.es_ar': ['ro'],
  'speech_accent.fr_ca': ['ro'],
  'speech_accent.pt_br': ['ro'],
  // Words these languages spell as English does (cognates and settled loanwords).
  'new_onboarding.robot': ['cs', 'da', 'es', 'fil', 'fr', 'hr', 'hu', 'id', 'it', 'ms', 'nb', 'nl', 'pl', 'ro', 'sk', 'sv', 'tr', 'vi'],
  'reward.name_flame_max': ['da', 'de', 'fi', 'hr', 'id', 'it', 'ms', 'nb', 'nl', 'pl', 'pt', 'sv'],
  'new_landing.tutor': ['da', 'de', 'es', 'fil', 'hr', 'id', 'it', 'ms', 'nl', 'pl', 'pt'],
  'post_call.agent_tutor': ['da', 'de', 'es', 'fil', 'hr', 'id', 'it', 'ms', 'nl', 'pl', 'pt'],
  email: ['cs', 'da', 'fil', 'fr', 'hu', 'nl', 'pl', 'pt', 'ro', 'sk'],
  onboarding_speech_speed_tier_normal_label: ['de', 'es', 'fr', 'id', 'nb', 'pt', 'ro', 'tr'],
  'onboarding.user_interest.fitness': ['cs', 'de', 'fil', 'hr', 'nl', 'pl', 'ro', 'sk', 'tr'],
  'onboarding.user_interest.nature': ['fr'],
  'onboarding.user_interest.art': ['fr'],
  'progress_page.Chat': ['cs', 'da', 'de', 'hr', 'it', 'nb', 'nl', 'ro', 'sk'],
  total: ['es', 'fr', 'id', 'pt', 'ro'],
  'splash.universal': ['es', 'id', 'pt', 'ro'],
  cause_social_short: ['es', 'fr', 'pt', 'ro'],
  'onboarding.get_user_accent.accent': ['da', 'fr', 'nl', 'ro', 'sv'],
  'practice_page.scenario': ['it', 'nb', 'nl', 'sv'],
  'general.send': ['da', 'nb'],
  'call_feedback.submit': ['da', 'nb'],
  'login_texts.password': ['fil', 'it'],
  'post_call.type_topic': ['fil'],
  'pronunciation_card.score': ['fr', 'nl'],
  'character_traits.smart': ['nb', 'sv'],
  'character_traits.calm': ['ro'],
  'song_game.fallback_title': ['de'],
  'post_call.ai_label_highlight': ['de'],
  'post_call.section_corrections': ['fr'],
  song_game_completion_correct: ['fr'],
  'onboarding.get_user_eglish_level.levels.beginner': ['nl'],
  update_dialog_later: ['nl'],
  recap_unit: ['id', 'ms'],
  active_level: ['id'],
  // The game level: German, Indonesian and Dutch use "Level" for it, as those catalogues do throughout.
  'post_call.level_label': ['de', 'id', 'nl'],
  'streak_sheet.locked_at_level': ['de', 'id', 'nl'],
  // "Streak" is the loanword the Indonesian and Filipino catalogues use for it everywhere.
  streak: ['fil', 'id'],
};

function flatten(catalogue: Catalogue, prefix = '', out = new Map<string, unknown>()): Map<string, unknown> {
  for (const [k, v] of Object.entries(catalogue)) {
    const key = prefix ? `${prefix}.${k}` : k;
    if (typeof v === 'object' && v !== null && !Array.isArray(v)) flatten(v, key, out);
    else out.set(key, v);
  }
  return out;
}

function argumentsOf(text: string): Set<string> {
  return new Set([...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1] ?? ''));
}

function pluralBases(english: Map<string, unknown>): Set<string> {
  const bases = new Set<string>();
  for (const key of english.keys()) {
    if (key.endsWith('_other') && english.has(`${key.slice(0, -'_other'.length)}_one`)) {
      bases.add(key.slice(0, -'_other'.length));
    }
  }
  return bases;
}

/** The plural keys a language needs for a base: one per category of its plural rules; zero is optional. */
function pluralKeysFor(base: string, language: string): { required: string[]; allowed: Set<string> } {
  const categories = new Intl.PluralRules(language).resolvedOptions().pluralCategories as string[];
  const required = PLURAL_SUFFIXES.filter((s) => categories.includes(s)).map((s) => `${base}_${s}`);
  return { required, allowed: new Set([...required, `${base}_zero`]) };
}

function mayEqualEnglish(key: string, language: string): boolean {
  const allowed = SAME_AS_ENGLISH[key];
  return allowed === 'any' || (allowed?.includes(language) ?? false);
}

/**
 * Compares a locale's catalogue with en-US: the same keys (plural keys as the language's plural
 * rules need them), every argument of the English text kept and none invented, and no text left
 * in English unless the allow-list says so. English variants skip that last test.
 */
export function auditTranslation(english: Catalogue, translated: Catalogue, languageCode: string): TranslationFault[] {
  const en = flatten(english);
  const tr = flatten(translated);
  const faults: TranslationFault[] = [];
  const bases = pluralBases(en);
  const expected = new Map<string, string>(); // translated key -> English key it is checked against
  for (const key of en.keys()) {
    const base = [...bases].find((b) => PLURAL_SUFFIXES.some((s) => key === `${b}_${s}`));
    if (base === undefined) expected.set(key, key);
  }
  const optional = new Set<string>();
  for (const base of bases) {
    const { required, allowed } = pluralKeysFor(base, languageCode);
    for (const key of required) expected.set(key, `${base}_other`);
    for (const key of allowed) if (!required.includes(key)) optional.add(key);
  }

  for (const [key, englishKey] of expected) {
    const text = tr.get(key);
    const englishText = en.get(englishKey);
    if (text === undefined) {
      faults.push({ key, fault: 'missing' });
      continue;
    }
    if (typeof text !== 'string' || typeof englishText !== 'string') {
      if (typeof text !== typeof englishText) faults.push({ key, fault: 'not a text' });
      continue;
    }
    faults.push(...argumentFaults(key, englishText, text, englishKey !== key));
    if (languageCode !== 'en' && text === en.get(key) && !mayEqualEnglish(key, languageCode)) {
      faults.push({ key, fault: 'untranslated', detail: text });
    }
  }
  for (const [key, text] of tr) {
    if (expected.has(key)) continue;
    if (optional.has(key) && typeof text === 'string') {
      const base = key.slice(0, key.lastIndexOf('_'));
      faults.push(...argumentFaults(key, String(en.get(`${base}_other`)), text, true));
      continue;
    }
    faults.push({ key, fault: 'extra' });
  }
  return faults;
}

function argumentFaults(key: string, english: string, text: string, plural: boolean): TranslationFault[] {
  const faults: TranslationFault[] = [];
  const wanted = argumentsOf(english);
  const used = argumentsOf(text);
  // A plural form may spell its number out ("one message", "two messages").
  for (const arg of wanted) {
    if (!used.has(arg) && !(plural && arg === 'count')) faults.push({ key, fault: 'lost argument', detail: arg });
  }
  for (const arg of used) if (!wanted.has(arg)) faults.push({ key, fault: 'unknown argument', detail: arg });
  return faults;
}

/**
 * Allow-list entries no catalogue needs: a listed language whose catalogues all translate the
 * text, or an 'any' entry that every catalogue translates. Each is "key" or "key lang".
 */
export function unusedAllowances(english: Catalogue, catalogues: readonly { languageCode: string; catalogue: Catalogue }[]): string[] {
  const en = flatten(english);
  const flat = catalogues.map(({ languageCode, catalogue }) => ({ languageCode, texts: flatten(catalogue) }));
  const keeps = (key: string, language?: string) =>
    flat.some((c) => (language === undefined || c.languageCode === language) && c.texts.get(key) === en.get(key));
  const unused: string[] = [];
  for (const [key, languages] of Object.entries(SAME_AS_ENGLISH)) {
    if (languages === 'any') {
      if (!keeps(key)) unused.push(key);
    } else {
      for (const language of languages) if (!keeps(key, language)) unused.push(`${key} ${language}`);
    }
  }
  return unused;
}
