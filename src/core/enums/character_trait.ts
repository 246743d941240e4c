/** The traits shown on an avatar's card (their glyphs: `character_trait_icons.ts`). */
export class CharacterTrait {
  /**
   * The label key is passed in full because its prefix varies between members and cannot be
   * derived from the name.
   */
  static readonly friendly = new CharacterTrait('friendly', 'character_traits.friendly');
  static readonly happy = new CharacterTrait('happy', 'character_traits.happy');
  static readonly funny = new CharacterTrait('funny', 'character_traits.funny');
  static readonly kind = new CharacterTrait('kind', 'character_traits.kind');
  static readonly calm = new CharacterTrait('calm', 'character_traits.calm');
  static readonly nice = new CharacterTrait('nice', 'character_traits.nice');
  static readonly warm = new CharacterTrait('warm', 'character_traits.warm');
  static readonly helpful = new CharacterTrait('helpful', 'character_traits.helpful');
  static readonly fun = new CharacterTrait('fun', 'character_traits.fun');
  static readonly brave = new CharacterTrait('brave', 'character_traits.brave');
  static readonly soft = new CharacterTrait('soft', 'character_traits.soft');
  static readonly quiet = new CharacterTrait('quiet', 'character_traits.quiet');
  static readonly creative = new CharacterTrait('creative', 'character_traits.creative');
  static readonly smart = new CharacterTrait('smart', 'character_traits.smart');
  static readonly hardworking = new CharacterTrait('hardworking', 'character_traits.hardworking');
  static readonly careful = new CharacterTrait('careful', 'character_traits.careful');
  static readonly caring = new CharacterTrait('caring', 'character_traits.caring');
  /**
   * From here to `intellectual` the labels live under 'new_onboarding' instead of
   * 'character_traits'.
   */
  static readonly charismatic = new CharacterTrait('charismatic', 'new_onboarding.charismatic');
  static readonly android = new CharacterTrait('android', 'new_onboarding.android');
  static readonly passionate = new CharacterTrait('passionate', 'new_onboarding.passionate');
  static readonly cultured = new CharacterTrait('cultured', 'new_onboarding.cultured');
  static readonly confident = new CharacterTrait('confident', 'new_onboarding.confident');
  static readonly intellectual = new CharacterTrait('intellectual', 'new_onboarding.intellectual');
  /**
   * The last three traits use a bare key with no prefix, equal to their name.
   */
  static readonly professional = new CharacterTrait('professional', 'professional');
  static readonly practical = new CharacterTrait('practical', 'practical');
  static readonly energetic = new CharacterTrait('energetic', 'energetic');

  /**
   * Both `fromString` and the tests work from this list, so a new trait has to be added here as
   * well as above, and it needs an icon in `character_trait_icons.ts`. It stands after the members
   * because static fields are initialised in order.
   */
  static readonly values: readonly CharacterTrait[] = [
    CharacterTrait.friendly,
    CharacterTrait.happy,
    CharacterTrait.funny,
    CharacterTrait.kind,
    CharacterTrait.calm,
    CharacterTrait.nice,
    CharacterTrait.warm,
    CharacterTrait.helpful,
    CharacterTrait.fun,
    CharacterTrait.brave,
    CharacterTrait.soft,
    CharacterTrait.quiet,
    CharacterTrait.creative,
    CharacterTrait.smart,
    CharacterTrait.hardworking,
    CharacterTrait.careful,
    CharacterTrait.caring,
    CharacterTrait.charismatic,
    CharacterTrait.android,
    CharacterTrait.passionate,
    CharacterTrait.cultured,
    CharacterTrait.confident,
    CharacterTrait.intellectual,
    CharacterTrait.professional,
    CharacterTrait.practical,
    CharacterTrait.energetic,
  ];

  /**
   * Private, so there is one object per trait. The icon map relies on that, as it uses the objects
   * themselves as keys.
   */
  private constructor(
    readonly name: string,
    readonly labelKey: string,
  ) {}

  /** Matches a member name in any mix of capitals; anything else answers null. */
  static fromString(text: string): CharacterTrait | null {
    // Only the input is lowered, so this works because the member names are all lower case:
    // 'HardWorking' becomes 'hardworking' and matches. A name containing a capital could never be
    // found.
    const lower = text.toLowerCase();
    // The whole text must equal a name and nothing is trimmed, so ' calm' and the empty string
    // give null. Callers have to handle that null, since there is no default trait.
    return CharacterTrait.values.find((t) => t.name === lower) ?? null;
  }

  /**
   * Returns the qualified form, such as 'CharacterTrait.calm', which `fromString` does not accept;
   * pass it `name` instead.
   */
  toString(): string {
    return `CharacterTrait.${this.name}`;
  }
}
