import { WebHaptics } from './web.ts';

export type HapticKind = 'light' | 'medium' | 'heavy' | 'selection';

/** Short vibrations that confirm a touch. */
export interface Haptics {
  impact(kind: HapticKind): void;
}

/** The process-wide haptics; tests put a recorder in its place. */
export const HapticFeedback: { instance: Haptics; lightImpact(): void } = {
  instance: new WebHaptics(),
  lightImpact() {
    HapticFeedback.instance.impact('light');
  },
};
