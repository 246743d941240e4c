import { LocalFileStore, MemoryBlobBackend, type FileStore } from '../../platform/cloud/files/index.ts';

/** The process-wide file-store instance (default bucket) every cloud data service uses. */
export class FirebaseStorageClient {
  private static current: FileStore | undefined;

  /** Made on the first read and kept for the life of the process, unless replaced. */
  static get storage(): FileStore {
    return (FirebaseStorageClient.current ??= new LocalFileStore({ backend: new MemoryBlobBackend() }));
  }

  static set storage(store: FileStore) {
    FirebaseStorageClient.current = store;
  }

  /** Tests only: back to the default on the next read. */
  static reset(): void {
    FirebaseStorageClient.current = undefined;
  }
}
