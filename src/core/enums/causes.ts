/** One line of a goal's proof screen. */
export interface CauseSentences {
  /**
   * Asset path of the icon beside the line.
   */
  readonly iconAsset: string;
  readonly textKey: string;
}

/** The learning goals asked in onboarding. */
export class Causes {
  /**
   * The arguments after the code are the label, goal icon, proof icon, sentence prefix and short
   * key. Here the names nearly coincide, but for other goals they differ, so the order matters.
   */
  static readonly Travel = new Causes('Travel', 1, 'travel', 'new_travel', 'travel', 'travel', 'cause_travel_short');
  static readonly Career = new Causes('Career', 2, 'career', 'new_career', 'career', 'career', 'cause_career_short');
  static readonly Education = new Causes(
    'Education',
    3,
    'education',
    'new_education',
    'education',
    'education',
    'cause_education_short',
  );
  /**
   * Label and sentences use 'communication', while both icons and the short key use 'social'.
   */
  static readonly Communication = new Causes(
    'Communication',
    4,
    'communication',
    'new_social',
    'social',
    'communication',
    'cause_social_short',
  );
  static readonly Culture = new Causes(
    'Culture',
    5,
    'culture',
    'new_personal',
    'culture',
    'culture',
    'cause_personal_development_short',
  );
  /**
   * Four different stems are in play: 'entertainment_media' for the label, 'new_entertainment' and
   * 'fun' for the icons, and 'entertainment' for the sentences.
   */
  static readonly Entertainment = new Causes(
    'Entertainment',
    6,
    'entertainment_media',
    'new_entertainment',
    'fun',
    'entertainment',
    'cause_entertainment_short',
  );

  static readonly values: readonly Causes[] = [
    Causes.Travel,
    Causes.Career,
    Causes.Education,
    Causes.Communication,
    Causes.Culture,
    Causes.Entertainment,
  ];

  readonly labelKey: string;
  readonly iconAsset: string;
  /** Both lines share one icon. */
  readonly sentences: readonly CauseSentences[];

  /**
   * Takes short names and expands them into full keys and paths; only `name`, `code` and
   * `shortKey` are stored as given.
   */
  private constructor(
    readonly name: string,
    readonly code: number,
    labelName: string,
    goalIcon: string,
    proofIcon: string,
    sentencePrefix: string,
    readonly shortKey: string,
  ) {
    this.labelKey = `onboarding.get_user_cause.causes.${labelName}`;
    this.iconAsset = `assets/icons/new_goal_icons/${goalIcon}.svg`;
    const lineIcon = `assets/icons/goal_proof_icons/${proofIcon}.svg`;
    // Makes exactly two lines, so a goal with the prefix 'travel' needs texts under
    // 'new_onboarding.travel_sentence_1' and 'new_onboarding.travel_sentence_2'.
    this.sentences = [1, 2].map((n) => ({
      iconAsset: lineIcon,
      textKey: `new_onboarding.${sentencePrefix}_sentence_${n}`,
    }));
  }

  /** A new list holding the goal with that code, or empty. */
  static getGoalsFromCode(code: number): Causes[] {
    // `filter` builds a new array, so a caller may change the result without touching `values`.
    // Codes are unique, so it holds at most one goal.
    return Causes.values.filter((c) => c.code === code);
  }

  toString(): string {
    return `Causes.${this.name}`;
  }
}
