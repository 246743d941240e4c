/*
 * An immutable visibility flag compared by value, so that repeating the same visibility can be
 * recognized as no change.
 */
import type { ValueEquatable } from '../../../platform/state/index.ts';

/** Whether the full-screen confetti layer shows. */
export class ConfettiState implements ValueEquatable {
  constructor(readonly isVisible = false) {}

  copyWith(isVisible?: boolean): ConfettiState {
    // Only an omitted value keeps the current flag; an explicit false is applied, since `??`
    // passes it through.
    return new ConfettiState(isVisible ?? this.isVisible);
  }

  equals(other: unknown): boolean {
    return other instanceof ConfettiState && other.isVisible === this.isVisible;
  }
}
