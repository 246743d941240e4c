import { RewardCatalog, RewardCosmeticType } from '../../../core/constants/reward_catalog.ts';
import { isRecapEligible } from '../../../core/domain/recap_policy.ts';
import { AppIconBridge } from '../../../core/services/app_icon_bridge.ts';
import { ConversationReportGenerator } from '../post_call/conversation_report_generator.ts';
import { PostCallReportData, type PostCallReportFields } from '../post_call/post_call_report_data.ts';
import type { ConversationReportAi } from '../post_call/report_ai_state.ts';

/** What the call holder asks of the results subsystem; tests replace any of it. */
export interface PostCallServices {
  buildReport(fields: PostCallReportFields): PostCallReportData;
  /** The report's AI summary; none when it could not be made. */
  generateReportAi(record: PostCallReportData): Promise<ConversationReportAi | undefined>;
  isRecapEligible(passed: boolean, isLessonCall: boolean): boolean;
  /** Reward ids unlocked between two levels, in catalogue order. */
  unlockedRewardIds(levelBefore: number, levelAfter: number): readonly string[];
}

/** A launcher-icon reward counts only once the platform is known to support icon changes. */
export function unlockedRewardIds(levelBefore: number, levelAfter: number): string[] {
  return RewardCatalog.unlockedBetween(levelBefore, levelAfter)
    .filter((r) => r.type !== RewardCosmeticType.appIcon || AppIconBridge.supportedCache === true)
    .map((r) => r.id);
}

export const defaultPostCallServices: PostCallServices = {
  buildReport: (fields) => new PostCallReportData(fields),
  generateReportAi: (record) => ConversationReportGenerator.instance.generate(record),
  isRecapEligible: (passed, isLessonCall) => isRecapEligible(passed, isLessonCall),
  unlockedRewardIds,
};
