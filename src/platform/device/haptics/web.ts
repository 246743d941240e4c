import type { HapticKind, Haptics } from './haptics.ts';

const PULSE_MS: Record<HapticKind, number> = { light: 10, medium: 20, heavy: 35, selection: 5 };

/** The Vibration API where the browser offers it; silent elsewhere (desktop, iOS Safari). */
export class WebHaptics implements Haptics {
  constructor(private readonly nav: Pick<Navigator, 'vibrate'> | undefined = typeof navigator === 'undefined' ? undefined : navigator) {}

  impact(kind: HapticKind): void {
    try {
      if (typeof this.nav?.vibrate === 'function') this.nav.vibrate(PULSE_MS[kind]);
    } catch {
      // A refused vibration is not worth a failure.
    }
  }
}
