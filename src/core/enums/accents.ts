/**
 * Builds a fixed set of voice objects once, when the module loads, and finds them again by their
 * numeric code. Static fields are initialised from top to bottom: the label constants must exist
 * before the class, and the members must exist before the `values` list that gathers them. The
 * constructor turns a short flag name into an asset path, and the lookup searches `values`, so a
 * voice can be found by code only if it is in that list.
 */
const AMERICAN = 'onboarding.get_user_accent.accents.american';
const BRITISH = 'onboarding.get_user_accent.accents.british';

/**
 * The tutor voices, one per tutor avatar: `accentCode` equals the avatar's id and is what the
 * learner's record stores. Most voices of other languages carry the American label; only the
 * flag differs. Members are not in code order.
 */
export class Accents {
  /**
   * This member is also what the code lookup returns when nothing matches, so it doubles as the
   * default voice.
   */
  static readonly American = new Accents('American', 1, AMERICAN, 'america');
  static readonly British = new Accents('British', 2, BRITISH, 'england');
  static readonly Australian = new Accents('Australian', 3, 'onboarding.get_user_accent.accents.australian', 'australia');
  static readonly Asian = new Accents('Asian', 4, 'onboarding.get_user_accent.accents.asian', 'korea');
  static readonly Indian = new Accents('Indian', 5, 'onboarding.get_user_accent.accents.indian', 'india');
  /**
   * The label key lies outside the accent label group, so it is written out in full. Tivora216
   * uses the same 'world' flag.
   */
  static readonly Santa = new Accents('Santa', 6, 'splash.universal', 'world');
  /**
   * Codes jump from 6 to 12 here because 8 to 11 belong to German1 to German4 further down.
   * Position in the class therefore says nothing about the code.
   */
  static readonly Sarah = new Accents('Sarah', 12, AMERICAN, 'america');
  static readonly Tivora216 = new Accents('Tivora216', 13, 'new_onboarding.robot', 'world');
  static readonly Sergio = new Accents('Sergio', 14, 'new_onboarding.spanish', 'spain');
  static readonly Henry = new Accents('Henry', 15, BRITISH, 'england');
  static readonly Billy = new Accents('Billy', 16, AMERICAN, 'america');
  static readonly DonRafa = new Accents('DonRafa', 17, 'new_onboarding.mexican', 'mexico');
  static readonly Albert = new Accents('Albert', 18, 'german_cities.berlin', 'germany');
  static readonly Jasmine = new Accents('Jasmine', 19, AMERICAN, 'america');
  /**
   * Megan, Tom and Tina come back below as German, Spanish, French, Portuguese and Arabic voices.
   * Each of those is a separate member with its own code and flag: Tom is 57 and TomGerman is 59.
   * The label stays American throughout, so label and name stem together do not tell them apart.
   */
  static readonly Megan = new Accents('Megan', 45, AMERICAN, 'america');
  static readonly Tom = new Accents('Tom', 57, AMERICAN, 'america');
  static readonly Tina = new Accents('Tina', 51, AMERICAN, 'america');
  static readonly Frostie = new Accents('Frostie', 63, AMERICAN, 'america');
  static readonly MeganGerman = new Accents('MeganGerman', 50, AMERICAN, 'germany');
  static readonly TomGerman = new Accents('TomGerman', 59, AMERICAN, 'germany');
  static readonly TinaGerman = new Accents('TinaGerman', 55, AMERICAN, 'germany');
  /**
   * The four numbered German voices carry city labels instead of the American one. This label is
   * also Albert's, so a label key does not identify a voice; the code does.
   */
  static readonly German1 = new Accents('German1', 8, 'german_cities.berlin', 'germany');
  static readonly German2 = new Accents('German2', 9, 'german_cities.frankfurt', 'austria');
  static readonly German3 = new Accents('German3', 10, 'german_cities.hamburg', 'germany');
  static readonly German4 = new Accents('German4', 11, 'german_cities.munich', 'germany');
  static readonly MeganSpanish = new Accents('MeganSpanish', 46, AMERICAN, 'spain');
  static readonly TomSpanish = new Accents('TomSpanish', 58, AMERICAN, 'spain');
  static readonly TinaSpanish = new Accents('TinaSpanish', 56, AMERICAN, 'spain');
  static readonly Spanish1 = new Accents('Spanish1', 20, AMERICAN, 'spain');
  static readonly Spanish2 = new Accents('Spanish2', 21, AMERICAN, 'spain');
  static readonly Spanish3 = new Accents('Spanish3', 22, AMERICAN, 'spain');
  static readonly Spanish4 = new Accents('Spanish4', 23, AMERICAN, 'spain');
  static readonly Spanish5 = new Accents('Spanish5', 24, AMERICAN, 'spain');
  static readonly Spanish6 = new Accents('Spanish6', 25, AMERICAN, 'spain');
  static readonly Spanish7 = new Accents('Spanish7', 26, AMERICAN, 'spain');
  static readonly MeganFrench = new Accents('MeganFrench', 47, AMERICAN, 'france');
  static readonly TomFrench = new Accents('TomFrench', 62, AMERICAN, 'france');
  static readonly TinaFrench = new Accents('TinaFrench', 53, AMERICAN, 'france');
  static readonly French1 = new Accents('French1', 27, AMERICAN, 'france');
  static readonly French2 = new Accents('French2', 28, AMERICAN, 'france');
  static readonly French3 = new Accents('French3', 29, AMERICAN, 'france');
  static readonly French4 = new Accents('French4', 30, AMERICAN, 'france');
  static readonly French5 = new Accents('French5', 31, AMERICAN, 'france');
  static readonly French6 = new Accents('French6', 32, AMERICAN, 'france');
  static readonly French7 = new Accents('French7', 33, AMERICAN, 'france');
  static readonly French8 = new Accents('French8', 34, AMERICAN, 'france');
  static readonly MeganPortuguese = new Accents('MeganPortuguese', 48, AMERICAN, 'portugal');
  static readonly TomPortuguese = new Accents('TomPortuguese', 61, AMERICAN, 'portugal');
  static readonly TinaPortuguese = new Accents('TinaPortuguese', 52, AMERICAN, 'portugal');
  static readonly Portuguese1 = new Accents('Portuguese1', 35, AMERICAN, 'portugal');
  static readonly Portuguese2 = new Accents('Portuguese2', 36, AMERICAN, 'portugal');
  static readonly Portuguese3 = new Accents('Portuguese3', 37, AMERICAN, 'portugal');
  static readonly Portuguese4 = new Accents('Portuguese4', 38, AMERICAN, 'portugal');
  static readonly Portuguese5 = new Accents('Portuguese5', 39, AMERICAN, 'portugal');
  static readonly MeganArabic = new Accents('MeganArabic', 49, AMERICAN, 'arabia');
  static readonly TomArabic = new Accents('TomArabic', 60, AMERICAN, 'arabia');
  static readonly TinaArabic = new Accents('TinaArabic', 54, AMERICAN, 'arabia');
  static readonly Arabic1 = new Accents('Arabic1', 40, AMERICAN, 'arabia');
  /**
   * This voice and Arabic3 show the Egyptian flag, while the other Arabic voices show 'arabia'.
   */
  static readonly Arabic2 = new Accents('Arabic2', 41, AMERICAN, 'egypt');
  static readonly Arabic3 = new Accents('Arabic3', 42, AMERICAN, 'egypt');
  static readonly Arabic4 = new Accents('Arabic4', 43, AMERICAN, 'arabia');
  static readonly Arabic5 = new Accents('Arabic5', 44, AMERICAN, 'arabia');

