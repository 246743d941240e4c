const MICROS_PER_SECOND = 1_000_000;

/** A point in time to the microsecond, as the document store keeps it. */
export class Timestamp {
  /** Whole seconds since the epoch and the nanoseconds within that second (a multiple of 1000). */
  readonly seconds: number;
  readonly nanoseconds: number;

  constructor(seconds: number, nanoseconds: number) {
    if (!Number.isInteger(seconds) || !Number.isInteger(nanoseconds) || nanoseconds < 0 || nanoseconds >= 1e9) {
      throw new RangeError(`Timestamp out of range: seconds=${seconds}, nanoseconds=${nanoseconds}`);
    }
    this.seconds = seconds;
    // Sub-microsecond parts are dropped so every stored time has one precision.
    this.nanoseconds = Math.floor(nanoseconds / 1000) * 1000;
  }

  /** Microseconds since the epoch; safe as a number for many centuries either side. */
  static fromMicros(micros: number): Timestamp {
    const whole = Math.round(micros);
    const seconds = Math.floor(whole / MICROS_PER_SECOND);
    return new Timestamp(seconds, (whole - seconds * MICROS_PER_SECOND) * 1000);
  }

  /** Milliseconds since the epoch; a fraction is kept down to the microsecond. */
  static fromMillis(ms: number): Timestamp {
    return Timestamp.fromMicros(ms * 1000);
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  toMicros(): number {
    return this.seconds * MICROS_PER_SECOND + this.nanoseconds / 1000;
  }

  /** Milliseconds since the epoch, with the microseconds as a fraction. */
  toMillis(): number {
    return this.toMicros() / 1000;
  }

  toDate(): Date {
    return new Date(Math.floor(this.toMillis()));
  }

  compareTo(other: Timestamp): number {
    return this.seconds - other.seconds || this.nanoseconds - other.nanoseconds;
  }

  isEqual(other: Timestamp): boolean {
    return this.seconds === other.seconds && this.nanoseconds === other.nanoseconds;
  }

  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }

  toJSON(): { seconds: number; nanoseconds: number } {
    return { seconds: this.seconds, nanoseconds: this.nanoseconds };
  }
}
