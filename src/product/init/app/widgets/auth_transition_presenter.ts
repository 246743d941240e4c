/*
 * Holds the timing behind the transition overlay, free of any view code. The presenter takes raw
 * transition values, publishes the one to show and delays a none until the minimum time has
 * passed. The watch separately raises a flag when a preparation runs long. Both take their time
 * from the given clock and keep at most one timer each, cleared before another is set.
 */
import type { Clock, TimerHandle } from '../../../../platform/clock/index.ts';
import { AuthTransition } from '../../app_services/app_authentication_state.ts';

export const PREPARING_MIN_MS = 2000;
export const OTHER_MIN_MS = 600;
export const LONG_WAIT_MS = 8000;

export function minimumDisplayMs(transition: AuthTransition): number {
  return transition === AuthTransition.preparingExperience ? PREPARING_MIN_MS : OTHER_MIN_MS;
}

/**
 * What the transition overlay shows: a transition stays up for its minimum time, counted from
 * the first non-none value; a new transition while the hide timer runs keeps it up.
 */
export class AuthTransitionPresenter {
  private shown: AuthTransition = AuthTransition.none;
  private shownSince: number | undefined;
  private hideTimer: TimerHandle | undefined;
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  constructor(private readonly clock: Clock) {}

  get shownTransition(): AuthTransition {
    return this.shown;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  onTransitionChanged(transition: AuthTransition): void {
    if (this.disposed) return;
    if (transition !== AuthTransition.none) {
      this.clock.clearTimeout(this.hideTimer);
      this.hideTimer = undefined;
      // Set only when going from nothing to something, so a second transition inherits the time
      // already spent on screen.
      if (this.shown === AuthTransition.none) this.shownSince = this.clock.now();
      this.set(transition);
      return;
    }
    const elapsed = this.shownSince === undefined ? Infinity : this.clock.now() - this.shownSince;
    // The minimum belongs to the transition now shown, while the time counts from the first: a
    // preparation at 0 ms, a sign-out at 300 and a none at 700 give 600 - 700 = -100, so it hides
    // at once.
    const remaining = this.shownSince === undefined ? 0 : minimumDisplayMs(this.shown) - elapsed;
    if (remaining > 0) {
      this.clock.clearTimeout(this.hideTimer);
      this.hideTimer = this.clock.setTimeout(() => {
        this.hideTimer = undefined;
        if (!this.disposed) this.set(AuthTransition.none);
      }, remaining);
    } else {
      this.set(AuthTransition.none);
    }
  }

  dispose(): void {
    this.disposed = true;
    this.clock.clearTimeout(this.hideTimer);
    this.listeners.clear();
  }

  private set(transition: AuthTransition): void {
    this.shown = transition;
    // Iterates over a copy, so a listener may unsubscribe itself or add another during the call
    // without affecting this round.
    for (const l of [...this.listeners]) l();
  }
}

/** The scrim's "still working" line: shown once a preparation has run 8 s; any other transition resets it. */
export class LongWaitWatch {
  private timer: TimerHandle | undefined;
  private longWait = false;

  constructor(
    private readonly clock: Clock,
    private readonly onChange: () => void,
  ) {}

  get isLongWait(): boolean {
    return this.longWait;
  }

  start(transition: AuthTransition): void {
    this.clock.clearTimeout(this.timer);
    this.timer = undefined;
    // Notifies only if the line was up, which spares the view a needless render on an ordinary
    // start.
    if (this.longWait) {
      this.longWait = false;
      this.onChange();
    }
    if (transition !== AuthTransition.preparingExperience) return;
    this.timer = this.clock.setTimeout(() => {
      this.timer = undefined;
      this.longWait = true;
      this.onChange();
    }, LONG_WAIT_MS);
  }

  /**
   * Leaves the flag as it is and notifies nobody; the next start clears it.
   */
  stop(): void {
    this.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }
}
