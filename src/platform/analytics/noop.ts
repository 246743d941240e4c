import type { CloudAnalytics } from './cloud_analytics.ts';
import type { ProductAnalytics } from './product_analytics.ts';

/** Accepts everything and sends nothing: the stand-in when the real service could not start. */
export class NoopProductAnalytics implements ProductAnalytics {
  async init(): Promise<void> {}
  async track(): Promise<void> {}
  async setUserId(): Promise<void> {}
  async identify(): Promise<void> {}
}

export class NoopCloudAnalytics implements CloudAnalytics {
  async logEvent(): Promise<void> {}
  async setUserId(): Promise<void> {}
  async setUserProperty(): Promise<void> {}
}
