import type { Clock, TimerHandle } from '../../../../platform/clock/index.ts';

export const MIN_RECORDING_TAP_MS = 450;
export const AUTO_STOP_MS = 20_000;

/**
 * The record button's timing: a stop tap within 450 ms of the start is ignored, and a recording
 * the learner never stops ends by itself after 20 s.
 */
export class FluencyMicControl {
  private startedAt: number | undefined;
  private autoStop: TimerHandle | undefined;
  private disposed = false;

  constructor(
    private readonly clock: Clock,
    private readonly actions: { start(): void; stop(): void; isRecording(): boolean },
  ) {}

  onTap(state: { readonly isScoring: boolean; readonly isRecording: boolean }): void {
    if (state.isScoring) return;
    if (state.isRecording) {
      if (this.startedAt !== undefined && this.clock.now() - this.startedAt < MIN_RECORDING_TAP_MS) return;
      this.clearTimers();
      this.actions.stop();
      return;
    }
    this.startedAt = this.clock.now();
    this.actions.start();
    this.clock.clearTimeout(this.autoStop);
    this.autoStop = this.clock.setTimeout(() => {
      this.autoStop = undefined;
      if (!this.disposed && this.actions.isRecording()) this.actions.stop();
    }, AUTO_STOP_MS);
  }

  /** A recording that ended (whatever ended it) drops the timer and the start time. */
  onStateChange(wasRecording: boolean, isRecording: boolean): void {
    if (wasRecording && !isRecording) this.clearTimers();
  }

  dispose(): void {
    this.disposed = true;
    this.clearTimers();
  }

  private clearTimers(): void {
    this.clock.clearTimeout(this.autoStop);
    this.autoStop = undefined;
    this.startedAt = undefined;
  }
}
