/**
 * The rating of a pronunciation score as the fluency game shows it. Not the inline-feedback
 * kind of the same name in inline_feedback.ts.
 */
export class FeedbackType {
  static readonly positive = new FeedbackType('positive', 'excellent_feedback', 'assets/images/cool_guy.png', 'assets/animations/Excellent.json', [0xff00c016, 0xff00c016]);
  static readonly neutral = new FeedbackType('neutral', 'great_feedback', 'assets/images/nerd_guy.png', 'assets/animations/Great.json', [0xff4446ff, 0xffff7a01]);
  static readonly negative = new FeedbackType('negative', 'almost_feedback', 'assets/images/monocle_guy.png', 'assets/animations/Almost.json', [0xffff5858, 0xffff5858]);

  static readonly values: readonly FeedbackType[] = [FeedbackType.positive, FeedbackType.neutral, FeedbackType.negative];

  private constructor(
    readonly name: string,
    readonly labelKey: string,
    readonly image: string,
    readonly animation: string,
    /** Two display colours, ARGB. */
    readonly colors: readonly [number, number],
  ) {}

  /** 70 and above is positive, below 40 negative, neutral between. */
  static ofScore(score: number): FeedbackType {
    if (score >= 70) return FeedbackType.positive;
    if (score < 40) return FeedbackType.negative;
    return FeedbackType.neutral;
  }

  toString(): string {
    return `FeedbackType.${this.name}`;
  }
}
