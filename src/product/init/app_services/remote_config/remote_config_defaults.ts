/*
 * Builds the fallback values that answer a read until a fetched value is activated. Each call
 * returns a new record, so a caller that changes its copy does not affect another. Insertion order
 * is part of the result, and the keys added after the literal come last.
 */
import type { RemoteConfigValue } from '../../../../platform/remote_config/index.ts';
import { lessonExperimentSlotKeys, RemoteConfigKeys as K } from '../../../../core/constants/remote_config_keys.ts';

const VIDEO_GAME_QUESTION_COUNT = 23;

/** The built-in defaults, in the order they are installed. */
export function remoteConfigDefaults(): Record<string, RemoteConfigValue> {
  const defaults: Record<string, RemoteConfigValue> = {
    [K.isExploreFlowEnabled]: false,
    [K.isLessonLanguageChoiceEnabled]: true,
    [K.isLiveEventsEnabled]: false,
    [K.isRecapEnabled]: false,
    [K.isSpeechAccentEnabled]: false,
    [K.isOnbSpeechSpeedPageVisible]: true,
    [K.isRemotePromptsEnabled]: true,
    [K.isLiveActivityEnabled]: true,
    [K.isStreakXpEnabled]: false,
    [K.isCallRecoveryEnabled]: false,
    [K.geminiLiveModelId]: 'gemini-3.1-flash-live-preview',
    [K.appHandoffEnabled]: false,
    [K.isLessonExperimentEnabled]: false,
  };
  for (const key of lessonExperimentSlotKeys()) defaults[key] = '';
  // i runs from 0 to 22, so the text counts from "1, 2, 3" up to "23".
  defaults[K.videoGameQuestionOrder] = Array.from({ length: VIDEO_GAME_QUESTION_COUNT }, (_, i) => i + 1).join(', ');
  defaults[K.isApprovalVersion] = false;
  return defaults;
}
