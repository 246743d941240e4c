/** The arm of one lesson experiment that this installation shows. */
export class LessonExperimentAssignment {
  constructor(
    readonly expId: string,
    /** Trimmed, letter case kept: "control" or the name of a variant document. */
    readonly variant: string,
    /** The remote-configuration slot (1 to 10) it came from. */
    readonly slot: number,
  ) {}

  get isControl(): boolean {
    return this.variant === '' || this.variant.toLowerCase() === 'control';
  }
}
