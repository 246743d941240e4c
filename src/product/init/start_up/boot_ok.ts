import { HealthFlow, HealthReporter } from '../../../core/telemetry/index.ts';

/** Runs a callback once after the next drawn frame. */
export type AfterNextFrame = (callback: () => void) => void;

/** Reports the boot flow's success once per process, after the first frame of the chosen root. */
export class BootOk {
  private marked = false;

  constructor(private readonly afterNextFrame: AfterNextFrame) {}

  get isMarked(): boolean {
    return this.marked;
  }

  mark(): void {
    if (this.marked) return;
    this.marked = true;
    this.afterNextFrame(() => HealthReporter.instance.ok(HealthFlow.boot));
  }
}
