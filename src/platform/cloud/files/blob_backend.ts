/** One stored object. */
export interface StoredBlob {
  readonly bytes: Uint8Array;
  readonly contentType: string | undefined;
}

/** Where the local file store keeps its objects. */
export interface BlobBackend {
  put(path: string, blob: StoredBlob): Promise<void>;
  get(path: string): Promise<StoredBlob | undefined>;
  delete(path: string): Promise<void>;
}

export class MemoryBlobBackend implements BlobBackend {
  readonly objects = new Map<string, StoredBlob>();

  async put(path: string, blob: StoredBlob): Promise<void> {
    // Copies the bytes, so a caller that later reuses its array cannot change the stored object.
    this.objects.set(path, { bytes: new Uint8Array(blob.bytes), contentType: blob.contentType });
  }

  async get(path: string): Promise<StoredBlob | undefined> {
    // Hands out the stored object itself, not a copy; callers must treat its bytes as read-only.
    return this.objects.get(path);
  }

  async delete(path: string): Promise<void> {
    // A missing path is no error here; `LocalFileStore.remove` checks for the object first.
    this.objects.delete(path);
  }
}
