import { readdirSync, readFileSync } from 'node:fs';
import { afterAll, describe, expect, it } from 'vitest';
import { formatNumber, setFormattingLanguage } from './locale_format.ts';
import { i18next, tr } from './tr.ts';

type Catalogue = { [key: string]: string | Catalogue };

const folder = new URL('../../assets/translations/', import.meta.url);
const tags = readdirSync(folder)
  .filter((f) => f.endsWith('.json'))
  .map((f) => f.slice(0, -'.json'.length))
  .sort();

function load(tag: string): Catalogue {
  return JSON.parse(readFileSync(new URL(`${tag}.json`, folder), 'utf8')) as Catalogue;
}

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
const bases = [...english.keys()].filter((k) => k.endsWith('_other') && english.has(`${k.slice(0, -'_other'.length)}_one`)).map((k) => k.slice(0, -'_other'.length));

// Counts that fall in every category of the 41 languages' rules (0, 1, 2, few, many, fractions, millions).
const COUNTS = [0, 1, 2, 3, 5, 11, 12, 21, 22, 25, 100, 101, 102, 1.5, 1_000_000];

async function use(tag: string): Promise<void> {
  i18next.addResourceBundle(tag, 'translation', load(tag), true, true);
  setFormattingLanguage(tag);
  await i18next.changeLanguage(tag);
}

afterAll(async () => {
  setFormattingLanguage('en');
  await i18next.changeLanguage('en-US');
});

describe('texts with a count', () => {
  it('are the ones the catalogues pluralise', () => {
    expect(bases).toEqual(expect.arrayContaining(['number_of_entries', 'post_call.streak_days', 'post_call.streak_milestone_title', 'lesson_level_up_new_lessons', 'post_call.perfect_turns']));
  });

  it.each(tags)('%s shows its own form for every count, never an English one', async (tag) => {
    await use(tag);
    const own = flatten(load(tag));
    const rules = new Intl.PluralRules(tag);
    for (const base of bases) {
      for (const count of COUNTS) {
        const category = count === 0 && own.has(`${base}_zero`) ? 'zero' : rules.select(count);
        const form = own.get(`${base}_${category}`);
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
