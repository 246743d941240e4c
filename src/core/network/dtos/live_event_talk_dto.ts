/** What a live-event call needs; carried by the call's conversation type. */
export class LiveEventTalkDto {
  constructor(
    readonly eventId: string,
    readonly promptSet: string,
    /** The segment actually used: the keyed one or the default. */
    readonly segmentId: string,
    /** As the launcher built it: country code, ":" and the lower-case level label. */
    readonly segmentKey: string,
    readonly eventKey: string,
    readonly systemPrompt: string,
    readonly initialGreeting: string | undefined,
    readonly sessionIndex: number,
    readonly titleEn: string | undefined,
  ) {}

  /** Equal by event, prompt set, segment, session index and English title. */
  equals(other: unknown): boolean {
    return (
      other instanceof LiveEventTalkDto &&
      other.eventId === this.eventId &&
      other.promptSet === this.promptSet &&
      other.segmentId === this.segmentId &&
      other.sessionIndex === this.sessionIndex &&
      other.titleEn === this.titleEn
    );
  }
}
