/** The results sequence of a call, in order; `index` is the position. */
export class PostCallPhase {
  /**
   * Each index must match the member's place in `values`.
   */
  static readonly idle = new PostCallPhase('idle', 0);
  static readonly success = new PostCallPhase('success', 1);
  static readonly streak = new PostCallPhase('streak', 2);
  static readonly reward = new PostCallPhase('reward', 3);
  static readonly recap = new PostCallPhase('recap', 4);
  static readonly report = new PostCallPhase('report', 5);
  static readonly feedback = new PostCallPhase('feedback', 6);
  static readonly leaving = new PostCallPhase('leaving', 7);

  /**
   * Stands below the members because static fields are initialised from top to bottom; placed
   * higher, it would collect undefined entries.
   */
  static readonly values: readonly PostCallPhase[] = [
    PostCallPhase.idle,
    PostCallPhase.success,
    PostCallPhase.streak,
    PostCallPhase.reward,
    PostCallPhase.recap,
    PostCallPhase.report,
    PostCallPhase.feedback,
    PostCallPhase.leaving,
  ];

  /**
   * Private, so no further instances can be made outside and phases can be compared with `===`.
   */
  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  toString(): string {
    return `PostCallPhase.${this.name}`;
  }
}
