/**
 * Analytics names shared by several features. The member's name is what is sent; the onboarding
 * members are the session-replay tags of the onboarding steps, in step order.
 */
export class AppEvents {
  /**
   * The name is written twice, as the member and as the string. Only the string reaches `name`, so
   * renaming the member alone leaves the sent name unchanged.
   */
  static readonly onb_target_language = new AppEvents('onb_target_language');
  static readonly onb_language = new AppEvents('onb_language');
  static readonly onb_level = new AppEvents('onb_level');
  static readonly onb_goal = new AppEvents('onb_goal');
  static readonly onb_sub_goals = new AppEvents('onb_sub_goals');
  static readonly onb_rating = new AppEvents('onb_rating');
  static readonly onb_name = new AppEvents('onb_name');
  static readonly onb_interest = new AppEvents('onb_interest');
  static readonly onb_avatar_selection = new AppEvents('onb_avatar_selection');
  static readonly onb_speech_accent = new AppEvents('onb_speech_accent');
  static readonly onb_speech_speed = new AppEvents('onb_speech_speed');
  static readonly onb_time = new AppEvents('onb_time');
  /**
   * Thirteenth member, at index 12 of `values`. The step list is cut right after it, so a new
   * onboarding step must go before this one and the cut at 13 must grow with it.
   */
  static readonly onb_completed = new AppEvents('onb_completed');
  /**
   * From here on the members are not onboarding steps, and they must stay behind the thirteen that
   * are.
   */
  static readonly anm_c_lang_choice_native_bt = new AppEvents('anm_c_lang_choice_native_bt');
  static readonly anm_c_lang_choice_target_bt = new AppEvents('anm_c_lang_choice_target_bt');
  static readonly post_call_ai_success = new AppEvents('post_call_ai_success');
  static readonly post_call_ai_unavailable = new AppEvents('post_call_ai_unavailable');
  static readonly post_call_streak_shown = new AppEvents('post_call_streak_shown');
  static readonly post_call_reward_shown = new AppEvents('post_call_reward_shown');
  static readonly streak_sheet_viewed = new AppEvents('streak_sheet_viewed');
  static readonly streak_reward_info_viewed = new AppEvents('streak_reward_info_viewed');

  /** Every member in declaration order. */
  static readonly values: readonly AppEvents[] = [
    AppEvents.onb_target_language,
    AppEvents.onb_language,
    AppEvents.onb_level,
    AppEvents.onb_goal,
    AppEvents.onb_sub_goals,
    AppEvents.onb_rating,
    AppEvents.onb_name,
    AppEvents.onb_interest,
    AppEvents.onb_avatar_selection,
    AppEvents.onb_speech_accent,
    AppEvents.onb_speech_speed,
    AppEvents.onb_time,
    AppEvents.onb_completed,
    AppEvents.anm_c_lang_choice_native_bt,
    AppEvents.anm_c_lang_choice_target_bt,
    AppEvents.post_call_ai_success,
    AppEvents.post_call_ai_unavailable,
    AppEvents.post_call_streak_shown,
    AppEvents.post_call_reward_shown,
    AppEvents.streak_sheet_viewed,
    AppEvents.streak_reward_info_viewed,
  ];

  /** Onboarding step tags 0 to 12; step 12 and any later step share `onb_completed`. */
  static readonly onboardingSteps: readonly AppEvents[] = AppEvents.values.slice(0, 13);

  /**
   * Maps a step number to its replay tag and accepts out-of-range numbers instead of throwing.
   */
  static forOnboardingStep(step: number): AppEvents {
    // Drops any fraction, then clamps to 0 to 12: 4 stays 4, 15 becomes 12, -1 becomes 0 and 3.9
    // becomes 3.
    const i = Math.max(0, Math.min(Math.trunc(step), AppEvents.onboardingSteps.length - 1));
    // The clamp keeps ordinary numbers inside the list. NaN passes through it unchanged and finds
    // no entry, so it ends up as `onb_completed`.
    return AppEvents.onboardingSteps[i] ?? AppEvents.onb_completed;
  }

  /**
   * Private, so the static members are the only instances and can be compared by identity.
   */
  private constructor(readonly name: string) {}

  /**
   * Adds the class name for display, which makes it differ from `name`, the form that is sent.
   */
  toString(): string {
    return `AppEvents.${this.name}`;
  }
}
