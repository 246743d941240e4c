/** Events of the practice-topics holder; equal when of the same kind with the same fields. */
export abstract class LivePracticeEvent {
  equals(other: unknown): boolean {
    return other instanceof LivePracticeEvent && other.constructor === this.constructor;
  }
}

export class GetAllLiveTopicsEvent extends LivePracticeEvent {
  constructor(
    readonly userId: string,
    readonly targetLanguage: string,
    /** Upper-case CEFR label such as "B1". */
    readonly levelCode: string,
    /** The interface locale's language code. */
    readonly uiLanguage: string,
  ) {
    super();
  }

  override equals(other: unknown): boolean {
    return (
      other instanceof GetAllLiveTopicsEvent &&
      other.userId === this.userId &&
      other.targetLanguage === this.targetLanguage &&
      other.levelCode === this.levelCode &&
      other.uiLanguage === this.uiLanguage
    );
  }
}

/** The tab shell's re-tap of the practice tab. */
export class ScrollToFirstLiveTopicEvent extends LivePracticeEvent {}
export class SummaryHydrationStartedLiveEvent extends LivePracticeEvent {}
export class MarkLivePracticeInitialReadyEvent extends LivePracticeEvent {}
