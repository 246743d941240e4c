import { TextParts, type TextModel } from '../../../platform/ai/text/index.ts';
import type { LiveLessonDto } from '../../network/dtos/live_lesson_dto.ts';
import { PromptKey } from '../../prompts/prompt_key.ts';
import type { PromptStore } from '../../prompts/prompt_store.ts';
import { ColorizedLogger } from '../../utils/colorized_logger.ts';
import type { GeminiChatMessage } from '../gemini_chat_message.ts';
import type { Clock } from '../../../platform/clock/index.ts';
import { evaluatorModel, goalEvaluatorDependencies, isCompletedOf, withinEvaluationLimit, type GoalEvaluatorDependencies } from './goal_evaluator_support.ts';
import { LessonCompletionMarker } from './lesson_completion_marker.ts';

const TAG = '[LiveLessonEvaluatorAgent]';

/** A reply with a markdown code fence round it loses the fence. */
export function stripCodeFence(text: string): string {
  let t = text.trim();
  if (t.startsWith('```')) {
    t = t.replace(/^```(?:json)?\n?/, '').replace(/```$/, '').trim();
  }
  return t;
}

/**
 * Tells, after each tutor message of a lesson call, whether the lesson's goal is reached: by the
 * tutor's closing phrase, or by a text model judging the transcript. Reports the goal once.
 */
export class LiveLessonEvaluatorAgent {
  private readonly model: TextModel;
  private readonly prompts: PromptStore;
  private readonly clock: Clock;
  private sinceLastEvaluation = 0;
  private evaluating = false;
  private completed = false;

  constructor(
    readonly lesson: LiveLessonDto,
    dependencies: Partial<GoalEvaluatorDependencies> = {},
  ) {
    const deps = goalEvaluatorDependencies(dependencies);
    this.prompts = deps.prompts;
    this.clock = deps.clock;
    const instruction = deps.prompts.render(PromptKey.lessonEvaluator, { lessonPrompt: lesson.lessonPrompt ?? '' });
    this.model = evaluatorModel(deps.textModels, instruction);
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
      ColorizedLogger.i(`${TAG} Closing marker detected — completed without AI.`);
      this.completed = true;
      return true;
    }
    this.sinceLastEvaluation++;
    if (this.sinceLastEvaluation >= 1 && !this.evaluating) {
      this.sinceLastEvaluation = 0;
      return this.evaluate(messages);
    }
    return false;
  }

  private async evaluate(messages: readonly GeminiChatMessage[]): Promise<boolean> {
    this.evaluating = true;
    try {
      const transcript = messages.map((m) => `${m.role.toUpperCase()}: ${m.text}`).join('\n');
      const request = this.prompts.render(PromptKey.lessonEvaluatorUser, { transcript });
      const reply = await withinEvaluationLimit(this.clock, this.model.generateContent([TextParts.text(request)], { tag: PromptKey.lessonEvaluatorUser.id }));
      const text = reply.text;
      if (text === undefined || text === '') {
        this.evaluating = false;
        return false;
      }
      const isCompleted = isCompletedOf(JSON.parse(stripCodeFence(text)) as unknown);
      ColorizedLogger.i(`${TAG} Evaluated lesson: isCompleted=${isCompleted}`);
      // A closing marker may have completed the goal while the request ran: report it once only.
      const reached = isCompleted && !this.completed;
      if (reached) this.completed = true;
      this.evaluating = false;
      return reached;
    } catch (error) {
      ColorizedLogger.e(`${TAG} Evaluation failed: ${String(error)}`);
      this.evaluating = false;
      return false;
    }
  }
}
