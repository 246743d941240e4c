/*
 * In-memory versions of the three analytics services, which keep what they are given in public
 * fields for inspection. Their interface methods first run a check that throws the error in
 * `failWith`, if one is set, and only then record the call. Arguments that are maps or lists are
 * copied on the way in, and `reset` empties the records so an instance can be used again.
 */
import type { CloudAnalytics, CloudAnalyticsParameters } from './cloud_analytics.ts';
import type { ProductAnalytics, ProductAnalyticsConfig, ProductAnalyticsProperties } from './product_analytics.ts';
import type { SessionReplay, SessionReplayConfig } from './session_replay.ts';

export interface TrackedEvent {
  readonly eventType: string;
  readonly eventProperties: ProductAnalyticsProperties;
}

/** Product analytics kept in memory; nothing leaves the machine and nothing is printed. */
export class RecordingProductAnalytics implements ProductAnalytics {
  started = false;
  readonly events: TrackedEvent[] = [];
  /**
   * Holds one entry per call, while `userProperties` holds the merged result: identifying `{ a: 1
   * }` and then `{ a: 2, b: 3 }` leaves two entries here and a map of a=2, b=3.
   */
  readonly identifyCalls: ProductAnalyticsProperties[] = [];
  /** The properties as the service would hold them after every identify call. */
  readonly userProperties = new Map<string, unknown>();
  userId: string | undefined;
  /** Set to make the next calls fail, to test that callers cope. */
  failWith: Error | undefined;

  constructor(readonly config: ProductAnalyticsConfig = { apiKey: '' }) {}

  /**
   * Runs before any change of state, so a failing call leaves no trace in the records. In the
   * async methods the throw becomes a rejected promise.
   */
  private check(): void {
    if (this.failWith) throw this.failWith;
  }

  async init(): Promise<void> {
    this.check();
    this.started = true;
  }

  async track(eventType: string, eventProperties: ProductAnalyticsProperties): Promise<void> {
    this.check();
    // The copy is shallow: keys the caller adds or replaces later do not show up here, but nested
    // objects stay shared.
    this.events.push({ eventType, eventProperties: { ...eventProperties } });
  }

  async setUserId(userId: string): Promise<void> {
    this.check();
    this.userId = userId;
  }

  async identify(userProperties: ProductAnalyticsProperties): Promise<void> {
    this.check();
    this.identifyCalls.push({ ...userProperties });
    for (const [k, v] of Object.entries(userProperties)) this.userProperties.set(k, v);
  }

  reset(): void {
    // Emptied in place, because the array is readonly as a field and others may hold a reference
    // to it.
    this.events.length = 0;
    this.identifyCalls.length = 0;
    this.userProperties.clear();
    this.userId = undefined;
    this.failWith = undefined;
  }
}

export interface LoggedCloudEvent {
  readonly name: string;
  readonly parameters: CloudAnalyticsParameters | undefined;
}

/** Cloud analytics kept in memory; nothing leaves the machine and nothing is printed. */
export class RecordingCloudAnalytics implements CloudAnalytics {
  readonly events: LoggedCloudEvent[] = [];
  readonly userProperties = new Map<string, string>();
  /** Every user-property call in order, a null value meaning "cleared". */
  readonly userPropertyCalls: { name: string; value: string | null }[] = [];
  /**
   * Undefined means the id was never set; null means it was cleared by a call.
   */
  userId: string | null | undefined;
  failWith: Error | undefined;

  private check(): void {
    if (this.failWith) throw this.failWith;
  }

  async logEvent(name: string, parameters?: CloudAnalyticsParameters): Promise<void> {
    this.check();
    // Keeps "no parameters" apart from an empty map, as spreading undefined would turn the first
    // into the second.
    this.events.push({ name, parameters: parameters === undefined ? undefined : { ...parameters } });
  }

  async setUserId(id: string | null): Promise<void> {
    this.check();
    this.userId = id;
  }

  async setUserProperty(name: string, value: string | null): Promise<void> {
    this.check();
    this.userPropertyCalls.push({ name, value });
    // A cleared property is removed from the map, so the map shows only current values; the
    // clearing itself can still be seen in `userPropertyCalls`.
    if (value === null) this.userProperties.delete(name);
    else this.userProperties.set(name, value);
  }

  reset(): void {
    this.events.length = 0;
    this.userProperties.clear();
    this.userPropertyCalls.length = 0;
    this.userId = undefined;
    this.failWith = undefined;
  }
}

/** Session replay kept in memory: the screen names, tags and user id that were set. */
export class RecordingSessionReplay implements SessionReplay {
  config: SessionReplayConfig | undefined;
  readonly screenNames: string[] = [];
  readonly customTags = new Map<string, readonly string[]>();
  customUserId: string | undefined;
  failWith: Error | undefined;

  /**
   * The latest name set; with no names the index is -1, which reads as undefined.
   */
  get currentScreenName(): string | undefined {
    return this.screenNames[this.screenNames.length - 1];
  }

  /**
   * The setters here are synchronous, so with `failWith` set they throw straight at the caller,
   * whereas `initialize` rejects.
   */
  private check(): void {
    if (this.failWith) throw this.failWith;
  }

  async initialize(config: SessionReplayConfig): Promise<void> {
    this.check();
    this.config = config;
  }

  setCurrentScreenName(name: string): void {
    this.check();
    this.screenNames.push(name);
  }

  setCustomTag(key: string, values: readonly string[]): void {
    this.check();
    // A second call with the same key replaces the earlier values rather than adding to them.
    this.customTags.set(key, [...values]);
  }

  setCustomUserId(id: string): void {
    this.check();
    this.customUserId = id;
  }

  reset(): void {
    this.config = undefined;
    this.screenNames.length = 0;
    this.customTags.clear();
    this.customUserId = undefined;
    this.failWith = undefined;
  }
}
