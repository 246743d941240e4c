/*
 * Reads the locale and time zone from the browser.
 */
import type { LocaleSource } from './locale_info.ts';

export class WebLocaleSource implements LocaleSource {
  constructor(private readonly nav: Pick<Navigator, 'language'> = navigator) {}

  localeName(): string {
    // Every hyphen is replaced, so "zh-Hant-TW" becomes "zh_Hant_TW".
    return (this.nav.language || 'en-US').replace(/-/g, '_');
  }

  async timeZone(): Promise<string | undefined> {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || undefined;
  }
}
