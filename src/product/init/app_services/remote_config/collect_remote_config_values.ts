import { RemoteConfigHolder, type RemoteConfig } from '../../../../platform/remote_config/index.ts';
import { lessonExperimentSlotKeys, RemoteConfigKeys as K } from '../../../../core/constants/remote_config_keys.ts';

const LEADING_FLAGS = [
  K.isApprovalVersion,
  K.isExploreFlowEnabled,
  K.isLessonLanguageChoiceEnabled,
  K.isLiveEventsEnabled,
  K.isRecapEnabled,
  K.isSpeechAccentEnabled,
  K.isOnbSpeechSpeedPageVisible,
  K.isRemotePromptsEnabled,
  K.isLiveActivityEnabled,
] as const;

/**
 * The current values reported as analytics user properties and onboarding event properties.
 * The model id, the hand-off switch and the tap-to-talk policy are left out on purpose.
 */
export function collectRemoteConfigValues(config: RemoteConfig = RemoteConfigHolder.instance): Record<string, boolean | string> {
  const values: Record<string, boolean | string> = {};
  for (const key of LEADING_FLAGS) values[key] = config.getBool(key);
  values[K.videoGameQuestionOrder] = config.getString(K.videoGameQuestionOrder);
  values[K.isLessonExperimentEnabled] = config.getBool(K.isLessonExperimentEnabled);
  for (const key of lessonExperimentSlotKeys()) values[key] = config.getString(key);
  values[K.isStreakXpEnabled] = config.getBool(K.isStreakXpEnabled);
  values[K.isCallRecoveryEnabled] = config.getBool(K.isCallRecoveryEnabled);
  return values;
}
