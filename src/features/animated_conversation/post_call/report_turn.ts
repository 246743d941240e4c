/** One transcript turn of a finished call, frozen for the results screens. */
export class ReportTurn {
  constructor(
    readonly isUser: boolean,
    readonly text: string,
    /** A tutor message cut short: not evidence of the tutor saying its words. */
    readonly isInterrupted: boolean = false,
    /** A learner message typed, not spoken. */
    readonly isTyped: boolean = false,
  ) {}
}
