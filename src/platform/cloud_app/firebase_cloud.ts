/*
 * Opens every cloud service on one shared SDK app and returns them as a single bundle. The app is
 * created first, then each service is opened from it, with the asynchronous ones awaited in turn.
 * If any of them fails to open, the whole call rejects and no partial bundle is returned.
 */
import type { FirebaseApp } from 'firebase/app';
import { openFirebaseLiveModels } from '../ai/live/firebase.ts';
import type { LiveModelService } from '../ai/live/live_model.ts';
import { openFirebaseTextModels } from '../ai/text/firebase.ts';
import type { TextModelService } from '../ai/text/text_model.ts';
import { openFirebaseCloudAnalytics, type FirebaseCloudAnalytics } from '../analytics/firebase.ts';
import { openFirebaseCloudAuth, type FirebaseCloudAuth } from '../cloud/auth/firebase.ts';
import { openFirebaseDocumentStore, type FirebaseDocumentStore } from '../cloud/documents/firebase.ts';
import { openFirebaseFileStore, type FirebaseFileStore } from '../cloud/files/firebase.ts';
import { openFirebaseMessaging, type FirebaseCloudMessaging } from '../cloud/messaging/firebase.ts';
import { AnalyticsCrashReporter } from '../crash_reporter/analytics_crash_reporter.ts';
import { openFirebaseRemoteConfig, type FirebaseRemoteConfig } from '../remote_config/firebase.ts';
import type { CloudSettings } from './cloud_settings.ts';
import { FirebaseCloudApp } from './firebase.ts';

/** Every cloud port on the SDK, made from one full set of settings. */
export interface FirebaseCloud {
  readonly app: FirebaseCloudApp;
  readonly auth: FirebaseCloudAuth;
  readonly documents: FirebaseDocumentStore;
  readonly files: FirebaseFileStore;
  readonly messaging: FirebaseCloudMessaging;
  readonly remoteConfig: FirebaseRemoteConfig;
  readonly analytics: FirebaseCloudAnalytics;
  /**
   * Reports through the same analytics instance as `analytics`, not one of its own.
   */
  readonly crashReporter: AnalyticsCrashReporter;
  readonly textModels: TextModelService;
  readonly liveModels: LiveModelService;
}

/** Loaded by a dynamic import only when the settings are present, so the local build never carries the SDK. */
export async function openFirebaseCloud(settings: CloudSettings, serviceWorkerUrl: string): Promise<FirebaseCloud> {
  let analytics: FirebaseCloudAnalytics | undefined;
  // Opens analytics on the first call and reuses it afterwards, so the cloud app, the crash
  // reporter and the bundle share one instance. Later calls ignore their `sdk` argument, which is
  // fine as long as there is one app.
  const analyticsOf = (sdk: FirebaseApp): FirebaseCloudAnalytics => (analytics ??= openFirebaseCloudAnalytics(sdk));
  const app = new FirebaseCloudApp(settings, analyticsOf);
  // Reading `sdk` creates the app and, given a site key, turns on App Check. This has to stay
  // ahead of the service openings below, so that their requests carry its token.
  const sdk = app.sdk;
  const cloudAnalytics = analyticsOf(sdk);
  return {
    app,
    auth: await openFirebaseCloudAuth(sdk),
    documents: openFirebaseDocumentStore(sdk),
    files: openFirebaseFileStore(sdk),
    messaging: await openFirebaseMessaging(sdk, { vapidKey: settings.vapidKey, serviceWorkerUrl }),
    remoteConfig: openFirebaseRemoteConfig(sdk),
    analytics: cloudAnalytics,
    crashReporter: new AnalyticsCrashReporter(cloudAnalytics),
    textModels: openFirebaseTextModels(sdk),
    liveModels: openFirebaseLiveModels(sdk),
  };
}
