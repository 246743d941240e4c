/** One video quiz question: a looping clip and two words, one of which describes it. */
export class VideoGameQuestion {
  constructor(
    readonly id: number,
    readonly videoUrl: string,
    readonly optionA: string,
    readonly optionB: string,
    readonly correctAnswer: string,
  ) {}

  /** Exact, case-sensitive comparison. */
  isCorrect(answer: string): boolean {
    return answer === this.correctAnswer;
  }

  toJson(): { id: number; videoUrl: string; optionA: string; optionB: string; correctAnswer: string } {
    return { id: this.id, videoUrl: this.videoUrl, optionA: this.optionA, optionB: this.optionB, correctAnswer: this.correctAnswer };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof VideoGameQuestion &&
      other.id === this.id &&
      other.videoUrl === this.videoUrl &&
      other.optionA === this.optionA &&
      other.optionB === this.optionB &&
      other.correctAnswer === this.correctAnswer
    );
  }
}
