import type { DBSchema, IDBPDatabase } from 'idb';
import { openUpgradableDatabase, type DatabaseVersionEvents } from '../upgradable_database.ts';
import type { BlobBackend, StoredBlob } from './blob_backend.ts';
import { LocalFileStore } from './local.ts';
import { LocalFilesWorker, browserServiceWorkerHost } from './local_files_worker.ts';

interface BlobSchema extends DBSchema {
  blobs: { key: string; value: { bytes: Uint8Array; contentType: string | null } };
}

/** Objects kept in IndexedDB, one record per path. */
export class IndexedDbBlobBackend implements BlobBackend {
  private constructor(private readonly db: IDBPDatabase<BlobSchema>) {}

  static async open(name: string, versionEvents: DatabaseVersionEvents = {}): Promise<IndexedDbBlobBackend> {
    const db = await openUpgradableDatabase<BlobSchema>(name, 1, {
      ...versionEvents,
      upgrade(database) {
        database.createObjectStore('blobs');
      },
    });
    return new IndexedDbBlobBackend(db);
  }

  async put(path: string, blob: StoredBlob): Promise<void> {
    await this.db.put('blobs', { bytes: blob.bytes, contentType: blob.contentType ?? null }, path);
  }

  async get(path: string): Promise<StoredBlob | undefined> {
    const row = await this.db.get('blobs', path);
    return row ? { bytes: row.bytes, contentType: row.contentType ?? undefined } : undefined;
  }

  async delete(path: string): Promise<void> {
    await this.db.delete('blobs', path);
  }

  close(): void {
    this.db.close();
  }
}

export const DEFAULT_FILES_DATABASE = 'tivora_local_files';

/**
 * The page's local file store: blobs in IndexedDB, their download addresses served from there by
 * the file worker (so they outlive the page), or object URLs where no worker runs.
 */
export async function openBrowserFileStore(databaseName = DEFAULT_FILES_DATABASE, versionEvents: DatabaseVersionEvents = {}): Promise<LocalFileStore> {
  const backend = await IndexedDbBlobBackend.open(databaseName, versionEvents);
  // The worker reads the default database only; another one keeps in-page addresses.
  const worker = databaseName === DEFAULT_FILES_DATABASE ? new LocalFilesWorker(browserServiceWorkerHost()) : undefined;
  return new LocalFileStore({ backend, ...(worker ? { stableAddress: (path: string) => worker.address(path) } : {}) });
}
