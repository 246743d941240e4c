/** Events of the app-wide lessons holder; equal when of the same kind with the same fields. */
export abstract class LiveLessonEvent {
  equals(other: unknown): boolean {
    return other instanceof LiveLessonEvent && other.constructor === this.constructor;
  }
}

export class FetchLiveLessonsEvent extends LiveLessonEvent {
  /**
   * `nativeLanguage` is the two-letter code used for localised titles ("en" when the learner's
   * own language code is missing or too short).
   */
  constructor(
    readonly userId: string,
    readonly targetLanguage: string,
    readonly nativeLanguage: string,
  ) {
    super();
  }

  override equals(other: unknown): boolean {
    return (
      other instanceof FetchLiveLessonsEvent &&
      other.userId === this.userId &&
      other.targetLanguage === this.targetLanguage &&
      other.nativeLanguage === this.nativeLanguage
    );
  }
}

/** The tab shell's re-tap of the home tab: scroll the timeline to the current lesson. */
export class ScrollToCurrentLiveLessonBlocEvent extends LiveLessonEvent {}

export class ToggleBookmarkWordEvent extends LiveLessonEvent {
  constructor(readonly wordId: string) {
    super();
  }

  override equals(other: unknown): boolean {
    return other instanceof ToggleBookmarkWordEvent && other.wordId === this.wordId;
  }
}
