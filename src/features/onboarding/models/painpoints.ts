/** A sub-goal (pain point) of the questionnaire; the state keeps its numeric code. */
export class Painpoints {
  /**
   * The private constructor makes these the only instances, so they can be compared by identity.
   */
  static readonly values: readonly Painpoints[] = [
    new Painpoints(1, 'expand_vocabulary', 'painpoint_vocabulary_short'),
    new Painpoints(2, 'practice_pronunciation', 'painpoint_pronunciation_short'),
    new Painpoints(3, 'speak_with_confidence', 'painpoint_confidence_short'),
    new Painpoints(4, 'learn_grammar_rules', 'painpoint_grammar_short'),
    new Painpoints(5, 'understand_native_speakers', 'painpoint_understanding_short'),
  ];

  readonly iconAsset: string;

  private constructor(
    readonly code: number,
    readonly labelKey: string,
    readonly shortKey: string,
  ) {
    // Built from the code: code 3 gives `assets/icons/painpoints/painpoint_3.svg`, so a changed
    // code needs a renamed icon.
    this.iconAsset = `assets/icons/painpoints/painpoint_${code}.svg`;
  }

  /**
   * Returns the shared instance, or undefined for a code outside 1 to 5.
   */
  static fromCode(code: number): Painpoints | undefined {
    return Painpoints.values.find((p) => p.code === code);
  }
}
