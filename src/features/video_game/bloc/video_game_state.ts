/*
 * Holds one immutable snapshot of the quiz, from which the current question is derived by
 * position. Changes go through copyWith, which merges them over the present fields and builds a
 * new object, so earlier snapshots stay valid.
 */
import type { VideoGameQuestion } from '../models/video_game_question.ts';

export enum VideoGameStatus {
  initial = 'initial',
  loading = 'loading',
  playing = 'playing',
  completed = 'completed',
  error = 'error',
}

export interface VideoGameStateFields {
  readonly status: VideoGameStatus;
  readonly questions: readonly VideoGameQuestion[];
  /**
   * Ranges from 0 to the queue length; a completed quiz sits at the length, one past the last
   * question.
   */
  readonly currentIndex: number;
  readonly score: number;
  /**
   * Null means not answered yet, which differs from false for a wrong answer.
   */
  readonly isLastAnswerCorrect: boolean | null;
  readonly selectedAnswer: string | null;
}

export class VideoGameState implements VideoGameStateFields {
  readonly status: VideoGameStatus;
  readonly questions: readonly VideoGameQuestion[];
  readonly currentIndex: number;
  readonly score: number;
  readonly isLastAnswerCorrect: boolean | null;
  readonly selectedAnswer: string | null;

  constructor(fields: Partial<VideoGameStateFields> = {}) {
    this.status = fields.status ?? VideoGameStatus.initial;
    this.questions = fields.questions ?? [];
    this.currentIndex = fields.currentIndex ?? 0;
    this.score = fields.score ?? 0;
    this.isLastAnswerCorrect = fields.isLastAnswerCorrect ?? null;
    this.selectedAnswer = fields.selectedAnswer ?? null;
  }

  /**
   * Null for an empty queue or a position past the end.
   */
  get currentQuestion(): VideoGameQuestion | null {
    return this.currentIndex >= 0 && this.currentIndex < this.questions.length ? (this.questions[this.currentIndex] ?? null) : null;
  }

  /** `clearAnswer` wins over any given answer fields. */
  copyWith(changes: Partial<VideoGameStateFields> & { readonly clearAnswer?: boolean }): VideoGameState {
    const { clearAnswer = false, ...rest } = changes;
    // A field passed explicitly as undefined overrides the old value and then takes the
    // constructor's default, so an undefined score becomes 0.
    const next: VideoGameStateFields = { ...this.fields(), ...rest };
    return new VideoGameState(clearAnswer ? { ...next, isLastAnswerCorrect: null, selectedAnswer: null } : next);
  }

  private fields(): VideoGameStateFields {
    return {
      status: this.status,
      questions: this.questions,
      currentIndex: this.currentIndex,
      score: this.score,
      isLastAnswerCorrect: this.isLastAnswerCorrect,
      selectedAnswer: this.selectedAnswer,
    };
  }

  /**
   * The lengths are compared before the questions, so a queue that is only the beginning of
   * another does not count as equal.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof VideoGameState &&
      other.status === this.status &&
      other.currentIndex === this.currentIndex &&
      other.score === this.score &&
      other.isLastAnswerCorrect === this.isLastAnswerCorrect &&
      other.selectedAnswer === this.selectedAnswer &&
      other.questions.length === this.questions.length &&
      other.questions.every((q, i) => q.equals(this.questions[i]))
    );
  }
}
