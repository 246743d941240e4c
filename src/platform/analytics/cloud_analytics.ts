/** Parameter values the cloud analytics service takes: only texts and numbers. */
export type CloudAnalyticsParameters = Record<string, string | number>;

/** The cloud analytics service (the second analytics service): trimmed event parameters. */
export interface CloudAnalytics {
  logEvent(name: string, parameters?: CloudAnalyticsParameters): Promise<void>;
  setUserId(id: string | null): Promise<void>;
  /** A null value clears the property. */
  setUserProperty(name: string, value: string | null): Promise<void>;
}
