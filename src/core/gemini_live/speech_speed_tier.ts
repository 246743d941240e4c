/** Seven speaking speeds; the id is the persisted form everywhere. */
export class SpeechSpeedTier {
  static readonly xSlow = new SpeechSpeedTier('xSlow', 'x_slow', 0.5);
  static readonly slow = new SpeechSpeedTier('slow', 'slow', 0.8);
  static readonly slightlySlow = new SpeechSpeedTier('slightlySlow', 'slightly_slow', 0.9);
  static readonly normal = new SpeechSpeedTier('normal', 'normal', 1.0);
  static readonly slightlyFast = new SpeechSpeedTier('slightlyFast', 'slightly_fast', 1.1);
  static readonly fast = new SpeechSpeedTier('fast', 'fast', 1.2);
  static readonly xFast = new SpeechSpeedTier('xFast', 'x_fast', 1.5);

  /**
   * Ordered from slowest to fastest. It has to stay below the seven tiers, because static fields
   * initialise in source order and a list placed above them would read undefined entries.
   */
  static readonly values: readonly SpeechSpeedTier[] = [
    SpeechSpeedTier.xSlow,
    SpeechSpeedTier.slow,
    SpeechSpeedTier.slightlySlow,
    SpeechSpeedTier.normal,
    SpeechSpeedTier.slightlyFast,
    SpeechSpeedTier.fast,
    SpeechSpeedTier.xFast,
  ];

  readonly labelKey: string;
  readonly descriptionKey: string;

  private constructor(
    readonly name: string,
    readonly id: string,
    /** Tutor playback rate; 1.0 is natural speed. */
    readonly rate: number,
  ) {
    // Both keys come from the id, not the name: xSlow reads
    // onboarding_speech_speed_tier_x_slow_label. Changing an id therefore also needs both
    // translation keys renamed.
    this.labelKey = `onboarding_speech_speed_tier_${id}_label`;
    this.descriptionKey = `onboarding_speech_speed_tier_${id}_desc`;
  }

  /** Exact, case-sensitive match; anything else reads as normal. */
  static fromId(id: string | null | undefined): SpeechSpeedTier {
    // Null and undefined equal no id, so they land on normal too; so does "xSlow", since the id is
    // "x_slow".
    return SpeechSpeedTier.values.find((t) => t.id === id) ?? SpeechSpeedTier.normal;
  }

  toString(): string {
    return `SpeechSpeedTier.${this.name}`;
  }
}
