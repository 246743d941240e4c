import type { CloudAuth } from '../../platform/cloud/auth/index.ts';
import { DocumentStoreEngine, LocalDocumentStore, type DocumentStore } from '../../platform/cloud/documents/index.ts';
import type { Subscription } from '../../platform/streams/index.ts';
import { FirebaseAuthClient } from './firebase_auth_client.ts';

/** Lets the store re-check its listeners whenever the signed-in user changes. */
export function followSignIn(store: LocalDocumentStore, auth: CloudAuth): Subscription {
  return auth.authStateChanges().listen(() => store.recheckAccess());
}

/** An in-memory local store keyed to the process-wide sign-in; start-up installs the persisted one. */
function defaultStore(): DocumentStore {
  const store = new LocalDocumentStore({ engine: new DocumentStoreEngine(), currentUid: () => FirebaseAuthClient.currentUid() });
  followSignIn(store, FirebaseAuthClient.auth);
  return store;
}

/** The process-wide document-store instance every cloud data service uses. */
export class FirestoreClient {
  private static current: DocumentStore | undefined;

  /** Made on the first read and kept for the life of the process, unless replaced. */
  static get db(): DocumentStore {
    return (FirestoreClient.current ??= defaultStore());
  }

  static set db(store: DocumentStore) {
    FirestoreClient.current = store;
  }

  /** Tests only: back to the default on the next read. */
  static reset(): void {
    FirestoreClient.current = undefined;
  }
}
