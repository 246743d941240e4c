/**
 * Defines the calls a crash reporter takes and an in-memory recorder that stores them in readable
 * fields. Each async method of the recorder runs the same failure check before it stores anything,
 * so while `failWith` is set the calls reject and leave the data as it was. The collection switch
 * is only stored here: recording goes on while it is off, and a subclass can consult it before
 * passing anything further.
 */
export interface CrashRecord {
  error: unknown;
  stack: string | undefined;
  reason: string | undefined;
  fatal: boolean;
  information: string[];
}

export interface FrameworkErrorRecord {
  exception: unknown;
  stack: string | undefined;
  context: string | undefined;
  fatal: boolean;
}

/** The crash reporter: non-fatal and fatal records, a log, custom keys and the user id. */
export interface CrashReporter {
  setCollectionEnabled(enabled: boolean): Promise<void>;
  log(message: string): Promise<void>;
  recordError(
    error: unknown,
    stack?: string,
    options?: { reason?: string; fatal?: boolean; information?: string[] },
  ): Promise<void>;
  recordFrameworkError(record: FrameworkErrorRecord): Promise<void>;
  setCustomKey(key: string, value: string | number | boolean): Promise<void>;
  setUserIdentifier(id: string): Promise<void>;
}

/** Keeps everything in memory, prints nothing; tests and the local build read it. */
export class RecordingCrashReporter implements CrashReporter {
  collectionEnabled = false;
  readonly logs: string[] = [];
  readonly records: CrashRecord[] = [];
  readonly frameworkErrors: FrameworkErrorRecord[] = [];
  readonly customKeys = new Map<string, string | number | boolean>();
  userIdentifier: string | undefined;
  /** Set to make the next calls fail, to test that callers swallow it. */
  failWith: Error | undefined;

  private check(): void {
    // Called from async methods, so the caller gets a rejected promise and not a synchronous
    // throw.
    if (this.failWith) throw this.failWith;
  }

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.check();
    this.collectionEnabled = enabled;
  }

  async log(message: string): Promise<void> {
    this.check();
    this.logs.push(message);
  }

  async recordError(
    error: unknown,
    stack?: string,
    options: { reason?: string; fatal?: boolean; information?: string[] } = {},
  ): Promise<void> {
    this.check();
    // Left-out options get defaults: with only `{ reason: 'why' }` the record has `fatal: false`
    // and an empty `information`. A given `information` array is stored itself, not a copy.
    this.records.push({
      error,
      stack,
      reason: options.reason,
      fatal: options.fatal ?? false,
      information: options.information ?? [],
    });
  }

  async recordFrameworkError(record: FrameworkErrorRecord): Promise<void> {
    this.check();
    this.frameworkErrors.push(record);
  }

  async setCustomKey(key: string, value: string | number | boolean): Promise<void> {
    this.check();
    // A key set twice keeps the later value.
    this.customKeys.set(key, value);
  }

  async setUserIdentifier(id: string): Promise<void> {
    this.check();
    this.userIdentifier = id;
  }

  reset(): void {
    // Emptied in place because the fields are readonly; a test that holds one of these arrays sees
    // it become empty too. `collectionEnabled` keeps its value.
    this.logs.length = 0;
    this.records.length = 0;
    this.frameworkErrors.length = 0;
    this.customKeys.clear();
    this.userIdentifier = undefined;
    this.failWith = undefined;
  }
}
