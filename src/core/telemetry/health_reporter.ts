import { Stopwatch, systemClock, type Clock } from '../../platform/clock/index.ts';
import type { HealthFailReason } from './fail_reasons.ts';
import type { HealthFlow } from './health_flow.ts';

/** Records a non-fatal crash report. May answer a promise; it is never awaited. */
export type HealthCrashSink = (error: unknown, stack: string | undefined, options: { reason: string }) => unknown;
/** Sends an analytics event. May answer a promise; it is never awaited. */
export type HealthEventSink = (name: string, properties: Record<string, unknown>) => unknown;

export interface HealthReporterOptions {
  /** The current connectivity text ("wifi", "none", ...). */
  network?: () => string;
  /** Stores the flow's open stage as a crash-report custom key; none clears it. */
  flowKey?: (flow: HealthFlow, stage: string | null) => unknown;
  clock?: Clock;
}

export interface HealthFailOptions {
  reason?: HealthFailReason;
  error?: unknown;
  stack?: string;
  extra?: Record<string, unknown>;
}

export interface HealthErrorOptions {
  error?: unknown;
  stack?: string;
}

/** Swallows a rejected promise without waiting for it. */
function detach(result: unknown): void {
  if (result instanceof Promise) result.catch(() => undefined);
}

function currentStack(): string {
  return new Error('health report').stack ?? '';
}

/**
 * Flow telemetry: attempt, success and failure events per flow with the run id, attempt number
 * and duration; every reported error also becomes a non-fatal crash record. Never throws.
 */
export class HealthReporter {
  private static disabledReporter: HealthReporter | undefined;
  private static installed: HealthReporter | undefined;

  private readonly network: (() => string) | undefined;
  private readonly flowKey: ((flow: HealthFlow, stage: string | null) => unknown) | undefined;
  private readonly clock: Clock;
  private readonly stopwatches = new Map<HealthFlow, Stopwatch>();
  private readonly attemptNumbers = new Map<HealthFlow, number>();

  constructor(
    private readonly crashSink: HealthCrashSink,
    private readonly eventSink: HealthEventSink,
    readonly runId: string,
    options: HealthReporterOptions = {},
  ) {
    this.network = options.network;
    this.flowKey = options.flowKey;
    this.clock = options.clock ?? systemClock;
  }

  /** The process-wide reporter; a silent one until start-up installs the real one. */
  static get instance(): HealthReporter {
    if (HealthReporter.installed) return HealthReporter.installed;
    HealthReporter.disabledReporter ??= new HealthReporter(
      () => undefined,
      () => undefined,
      'uninitialized',
    );
    return HealthReporter.disabledReporter;
  }

  static set instance(reporter: HealthReporter) {
    HealthReporter.installed = reporter;
  }

  /** Tests: back to the disabled reporter. */
  static resetForTest(): void {
    HealthReporter.installed = undefined;
  }

  attempt(flow: HealthFlow, stage: string): void {
    this.guard(() => {
      const number = (this.attemptNumbers.get(flow) ?? 0) + 1;
      this.attemptNumbers.set(flow, number);
      this.stopwatches.set(flow, new Stopwatch(this.clock));
      if (this.flowKey) detach(this.flowKey(flow, stage));
      detach(this.eventSink(flow.attemptEvent, { stage, attempt_no: number, run_id: this.runId }));
    });
  }

  ok(flow: HealthFlow, extra: Record<string, unknown> = {}): void {
    this.guard(() => {
      const stopwatch = this.stopwatches.get(flow);
      const number = this.attemptNumbers.get(flow);
      this.stopwatches.delete(flow);
      this.attemptNumbers.delete(flow);
      if (this.flowKey) detach(this.flowKey(flow, null));
      const properties: Record<string, unknown> = {};
      if (stopwatch) properties.duration_ms = stopwatch.elapsedMs;
      if (number !== undefined) properties.attempt_no = number;
      properties.run_id = this.runId;
      detach(this.eventSink(flow.okEvent, { ...properties, ...extra }));
    });
  }

  fail(flow: HealthFlow, stage: string, options: HealthFailOptions = {}): void {
    const { reason, error, stack, extra = {} } = options;
    if (error !== undefined && error !== null) this.guard(() => this.recordCrash(flow, stage, error, stack));
    this.guard(() => {
      const stopwatch = this.stopwatches.get(flow);
      const number = this.attemptNumbers.get(flow);
      if (this.flowKey) detach(this.flowKey(flow, null));
      const properties: Record<string, unknown> = { stage };
      if (reason !== undefined) properties.reason = reason;
      if (stopwatch) properties.duration_ms = stopwatch.elapsedMs;
      properties.attempt_no = number ?? 1;
      properties.run_id = this.runId;
      if (this.network) properties.network = this.network();
      detach(this.eventSink(flow.failedEvent, { ...properties, ...extra }));
    });
  }

  /** An error that does not end the flow's attempt; stopwatch, number and flow key stay as they are. */
  error(flow: HealthFlow, stage: string, extra: Record<string, unknown> = {}, options: HealthErrorOptions = {}): void {
    const { error, stack } = options;
    if (error !== undefined && error !== null) this.guard(() => this.recordCrash(flow, stage, error, stack));
    this.guard(() => {
      const properties: Record<string, unknown> = {
        flow: flow.name,
        stage,
        attempt_no: this.attemptNumbers.get(flow) ?? 1,
        run_id: this.runId,
      };
      if (this.network) properties.network = this.network();
      detach(this.eventSink(flow.errorEvent, { ...properties, ...extra }));
    });
  }

  private recordCrash(flow: HealthFlow, stage: string, error: unknown, stack: string | undefined): void {
    const reason = `health:${flow.name}:${stage} run_id=${this.runId}`;
    detach(this.crashSink(error, stack ?? currentStack(), { reason }));
  }

  private guard(body: () => void): void {
    try {
      body();
    } catch {
      // Telemetry never breaks its caller.
    }
  }
}
