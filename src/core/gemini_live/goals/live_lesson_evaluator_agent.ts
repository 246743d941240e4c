/*
 * Supplies what is particular to a lesson for the shared evaluator base class: the instruction,
 * the transcript labels, the reply cleaning and the log lines. A raw reply passes through
 * `stripCodeFence` before it is decoded, so JSON wrapped in a markdown fence still counts.
 */
import type { LiveLessonDto } from '../../network/dtos/live_lesson_dto.ts';
import { PromptKey } from '../../prompts/prompt_key.ts';
import { ColorizedLogger } from '../../utils/colorized_logger.ts';
import { GoalEvaluatorAgent, type GoalEvaluatorKind } from './goal_evaluator_agent.ts';
import type { GoalEvaluatorDependencies } from './goal_evaluator_support.ts';

const TAG = '[LiveLessonEvaluatorAgent]';

/** A reply with a markdown code fence round it loses the fence. */
export function stripCodeFence(text: string): string {
  let t = text.trim();
  // Only a "json" tag or none is removed, and the closing fence may be missing. "```json\n{}\n```"
  // becomes "{}\n" and, after the second trim, "{}".
  if (t.startsWith('```')) {
    t = t.replace(/^```(?:json)?\n?/, '').replace(/```$/, '').trim();
  }
  return t;
}

const lessonGoal: GoalEvaluatorKind = {
  tag: TAG,
  userPrompt: PromptKey.lessonEvaluatorUser,
  speaker: (role) => role.toUpperCase(),
  jsonOf: stripCodeFence,
  markerFound: 'Closing marker detected — completed without AI.',
  logResult: (isCompleted) => ColorizedLogger.i(`${TAG} Evaluated lesson: isCompleted=${isCompleted}`),
  failedLine: (error) => `${TAG} Evaluation failed: ${String(error)}`,
};

/** The goal check of a lesson call: the lesson's prompt, fenced replies accepted. */
export class LiveLessonEvaluatorAgent extends GoalEvaluatorAgent {
  constructor(
    readonly lesson: LiveLessonDto,
    dependencies: Partial<GoalEvaluatorDependencies> = {},
  ) {
    // Uses the parameter because `this` is not available before `super` returns; the store arrives
    // as an argument since `dependencies` may omit it.
    super(lessonGoal, (prompts) => prompts.render(PromptKey.lessonEvaluator, { lessonPrompt: lesson.lessonPrompt ?? '' }), dependencies);
  }
}
