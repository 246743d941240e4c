/** Remote-configuration keys read across the app. */
export const RemoteConfigKeys = {
  isExploreFlowEnabled: 'isExploreFlowEnabled',
  isLessonLanguageChoiceEnabled: 'isLessonLanguageChoiceEnabled',
  isLiveEventsEnabled: 'isLiveEventsEnabled',
  isRecapEnabled: 'isRecapEnabled',
  isSpeechAccentEnabled: 'isSpeechAccentEnabled',
  isOnbSpeechSpeedPageVisible: 'isOnbSpeechSpeedPageVisible',
  isRemotePromptsEnabled: 'isRemotePromptsEnabled',
  isLiveActivityEnabled: 'isLiveActivityEnabled',
  isStreakXpEnabled: 'isStreakXpEnabled',
  isCallRecoveryEnabled: 'isCallRecoveryEnabled',
  geminiLiveModelId: 'geminiLiveModelId',
  appHandoffEnabled: 'app_handoff_enabled',
  isLessonExperimentEnabled: 'isLessonExperimentEnabled',
  videoGameQuestionOrder: 'videoGameQuestionOrder',
  isApprovalVersion: 'isApprovalVersion',
  /** No built-in default: reads false until a fetched value says otherwise. */
  forceTapToTalkForLowLevels: 'forceTapToTalkForLowLevels',
} as const;

/**
 * Sets how many keys lessonExperimentSlotKeys lists; raising it adds keys at the end and leaves
 * the existing ones unchanged.
 */
export const LESSON_EXPERIMENT_SLOT_COUNT = 10;

/** "lesson_exp_slot_1" ... "lesson_exp_slot_10". */
export function lessonExperimentSlotKey(n: number): string {
  // The number goes in as given, with no padding or range check, so callers pass a whole number
  // from 1 to the slot count.
  return `lesson_exp_slot_${n}`;
}

/**
 * Builds a new array on each call, in slot order, so a caller may change its copy.
 */
export function lessonExperimentSlotKeys(): string[] {
  // The index runs from 0 to 9, hence the added 1.
  return Array.from({ length: LESSON_EXPERIMENT_SLOT_COUNT }, (_, i) => lessonExperimentSlotKey(i + 1));
}
