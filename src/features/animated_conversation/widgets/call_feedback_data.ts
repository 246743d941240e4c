/** What the call feedback sheet submits about one call. */
export class CallFeedbackData {
  constructor(
    readonly userId: string,
    readonly callId: string,
    readonly callType: string,
    readonly durationSeconds: number,
    readonly conversationMode: string,
    readonly userEmail: string | undefined,
    readonly cefrLevel: string,
    readonly targetLanguage: string,
    readonly nativeLanguage: string,
    readonly lessonId?: string,
    readonly lessonExpId?: string,
    readonly lessonVariant?: string,
    readonly variantContentOk?: boolean,
  ) {}

  /** "variant_content_ok" only rides along with an experiment id. */
  get lessonArmProps(): Record<string, string | boolean> {
    const props: Record<string, string | boolean> = {};
    if (this.lessonId !== undefined) props.lesson_id = this.lessonId;
    if (this.lessonExpId !== undefined) props.lesson_exp_id = this.lessonExpId;
    if (this.lessonVariant !== undefined) props.lesson_variant = this.lessonVariant;
    if (this.lessonExpId !== undefined && this.variantContentOk !== undefined) props.variant_content_ok = this.variantContentOk;
    return props;
  }
}
