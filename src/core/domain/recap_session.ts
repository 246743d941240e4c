import type { RecapQuestionDto } from '../network/dtos/recap_content_dto.ts';

/** Makes early progress look larger on the bar. */
const BAR_EXPONENT = 0.6;

/**
 * One recap quiz: questions are asked in order, a wrongly answered one goes to the back of the
 * queue, and the quiz ends once each has been answered right once.
 */
export class RecapSession {
  readonly questionIds: readonly string[];
  private readonly queue: RecapQuestionDto[];
  private readonly attempts = new Map<string, number>();
  private readonly firstTry = new Map<string, boolean>();
  private _correctCount = 0;

  constructor(questions: readonly RecapQuestionDto[]) {
    this.questionIds = questions.map((q) => q.id);
    this.queue = [...questions];
  }

  get total(): number {
    return this.questionIds.length;
  }

  get correctCount(): number {
    return this._correctCount;
  }

  /** Asked only while the quiz is not complete. */
  get current(): RecapQuestionDto {
    const head = this.queue[0];
    if (!head) throw new Error('RecapSession.current asked after completion');
    return head;
  }

  get currentAttempt(): number {
    const head = this.queue[0];
    return (head ? (this.attempts.get(head.id) ?? 0) : 0) + 1;
  }

  answer(optionId: string): boolean {
    const question = this.queue.shift();
    if (!question) return false;
    const previous = this.attempts.get(question.id) ?? 0;
    this.attempts.set(question.id, previous + 1);
    const right = question.correctOptionIds.includes(optionId);
    if (previous === 0) this.firstTry.set(question.id, right);
    if (right) this._correctCount++;
    else this.queue.push(question);
    return right;
  }

  get isComplete(): boolean {
    return this.queue.length === 0;
  }

  get progress(): number {
    return this.total === 0 ? 0 : this._correctCount / this.total;
  }

  get barFill(): number {
    return Math.pow(this.progress, BAR_EXPONENT);
  }

  get firstAttemptCorrectCount(): number {
    let count = 0;
    for (const right of this.firstTry.values()) if (right) count++;
    return count;
  }

  get answeredUniqueCount(): number {
    return this.attempts.size;
  }

  indexOf(questionId: string): number {
    return this.questionIds.indexOf(questionId);
  }
}
