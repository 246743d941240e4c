import { GeminiModelSources } from '../../../core/gemini_live/session/gemini_model_sources.ts';
import { FirebaseAuthClient } from '../../../core/firebase/firebase_auth_client.ts';
import { FirebaseStorageClient } from '../../../core/firebase/firebase_storage_client.ts';
import { FirestoreClient } from '../../../core/firebase/firestore_client.ts';
import { ColorizedLogger } from '../../../core/utils/colorized_logger.ts';
import { AnalyticsPorts } from '../../../platform/analytics/index.ts';
import type { FirebaseCloud } from '../../../platform/cloud_app/firebase_cloud.ts';
import { RemoteConfigHolder } from '../../../platform/remote_config/index.ts';

/** Where the page serves the push worker from (the build copies it from `public/`). */
export const PUSH_WORKER_URL = '/push_worker.js';

/**
 * Loads the build's cloud settings and the SDK adapters (their own chunks, fetched only here; a build without cloud settings
 * has a stub) and installs them as the process-wide instances every cloud data service reads. A partial set of settings
 * rejects, naming what is missing.
 */
export async function installFirebaseCloud(): Promise<FirebaseCloud> {
  const [{ buildCloudSettings }, { openFirebaseCloud }] = await Promise.all([
    import('../../../platform/cloud_app/build_cloud_settings.ts'),
    import('../../../platform/cloud_app/firebase_cloud.ts'),
  ]);
  const cloud = await openFirebaseCloud(buildCloudSettings(), PUSH_WORKER_URL);
  FirebaseAuthClient.auth = cloud.auth;
  FirestoreClient.db = cloud.documents;
  FirebaseStorageClient.storage = cloud.files;
  RemoteConfigHolder.instance = cloud.remoteConfig;
  AnalyticsPorts.cloudAnalytics = cloud.analytics;
  ColorizedLogger.crashReporter = cloud.crashReporter;
  GeminiModelSources.textModelsFactory = () => cloud.textModels;
  GeminiModelSources.liveModelsFactory = () => cloud.liveModels;
  return cloud;
}
