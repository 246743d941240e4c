/*
 * Supplies what is particular to a topic for the shared evaluator base class: the instruction, the
 * transcript labels and the log lines. Replies are handed on unchanged, so one wrapped in a
 * markdown fence fails to decode and counts as not completed.
 */
import type { LiveTopicDto } from '../../network/dtos/live_topic_dto.ts';
import { PromptKey } from '../../prompts/prompt_key.ts';
import { ColorizedLogger } from '../../utils/colorized_logger.ts';
import { GoalEvaluatorAgent, type GoalEvaluatorKind } from './goal_evaluator_agent.ts';
import type { GoalEvaluatorDependencies } from './goal_evaluator_support.ts';

const TAG = '[LiveTopicEvaluatorAgent]';

const topicGoal: GoalEvaluatorKind = {
  tag: TAG,
  userPrompt: PromptKey.topicEvaluatorUser,
  // Every role other than "model" is labelled as the user, so a "system" message would appear as
  // "User".
  speaker: (role) => (role === 'model' ? 'AI' : 'User'),
  // The topic's reply is read as it comes, fence and all.
  jsonOf: (reply) => reply,
  markerFound: '🎯 Closing marker detected — completed without AI.',
  busy: 'Skipping evaluation — previous run still active.',
  started: 'Running background evaluation...',
  emptyReply: 'Empty evaluation response.',
  logResult: (isCompleted) => ColorizedLogger.d(`${TAG} Result: isCompleted=${isCompleted}`),
  met: '🎯 Topic criteria MET! Marking as completed.',
  // Adds the stack on a second line when the thrown value is an Error; other values have none to
  // give.
  failedLine: (error) => `${TAG} Evaluation failed: ${String(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`,
};

/** The goal check of a topic call: the topic's prompt, or its description when it has none. */
export class LiveTopicEvaluatorAgent extends GoalEvaluatorAgent {
  constructor(
    readonly topic: LiveTopicDto,
    dependencies: Partial<GoalEvaluatorDependencies> = {},
  ) {
    // The description steps in only for a null or undefined prompt; an empty prompt string is used
    // as it is.
    super(topicGoal, (prompts) => prompts.render(PromptKey.topicEvaluator, { topicPrompt: topic.topicPrompt ?? topic.description }), dependencies);
  }
}
