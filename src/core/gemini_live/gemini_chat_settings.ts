import type { Preferences } from '../../platform/preferences/index.ts';
import { SpeechSpeedTier } from './speech_speed_tier.ts';

/** Transcript text size, stored by member name. */
export const GeminiFontSize = {
  small: 'small',
  medium: 'medium',
  large: 'large',
} as const;

export type GeminiFontSize = (typeof GeminiFontSize)[keyof typeof GeminiFontSize];


export const CHAT_FONT_SIZE_KEY = 'tivora_gemini_chat_font_size';
export const CHAT_SPEECH_SPEED_KEY = 'tivora_gemini_chat_speech_speed';

/** The call screen's per-device settings: transcript size and tutor speaking speed. */
export class GeminiChatSettings {
  constructor(
    readonly fontSize: GeminiFontSize = GeminiFontSize.medium,
    readonly speechSpeed: SpeechSpeedTier = SpeechSpeedTier.normal,
  ) {}

  /** Never fails: unlisted or missing values read as medium and normal. */
  static fromPrefs(prefs: Preferences): GeminiChatSettings {
    const storedSize = prefs.getString(CHAT_FONT_SIZE_KEY);
    const fontSize =
      storedSize === GeminiFontSize.small
        ? GeminiFontSize.small
        : storedSize === GeminiFontSize.large
          ? GeminiFontSize.large
          : GeminiFontSize.medium;
    return new GeminiChatSettings(fontSize, SpeechSpeedTier.fromId(prefs.getString(CHAT_SPEECH_SPEED_KEY)));
  }

  /** The speed is written only after the font-size write completed; store errors pass on. */
  async save(prefs: Preferences): Promise<void> {
    await prefs.setString(CHAT_FONT_SIZE_KEY, this.fontSize);
    await prefs.setString(CHAT_SPEECH_SPEED_KEY, this.speechSpeed.id);
  }

  copyWith(changes: { fontSize?: GeminiFontSize; speechSpeed?: SpeechSpeedTier } = {}): GeminiChatSettings {
    return new GeminiChatSettings(changes.fontSize ?? this.fontSize, changes.speechSpeed ?? this.speechSpeed);
  }

  equals(other: unknown): boolean {
    return other instanceof GeminiChatSettings && other.fontSize === this.fontSize && other.speechSpeed === this.speechSpeed;
  }
}
