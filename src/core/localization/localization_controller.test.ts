/*
 * Runs the locale controller against in-memory preferences, a supplied device locale name and,
 * where needed, a fake loader. Each controller gets its own i18next instance, so the shared
 * translator's language is not changed here. The formatting language is module-wide state,
 * however, which is why the first suite sets it back to "en" after each test. The second suite
 * covers the static slot that holds the process-wide controller, which has to be cleared around
 * the test.
 */
import i18next, { type i18n as I18n } from 'i18next';
import { afterEach, describe, expect, it } from 'vitest';
import { Completer } from '../../platform/streams/index.ts';
import { Preferences } from '../../platform/preferences/index.ts';
import enUS from '../../assets/translations/en-US.json';
import { LocalizationController } from './localization_controller.ts';
import { Locales } from './locales.ts';
import { formatDate, formattingLocale, setFormattingLanguage } from './locale_format.ts';
import type { TranslationLoader } from './translation_loader.ts';

async function freshI18n(): Promise<I18n> {
  const instance = i18next.createInstance();
  // The single-brace prefix and suffix must match the catalogues. With i18next's default double
  // braces, "{x} Min. {y} Sek." would come out unfilled.
  await instance.init({
    lng: 'en-US',
    fallbackLng: 'en-US',
    resources: { 'en-US': { translation: enUS } },
    interpolation: { escapeValue: false, prefix: '{', suffix: '}' },
  });
  return instance;
}

async function controller(
  initial: Record<string, string> = {},
  device: string | undefined = 'en_US',
  loader?: TranslationLoader,
): Promise<{ c: LocalizationController; prefs: Preferences; i18n: I18n }> {
  const prefs = Preferences.memory(initial);
  const i18n = await freshI18n();
  // With no loader given, the controller takes bundledTranslationLoader, so only tests that pass a
  // loader control what is loaded and when.
  const c = new LocalizationController({ preferences: prefs, deviceLocaleName: () => device, i18n, ...(loader ? { loader } : {}) });
  return { c, prefs, i18n };
}

describe('LocalizationController', () => {
  afterEach(() => setFormattingLanguage('en'));

  it('formats dates in the chosen locale before anything is drawn, British English included', async () => {
    const { c } = await controller({ locale: 'de_DE' });
    await c.start();
    expect(formattingLocale.languageCode).toBe('de-DE');
    await c.setLocale(Locales.enuk);
    // Months count from zero, so this is 7 March. The British order shows that the full tag
    // "en-GB" reached the formatter, not just "en".
    expect(formatDate(new Date(2026, 2, 7))).toBe('7 Mar 2026');
  });

  it.each<[string, Record<string, string>, string | undefined, Locales]>([
    ['the device locale without a saved one', {}, 'es_AR', Locales.es],
    ['the saved locale over the device one', { locale: 'de_DE' }, 'tr_TR', Locales.de],
    ['a saved locale is matched too', { locale: 'en_IN' }, 'tr_TR', Locales.en],
    ['a malformed saved locale falls to the device', { locale: '??' }, 'zh_HK', Locales.zh],
    ['no locale at all', {}, undefined, Locales.en],
  ])('starts with %s', async (_label, saved, device, expected) => {
    const { c, i18n } = await controller(saved, device);
    await expect(c.start()).resolves.toBe(expected);
    expect(c.locale).toBe(expected);
    // The returned locale, the cubit's state and the i18next language are set separately, so all
    // three are checked.
    expect(i18n.language).toBe(expected.tag);
  });

  it('start does not write the preference; a change is saved as "en_US" form', async () => {
    const { c, prefs } = await controller({}, 'tr_TR');
    await c.start();
    // start() only applies the locale, while setLocale() applies and then saves. A user who never
    // chose a language therefore keeps following the device's.
    expect(prefs.containsKey('locale')).toBe(false);
    await c.setLocale(Locales.ptbr);
    expect(prefs.getString('locale')).toBe('pt_BR');
    expect(c.locale).toBe(Locales.ptbr);
  });

  it('takes a key missing in the locale file from en-US, key by key', async () => {
    // A partial catalogue: the shipped files are complete, so they cannot show the fallback.
    const partial = { x_min_y_sec: '{x} Min. {y} Sek.', target_language_selection: { german: 'Deutsch' } };
    const { c, i18n } = await controller({}, 'de_DE', async () => partial);
    await c.start();
    expect(i18n.t('target_language_selection.german')).toBe('Deutsch');
    expect(i18n.t('x_min_y_sec', { x: '2', y: '5' })).toBe('2 Min. 5 Sek.');
    // "french" is absent from the partial German bundle, so i18next looks it up in the en-US
    // fallback although its sibling "german" was found.
    expect(i18n.t('target_language_selection.french')).toBe('French');
    expect(i18n.t('no.such.key')).toBe('no.such.key');
  });

  it('a locale whose file fails to load reads everything from en-US', async () => {
    // The controller catches the loader's error and still switches the language, so the locale
    // becomes Japanese while the texts stay English.
    const { c, i18n } = await controller({}, 'ja_JP', async () => {
      throw new Error('chunk missing');
    });
    await c.start();
    expect(c.locale).toBe(Locales.ja);
    expect(i18n.t('target_language_selection.german')).toBe('German');
  });

  it('the latest choice wins when an earlier one is still loading', async () => {
    // Holds the French load open until the test completes it, which fixes the order in which the
    // two changes finish.
    const slow = new Completer<Record<string, unknown>>();
    const loader: TranslationLoader = (tag) => (tag === 'fr-FR' ? slow.promise : Promise.resolve({}));
    const { c, i18n } = await controller({}, 'en_US', loader);
    await c.start();
    // Not awaited yet: the French load cannot finish before slow.complete() runs, so awaiting here
    // would hang.
    const first = c.setLocale(Locales.fr);
    await c.setLocale(Locales.it);
    slow.complete({});
    await first;
    // start() took request 1, French 2 and Italian 3. When the French load ends, 2 no longer
    // equals 3, so that call returns before it changes the language or emits.
    expect(c.locale).toBe(Locales.it);
    expect(i18n.language).toBe('it-IT');
  });
});

describe('LocalizationController.startInstance', () => {
  it('installs the process-wide controller only once it is ready', async () => {
    // The slot is static and outlives a test, so it is emptied first to make the getter throw, and
    // again at the end.
    LocalizationController.resetForTest();
    expect(() => LocalizationController.instance).toThrow();
    const i18n = await freshI18n();
    const c = await LocalizationController.startInstance({
      preferences: Preferences.memory({ locale: 'tr_TR' }),
      deviceLocaleName: () => 'en_US',
      i18n,
    });
    expect(LocalizationController.instance).toBe(c);
    expect(c.locale).toBe(Locales.tr);
    // The Turkish text is readable at once because startInstance() waits for start(), and with it
    // the catalogue, before it installs the controller.
    expect(i18n.t('target_language_selection.english')).toBe('İngilizce');
    LocalizationController.resetForTest();
  });
});
