export interface PerformanceJson {
  totalTalkDurationInSec: number;
  averageTalkDurationInSec: number;
  targetTalkDurationInMin: number;
  daysInSec: number[];
  weeklyTotalTalkDurationInSec: number;
}

/** The learner's talk performance as the progress screen shows it. */
export class PerformanceDto {
  constructor(
    readonly totalTalkDurationInSec: number,
    /** This week's seconds over the days of the week so far. */
    readonly averageTalkDurationInSec: number,
    readonly targetTalkDurationInMin: number,
    /** Seconds talked on each day of the current week, Monday first. */
    readonly daysInSec: readonly number[],
    readonly weeklyTotalTalkDurationInSec: number,
  ) {}

  /** The empty performance shown while loading, with no learner, or after a failed load. */
  static get mock(): PerformanceDto {
    return new PerformanceDto(0, 0, 10, [0, 0, 0, 0, 0, 0, 0], 0);
  }

  toJson(): PerformanceJson {
    return {
      totalTalkDurationInSec: this.totalTalkDurationInSec,
      averageTalkDurationInSec: this.averageTalkDurationInSec,
      targetTalkDurationInMin: this.targetTalkDurationInMin,
      daysInSec: [...this.daysInSec],
      weeklyTotalTalkDurationInSec: this.weeklyTotalTalkDurationInSec,
    };
  }
}
