import { createInstance, Identify, Types } from '@amplitude/analytics-browser';
import type { ProductAnalytics, ProductAnalyticsConfig, ProductAnalyticsProperties } from './product_analytics.ts';

type BrowserClient = Types.BrowserClient;
type ValidPropertyType = Types.ValidPropertyType;

/**
 * Only the events the front sends: the browser SDK's own page-view, form, download and campaign
 * events are off; its session events stay, as the service keeps sessions by default. No event carries
 * the page's address (the SDK adds it to every event unless told not to), and the service's remote
 * settings cannot turn any of it back on.
 */
const OWN_EVENTS_ONLY: Types.BrowserOptions = {
  autocapture: { attribution: false, pageViews: false, formInteractions: false, fileDownloads: false, pageUrlEnrichment: false, sessions: true },
  remoteConfig: { fetchRemoteConfig: false },
};

/** Product analytics through the vendor's browser SDK; one client of our own, not the SDK's shared one. */
export class AmplitudeProductAnalytics implements ProductAnalytics {
  constructor(
    private readonly config: ProductAnalyticsConfig,
    private readonly client: BrowserClient = createInstance(),
  ) {}

  async init(): Promise<void> {
    await this.client.init(this.config.apiKey, OWN_EVENTS_ONLY).promise;
  }

  // Sends resolve once the SDK has the event: delivery, batching and retries are its own, and a
  // blocked or offline service must not hold the screens that wait for their event.
  async track(eventType: string, eventProperties: ProductAnalyticsProperties): Promise<void> {
    this.client.track(eventType, eventProperties as Record<string, unknown>);
  }

  async setUserId(userId: string): Promise<void> {
    this.client.setUserId(userId);
  }

  async identify(userProperties: ProductAnalyticsProperties): Promise<void> {
    const identify = new Identify();
    for (const [name, value] of Object.entries(userProperties)) identify.set(name, value as ValidPropertyType);
    this.client.identify(identify);
  }
}
