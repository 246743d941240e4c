import { UserFunnelStage } from '../../../core/services/user_funnel_stage.ts';

export interface LocalPushContent {
  readonly title: string;
  readonly body: string;
}

/** The reminder's texts for a funnel stage, translated now; empty for any other stage. */
export function getLocalPushContent(stage: UserFunnelStage, translate: (key: string) => string): LocalPushContent {
  if (stage === UserFunnelStage.onboardingIncomplete || stage === UserFunnelStage.hasNoActivity) {
    const { reminderTitleKey, reminderBodyKey } = stage;
    return {
      title: reminderTitleKey ? translate(reminderTitleKey) : '',
      body: reminderBodyKey ? translate(reminderBodyKey) : '',
    };
  }
  return { title: '', body: '' };
}