  /**
   * The list is kept by hand and the compiler does not compare it with the members above. A voice
   * left out would still work as a constant, but its code would be read as American. It has to
   * stay below the members, since a static field read before its initialiser has run is undefined.
   */
  static readonly values: readonly Accents[] = [
    Accents.American,
    Accents.British,
    Accents.Australian,
    Accents.Asian,
    Accents.Indian,
    Accents.Santa,
    Accents.Sarah,
    Accents.Tivora216,
    Accents.Sergio,
    Accents.Henry,
    Accents.Billy,
    Accents.DonRafa,
    Accents.Albert,
    Accents.Jasmine,
    Accents.Megan,
    Accents.Tom,
    Accents.Tina,
    Accents.Frostie,
    Accents.MeganGerman,
    Accents.TomGerman,
    Accents.TinaGerman,
    Accents.German1,
    Accents.German2,
    Accents.German3,
    Accents.German4,
    Accents.MeganSpanish,
    Accents.TomSpanish,
    Accents.TinaSpanish,
    Accents.Spanish1,
    Accents.Spanish2,
    Accents.Spanish3,
    Accents.Spanish4,
    Accents.Spanish5,
    Accents.Spanish6,
    Accents.Spanish7,
    Accents.MeganFrench,
    Accents.TomFrench,
    Accents.TinaFrench,
    Accents.French1,
    Accents.French2,
    Accents.French3,
    Accents.French4,
    Accents.French5,
    Accents.French6,
    Accents.French7,
    Accents.French8,
    Accents.MeganPortuguese,
    Accents.TomPortuguese,
    Accents.TinaPortuguese,
    Accents.Portuguese1,
    Accents.Portuguese2,
    Accents.Portuguese3,
    Accents.Portuguese4,
    Accents.Portuguese5,
    Accents.MeganArabic,
    Accents.TomArabic,
    Accents.TinaArabic,
    Accents.Arabic1,
    Accents.Arabic2,
    Accents.Arabic3,
    Accents.Arabic4,
    Accents.Arabic5,
  ];

  /**
   * Full asset path, derived in the constructor from the short flag name.
   */
  readonly flagAsset: string;

  /**
   * Being private, it keeps the instances to the static members above, so voices can be compared
   * with `===`. The first three parameters become public fields; `flagName` has no modifier and is
   * used only to build the path.
   */
  private constructor(
    readonly name: string,
    readonly accentCode: number,
    readonly labelKey: string,
    flagName: string,
  ) {
    // For example, 'spain' becomes 'assets/images/accent_flags/spain.png', so the flag name must
    // match the file name without its extension.
    this.flagAsset = `assets/images/accent_flags/${flagName}.png`;
  }

  /** The voice with that code; an unknown code (7 included) reads as American. */
  static fromAccentCode(accentCode: number): Accents {
    // Codes are unique, so the first match is the only one: 45 gives Megan, while 0, 7 and 64
    // match nothing and give American. The caller cannot tell such a fallback from a real code 1.
    return Accents.values.find((a) => a.accentCode === accentCode) ?? Accents.American;
  }

  /**
   * Gives the qualified name, such as 'Accents.Tom'; use `name` for the bare one.
   */
  toString(): string {
    return `Accents.${this.name}`;
  }
}
