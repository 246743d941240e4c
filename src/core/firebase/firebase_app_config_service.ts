/*
 * Reads the single document appConfig/versionConfig and turns it into an AppVersionConfig,
 * answering the shared fallback when the document is absent or the read goes wrong. The store and
 * the clock come in through the constructor, and the shared instance is built without arguments,
 * so it runs on the process-wide ones.
 */
import { systemClock, withTimeout, type Clock } from '../../platform/clock/index.ts';
import type { DocumentStore } from '../../platform/cloud/documents/index.ts';
import { AppVersionConfig } from './app_version_config.ts';
import { ColorizedLogger } from '../utils/colorized_logger.ts';
import { FirestoreClient } from './firestore_client.ts';

const READ_LIMIT_MS = 4000;

/** Reads the minimum and recommended app versions. */
export class FirebaseAppConfigService {
  private static current: FirebaseAppConfigService | undefined;

  static get instance(): FirebaseAppConfigService {
    // Built on first read and then kept. A service assigned through the setter beforehand is
    // answered instead, and no default is made.
    return (FirebaseAppConfigService.current ??= new FirebaseAppConfigService());
  }

  static set instance(service: FirebaseAppConfigService) {
    FirebaseAppConfigService.current = service;
  }

  private readonly documents: () => DocumentStore;
  private readonly clock: Clock;

  constructor(deps: { documents?: () => DocumentStore; clock?: Clock } = {}) {
    // Kept as a function, so FirestoreClient.db is read at each fetch and not when the service is
    // constructed.
    this.documents = deps.documents ?? (() => FirestoreClient.db);
    this.clock = deps.clock ?? systemClock;
  }

  /** Never fails: a missing document, a slow or failed read gives "1.0.0" for both. */
  async getVersionConfig(): Promise<AppVersionConfig> {
    try {
      // The store is obtained inside the try, so a throw from documents() also ends in the
      // fallback.
      const snapshot = await withTimeout(this.clock, this.documents().collection('appConfig').doc('versionConfig').get(), READ_LIMIT_MS);
      const data = snapshot.data();
      if (!snapshot.exists || data === undefined) {
        ColorizedLogger.w('[FirebaseAppConfigService] No versionConfig document found — using fallback');
        return AppVersionConfig.fallback;
      }
      const config = AppVersionConfig.fromJson(data);
      ColorizedLogger.i(`[FirebaseAppConfigService] ✅ versionConfig min=${config.minimumAppVersion} recommended=${config.recommendedAppVersion}`);
      return config;
    } catch (error) {
      ColorizedLogger.e(`[FirebaseAppConfigService] ❌ Failed to fetch versionConfig: ${String(error)}`);
      return AppVersionConfig.fallback;
    }
  }
}
