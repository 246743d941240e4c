/** Learner audio is captured at 16 kHz; tutor audio arrives at 24 kHz. */
export const USER_AUDIO_SAMPLE_RATE = 16_000;
export const MODEL_AUDIO_SAMPLE_RATE = 24_000;

export interface GeminiChatMessageFields {
  readonly role: string;
  readonly text: string;
  readonly timestamp: Date;
  readonly translation?: string | undefined;
  readonly audio?: Uint8Array | undefined;
  readonly isTyped?: boolean;
  readonly turnIndex: number;
  /**
   * The live manager gives the learner 0 and the tutor 1, so within one turnIndex the learner's
   * line sorts first.
   */
  readonly subIndex: number;
  readonly isInterrupted?: boolean;
}

/** One finished chat turn of either side. Immutable; a change is a new message. */
export class GeminiChatMessage {
  readonly role: string;
  readonly text: string;
  readonly timestamp: Date;
  readonly translation: string | undefined;
  /** 16-bit little-endian mono PCM without a header; absent rather than empty. */
  readonly audio: Uint8Array | undefined;
  readonly isTyped: boolean;
  readonly turnIndex: number;
  readonly subIndex: number;
  readonly isInterrupted: boolean;

  constructor(fields: GeminiChatMessageFields) {
    this.role = fields.role;
    this.text = fields.text;
    this.timestamp = fields.timestamp;
    this.translation = fields.translation;
    // Empty audio becomes undefined, so one test for undefined covers "no sound", which the
    // manager's history relies on. The array is kept by reference, so it must not be changed after
    // it is passed in.
    this.audio = fields.audio !== undefined && fields.audio.length > 0 ? fields.audio : undefined;
    this.isTyped = fields.isTyped ?? false;
    this.turnIndex = fields.turnIndex;
    this.subIndex = fields.subIndex;
    this.isInterrupted = fields.isInterrupted ?? false;
  }

  get isUser(): boolean {
    // Every other role counts as the tutor and therefore gets the 24 kHz rate.
    return this.role === 'user';
  }

  /** The rate the audio was recorded at, derived from the role. */
  get audioSampleRate(): number {
    return this.isUser ? USER_AUDIO_SAMPLE_RATE : MODEL_AUDIO_SAMPLE_RATE;
  }

  /** Audio can only be dropped by copying, never replaced. */
  copyWith(changes: { text?: string; translation?: string; clearAudio?: boolean } = {}): GeminiChatMessage {
    // The ?? operator falls through on undefined, so a translation can be replaced here but not
    // removed; an empty string does replace it.
    return new GeminiChatMessage({
      role: this.role,
      text: changes.text ?? this.text,
      timestamp: this.timestamp,
      translation: changes.translation ?? this.translation,
      audio: changes.clearAudio === true ? undefined : this.audio,
      isTyped: this.isTyped,
      turnIndex: this.turnIndex,
      subIndex: this.subIndex,
      isInterrupted: this.isInterrupted,
    });
  }

  /**
   * Dates are compared by their time value, because two separate Date objects are never ===, and
   * audio is compared byte by byte.
   */
  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof GeminiChatMessage)) return false;
    return (
      this.role === other.role &&
      this.text === other.text &&
      this.timestamp.getTime() === other.timestamp.getTime() &&
      this.translation === other.translation &&
      bytesEqual(this.audio, other.audio) &&
      this.isTyped === other.isTyped &&
      this.turnIndex === other.turnIndex &&
      this.subIndex === other.subIndex &&
      this.isInterrupted === other.isInterrupted
    );
  }
}

/**
 * Two missing clips are equal by the first test; one missing clip or a different length settles
 * the answer before the loop runs.
 */
function bytesEqual(a: Uint8Array | undefined, b: Uint8Array | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
