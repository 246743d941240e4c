import type { ScreenWakeLock } from './wake_lock.ts';

/** Records what the app asked of the wake lock; `drop` stands for the system letting it go. */
export class RecordingWakeLock implements ScreenWakeLock {
  readonly calls: boolean[] = [];
  private held = false;

  get isHeld(): boolean {
    return this.held;
  }

  keepAwake(on: boolean): void {
    this.calls.push(on);
    this.held = on;
  }

  drop(): void {
    this.held = false;
  }
}
