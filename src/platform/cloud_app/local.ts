import type { CloudApp, CloudAppOptions } from './cloud_app.ts';

/** The in-page cloud app of the local build: nothing to connect, only the once-per-process rule. */
export class LocalCloudApp implements CloudApp {
  initialized = false;
  options: CloudAppOptions | undefined;
  analyticsCollectionEnabled = false;
  appOpens = 0;

  async initializeApp(options: CloudAppOptions): Promise<void> {
    if (this.initialized) {
      throw new Error('[core/duplicate-app] A Firebase App named "[DEFAULT]" already exists');
    }
    this.initialized = true;
    this.options = options;
  }

  async setAnalyticsCollectionEnabled(enabled: boolean): Promise<void> {
    this.analyticsCollectionEnabled = enabled;
  }

  async logAppOpen(): Promise<void> {
    this.appOpens++;
  }
}
