/** Events of the home page's holder; equal when of the same kind with the same fields. */
export abstract class DashboardEvent {
  equals(other: unknown): boolean {
    return other instanceof DashboardEvent && other.constructor === this.constructor;
  }
}

/** Reads the first-run flags. */
export class InitDashboardEvent extends DashboardEvent {}

/** Chooses the live event, if any, that the home page's card shows. */
export class FetchLiveEventsEvent extends DashboardEvent {
  constructor(
    readonly userId: string,
    /** The learner's numeric level code 1 to 5. */
    readonly level: number | undefined,
    /** Two-letter code such as "en". */
    readonly targetLanguage: string,
    readonly isGuest: boolean,
    readonly institutionId: number | undefined,
  ) {
    super();
  }

  override equals(other: unknown): boolean {
    return (
      other instanceof FetchLiveEventsEvent &&
      other.userId === this.userId &&
      other.level === this.level &&
      other.targetLanguage === this.targetLanguage &&
      other.isGuest === this.isGuest &&
      other.institutionId === this.institutionId
    );
  }
}
