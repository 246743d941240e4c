/** What the product-analytics service accepts as event and user property values. */
export type ProductAnalyticsProperties = Record<string, unknown>;

export interface ProductAnalyticsConfig {
  readonly apiKey: string;
}

/** The product-analytics service (the first analytics service): events with full properties. */
export interface ProductAnalytics {
  /** Starts the client; events tracked before it resolves may be queued by the service. */
  init(): Promise<void>;
  track(eventType: string, eventProperties: ProductAnalyticsProperties): Promise<void>;
  setUserId(userId: string): Promise<void>;
  /** Sets user properties; every given property is set, the others keep their values. */
  identify(userProperties: ProductAnalyticsProperties): Promise<void>;
}

/** Makes the client from its configuration (the real adapter or the local recorder). */
export type ProductAnalyticsFactory = (config: ProductAnalyticsConfig) => ProductAnalytics;
