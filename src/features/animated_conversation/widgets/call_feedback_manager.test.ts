import { describe, expect, it } from 'vitest';
import { Preferences } from '../../../platform/preferences/index.ts';
import { CallFeedbackData } from './call_feedback_data.ts';
import { COMPLETED_CALL_COUNT_KEY, CallFeedbackManager } from './call_feedback_manager.ts';

describe('CallFeedbackManager', () => {
  it('asks on counted calls 1, 3, 6, 9 and counts every call', async () => {
    const prefs = Preferences.memory();
    const answers: boolean[] = [];
    for (let i = 0; i < 9; i++) answers.push(await CallFeedbackManager.shouldShowFeedback(prefs));
    expect(answers).toEqual([true, false, true, false, false, true, false, false, true]);
    expect(prefs.getInt(COMPLETED_CALL_COUNT_KEY)).toBe(9);
  });
});

describe('CallFeedbackData.lessonArmProps', () => {
  const base = {
    userId: 'u', callId: 'c', callType: 'lessontalk', durationSeconds: 40, conversationMode: 'hands_free', userEmail: undefined,
    cefrLevel: 'b1', targetLanguage: 'es', nativeLanguage: 'de',
  };
  it.each<[string, CallFeedbackData, Record<string, unknown>]>([
    ['free talk', new CallFeedbackData(base), {}],
    ['lesson without experiment', new CallFeedbackData({ ...base, lessonId: 'L1', variantContentOk: true }), { lesson_id: 'L1' }],
    [
      'lesson in an experiment',
      new CallFeedbackData({ ...base, lessonId: 'L1', lessonExpId: 'E', lessonVariant: 'B', variantContentOk: false }),
      { lesson_id: 'L1', lesson_exp_id: 'E', lesson_variant: 'B', variant_content_ok: false },
    ],
  ])('%s', (_, data, expected) => {
    expect(data.lessonArmProps).toEqual(expected);
  });
});
