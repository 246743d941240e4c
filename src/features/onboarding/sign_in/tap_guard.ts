/** Taps closer together than this count as one. */
export const TAP_GUARD_WINDOW_MS = 700;

/**
 * Accepts a tap only when none was accepted in the last 700 ms; a rejected tap does not move the
 * window. One guard per page, shared by the page's secondary controls.
 */
export class TapGuard {
  private lastAccepted: number | undefined;

  constructor(private readonly now: () => number) {}

  tapAllowed(): boolean {
    const now = this.now();
    if (this.lastAccepted !== undefined && now - this.lastAccepted < TAP_GUARD_WINDOW_MS) return false;
    this.lastAccepted = now;
    return true;
  }
}
