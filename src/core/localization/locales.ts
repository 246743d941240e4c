/** A language code with a country code, as the localisation layer names a locale. */
export interface LocaleId {
  /**
   * Kept in lower case, with the country in upper case: the matcher normalises the candidate that
   * way but compares these values as they stand.
   */
  readonly languageCode: string;
  readonly countryCode: string;
}

/** The interface locales, in the order the app offers and matches them. */
export class Locales {
  /**
   * The first argument is the member's own name, the other two its codes. A name may differ from
   * its language code, so look locales up by code, not by name.
   */
  static readonly en = new Locales('en', 'en', 'US');
  static readonly tr = new Locales('tr', 'tr', 'TR');
  static readonly ru = new Locales('ru', 'ru', 'RU');
  static readonly es = new Locales('es', 'es', 'ES');
  static readonly ar = new Locales('ar', 'ar', 'AE');
  static readonly de = new Locales('de', 'de', 'DE');
  static readonly fr = new Locales('fr', 'fr', 'FR');
  static readonly pt = new Locales('pt', 'pt', 'PT');
  static readonly ur = new Locales('ur', 'ur', 'PK');
  static readonly it = new Locales('it', 'it', 'IT');
  static readonly hi = new Locales('hi', 'hi', 'IN');
  static readonly bn = new Locales('bn', 'bn', 'BD');
  static readonly zh = new Locales('zh', 'zh', 'CN');
  static readonly uk = new Locales('uk', 'uk', 'UA');
  static readonly ko = new Locales('ko', 'ko', 'KR');
  static readonly ja = new Locales('ja', 'ja', 'JP');
  /**
   * Shares the language "en" with en and enaus, so it is matched only when the country is GB;
   * en-IN goes to en, which is listed earlier.
   */
  static readonly enuk = new Locales('enuk', 'en', 'GB');
  static readonly enaus = new Locales('enaus', 'en', 'AU');
  static readonly ta = new Locales('ta', 'ta', 'IN');
  static readonly id = new Locales('id', 'id', 'ID');
  static readonly th = new Locales('th', 'th', 'TH');
  static readonly fil = new Locales('fil', 'fil', 'PH');
  static readonly ms = new Locales('ms', 'ms', 'MY');
  static readonly vi = new Locales('vi', 'vi', 'VN');
  static readonly ptbr = new Locales('ptbr', 'pt', 'BR');
  static readonly esmx = new Locales('esmx', 'es', 'MX');
  static readonly nl = new Locales('nl', 'nl', 'NL');
  static readonly pl = new Locales('pl', 'pl', 'PL');
  static readonly sv = new Locales('sv', 'sv', 'SE');
  static readonly bg = new Locales('bg', 'bg', 'BG');
  static readonly ro = new Locales('ro', 'ro', 'RO');
  static readonly cs = new Locales('cs', 'cs', 'CZ');
  static readonly el = new Locales('el', 'el', 'GR');
  static readonly fi = new Locales('fi', 'fi', 'FI');
  static readonly hr = new Locales('hr', 'hr', 'HR');
  static readonly sk = new Locales('sk', 'sk', 'SK');
  static readonly da = new Locales('da', 'da', 'DK');
  static readonly hu = new Locales('hu', 'hu', 'HU');
  /**
   * The name is "hebrew" but the language code is "he", so "he-IL" matches and the file is
   * he-IL.json.
   */
  static readonly hebrew = new Locales('hebrew', 'he', 'IL');
  static readonly nb = new Locales('nb', 'nb', 'NO');
  /**
   * Reached only through the country TW; zh-HK has no exact match and takes zh, the earlier
   * Chinese entry.
   */
  static readonly zhtw = new Locales('zhtw', 'zh', 'TW');

  /**
   * Order decides matching: when no country fits, the first entry of the language wins, so es
   * before esmx sends es-AR to es-ES. A new locale must be added here as well, or it is never
   * matched. The list has to follow the members above, which are initialised in source order.
   */
  static readonly values: readonly Locales[] = [
    Locales.en, Locales.tr, Locales.ru, Locales.es, Locales.ar, Locales.de, Locales.fr, Locales.pt,
    Locales.ur, Locales.it, Locales.hi, Locales.bn, Locales.zh, Locales.uk, Locales.ko, Locales.ja,
    Locales.enuk, Locales.enaus, Locales.ta, Locales.id, Locales.th, Locales.fil, Locales.ms, Locales.vi,
    Locales.ptbr, Locales.esmx, Locales.nl, Locales.pl, Locales.sv, Locales.bg, Locales.ro, Locales.cs,
    Locales.el, Locales.fi, Locales.hr, Locales.sk, Locales.da, Locales.hu, Locales.hebrew, Locales.nb,
    Locales.zhtw,
  ];

  /** Missing keys of every locale are taken from this one. */
  static readonly fallback = Locales.en;

  /** The locales of all members, in declaration order. */
  static get supportedLocales(): readonly LocaleId[] {
    // Builds a new array at each call, but holds the members' own LocaleId objects, at the same
    // indexes as in values.
    return Locales.values.map((l) => l.locale);
  }

  readonly locale: LocaleId;

  /**
   * Private, so the static members are the only instances and can be compared with ===.
   */
  private constructor(
    readonly name: string,
    languageCode: string,
    countryCode: string,
  ) {
    // The codes are stored only here; the getters, tag and underscored all read from this object
    // and so cannot disagree.
    this.locale = { languageCode, countryCode };
  }

  get languageCode(): string {
    return this.locale.languageCode;
  }

  get countryCode(): string {
    return this.locale.countryCode;
  }

  /** "en-US": the translation file's name and the localisation layer's language tag. */
  get tag(): string {
    // Changing a member's codes also means renaming its JSON file, which is found by this tag.
    return `${this.languageCode}-${this.countryCode}`;
  }

  /** "en_US": how the chosen locale is saved. */
  get underscored(): string {
    // parseLocaleName splits on both "_" and "-", so a saved "pt_BR" reads back as pt and BR and
    // matches ptbr again.
    return `${this.languageCode}_${this.countryCode}`;
  }

  /**
   * Gives the tag, not the name: hebrew prints as "he-IL".
   */
  toString(): string {
    return this.tag;
  }
}
