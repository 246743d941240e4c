import { createInstance, Identify, Types } from '@amplitude/analytics-browser';
import type { ProductAnalytics, ProductAnalyticsConfig, ProductAnalyticsProperties } from './product_analytics.ts';

type BrowserClient = Types.BrowserClient;
type ValidPropertyType = Types.ValidPropertyType;

/** A send the service answered with anything but a 2xx code. */
export class ProductAnalyticsSendError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(`product analytics answered ${code}: ${message}`);
    this.name = 'ProductAnalyticsSendError';
  }
}

function checked(result: Types.Result): void {
  if (result.code < 200 || result.code >= 300) throw new ProductAnalyticsSendError(result.code, result.message);
}

/**
 * Only the events the front sends: the browser SDK's own page-view, form, download and campaign
 * events are off; its session events stay, as the service keeps sessions by default.
 */
const OWN_EVENTS_ONLY: Types.BrowserOptions = {
  autocapture: { attribution: false, pageViews: false, formInteractions: false, fileDownloads: false, sessions: true },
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

  async track(eventType: string, eventProperties: ProductAnalyticsProperties): Promise<void> {
    checked(await this.client.track(eventType, eventProperties as Record<string, unknown>).promise);
  }

  async setUserId(userId: string): Promise<void> {
    this.client.setUserId(userId);
  }

  async identify(userProperties: ProductAnalyticsProperties): Promise<void> {
    const identify = new Identify();
    for (const [name, value] of Object.entries(userProperties)) identify.set(name, value as ValidPropertyType);
    checked(await this.client.identify(identify).promise);
  }
}
