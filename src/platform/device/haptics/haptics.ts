export type HapticKind = 'light' | 'medium' | 'heavy' | 'selection';

/** Short vibrations that confirm a touch. */
export interface Haptics {
  impact(kind: HapticKind): void;
}

/** The process-wide haptics: silent until start-up puts the page's form in; tests put a recorder. */
export const HapticFeedback: { instance: Haptics; lightImpact(): void } = {
  instance: { impact: () => {} },
  lightImpact() {
    HapticFeedback.instance.impact('light');
  },
};
