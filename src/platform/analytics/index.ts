/*
 * Re-exports the analytics interfaces, in-memory recorders and vendor choice from one place, and
 * holds the process-wide service instances. The static fields are mutable and start with
 * recorders, so code that reads them before anything is installed still gets a working object.
 */
import type { CloudAnalytics } from './cloud_analytics.ts';
import { RecordingCloudAnalytics, RecordingProductAnalytics, RecordingSessionReplay } from './local.ts';
import type { ProductAnalyticsFactory } from './product_analytics.ts';
import type { SessionReplay } from './session_replay.ts';

export * from './product_analytics.ts';
export * from './cloud_analytics.ts';
export * from './session_replay.ts';
export * from './local.ts';
export * from './noop.ts';
export * from './app_events.ts';
export * from './vendor_choice.ts';

/** The analytics services of this process; start-up installs real adapters when their settings exist. */
export class AnalyticsPorts {
  static cloudAnalytics: CloudAnalytics = new RecordingCloudAnalytics();
  /**
   * A factory rather than an instance, because the client needs its configuration; each call makes
   * a fresh recorder.
   */
  static productAnalyticsFactory: ProductAnalyticsFactory = (config) => new RecordingProductAnalytics(config);
  static sessionReplay: SessionReplay = new RecordingSessionReplay();
}
