import type { LiveEventDto } from '../../../core/network/dtos/live_event_dto.ts';
import type { ValueEquatable } from '../../../platform/state/index.ts';

export interface DashboardStateCopy {
  readonly isFirstWelcome?: boolean;
  readonly isFirstFreeTalk?: boolean;
  readonly liveEvent?: LiveEventDto;
  readonly liveEventCountry?: string;
}

/** The home page's first-run flags and the live event chosen for the learner. */
export class DashboardState implements ValueEquatable {
  static readonly initial = new DashboardState();

  constructor(
    readonly isFirstWelcome: boolean = false,
    readonly isFirstFreeTalk: boolean = false,
    readonly liveEvent: LiveEventDto | undefined = undefined,
    /** Upper-case country code used for that choice. */
    readonly liveEventCountry: string | undefined = undefined,
  ) {}

  /** An absent argument keeps the current value; a field once set is never cleared here. */
  copyWith(c: DashboardStateCopy = {}): DashboardState {
    return new DashboardState(
      c.isFirstWelcome ?? this.isFirstWelcome,
      c.isFirstFreeTalk ?? this.isFirstFreeTalk,
      c.liveEvent ?? this.liveEvent,
      c.liveEventCountry ?? this.liveEventCountry,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DashboardState &&
      other.isFirstWelcome === this.isFirstWelcome &&
      other.isFirstFreeTalk === this.isFirstFreeTalk &&
      other.liveEvent === this.liveEvent &&
      other.liveEventCountry === this.liveEventCountry
    );
  }
}
