import type { LocaleSource } from '../../platform/device/locale_info/locale_info.ts';
import { WebLocaleSource } from '../../platform/device/locale_info/web.ts';
import type { SimCountrySource } from '../../platform/device/sim_country/sim_country.ts';
import { WebSimCountry } from '../../platform/device/sim_country/web.ts';

const ALPHA2 = /^[A-Z]{2}$/;
const PLACEHOLDER = 'ZZ';

/** The device's two-letter ISO 3166-1 country: the locale's region, else the SIM country; never "ZZ". */
export class DeviceCountry {
  private static localeSource: Pick<LocaleSource, 'localeName'> | undefined;
  private static simSource: SimCountrySource | undefined;

  /** Installs the device ports (the browser forms are used until then). */
  static configure(locale: Pick<LocaleSource, 'localeName'>, sim: SimCountrySource): void {
    DeviceCountry.localeSource = locale;
    DeviceCountry.simSource = sim;
  }

  private constructor() {}

  static async resolve(): Promise<string | null> {
    const fromLocale = DeviceCountry.fromLocaleName(DeviceCountry.localeNameSafe());
    if (fromLocale !== null) return fromLocale;
    try {
      DeviceCountry.simSource ??= new WebSimCountry();
      return DeviceCountry.normalize(await DeviceCountry.simSource.simCountryCode());
    } catch {
      return null;
    }
  }

  static normalize(code: string | null | undefined): string | null {
    if (code == null) return null;
    const upper = code.trim().toUpperCase();
    return ALPHA2.test(upper) && upper !== PLACEHOLDER ? upper : null;
  }

  /** The first region subtag of a locale name that is a real country code, or null. */
  static fromLocaleName(name: string | null | undefined): string | null {
    const text = name ?? '';
    if (text === '') return null;
    const base = text.split('.')[0]!.split('@')[0]!;
    for (const piece of base.split(/[_-]/).slice(1)) {
      // A one-letter subtag opens an extension; nothing after it is a region.
      if (piece.trim().length === 1) return null;
      const code = DeviceCountry.normalize(piece);
      if (code !== null) return code;
    }
    return null;
  }

  private static localeNameSafe(): string | null {
    try {
      // Created on first use: the browser form reads the page's navigator.
      DeviceCountry.localeSource ??= new WebLocaleSource();
      return DeviceCountry.localeSource.localeName();
    } catch {
      return null;
    }
  }
}
