/*
 * Checks the count-dependent texts of every shipped catalogue, read straight from the JSON files
 * on disk. One part works out the expected plural form with Intl.PluralRules and compares it with
 * what tr() shows. The others pin finished sentences in selected languages, including those that
 * join two counts. Each test first calls use(), because tr() depends on two shared settings: the
 * language of i18next and the formatting language.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { afterAll, describe, expect, it } from 'vitest';
import { formatNumber, setFormattingLanguage } from './locale_format.ts';
import { i18next, tr } from './tr.ts';
import { celebrationSubtitle, StreakCelebrationVariant } from '../widgets/streak_celebration_overlay.tsx';
import { ringLabel } from '../../features/animated_conversation/post_call/widgets/report_view_logic.ts';

type Catalogue = { [key: string]: string | Catalogue };

/**
 * The trailing slash matters: without it, resolving "de-DE.json" against this URL would replace
 * the folder's name instead of adding to it.
 */
const folder = new URL('../../assets/translations/', import.meta.url);
const tags = readdirSync(folder)
  .filter((f) => f.endsWith('.json'))
  .map((f) => f.slice(0, -'.json'.length))
  .sort();

function load(tag: string): Catalogue {
  return JSON.parse(readFileSync(new URL(`${tag}.json`, folder), 'utf8')) as Catalogue;
}

/**
 * Turns nested groups into dotted paths, the same form tr() takes as a key: { post_call: {
 * ring_total_one: … } } gives "post_call.ring_total_one". The recursive calls share one output
 * map.
 */
function flatten(node: Catalogue, prefix = '', out = new Map<string, string>()): Map<string, string> {
  for (const [key, value] of Object.entries(node)) {
    const path = prefix ? `${prefix}.${key}` : key;
    if (typeof value === 'string') out.set(path, value);
    else flatten(value, path, out);
  }
  return out;
}

/** The texts shown with a count: every base the English catalogue gives a "one" and an "other" form. */
const english = flatten(load('en-US'));
/**
 * "number_of_entries_other" yields the base "number_of_entries" only if "number_of_entries_one"
 * exists too, so a lone key that happens to end in "_other" is not taken for a plural.
 */
const bases = [...english.keys()].filter((k) => k.endsWith('_other') && english.has(`${k.slice(0, -'_other'.length)}_one`)).map((k) => k.slice(0, -'_other'.length));

// Counts that fall in every category of the 41 languages' rules (0, 1, 2, few, many, fractions, millions).
const COUNTS = [0, 1, 2, 3, 5, 11, 12, 21, 22, 25, 100, 101, 102, 1.5, 1_000_000];

/**
 * Both settings have to change together: i18next picks the text and its plural form, while the
 * formatting language decides the digits and grouping of the number put into it.
 */
async function use(tag: string): Promise<void> {
  i18next.addResourceBundle(tag, 'translation', load(tag), true, true);
  setFormattingLanguage(tag);
  await i18next.changeLanguage(tag);
}

// Both settings live in shared modules, so they are returned to English once the last language has
// run.
afterAll(async () => {
  setFormattingLanguage('en');
  await i18next.changeLanguage('en-US');
});

describe('texts with a count', () => {
  // Guards the test below: if no bases were found, its loops would run zero times and pass without
  // checking anything.
  it('are the ones the catalogues pluralise', () => {
    expect(bases).toEqual(
      expect.arrayContaining([
        'number_of_entries',
        'post_call.streak_days',
        'post_call.streak_milestone_title',
        'lesson_level_up_new_lessons',
        'post_call.perfect_turns',
        'post_call.streak_merge_record',
        'post_call.streak_merge_run',
        'post_call.ring_practiced',
        'post_call.ring_total',
      ]),
    );
  });

  it.each(tags)('%s shows its own form for every count, never an English one', async (tag) => {
    await use(tag);
    const own = flatten(load(tag));
    const rules = new Intl.PluralRules(tag);
    for (const base of bases) {
      for (const count of COUNTS) {
        // i18next tries a "_zero" form for a count of 0 even in languages whose plural rules lack
        // that category, so such a form comes first when the catalogue has one. Otherwise the
        // rules decide: in Russian 21 gives "one", 3 "few" and 11 "many".
        const category = count === 0 && own.has(`${base}_zero`) ? 'zero' : rules.select(count);
        const form = own.get(`${base}_${category}`);
        // Looks in the language's own file, so a form missing there fails here by name instead of
        // being hidden by the en-US fallback.
        expect(form, `${tag} ${base}_${category}`).toBeDefined();
        expect(tr(base, { count }), `${tag} ${base} with ${count}`).toBe(form!.replaceAll('{count}', formatNumber(count)));
      }
    }
  });
});

