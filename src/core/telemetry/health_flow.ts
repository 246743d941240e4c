/** A critical journey measured by flow telemetry. */
export class HealthFlow {
  static readonly boot = new HealthFlow('boot');
  static readonly auth = new HealthFlow('auth');
  static readonly call = new HealthFlow('call');
  static readonly content = new HealthFlow('content');

  static readonly values: readonly HealthFlow[] = [HealthFlow.boot, HealthFlow.auth, HealthFlow.call, HealthFlow.content];

  private constructor(readonly name: 'boot' | 'auth' | 'call' | 'content') {}

  get attemptEvent(): string {
    return `${this.name}_attempt`;
  }

  get okEvent(): string {
    return `${this.name}_ok`;
  }

  get failedEvent(): string {
    return `${this.name}_failed`;
  }

  /** Errors outside an attempt's outcome share one event for every flow. */
  get errorEvent(): string {
    return 'flow_error';
  }

  /** The crash-report custom key that holds the stage of the flow's open attempt. */
  get crashKey(): string {
    return `flow_${this.name}`;
  }

  toString(): string {
    return this.name;
  }
}
