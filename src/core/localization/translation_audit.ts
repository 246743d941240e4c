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
 * Texts that may read exactly as in English: names, codes and bare formats. A key maps to every
 * language ('any') or to the languages that write the word the same way.
 */
export const SAME_AS_ENGLISH: Readonly<Record<string, 'any' | readonly string[]>> = {
  // Formats made of arguments, numbers and the XP code; the unit symbol "min".
  'post_call.xp_earned': 'any',
  'post_call.level_progress': 'any',
  'post_call.participation_agent': 'any',
  'post_call.xp_multiplier': 'any',
  minute_abbr: 'any',
  'custom_range_slider.min': 'any',
  'streak_sheet.daily_goal_progress': 'any',
  'streak_sheet.daily_goal_progress_seconds': ['nl'],
  x_min_y_sec: ['nl'],
  'general.ok': 'any',
  // Names: the video tab, the robot voice, the top flame reward, a platform, places, languages, genres.
  bottom_nav_flow: 'any',
  'new_onboarding.robot': 'any',
  'reward.name_flame_max': 'any',
  'new_onboarding.android': 'any',
  'german_cities.berlin': 'any',
  'german_cities.hamburg': 'any',
  'german_cities.frankfurt': 'any',
  'german_cities.munich': 'any',
  'speech_accent.pt_pt': 'any',
  'speech_accent.fr_fr': 'any',
  'onboarding.languages.hindi': 'any',
  'onboarding.languages.urdu': 'any',
  'onboarding.languages.tamil': 'any',
  'onboarding.languages.bengali': 'any',
  'onboarding.languages.filipino': 'any',
  'onboarding.languages.thai': 'any',
  'onboarding.languages.malaysian': ['fil'],
  'onboarding.languages.czech': ['ms'],
  'onboarding.languages.slovak': ['ms'],
  'song_game.genre_pop': 'any',
  'song_game.genre_rock': 'any',
  'song_game.genre_indie': 'any',
  'song_game.genre_rap': 'any',
  'song_game.genre_hard_rock': 'any',
  'song_game.genre_soundtrack': ['cs', 'el', 'fil', 'id', 'nl', 'sk'],
  'song_game.genre_alternative': ['fil', 'it', 'vi'],
  // Words these languages write as English does.
  'val_new_onboarding.streak_step_day_mon': ['da', 'de', 'fi', 'nb', 'nl', 'sv'],
  'val_new_onboarding.streak_step_day_tue': ['da', 'fi', 'nb', 'pt', 'sv'],
  'val_new_onboarding.streak_step_day_wed': ['nl'],
  'val_new_onboarding.streak_step_day_thu': ['da', 'fi', 'nb', 'sv'],
  'val_new_onboarding.streak_step_day_fri': ['da', 'de', 'nb', 'sv'],
  'val_new_onboarding.streak_step_day_sat': ['cs', 'de', 'es', 'fil', 'fr', 'hr', 'id', 'it', 'ms', 'pl', 'pt', 'ro', 'sk'],
  'val_new_onboarding.streak_step_day_sun': ['da', 'de', 'fi', 'nb', 'sv'],
  'new_landing.tutor': ['da', 'de', 'es', 'fil', 'hr', 'id', 'it', 'ms', 'nl', 'pl', 'pt'],
  'post_call.agent_tutor': ['da', 'de', 'es', 'fil', 'hr', 'id', 'it', 'ms', 'nl', 'pl', 'pt'],
  email: ['cs', 'da', 'fil', 'fr', 'hu', 'nl', 'pl', 'pt', 'ro', 'sk'],
  onboarding_speech_speed_tier_normal_label: ['de', 'es', 'fr', 'id', 'nb', 'pt', 'ro', 'tr'],
  'onboarding.user_interest.fitness': ['cs', 'de', 'fil', 'hr', 'nl', 'pl', 'ro', 'sk', 'tr'],
  'onboarding.user_interest.gaming': ['da', 'de', 'nb', 'sv'],
  'onboarding.user_interest.nature': ['fr'],
  'onboarding.user_interest.art': ['fr'],
  'progress_page.Chat': ['cs', 'da', 'de', 'hr', 'it', 'nb', 'nl', 'ro', 'sk'],
  total: ['es', 'fr', 'id', 'pt', 'ro'],
  'splash.universal': ['es', 'id', 'pt', 'ro'],
  cause_social_short: ['es', 'fr', 'pt', 'ro'],
  cause_entertainment_short: ['nl'],
  'onboarding.get_user_accent.accent': ['da', 'fr', 'nl', 'ro', 'sv'],
  'practice_page.scenario': ['it', 'nb', 'nl', 'sv'],
  'post_call.level_label': ['de', 'id', 'nl'],
  'streak_sheet.locked_at_level': ['de', 'id', 'nl'],
  active_level: ['id'],
  recap_unit: ['id', 'ms', 'nl'],
  'general.send': ['da', 'nb'],
  'call_feedback.submit': ['da', 'nb'],
  'call_feedback.rating_3': ['da', 'de'],
  'login_texts.password': ['fil', 'it'],
  streak: ['fil', 'id'],
  'post_call.type_topic': ['fil'],
  'pronunciation_card.score': ['fr', 'nl'],
  'speech_accent.ar_gulf': ['nb', 'sv'],
  'character_traits.smart': ['nb', 'sv'],
  'character_traits.calm': ['ro'],
  'song_game.fallback_title': ['de'],
  'post_call.ai_label_highlight': ['de'],
  'post_call.section_corrections': ['fr'],
  song_game_completion_correct: ['fr'],
  'onboarding.get_user_eglish_level.levels.beginner': ['nl'],
  update_dialog_later: ['nl'],
  'speech_accent.de_ch': ['id'],
  'speech_accent.en_gb': ['ms'],
  'onboarding.get_user_accent.accents.british': ['ms'],
  'onboarding.get_user_accent.accents.american': ['ro'],
  'onboarding.get_user_accent.accents.australian': ['ro'],
  'onboarding.get_user_accent.accents.indian': ['ro'],
  'new_onboarding.mexican': ['ro'],
  'speech_accent.en_us': ['ro'],
  'speech_accent.en_au': ['ro'],
  'speech_accent.en_in': ['ro'],
  'speech_accent.es_mx': ['ro'],
  'speech_accent.es_ar': ['ro'],
  'speech_accent.fr_ca': ['ro'],
  'speech_accent.pt_br': ['ro'],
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