describe('plural forms read right', () => {
  it.each([
    ['en-US', 'number_of_entries', 1, '1 entry'],
    ['en-US', 'number_of_entries', 2, '2 entries'],
    ['en-GB', 'lesson_level_up_new_lessons', 1, '1 new lesson'],
    ['de-DE', 'post_call.streak_days', 1, '1 Tag in Folge'],
    ['de-DE', 'post_call.streak_days', 7, '7 Tage in Folge'],
    ['fr-FR', 'post_call.streak_days', 1, 'Série de 1 jour'],
    ['fr-FR', 'post_call.streak_days', 3, 'Série de 3 jours'],
    ['es-ES', 'number_of_entries', 1_000_000, '1.000.000 de entradas'],
    ['ru-RU', 'post_call.streak_days', 21, 'Серия: 21 день'],
    ['ru-RU', 'post_call.streak_days', 3, 'Серия: 3 дня'],
    ['ru-RU', 'post_call.streak_days', 11, 'Серия: 11 дней'],
    ['pl-PL', 'number_of_entries', 22, '22 wpisy'],
    ['pl-PL', 'number_of_entries', 25, '25 wpisów'],
    ['cs-CZ', 'lesson_level_up_new_lessons', 4, '4 nové lekce'],
    ['ar-AE', 'post_call.streak_days', 2, 'سلسلة يومين'],
    ['ar-AE', 'post_call.streak_days', 11, 'سلسلة 11 يومًا'],
    ['he-IL', 'number_of_entries', 2, 'שתי רשומות'],
    ['ja-JP', 'number_of_entries', 1, '1件'],
  ])('%s %s with %d', async (tag, key, count, shown) => {
    await use(tag);
    expect(tr(key, { count })).toBe(shown);
  });
});

// Two counts in one sentence: each takes its own form, and the sentence puts both in place.
const merge = (record: number, run: number) => celebrationSubtitle(StreakCelebrationVariant.merge, false, record, run);
/**
 * ringLabel takes the translating function as an argument, so the real tr is passed in.
 */
const ring = (practised: number, total: number) => ringLabel({ practised, total }, tr);

describe('sentences with two counts', () => {
  it.each(tags)('%s fills in both counts and nothing else', async (tag) => {
    await use(tag);
    for (const text of [merge(5, 21), merge(21, 5), ring(5, 21), ring(21, 5), merge(1, 2), ring(0, 1)]) {
      // A leftover brace means an argument was not filled, and "post_call." means tr() found no
      // text and gave the key back.
      expect(text, tag).not.toMatch(/[{}]|post_call\./);
    }
    // Digits are looked for only with 5 and 21, since a form for a small count may spell the
    // number out, as the Hebrew text for 2 does in the table below.
    for (const text of [merge(5, 21), ring(5, 21)]) {
      expect(text, tag).toContain(formatNumber(5));
      expect(text, tag).toContain(formatNumber(21));
    }
  });

  it.each([
    ['en-US', () => merge(12, 1), 'Your record of 12 days and your run of 1 day are one streak now.'],
    ['en-US', () => ring(1, 1), '1 of 1 target word practiced'],
    ['en-US', () => ring(2, 5), '2 of 5 target words practiced'],
    ['de-DE', () => merge(1, 4), 'Dein Rekord von 1 Tag und deine Serie von 4 Tagen sind jetzt eine Serie.'],
    ['de-DE', () => ring(1, 1), '1 von 1 Zielwort geübt'],
    ['fr-FR', () => ring(1, 3), '1 mot cible pratiqué sur 3'],
    ['es-ES', () => ring(0, 1), '0 de 1 palabra objetivo practicada'],
    ['ru-RU', () => merge(21, 21), 'Твой рекорд в 21 день и текущая серия из 21 дня теперь одна серия.'],
    ['ru-RU', () => merge(3, 5), 'Твой рекорд в 3 дня и текущая серия из 5 дней теперь одна серия.'],
    ['pl-PL', () => ring(1, 5), 'Przećwiczono 1 z 5 słów docelowych'],
    ['cs-CZ', () => merge(2, 5), 'Tvůj rekord (2 dny) a aktuální série (5 dní) jsou teď jedna série.'],
    ['ar-AE', () => merge(2, 11), 'أصبح رقمك القياسي (يومان) وسلسلتك الحالية (11 يومًا) سلسلة واحدة الآن.'],
    ['he-IL', () => ring(1, 2), 'תורגלו 1 מתוך שתי מילות יעד'],
    ['ja-JP', () => merge(7, 3), '7日の記録と3日の連続が、ひとつの連続記録になりました。'],
  ])('%s: %s', async (tag, compose, shown) => {
    // The rows hold functions, not finished texts, so that each sentence is composed after its
    // language is active. Called directly in the table, they would run while the tests are being
    // collected.
    await use(tag);
    expect(compose()).toBe(shown);
  });
});
