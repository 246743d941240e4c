import { initializeApp, setLogLevel, type FirebaseApp } from 'firebase/app';
import { initializeAppCheck, ReCaptchaEnterpriseProvider } from 'firebase/app-check';
import type { FirebaseCloudAnalytics } from '../analytics/firebase.ts';
import type { CloudApp, CloudAppOptions } from './cloud_app.ts';
import type { CloudSettings } from './cloud_settings.ts';

/** The default cloud app of the SDK, made from the full settings; analytics hangs off it. */
export class FirebaseCloudApp implements CloudApp {
  private app: FirebaseApp | undefined;

  constructor(
    private readonly settings: CloudSettings,
    private readonly analytics: (app: FirebaseApp) => FirebaseCloudAnalytics,
  ) {}

  /** The SDK's app; made on first use, so the ports can be opened before the start-up step runs. */
  get sdk(): FirebaseApp {
    if (this.app) return this.app;
    // The SDK's own loggers print to the console; the app prints nothing there.
    setLogLevel('silent');
    const app = (this.app = initializeApp({
      apiKey: this.settings.apiKey,
      authDomain: this.settings.authDomain,
      projectId: this.settings.projectId,
      storageBucket: this.settings.storageBucket,
      messagingSenderId: this.settings.messagingSenderId,
      appId: this.settings.appId,
      measurementId: this.settings.measurementId,
    }));
    // Before any service is used, so every request (the AI service's included) carries its token.
    const siteKey = this.settings.appCheckSiteKey;
    if (siteKey) initializeAppCheck(app, { provider: new ReCaptchaEnterpriseProvider(siteKey), isTokenAutoRefreshEnabled: true });
    return app;
  }

  /** The settings were read already; the options the step passes add nothing. */
  async initializeApp(options: CloudAppOptions): Promise<void> {
    void options;
    void this.sdk;
  }

  async setAnalyticsCollectionEnabled(enabled: boolean): Promise<void> {
    await this.analytics(this.sdk).setCollectionEnabled(enabled);
  }

  async logAppOpen(): Promise<void> {
    await this.analytics(this.sdk).logEvent('app_open');
  }
}
