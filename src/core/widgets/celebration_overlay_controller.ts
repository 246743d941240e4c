import type { Clock, TimerHandle } from '../../platform/clock/index.ts';

export const CELEBRATION_AUTO_DISMISS_MS = 4500;
export const CELEBRATION_EXIT_MS = 500;

/**
 * The level-up celebration's life: it closes at the end of its animation or after the
 * auto-dismiss time, whichever comes first, through one 500 ms exit.
 */
export class CelebrationOverlayController {
  private timer: TimerHandle | undefined;
  private dismissing = false;
  private mounted = true;
  private readonly listeners = new Set<(exiting: boolean) => void>();

  constructor(
    private readonly clock: Clock,
    private readonly pop: () => void,
    autoDismissMs = CELEBRATION_AUTO_DISMISS_MS,
  ) {
    this.timer = clock.setTimeout(() => void this.dismiss(), autoDismissMs);
  }

  get isDismissing(): boolean {
    return this.dismissing;
  }

  onExit(listener: (exiting: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The animation reached its end. */
  animationCompleted(): void {
    void this.dismiss();
  }

  async dismiss(): Promise<void> {
    if (!this.mounted || this.dismissing) return;
    this.dismissing = true;
    this.clock.clearTimeout(this.timer);
    for (const l of [...this.listeners]) l(true);
    await this.clock.delay(CELEBRATION_EXIT_MS);
    if (this.mounted) this.pop();
  }

  dispose(): void {
    this.mounted = false;
    this.clock.clearTimeout(this.timer);
  }
}
