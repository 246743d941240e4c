/** The interests asked in onboarding. */
export class Interest {
  /**
   * The third argument is the icon's file name without extension. It can differ from the member
   * name, as with sports and Sport, so it can't be derived from it.
   */
  static readonly music = new Interest('music', 1, 'Music');
  static readonly movies = new Interest('movies', 2, 'Movies');
  static readonly cooking = new Interest('cooking', 3, 'Cooking');
  static readonly reading = new Interest('reading', 4, 'Reading');
  static readonly sports = new Interest('sports', 5, 'Sport');
  static readonly photography = new Interest('photography', 6, 'Photo');
  static readonly traveling = new Interest('traveling', 7, 'Travel');
  static readonly fitness = new Interest('fitness', 8, 'Fitness');
  static readonly gaming = new Interest('gaming', 9, 'Game');
  static readonly socializing = new Interest('socializing', 10, 'Socializing');
  static readonly nature = new Interest('nature', 11, 'Nature');
  static readonly learning = new Interest('learning', 12, 'Learning');
  static readonly technology = new Interest('technology', 13, 'Tech');
  static readonly art = new Interest('art', 14, 'Art');

  /**
   * Static fields are initialised from top to bottom, so this list has to stay below the members
   * it names. A new interest must be added here too, or the lookup by code won't find it.
   */
  static readonly values: readonly Interest[] = [
    Interest.music,
    Interest.movies,
    Interest.cooking,
    Interest.reading,
    Interest.sports,
    Interest.photography,
    Interest.traveling,
    Interest.fitness,
    Interest.gaming,
    Interest.socializing,
    Interest.nature,
    Interest.learning,
    Interest.technology,
    Interest.art,
  ];

  readonly labelKey: string;
  readonly iconAsset: string;

  /**
   * Being private, it keeps the set closed, so members can be compared with ===. The icon name is
   * a plain parameter and survives only inside iconAsset.
   */
  private constructor(
    readonly name: string,
    readonly code: number,
    iconName: string,
  ) {
    // For sports this gives onboarding.user_interest.sports, while the icon path ends in
    // Sport.svg.
    this.labelKey = `onboarding.user_interest.${name}`;
    this.iconAsset = `assets/icons/interest_icons/${iconName}.svg`;
  }

  /**
   * The interest with that code, or null. Codes come from the backend's user record, so an
   * unknown one must not break the screen: callers show no chip.
   */
  static getInterestFromCode(code: number): Interest | null {
    // find gives undefined on a miss, which is turned into null to match the declared result.
    return Interest.values.find((i) => i.code === code) ?? null;
  }

  toString(): string {
    return `Interest.${this.name}`;
  }
}
