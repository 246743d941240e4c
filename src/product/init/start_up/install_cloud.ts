import { GeminiLiveServices } from '../../../core/gemini_live/gemini_live_dependencies.ts';
import { FirebaseAuthClient } from '../../../core/firebase/firebase_auth_client.ts';
import { FirebaseStorageClient } from '../../../core/firebase/firebase_storage_client.ts';
import { FirestoreClient } from '../../../core/firebase/firestore_client.ts';
import { ColorizedLogger } from '../../../core/utils/colorized_logger.ts';
import { AnalyticsPorts } from '../../../platform/analytics/index.ts';
import type { FirebaseCloud } from '../../../platform/cloud_app/firebase_cloud.ts';
import type { CloudSettings } from '../../../platform/cloud_app/cloud_settings.ts';
import { RemoteConfigHolder } from '../../../platform/remote_config/index.ts';

/** Where the page serves the push worker from (the build copies it from `public/`). */
export const PUSH_WORKER_URL = '/push_worker.js';

/**
 * Loads the SDK adapters (their own chunk, fetched only here; a build without cloud settings has a stub) and installs them as the
 * process-wide instances every cloud data service reads.
 */
export async function installFirebaseCloud(settings: CloudSettings): Promise<FirebaseCloud> {
  const { openFirebaseCloud } = await import('../../../platform/cloud_app/firebase_cloud.ts');
  const cloud = await openFirebaseCloud(settings, PUSH_WORKER_URL);
  FirebaseAuthClient.auth = cloud.auth;
  FirestoreClient.db = cloud.documents;
  FirebaseStorageClient.storage = cloud.files;
  RemoteConfigHolder.instance = cloud.remoteConfig;
  AnalyticsPorts.cloudAnalytics = cloud.analytics;
  ColorizedLogger.crashReporter = cloud.crashReporter;
  GeminiLiveServices.textModelsFactory = () => cloud.textModels;
  return cloud;
}
