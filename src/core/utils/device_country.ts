/** Where the device's locale name and SIM country come from. */
export interface DeviceCountrySource {
  /** The platform locale name (such as "en_US.UTF-8" or "zh-Hant-TW"); may throw. */
  localeName(): string | null;
  /** The SIM card's country code; absent on the web. May reject. */
  simCountryCode(): Promise<string | null>;
}

/** The browser's form: the page's language tag, and no SIM. */
export const browserDeviceCountrySource: DeviceCountrySource = {
  localeName: () => globalThis.navigator?.language ?? null,
  simCountryCode: async () => null,
};

const ALPHA2 = /^[A-Z]{2}$/;
const PLACEHOLDER = 'ZZ';

/** The device's two-letter ISO 3166-1 country: the locale's region, else the SIM country; never "ZZ". */
export class DeviceCountry {
  /** Replaceable for tests and for the device port. */
  static source: DeviceCountrySource = browserDeviceCountrySource;

  private constructor() {}

  static async resolve(): Promise<string | null> {
    const fromLocale = DeviceCountry.fromLocaleName(DeviceCountry.localeNameSafe());
    if (fromLocale !== null) return fromLocale;
    try {
      return DeviceCountry.normalize(await DeviceCountry.source.simCountryCode());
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
      return DeviceCountry.source.localeName();
    } catch {
      return null;
    }
  }
}
