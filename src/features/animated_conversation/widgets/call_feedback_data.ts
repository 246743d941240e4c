/** The fields of one call's feedback, by name. */
export type CallFeedbackFields = Omit<CallFeedbackData, 'lessonArmProps'>;

/** What the call feedback sheet submits about one call. */
export class CallFeedbackData {
  readonly userId: string;
  readonly callId: string;
  readonly callType: string;
  readonly durationSeconds: number;
  readonly conversationMode: string;
  readonly userEmail: string | undefined;
  readonly cefrLevel: string;
  readonly targetLanguage: string;
  readonly nativeLanguage: string;
  readonly lessonId?: string | undefined;
  readonly lessonExpId?: string | undefined;
  readonly lessonVariant?: string | undefined;
  readonly variantContentOk?: boolean | undefined;

  constructor(fields: CallFeedbackFields) {
    this.userId = fields.userId;
    this.callId = fields.callId;
    this.callType = fields.callType;
    this.durationSeconds = fields.durationSeconds;
    this.conversationMode = fields.conversationMode;
    this.userEmail = fields.userEmail;
    this.cefrLevel = fields.cefrLevel;
    this.targetLanguage = fields.targetLanguage;
    this.nativeLanguage = fields.nativeLanguage;
    this.lessonId = fields.lessonId;
    this.lessonExpId = fields.lessonExpId;
    this.lessonVariant = fields.lessonVariant;
    this.variantContentOk = fields.variantContentOk;
  }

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
