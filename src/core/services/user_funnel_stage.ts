/** Where a learner stands: still onboarding, onboarded without a call, or active. Stored by name. */
export class UserFunnelStage {
  static readonly onboardingIncomplete = new UserFunnelStage(
    'onboardingIncomplete',
    'onboarding_incomplete',
    'funnel_push_onboarding_title',
    'funnel_push_onboarding_body',
  );
  static readonly hasNoActivity = new UserFunnelStage(
    'hasNoActivity',
    'has_no_activity',
    'funnel_push_no_activity_title',
    'funnel_push_no_activity_body',
  );
  static readonly active = new UserFunnelStage('active', undefined, undefined, undefined);

  static readonly values: readonly UserFunnelStage[] = [
    UserFunnelStage.onboardingIncomplete,
    UserFunnelStage.hasNoActivity,
    UserFunnelStage.active,
  ];

  /** The funnel topics in the order they are processed. */
  static readonly topics: readonly string[] = ['onboarding_incomplete', 'has_no_activity'];

  private constructor(
    readonly name: string,
    /** The push topic of the stage; an active learner has none. */
    readonly topic: string | undefined,
    /** Translation keys of the reminder's title and body; none for an active learner. */
    readonly reminderTitleKey: string | undefined,
    readonly reminderBodyKey: string | undefined,
  ) {}

  /** The member of that name, or none. */
  static fromName(name: string | null | undefined): UserFunnelStage | undefined {
    return UserFunnelStage.values.find((s) => s.name === name);
  }

  toString(): string {
    return `UserFunnelStage.${this.name}`;
  }
}
