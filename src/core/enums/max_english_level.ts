/** The six levels of practice topics (adds C2); `color` is the ARGB tint of the level tag. */
export class MaxEnglishLevel {
  static readonly a1 = new MaxEnglishLevel('a1', 'A1', 'beginner', 1, 5, 0xff00c016);
  static readonly a2 = new MaxEnglishLevel('a2', 'A2', 'elementary', 2, 20, 0xff4446ff);
  static readonly b1 = new MaxEnglishLevel('b1', 'B1', 'intermediate', 3, 50, 0xffff7a01);
  static readonly b2 = new MaxEnglishLevel('b2', 'B2', 'upper_intermediate', 4, 100, 0xffbb5dff);
  static readonly c1 = new MaxEnglishLevel('c1', 'C1', 'advanced', 5, 180, 0xffff5858);
  static readonly c2 = new MaxEnglishLevel('c2', 'C2', 'proficient', 6, 320, 0xffff5858);

  static readonly values: readonly MaxEnglishLevel[] = [
    MaxEnglishLevel.a1,
    MaxEnglishLevel.a2,
    MaxEnglishLevel.b1,
    MaxEnglishLevel.b2,
    MaxEnglishLevel.c1,
    MaxEnglishLevel.c2,
  ];

  readonly optionKey: string;
  readonly nameKey: string;

  private constructor(
    readonly name: string,
    readonly code: string,
    levelName: string,
    readonly levelCode: number,
    readonly levelCount: number,
    readonly color: number,
  ) {
    this.optionKey = `onboarding.user_english_level.option_${levelCode}`;
    this.nameKey = `onboarding.get_user_eglish_level.levels.${levelName}`;
  }

  /**
   * The level with that number, or null. Level numbers come from downloaded topic content, so an
   * unexpected one must not break the screen: callers show no tag.
   */
  static getLevelFromCodeEnum(levelCode: number): MaxEnglishLevel | null {
    return MaxEnglishLevel.values.find((l) => l.levelCode === levelCode) ?? null;
  }

  toString(): string {
    return `MaxEnglishLevel.${this.name}`;
  }
}
