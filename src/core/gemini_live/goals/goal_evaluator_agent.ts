import { TextParts, type TextModel } from '../../../platform/ai/text/index.ts';
import type { Clock } from '../../../platform/clock/index.ts';
import type { PromptKey } from '../../prompts/prompt_key.ts';
import type { PromptStore } from '../../prompts/prompt_store.ts';
import { ColorizedLogger } from '../../utils/colorized_logger.ts';
import type { GeminiChatMessage } from '../gemini_chat_message.ts';
import { evaluatorModel, goalEvaluatorDependencies, isCompletedOf, withinEvaluationLimit, type GoalEvaluatorDependencies } from './goal_evaluator_support.ts';
import { LessonCompletionMarker } from './lesson_completion_marker.ts';

/** What a lesson's and a topic's goal check do differently: their prompts, transcript and log lines. */
export interface GoalEvaluatorKind {
  /** The log tag, e.g. "[LiveLessonEvaluatorAgent]". */
  readonly tag: string;
  readonly userPrompt: PromptKey;
  /** The transcript's label for a message's role. */
  speaker(role: string): string;
  /** The JSON text a reply holds. */
  jsonOf(reply: string): string;
  readonly markerFound: string;
  /** Warned when a tutor message arrives while a check still runs; none stays silent. */
  readonly busy?: string;
  /** Logged when a model check starts. */
  readonly started?: string;
  /** Warned on an empty reply. */
  readonly emptyReply?: string;
  logResult(isCompleted: boolean): void;
  /** Logged when the model found the goal reached. */
  readonly met?: string;
  failedLine(error: unknown): string;
}

/**
 * Tells, after each tutor message of a call, whether the call's goal is reached: by the tutor's
 * closing phrase, or by a text model judging the transcript. Reports the goal once.
 */
export class GoalEvaluatorAgent {
  private readonly model: TextModel;
  private readonly prompts: PromptStore;
  private readonly clock: Clock;
  private sinceLastEvaluation = 0;
  private evaluating = false;
  private completed = false;

  protected constructor(
    private readonly kind: GoalEvaluatorKind,
    systemPrompt: (prompts: PromptStore) => string,
    dependencies: Partial<GoalEvaluatorDependencies>,
  ) {
    const deps = goalEvaluatorDependencies(dependencies);
    this.prompts = deps.prompts;
    this.clock = deps.clock;
    this.model = evaluatorModel(deps.textModels, systemPrompt(deps.prompts));
  }

  get isCompleted(): boolean {
    return this.completed;
  }

  get isEvaluating(): boolean {
    return this.evaluating;
  }

  /** True exactly when this call found the goal reached. */
  async evaluateIfNecessary(messages: readonly GeminiChatMessage[]): Promise<boolean> {
    if (this.completed || messages.length === 0) return false;
    const last = messages[messages.length - 1]!;
    if (last.role !== 'model') return false;
    if (LessonCompletionMarker.isPresent(last.text)) {
      ColorizedLogger.i(`${this.kind.tag} ${this.kind.markerFound}`);
      this.completed = true;
      return true;
    }
    this.sinceLastEvaluation++;
    if (this.evaluating) {
      if (this.kind.busy !== undefined) ColorizedLogger.w(`${this.kind.tag} ${this.kind.busy}`);
      return false;
    }
    this.sinceLastEvaluation = 0;
    return this.evaluate(messages);
  }

  private async evaluate(messages: readonly GeminiChatMessage[]): Promise<boolean> {
    const { kind } = this;
    this.evaluating = true;
    if (kind.started !== undefined) ColorizedLogger.i(`${kind.tag} ${kind.started}`);
    try {
      const transcript = messages.map((m) => `${kind.speaker(m.role)}: ${m.text}`).join('\n');
      const request = this.prompts.render(kind.userPrompt, { transcript });
      const reply = await withinEvaluationLimit(this.clock, this.model.generateContent([TextParts.text(request)], { tag: kind.userPrompt.id }));
      const text = reply.text;
      if (text === undefined || text === '') {
        if (kind.emptyReply !== undefined) ColorizedLogger.w(`${kind.tag} ${kind.emptyReply}`);
        return false;
      }
      const isCompleted = isCompletedOf(JSON.parse(kind.jsonOf(text)) as unknown);
      kind.logResult(isCompleted);
      // A closing marker may have completed the goal while the request ran: report it once only.
      if (this.completed || !isCompleted) return false;
      this.completed = true;
      if (kind.met !== undefined) ColorizedLogger.i(`${kind.tag} ${kind.met}`);
      return true;
    } catch (error) {
      ColorizedLogger.e(kind.failedLine(error));
      return false;
    } finally {
      this.evaluating = false;
    }
  }
}
