/*
 * Builds a closed set of language entries, each tying a regional tag to a flag image path, a
 * translation key and a `Locales` value. The entries are created once, while the class is
 * evaluated, and are then gathered into one list in the order they are declared. Lookups by tag
 * scan that list and hand back the shared instances, so two results for the same language can be
 * compared with ===. Nothing outside the class can add an entry, because the constructor is
 * private.
 */
import { Locales } from '../localization/locales.ts';

/** The languages a learner can name as their own; `languageCode` is the full locale tag. */
export class TivoraNativelanguages {
  /**
   * The arguments are name, full tag, flag file, label and locale. This entry ends up with
   * flagAsset "assets/images/flags/ar.svg" and labelKey "onboarding.languages.arabic".
   */
  static readonly arabic = new TivoraNativelanguages('arabic', 'ar-AE', 'ar.svg', 'arabic', Locales.ar);
  static readonly bengali = new TivoraNativelanguages('bengali', 'bn-BD', 'bn.svg', 'bengali', Locales.bn);
  /**
   * Name and label differ here: the name is "bg", but the key is "onboarding.languages.bulgarian".
   * A translation key therefore can't be derived from the name.
   */
  static readonly bg = new TivoraNativelanguages('bg', 'bg-BG', 'bulgaria.svg', 'bulgarian', Locales.bg);
  static readonly chinese = new TivoraNativelanguages('chinese', 'zh-CN', 'zh.svg', 'chinese', Locales.zh);
  /**
   * Only the region separates this tag from the "zh-CN" entry, so a lookup has to compare the
   * whole tag to tell the two apart.
   */
  static readonly chineseTraditional = new TivoraNativelanguages(
    'chineseTraditional',
    'zh-TW',
    'taiwan.svg',
    'chinese_traditional',
    Locales.zhtw,
  );
  static readonly cs = new TivoraNativelanguages('cs', 'cs-CZ', 'czech.svg', 'czech', Locales.cs);
  static readonly da = new TivoraNativelanguages('da', 'da-DK', 'denmark.svg', 'danish', Locales.da);
  static readonly nl = new TivoraNativelanguages('nl', 'nl-NL', 'netherlands.svg', 'dutch', Locales.nl);
  static readonly el = new TivoraNativelanguages('el', 'el-GR', 'greece.svg', 'greek', Locales.el);
  /**
   * This entry is also what the tag lookup returns for an unknown code, so a change here affects
   * every unmatched language too.
   */
  static readonly english = new TivoraNativelanguages('english', 'en-US', 'us.svg', 'english', Locales.en);
  static readonly enau = new TivoraNativelanguages(
    'enau',
    'en-AU',
    'australia.svg',
    'australian_english',
    Locales.enaus,
  );
  static readonly engb = new TivoraNativelanguages('engb', 'en-GB', 'britain.svg', 'british_english', Locales.enuk);
  static readonly esmx = new TivoraNativelanguages('esmx', 'es-MX', 'mexico.svg', 'mexican_spanish', Locales.esmx);
  static readonly fi = new TivoraNativelanguages('fi', 'fi-FI', 'finland.svg', 'finnish', Locales.fi);
  static readonly fil = new TivoraNativelanguages('fil', 'fil-PH', 'filipino.svg', 'filipino', Locales.fil);
  static readonly french = new TivoraNativelanguages('french', 'fr-FR', 'fr.svg', 'french', Locales.fr);
  static readonly german = new TivoraNativelanguages('german', 'de-DE', 'de.svg', 'german', Locales.de);
  static readonly hindi = new TivoraNativelanguages('hindi', 'hi-IN', 'hi.svg', 'hindi', Locales.hi);
  static readonly hr = new TivoraNativelanguages('hr', 'hr-HR', 'croatia.svg', 'croatian', Locales.hr);
  static readonly hu = new TivoraNativelanguages('hu', 'hu-HU', 'hungary.svg', 'hungarian', Locales.hu);
  static readonly id = new TivoraNativelanguages('id', 'id-ID', 'indonesia.svg', 'indonesian', Locales.id);
  static readonly italian = new TivoraNativelanguages('italian', 'it-IT', 'it.svg', 'italian', Locales.it);
  static readonly japanese = new TivoraNativelanguages('japanese', 'ja-JP', 'ja.svg', 'japanese', Locales.ja);
  static readonly korean = new TivoraNativelanguages('korean', 'ko-KR', 'ko.svg', 'korean', Locales.ko);
  static readonly ms = new TivoraNativelanguages('ms', 'ms-MY', 'malaysia.svg', 'malaysian', Locales.ms);
  static readonly nb = new TivoraNativelanguages('nb', 'nb-NO', 'norway.svg', 'norwegian', Locales.nb);
  static readonly pl = new TivoraNativelanguages('pl', 'pl-PL', 'poland.svg', 'polish', Locales.pl);
  /**
   * The flag file is "portugal.svg"; "pt.svg" belongs to the Brazilian entry below.
   */
  static readonly portuguese = new TivoraNativelanguages(
    'portuguese',
    'pt-PT',
    'portugal.svg',
    'portuguese',
    Locales.pt,
  );
  // The key's double l is the stored spelling.
  static readonly ptbr = new TivoraNativelanguages('ptbr', 'pt-BR', 'pt.svg', 'brazillian_portuguese', Locales.ptbr);
  static readonly ro = new TivoraNativelanguages('ro', 'ro-RO', 'romania.svg', 'romanian', Locales.ro);
  static readonly russian = new TivoraNativelanguages('russian', 'ru-RU', 'ru.svg', 'russian', Locales.ru);
  static readonly sk = new TivoraNativelanguages('sk', 'sk-SK', 'slovakia.svg', 'slovak', Locales.sk);
  static readonly spanish = new TivoraNativelanguages('spanish', 'es-ES', 'es.svg', 'spanish', Locales.es);
  static readonly sv = new TivoraNativelanguages('sv', 'sv-SE', 'sweden.svg', 'swedish', Locales.sv);
  // Tamil shares the Hindi flag.
  static readonly ta = new TivoraNativelanguages('ta', 'ta-IN', 'hi.svg', 'tamil', Locales.ta);
  static readonly thai = new TivoraNativelanguages('thai', 'th-TH', 'thailand.svg', 'thai', Locales.th);
  static readonly turkish = new TivoraNativelanguages('turkish', 'tr-TR', 'tr.svg', 'turkish', Locales.tr);
  /**
   * The name lacks the final letters that the label has: toString prints "ukrain", while the
   * translation key ends in "ukrainian". "uk.svg" is this entry's flag; the British one is
   * "britain.svg".
   */
  static readonly ukrain = new TivoraNativelanguages('ukrain', 'uk-UA', 'uk.svg', 'ukrainian', Locales.uk);
  static readonly urdu = new TivoraNativelanguages('urdu', 'ur-PK', 'ur.svg', 'urdu', Locales.ur);
  static readonly hebrew = new TivoraNativelanguages('hebrew', 'he-IL', 'he.svg', 'hebrew', Locales.hebrew);
  static readonly vi = new TivoraNativelanguages('vi', 'vi-VN', 'vietnam.svg', 'vietnamese', Locales.vi);

