/*
 * Renders the localization wrapper with a real controller and follows several locale changes
 * through it. The controller emits the new locale, the wrapper updates its own lang and dir
 * attributes, and an effect copies both to the document element. A small reader component shows
 * that users of useLocale() are updated as well.
 */
import { act, render, screen } from '@testing-library/react';
import i18next from 'i18next';
import { describe, expect, it } from 'vitest';
import { Preferences } from '../../platform/preferences/index.ts';
import enUS from '../../assets/translations/en-US.json';
import { LocalizationController } from './localization_controller.ts';
import { Locales } from './locales.ts';
import { ProductLocalization, useLocale } from './product_localization.tsx';

/**
 * Its element is created once, outside the wrapper, so a re-render of the wrapper alone would not
 * refresh it. It changes through its own subscription in useLocale().
 */
function LanguageName() {
  const { locale } = useLocale();
  return <p data-testid="name">{`${locale.tag}`}</p>;
}

describe('ProductLocalization', () => {
  it('sets language and direction, and re-renders readers after a change', async () => {
    const i18n = i18next.createInstance();
    await i18n.init({ lng: 'en-US', fallbackLng: 'en-US', resources: { 'en-US': { translation: enUS } } });
    const controller = new LocalizationController({
      preferences: Preferences.memory(),
      deviceLocaleName: () => 'en_US',
      i18n,
      // Empty bundles suffice, as only the tag and the direction are checked.
      loader: async () => ({}),
    });
    await controller.start();
    const { container } = render(
      <ProductLocalization controller={controller}>
        <LanguageName />
      </ProductLocalization>,
    );
    const wrapper = container.firstElementChild!;
    expect(wrapper.getAttribute('lang')).toBe('en-US');
    expect(wrapper.getAttribute('dir')).toBe('ltr');

    // act() waits for the locale change and flushes the effects, without which the document's
    // attributes could still be the old ones.
    await act(() => controller.setLocale(Locales.hebrew));
    expect(screen.getByTestId('name').textContent).toBe('he-IL');
    expect(wrapper.getAttribute('dir')).toBe('rtl');
    expect([document.documentElement.lang, document.documentElement.dir]).toEqual(['he-IL', 'rtl']);
    await act(() => controller.setLocale(Locales.ur));
    // Hebrew to Urdu changes the language but not the direction; the German step then shows that
    // "rtl" is also taken back.
    expect([document.documentElement.lang, document.documentElement.dir]).toEqual(['ur-PK', 'rtl']);
    await act(() => controller.setLocale(Locales.de));
    expect([document.documentElement.lang, document.documentElement.dir]).toEqual(['de-DE', 'ltr']);
  });
});
