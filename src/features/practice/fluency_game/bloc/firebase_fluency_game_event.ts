/**
 * Messages that drive the fluency game. The start event carries the learner and language data,
 * while the others are bare signals without fields. Equality is by value: two signals of one class
 * are equal, and a start event also compares its fields.
 */
export abstract class FirebaseFluencyGameEvent {
  equals(other: unknown): boolean {
    // The constructor check keeps sibling classes apart; with instanceof alone, a
    // StartRecordingEvent would equal a ListenToWordEvent.
    return other instanceof FirebaseFluencyGameEvent && other.constructor === this.constructor;
  }
}

export class StartFluencyGameEvent extends FirebaseFluencyGameEvent {
  constructor(
    readonly userId: string,
    readonly targetLanguage: string,
    /** Lower case, e.g. "a1". */
    readonly level: string,
    readonly nativeLanguage: string,
    /** The target language's English name, for the scorer's prompt. */
    readonly targetLanguageName: string,
  ) {
    super();
  }

  /**
   * Without this override, two starts for different learners or levels would compare equal.
   */
  override equals(other: unknown): boolean {
    return (
      other instanceof StartFluencyGameEvent &&
      other.userId === this.userId &&
      other.targetLanguage === this.targetLanguage &&
      other.level === this.level &&
      other.nativeLanguage === this.nativeLanguage &&
      other.targetLanguageName === this.targetLanguageName
    );
  }
}

export class LoadFluencyRoundEvent extends FirebaseFluencyGameEvent {}
export class ListenToWordEvent extends FirebaseFluencyGameEvent {}
export class TtsFinishedEvent extends FirebaseFluencyGameEvent {}
export class StartRecordingEvent extends FirebaseFluencyGameEvent {}
export class StopAndScoreRecordingEvent extends FirebaseFluencyGameEvent {}
export class DisposeFluencyGameEvent extends FirebaseFluencyGameEvent {}
