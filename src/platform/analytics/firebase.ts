/*
 * Adapts the function-style Firebase analytics SDK to the app's own interface. The opening
 * function gets the analytics instance for an app, and the adapter passes that instance to each
 * SDK function it calls.
 */
import type { FirebaseApp } from 'firebase/app';
import { getAnalytics, logEvent, setAnalyticsCollectionEnabled, setUserId, setUserProperties, type Analytics } from 'firebase/analytics';
import type { CloudAnalytics, CloudAnalyticsParameters } from './cloud_analytics.ts';

/** Cloud analytics through the SDK; the front has cleaned names and parameters already. */
export class FirebaseCloudAnalytics implements CloudAnalytics {
  constructor(readonly sdk: Analytics) {}

  /**
   * The SDK function returns nothing to wait for, so the promise resolving does not mean the event
   * was delivered.
   */
  async logEvent(name: string, parameters?: CloudAnalyticsParameters): Promise<void> {
    logEvent(this.sdk, name, parameters);
  }

  async setUserId(id: string | null): Promise<void> {
    setUserId(this.sdk, id);
  }

  async setUserProperty(name: string, value: string | null): Promise<void> {
    // The computed key makes a one-entry map: `plan` with null becomes `{ plan: null }`.
    setUserProperties(this.sdk, { [name]: value });
  }

  /**
   * Not part of `CloudAnalytics`, so callers need the concrete type, which the opening function
   * returns.
   */
  async setCollectionEnabled(enabled: boolean): Promise<void> {
    setAnalyticsCollectionEnabled(this.sdk, enabled);
  }
}

export function openFirebaseCloudAnalytics(app: FirebaseApp): FirebaseCloudAnalytics {
  return new FirebaseCloudAnalytics(getAnalytics(app));
}
