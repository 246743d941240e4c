/** The languages a learner can name as their own; `languageCode` is the full locale tag. */
export class TivoraNativelanguages {
  static readonly arabic = new TivoraNativelanguages('arabic', 'ar-AE', 'ar.svg', 'arabic', 'ar-AE');
  static readonly bengali = new TivoraNativelanguages('bengali', 'bn-BD', 'bn.svg', 'bengali', 'bn-BD');
  static readonly bg = new TivoraNativelanguages('bg', 'bg-BG', 'bulgaria.svg', 'bulgarian', 'bg-BG');
  static readonly chinese = new TivoraNativelanguages('chinese', 'zh-CN', 'zh.svg', 'chinese', 'zh-CN');
  static readonly chineseTraditional = new TivoraNativelanguages(
    'chineseTraditional',
    'zh-TW',
    'taiwan.svg',
    'chinese_traditional',
    'zh-TW',
  );
  static readonly cs = new TivoraNativelanguages('cs', 'cs-CZ', 'czech.svg', 'czech', 'cs-CZ');
  static readonly da = new TivoraNativelanguages('da', 'da-DK', 'denmark.svg', 'danish', 'da-DK');
  static readonly nl = new TivoraNativelanguages('nl', 'nl-NL', 'netherlands.svg', 'dutch', 'nl-NL');
  static readonly el = new TivoraNativelanguages('el', 'el-GR', 'greece.svg', 'greek', 'el-GR');
  static readonly english = new TivoraNativelanguages('english', 'en-US', 'us.svg', 'english', 'en-US');
  static readonly enau = new TivoraNativelanguages(
    'enau',
    'en-AU',
    'australia.svg',
    'australian_english',
    'en-AU',
  );
  static readonly engb = new TivoraNativelanguages('engb', 'en-GB', 'britain.svg', 'british_english', 'en-GB');
  static readonly esmx = new TivoraNativelanguages('esmx', 'es-MX', 'mexico.svg', 'mexican_spanish', 'es-MX');
  static readonly fi = new TivoraNativelanguages('fi', 'fi-FI', 'finland.svg', 'finnish', 'fi-FI');
  static readonly fil = new TivoraNativelanguages('fil', 'fil-PH', 'filipino.svg', 'filipino', 'fil-PH');
  static readonly french = new TivoraNativelanguages('french', 'fr-FR', 'fr.svg', 'french', 'fr-FR');
  static readonly german = new TivoraNativelanguages('german', 'de-DE', 'de.svg', 'german', 'de-DE');
  static readonly hindi = new TivoraNativelanguages('hindi', 'hi-IN', 'hi.svg', 'hindi', 'hi-IN');
  static readonly hr = new TivoraNativelanguages('hr', 'hr-HR', 'croatia.svg', 'croatian', 'hr-HR');
  static readonly hu = new TivoraNativelanguages('hu', 'hu-HU', 'hungary.svg', 'hungarian', 'hu-HU');
  static readonly id = new TivoraNativelanguages('id', 'id-ID', 'indonesia.svg', 'indonesian', 'id-ID');
  static readonly italian = new TivoraNativelanguages('italian', 'it-IT', 'it.svg', 'italian', 'it-IT');
  static readonly japanese = new TivoraNativelanguages('japanese', 'ja-JP', 'ja.svg', 'japanese', 'ja-JP');
  static readonly korean = new TivoraNativelanguages('korean', 'ko-KR', 'ko.svg', 'korean', 'ko-KR');
  static readonly ms = new TivoraNativelanguages('ms', 'ms-MY', 'malaysia.svg', 'malaysian', 'ms-MY');
  static readonly nb = new TivoraNativelanguages('nb', 'nb-NO', 'norway.svg', 'norwegian', 'nb-NO');
  static readonly pl = new TivoraNativelanguages('pl', 'pl-PL', 'poland.svg', 'polish', 'pl-PL');
  static readonly portuguese = new TivoraNativelanguages(
    'portuguese',
    'pt-PT',
    'portugal.svg',
    'portuguese',
    'pt-PT',
  );
  // The key's double l is the stored spelling.
  static readonly ptbr = new TivoraNativelanguages('ptbr', 'pt-BR', 'pt.svg', 'brazillian_portuguese', 'pt-BR');
  static readonly ro = new TivoraNativelanguages('ro', 'ro-RO', 'romania.svg', 'romanian', 'ro-RO');
  static readonly russian = new TivoraNativelanguages('russian', 'ru-RU', 'ru.svg', 'russian', 'ru-RU');
  static readonly sk = new TivoraNativelanguages('sk', 'sk-SK', 'slovakia.svg', 'slovak', 'sk-SK');
  static readonly spanish = new TivoraNativelanguages('spanish', 'es-ES', 'es.svg', 'spanish', 'es-ES');
  static readonly sv = new TivoraNativelanguages('sv', 'sv-SE', 'sweden.svg', 'swedish', 'sv-SE');
  // Tamil shares the Hindi flag.
  static readonly ta = new TivoraNativelanguages('ta', 'ta-IN', 'hi.svg', 'tamil', 'ta-IN');
  static readonly thai = new TivoraNativelanguages('thai', 'th-TH', 'thailand.svg', 'thai', 'th-TH');
  static readonly turkish = new TivoraNativelanguages('turkish', 'tr-TR', 'tr.svg', 'turkish', 'tr-TR');
  static readonly ukrain = new TivoraNativelanguages('ukrain', 'uk-UA', 'uk.svg', 'ukrainian', 'uk-UA');
  static readonly urdu = new TivoraNativelanguages('urdu', 'ur-PK', 'ur.svg', 'urdu', 'ur-PK');
  static readonly hebrew = new TivoraNativelanguages('hebrew', 'he-IL', 'he.svg', 'hebrew', 'he-IL');
  static readonly vi = new TivoraNativelanguages('vi', 'vi-VN', 'vietnam.svg', 'vietnamese', 'vi-VN');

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

  private constructor(
    readonly name: string,
    readonly languageCode: string,
    flagFile: string,
    labelName: string,
    readonly locale: string,
  ) {
    this.flagAsset = `assets/images/flags/${flagFile}`;
    this.labelKey = `onboarding.languages.${labelName}`;
  }

  /** Only full tags match ("de-DE", not "de"); anything else reads as English. */
  static fromLanguageCode(code: string): TivoraNativelanguages {
    return TivoraNativelanguages.values.find((l) => l.languageCode === code) ?? TivoraNativelanguages.english;
  }

  static fromLanguageCodeNullable(code: string | null | undefined): TivoraNativelanguages | null {
    return code == null ? null : TivoraNativelanguages.fromLanguageCode(code);
  }

  toString(): string {
    return `TivoraNativelanguages.${this.name}`;
  }
}
