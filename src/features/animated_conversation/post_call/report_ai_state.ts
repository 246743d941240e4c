/** The word the report suggests remembering, grounded in what the learner said. */
export class WordToRemember {
  constructor(
    readonly word: string,
    readonly meaning: string,
  ) {}
}

/** The AI's note on one call: a highlight, a word to remember and, for topics, words used well. */
export class ConversationReportAi {
  readonly wordsUsedWell: readonly string[];

  constructor(
    readonly highlight: string | undefined,
    readonly wordToRemember: WordToRemember | undefined,
    wordsUsedWell: readonly string[] = [],
  ) {
    this.wordsUsedWell = Object.freeze([...wordsUsedWell]);
  }

  get hasHighlight(): boolean {
    return this.highlight !== undefined && this.highlight.trim() !== '';
  }

  get isEmpty(): boolean {
    return !this.hasHighlight && this.wordToRemember === undefined && this.wordsUsedWell.length === 0;
  }
}

/** Loading first, then the summary or none. */
export class ReportAiState {
  static readonly loading = new ReportAiState(true, undefined);

  constructor(
    readonly isLoading: boolean,
    readonly ai: ConversationReportAi | undefined,
  ) {}

  static done(ai: ConversationReportAi | undefined): ReportAiState {
    return new ReportAiState(false, ai);
  }
}
