import { JSON_RESPONSE, type TextModel, type TextModelService } from '../../../platform/ai/text/index.ts';
import { systemClock, withTimeout, type Clock } from '../../../platform/clock/index.ts';
import { PromptStore } from '../../prompts/prompt_store.ts';
import { GeminiModelSources } from '../session/gemini_model_sources.ts';

export const EVALUATOR_MODEL = 'gemini-2.5-flash-lite';
/** A request still running after this counts as no answer, so the next evaluation may run. */
export const EVALUATION_LIMIT_MS = 20_000;

/** Where an evaluator gets its text model and prompts; tests hand in their own. */
export interface GoalEvaluatorDependencies {
  readonly textModels: TextModelService;
  readonly prompts: PromptStore;
  readonly clock: Clock;
}

export function goalEvaluatorDependencies(given: Partial<GoalEvaluatorDependencies>): GoalEvaluatorDependencies {
  return {
    textModels: given.textModels ?? GeminiModelSources.textModelsFactory(),
    prompts: given.prompts ?? PromptStore.instance,
    clock: given.clock ?? systemClock,
  };
}

export function evaluatorModel(textModels: TextModelService, systemInstruction: string): TextModel {
  return textModels.generativeModel({
    model: EVALUATOR_MODEL,
    temperature: 0.1,
    responseMimeType: JSON_RESPONSE,
    systemInstruction,
  });
}

/** "isCompleted" of a decoded reply: absent is false, anything but a truth value is an error. */
export function isCompletedOf(decoded: unknown): boolean {
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
    throw new TypeError(`expected a JSON object, got ${JSON.stringify(decoded)}`);
  }
  const value = (decoded as Record<string, unknown>).isCompleted;
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') throw new TypeError(`"isCompleted" is not a truth value: ${JSON.stringify(value)}`);
  return value;
}

/** The model's reply within the time limit; past it, a TimeoutError. */
export function withinEvaluationLimit<T>(clock: Clock, request: Promise<T>): Promise<T> {
  return withTimeout(clock, request, EVALUATION_LIMIT_MS, 'goal evaluation');
}
