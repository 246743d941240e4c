import type { Clock } from '../../platform/clock/index.ts';
import { openBrowserDocumentStore, type BrowserDocumentStore, type DocumentSeeder } from '../../platform/cloud/documents/web.ts';
import { openBrowserFileStore } from '../../platform/cloud/files/web.ts';
import type { DatabaseVersionEvents } from '../../platform/cloud/upgradable_database.ts';
import { ColorizedLogger } from '../utils/colorized_logger.ts';
import { FirebaseAuthClient } from './firebase_auth_client.ts';
import { FirebaseStorageClient } from './firebase_storage_client.ts';
import { FirestoreClient, followSignIn } from './firestore_client.ts';

export interface LocalCloudSetupOptions {
  readonly clock?: Clock;
  /** Writes the sample content into an empty store on the first start. */
  readonly seed?: (engine: DocumentSeeder) => void | Promise<void>;
  /** What the page hears when another page of another version opens the same databases. */
  readonly versionEvents?: DatabaseVersionEvents;
  /** Test builds: the documents database opened as a newer app would. */
  readonly versionAhead?: number;
}

/**
 * The page's cloud stand-ins: the document store loaded from and written through to IndexedDB,
 * the file store's blobs in IndexedDB, both installed as the process-wide instances.
 */
export async function installBrowserLocalCloud(options: LocalCloudSetupOptions = {}): Promise<BrowserDocumentStore> {
  const auth = FirebaseAuthClient.auth;
  // The two databases open side by side: start-up waits for this step.
  const [documents, files] = await Promise.all([
    openBrowserDocumentStore({
    currentUid: () => auth.currentUser?.uid ?? null,
    onPersistError: (error) => ColorizedLogger.e(`[LocalCloud] Could not persist documents: ${String(error)}`),
    onWriteRefused: (path, error) => ColorizedLogger.e(`[LocalCloud] A write made offline was refused when sent: ${path}: ${String(error)}`),
    ...(options.clock ? { clock: options.clock } : {}),
    ...(options.seed ? { seed: options.seed } : {}),
    ...(options.versionEvents ? { versionEvents: options.versionEvents } : {}),
    ...(options.versionAhead ? { versionAhead: options.versionAhead } : {}),
    }),
    openBrowserFileStore(undefined, options.versionEvents),
  ]);
  followSignIn(documents.store, auth);
  FirestoreClient.db = documents.store;
  FirebaseStorageClient.storage = files;
  return documents;
}
