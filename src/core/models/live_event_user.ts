/** What the live-event rules know of the learner. */
export interface LiveEventUser {
  /** Upper-case country code. */
  readonly country?: string | undefined;
  /** Numeric level code. */
  readonly level?: number | undefined;
  readonly targetLanguage?: string | undefined;
  readonly isGuest: boolean;
  readonly institutionId?: number | undefined;
}
