import type { ScreenWakeLock } from './wake_lock.ts';

/** The parts of the Screen Wake Lock API used here. */
export interface WakeLockSentinelLike {
  readonly released: boolean;
  release(): Promise<void>;
  addEventListener(type: 'release', listener: () => void): void;
}

export interface WakeLockNavigator {
  readonly wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinelLike> } | undefined;
}

export interface VisibilityDocument {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
}

/**
 * The browser's Screen Wake Lock. The browser releases it whenever the page is hidden, so while
 * it is wanted it is asked for again each time the page becomes visible. Where the API is
 * missing or refuses (no user gesture yet, battery saver) nothing is held and nothing fails.
 */
export class WebScreenWakeLock implements ScreenWakeLock {
  private wanted = false;
  private sentinel: WakeLockSentinelLike | undefined;
  private requesting = false;
  private readonly onVisibility = (): void => {
    if (this.doc?.visibilityState === 'visible') void this.request();
  };

  constructor(
    private readonly nav: WakeLockNavigator | undefined = typeof navigator === 'undefined' ? undefined : (navigator),
    private readonly doc: VisibilityDocument | undefined = typeof document === 'undefined' ? undefined : document,
  ) {}

  get isHeld(): boolean {
    return this.sentinel !== undefined && !this.sentinel.released;
  }

  keepAwake(on: boolean): void {
    if (on === this.wanted) {
      if (on) void this.request();
      return;
    }
    this.wanted = on;
    if (on) {
      this.doc?.addEventListener('visibilitychange', this.onVisibility);
      void this.request();
      return;
    }
    this.doc?.removeEventListener('visibilitychange', this.onVisibility);
    const held = this.sentinel;
    this.sentinel = undefined;
    if (held && !held.released) held.release().catch(() => undefined);
  }

  private async request(): Promise<void> {
    const api = this.nav?.wakeLock;
    if (!this.wanted || this.isHeld || this.requesting || !api) return;
    if (this.doc && this.doc.visibilityState !== 'visible') return;
    this.requesting = true;
    try {
      const sentinel = await api.request('screen');
      if (!this.wanted) {
        sentinel.release().catch(() => undefined);
        return;
      }
      this.sentinel = sentinel;
      sentinel.addEventListener('release', () => {
        if (this.sentinel === sentinel) this.sentinel = undefined;
      });
    } catch {
      // Refused: the screen may dim, the call goes on.
    } finally {
      this.requesting = false;
    }
  }
}
