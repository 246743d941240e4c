import { TextParts, type TextModel } from '../../../platform/ai/text/index.ts';
import type { LiveTopicDto } from '../../network/dtos/live_topic_dto.ts';
import { PromptKey } from '../../prompts/prompt_key.ts';
import type { PromptStore } from '../../prompts/prompt_store.ts';
import { ColorizedLogger } from '../../utils/colorized_logger.ts';
import type { GeminiChatMessage } from '../gemini_chat_message.ts';
import type { Clock } from '../../../platform/clock/index.ts';
import { evaluatorModel, goalEvaluatorDependencies, isCompletedOf, withinEvaluationLimit, type GoalEvaluatorDependencies } from './goal_evaluator_support.ts';
import { LessonCompletionMarker } from './lesson_completion_marker.ts';

const TAG = '[LiveTopicEvaluatorAgent]';

/**
 * Tells, after each tutor message of a topic call, whether the topic's criteria are met: by the
 * tutor's closing phrase, or by a text model judging the transcript. Reports the goal once.
 */
export class LiveTopicEvaluatorAgent {
  private readonly model: TextModel;
  private readonly prompts: PromptStore;
  private readonly clock: Clock;
  private sinceLastEvaluation = 0;
  private evaluating = false;
  private completed = false;

  constructor(
    readonly topic: LiveTopicDto,
    dependencies: Partial<GoalEvaluatorDependencies> = {},
  ) {
    const deps = goalEvaluatorDependencies(dependencies);
    this.prompts = deps.prompts;
    this.clock = deps.clock;
    const instruction = deps.prompts.render(PromptKey.topicEvaluator, { topicPrompt: topic.topicPrompt ?? topic.description });
    this.model = evaluatorModel(deps.textModels, instruction);
  }

  get isCompleted(): boolean {
    return this.completed;
  }

  get isEvaluating(): boolean {
    return this.evaluating;
  }

  /** Tutor messages seen since the last model evaluation started. */
  get messagesSinceEvaluation(): number {
    return this.sinceLastEvaluation;
  }

  /** True exactly when this call found the goal reached. */
  async evaluateIfNecessary(messages: readonly GeminiChatMessage[]): Promise<boolean> {
    if (this.completed || messages.length === 0) return false;
    const last = messages[messages.length - 1]!;
    if (last.role !== 'model') return false;
    if (LessonCompletionMarker.isPresent(last.text)) {
      ColorizedLogger.i(`${TAG} 🎯 Closing marker detected — completed without AI.`);
      this.completed = true;
      return true;
    }
    this.sinceLastEvaluation++;
    if (this.evaluating) {
      ColorizedLogger.w(`${TAG} Skipping evaluation — previous run still active.`);
      return false;
    }
    return this.evaluate(messages);
  }

  private async evaluate(messages: readonly GeminiChatMessage[]): Promise<boolean> {
    this.evaluating = true;
    ColorizedLogger.i(`${TAG} Running background evaluation...`);
    try {
      const transcript = messages.map((m) => `${m.role === 'model' ? 'AI' : 'User'}: ${m.text}`).join('\n');
      const request = this.prompts.render(PromptKey.topicEvaluatorUser, { transcript });
      const reply = await withinEvaluationLimit(this.clock, this.model.generateContent([TextParts.text(request)], { tag: PromptKey.topicEvaluatorUser.id }));
      const text = reply.text;
      if (text === undefined || text === '') {
        ColorizedLogger.w(`${TAG} Empty evaluation response.`);
        this.evaluating = false;
        return false;
      }
      const isCompleted = isCompletedOf(JSON.parse(text) as unknown);
      ColorizedLogger.d(`${TAG} Result: isCompleted=${isCompleted}`);
      // A marker may have completed the goal while the request ran; it is reported once only.
      if (this.completed || !isCompleted) {
        this.evaluating = false;
        return false;
      }
      this.completed = true;
      ColorizedLogger.i(`${TAG} 🎯 Topic criteria MET! Marking as completed.`);
      this.evaluating = false;
      return true;
    } catch (error) {
      ColorizedLogger.e(`${TAG} Evaluation failed: ${String(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`);
      this.evaluating = false;
      return false;
    }
  }
}
