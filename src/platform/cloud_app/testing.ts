import type { CloudAppOptions } from './cloud_app.ts';
import { LocalCloudApp } from './local.ts';

/** The local app with injected failures for the initialisation and the analytics calls. */
export class TestingCloudApp extends LocalCloudApp {
  initError: unknown;
  analyticsError: unknown;

  override async initializeApp(options: CloudAppOptions): Promise<void> {
    if (this.initError !== undefined) throw this.initError;
    return super.initializeApp(options);
  }

  override async setAnalyticsCollectionEnabled(enabled: boolean): Promise<void> {
    if (this.analyticsError !== undefined) throw this.analyticsError;
    return super.setAnalyticsCollectionEnabled(enabled);
  }
}
