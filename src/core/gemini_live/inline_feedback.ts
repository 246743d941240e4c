/*
 * Holds the feedback on a learner message as a read-only value, read from JSON and compared field
 * by field. Reading is lenient about the kind, which falls back to perfect, but strict about the
 * texts.
 */
import { optionalString, type JsonMap } from '../models/json_reading.ts';

/** The kind of inline feedback on one learner message. */
export const FeedbackType = {
  grammar: 'grammar',
  pronunciation: 'pronunciation',
  perfect: 'perfect',
} as const;

/**
 * Derived from the object of the same name, so a kind added there extends this type and the list
 * below with it.
 */
export type FeedbackType = (typeof FeedbackType)[keyof typeof FeedbackType];

export const feedbackTypes: readonly FeedbackType[] = Object.values(FeedbackType);

/**
 * The explicit `undefined` lets `fromJson` pass absent texts straight through without leaving out
 * their keys.
 */
export interface InlineFeedbackFields {
  readonly type: FeedbackType;
  readonly error?: string | undefined;
  readonly correction?: string | undefined;
  readonly explanation?: string | undefined;
  readonly word?: string | undefined;
  readonly phonetic?: string | undefined;
}

/** The model's feedback on one learner message. */
export class InlineFeedback {
  readonly type: FeedbackType;
  readonly error: string | undefined;
  readonly correction: string | undefined;
  readonly explanation: string | undefined;
  readonly word: string | undefined;
  readonly phonetic: string | undefined;

  constructor(fields: InlineFeedbackFields) {
    this.type = fields.type;
    this.error = fields.error;
    this.correction = fields.correction;
    this.explanation = fields.explanation;
    this.word = fields.word;
    this.phonetic = fields.phonetic;
  }

  /**
   * Any "type" other than "grammar" or "pronunciation" (also none) reads as perfect. A wrongly
   * typed text field throws, failing the whole read.
   */
  static fromJson(json: JsonMap): InlineFeedback {
    // Compared strictly and by case, so "Grammar" or the number 3 becomes perfect without an
    // error.
    const rawType = json.type;
    const type =
      rawType === FeedbackType.grammar
        ? FeedbackType.grammar
        : rawType === FeedbackType.pronunciation
          ? FeedbackType.pronunciation
          : FeedbackType.perfect;
    return new InlineFeedback({
      type,
      error: optionalString(json, 'error'),
      correction: optionalString(json, 'correction'),
      explanation: optionalString(json, 'explanation'),
      word: optionalString(json, 'word'),
      phonetic: optionalString(json, 'phonetic'),
    });
  }

  /**
   * Two absent texts count as equal, while an absent and an empty one differ.
   */
  equals(other: unknown): boolean {
    if (this === other) return true;
    // Turns away null and also plain objects that merely have the same fields.
    if (!(other instanceof InlineFeedback)) return false;
    return (
      this.type === other.type &&
      this.error === other.error &&
      this.correction === other.correction &&
      this.explanation === other.explanation &&
      this.word === other.word &&
      this.phonetic === other.phonetic
    );
  }
}
