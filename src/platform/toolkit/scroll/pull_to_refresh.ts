/** Pull distance (px) past which letting go refreshes. */
export const PULL_TRIGGER_PX = 64;
/** The indicator stops following the finger here. */
export const PULL_MAX_PX = 96;

/**
 * The pull-to-refresh gesture of a vertical list: a drag that starts with the list at its top and
 * moves down. The pull follows the finger at half speed, as native lists resist it.
 */
export class PullToRefreshGesture {
  private startY: number | undefined;
  private pulled = 0;

  get distance(): number {
    return this.pulled;
  }

  /** A finger went down; only a list scrolled to its top can be pulled. */
  start(y: number, scrollTop: number): void {
    this.startY = scrollTop <= 0 ? y : undefined;
    this.pulled = 0;
  }

  /** Answers the new pull distance. */
  move(y: number, scrollTop: number): number {
    if (this.startY === undefined) return 0;
    if (scrollTop > 0) {
      // The list scrolled after all: this drag is a scroll, not a pull.
      this.startY = undefined;
      this.pulled = 0;
      return 0;
    }
    this.pulled = Math.min(PULL_MAX_PX, Math.max(0, (y - this.startY) / 2));
    return this.pulled;
  }

  /** The finger came up (or the drag was cancelled); answers whether to refresh. */
  end(cancelled = false): boolean {
    const trigger = !cancelled && this.startY !== undefined && this.pulled >= PULL_TRIGGER_PX;
    this.startY = undefined;
    this.pulled = 0;
    return trigger;
  }
}
