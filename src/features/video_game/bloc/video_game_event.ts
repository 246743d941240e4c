/**
 * The inputs of the quiz: events without data are equal when their constructors match, while a
 * selected answer must also carry the same text.
 */
export abstract class VideoGameEvent {
  equals(other: unknown): boolean {
    return other instanceof VideoGameEvent && other.constructor === this.constructor;
  }
}

export class LoadQuestionsEvent extends VideoGameEvent {}

export class AnswerSelectedEvent extends VideoGameEvent {
  constructor(readonly answer: string) {
    super();
  }

  override equals(other: unknown): boolean {
    return other instanceof AnswerSelectedEvent && other.answer === this.answer;
  }
}

export class NextQuestionEvent extends VideoGameEvent {}

export class ResetAnswerStateEvent extends VideoGameEvent {}