  /**
   * Static fields are initialized from top to bottom, so this list has to stay below the entries;
   * one declared after it would be undefined here. A new entry must also be added to the list, or
   * its tag would read as English.
   */
  static readonly values: readonly TivoraNativelanguages[] = [
    TivoraNativelanguages.arabic,
    TivoraNativelanguages.bengali,
    TivoraNativelanguages.bg,
    TivoraNativelanguages.chinese,
    TivoraNativelanguages.chineseTraditional,
    TivoraNativelanguages.cs,
    TivoraNativelanguages.da,
    TivoraNativelanguages.nl,
    TivoraNativelanguages.el,
    TivoraNativelanguages.english,
    TivoraNativelanguages.enau,
    TivoraNativelanguages.engb,
    TivoraNativelanguages.esmx,
    TivoraNativelanguages.fi,
    TivoraNativelanguages.fil,
    TivoraNativelanguages.french,
    TivoraNativelanguages.german,
    TivoraNativelanguages.hindi,
    TivoraNativelanguages.hr,
    TivoraNativelanguages.hu,
    TivoraNativelanguages.id,
    TivoraNativelanguages.italian,
    TivoraNativelanguages.japanese,
    TivoraNativelanguages.korean,
    TivoraNativelanguages.ms,
    TivoraNativelanguages.nb,
    TivoraNativelanguages.pl,
    TivoraNativelanguages.portuguese,
    TivoraNativelanguages.ptbr,
    TivoraNativelanguages.ro,
    TivoraNativelanguages.russian,
    TivoraNativelanguages.sk,
    TivoraNativelanguages.spanish,
    TivoraNativelanguages.sv,
    TivoraNativelanguages.ta,
    TivoraNativelanguages.thai,
    TivoraNativelanguages.turkish,
    TivoraNativelanguages.ukrain,
    TivoraNativelanguages.urdu,
    TivoraNativelanguages.hebrew,
    TivoraNativelanguages.vi,
  ];

  readonly flagAsset: string;
  readonly labelKey: string;

  /**
   * `flagFile` and `labelName` are plain parameters and are not kept; only the full path and key
   * built from them remain on the entry.
   */
  private constructor(
    readonly name: string,
    readonly languageCode: string,
    flagFile: string,
    labelName: string,
    readonly locale: Locales,
  ) {
    this.flagAsset = `assets/images/flags/${flagFile}`;
    this.labelKey = `onboarding.languages.${labelName}`;
  }

  /** Only full tags match ("de-DE", not "de"); anything else reads as English. */
  static fromLanguageCode(code: string): TivoraNativelanguages {
    // The comparison is exact and case-sensitive: "pt-BR" gives the Brazilian entry, while "pt"
    // and "pt-br" both give English. No two entries share a tag, so the list order doesn't affect
    // the result.
    return TivoraNativelanguages.values.find((l) => l.languageCode === code) ?? TivoraNativelanguages.english;
  }

  /**
   * Keeps "no language given" apart from "language not recognized": null and undefined give null,
   * whereas an unknown or empty string still goes through the lookup and comes back as English.
   */
  static fromLanguageCodeNullable(code: string | null | undefined): TivoraNativelanguages | null {
    return code == null ? null : TivoraNativelanguages.fromLanguageCode(code);
  }

  toString(): string {
    // Prints the stored name rather than the tag, for example "TivoraNativelanguages.esmx".
    return `TivoraNativelanguages.${this.name}`;
  }
}
