/*
 * Pure rules that turn a learner's XP, font size and speech tier into what the header shows or
 * switches to next. They keep no state: the caller stores the returned value and passes it back on
 * the next call.
 */
import { GeminiFontSize } from '../../../core/gemini_live/gemini_chat_settings.ts';
import { SpeechSpeedTier } from '../../../core/gemini_live/speech_speed_tier.ts';

/** Total XP reached for header background levels 1 to 11. */
export const HEADER_LEVEL_THRESHOLDS: readonly number[] = [5, 30, 80, 155, 255, 380, 530, 705, 905, 1130, 1380];

export function headerLevelFor(totalXp: number): number {
  // Counts the thresholds already reached, so 29 XP passes only 5 and gives 1, and anything below
  // 5 gives 0.
  return HEADER_LEVEL_THRESHOLDS.filter((t) => totalXp >= t).length;
}

export function nextFontSize(size: GeminiFontSize): GeminiFontSize {
  return size === GeminiFontSize.small ? GeminiFontSize.medium : size === GeminiFontSize.medium ? GeminiFontSize.large : GeminiFontSize.small;
}

/** slow → normal → fast → slow; any other tier goes to slow. */
export function nextSpeedTier(tier: SpeechSpeedTier): SpeechSpeedTier {
  if (tier === SpeechSpeedTier.slow) return SpeechSpeedTier.normal;
  if (tier === SpeechSpeedTier.normal) return SpeechSpeedTier.fast;
  return SpeechSpeedTier.slow;
}

export function speedIconKind(tier: SpeechSpeedTier): 'slow' | 'normal' | 'fast' {
  // Works from the rate, so tiers outside the three-step cycle get an icon too. A rate of exactly
  // 0.95 is normal and exactly 1.15 is fast.
  return tier.rate < 0.95 ? 'slow' : tier.rate < 1.15 ? 'normal' : 'fast';
}
