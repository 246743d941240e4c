import type { DocumentStore } from '../../../platform/cloud/documents/index.ts';
import { FirebaseAuthClient } from '../../firebase/firebase_auth_client.ts';
import { FirestoreClient } from '../../firebase/firestore_client.ts';

export interface ContentStoreDeps {
  readonly documents: () => DocumentStore;
  readonly currentCloudUid: () => string | null | undefined;
}

/** The process-wide document store and cloud user that the content services read by default. */
export function contentStoreDefaults(): ContentStoreDeps {
  return {
    documents: () => FirestoreClient.db,
    currentCloudUid: () => FirebaseAuthClient.currentUid(),
  };
}
