/*
 * Adapts the Firebase storage SDK to the file store interface. A path is normalised before it
 * becomes an SDK reference, and the operations on that reference run through `mapped`, which turns
 * SDK failures into `FileStoreError`. Metadata is reduced to the three fields the interface
 * promises.
 */
import type { FirebaseApp } from 'firebase/app';
import { deleteObject, getDownloadURL, getMetadata, getStorage, ref, uploadBytes, type FirebaseStorage, type StorageReference } from 'firebase/storage';
import { FileStoreError, normalizeFilePath, type FileMetadata, type FileReference, type FileStore, type FileStoreErrorCode, type UploadMetadata } from './files.ts';

/**
 * The compiler rejects a misspelt entry but not a forgotten one: a code added to
 * `FileStoreErrorCode` and not here would be reported as "unknown".
 */
const KNOWN: ReadonlySet<string> = new Set<FileStoreErrorCode>(['object-not-found', 'unauthorized', 'unauthenticated', 'retry-limit-exceeded', 'canceled', 'invalid-argument', 'unknown']);

/** The SDK's "storage/..." failure as our error with the same code. */
export function toFileStoreError(error: unknown): FileStoreError {
  // Passing our own error through keeps its code and avoids a second prefix in its text.
  if (error instanceof FileStoreError) return error;
  const raw = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  // "storage/unauthorized" becomes "unauthorized", while "storage/quota-exceeded" becomes
  // "quota-exceeded", which is not in `KNOWN` and so ends as "unknown".
  const code = typeof raw === 'string' ? raw.replace(/^storage\//, '') : '';
  const message = error instanceof Error ? error.message : String(error);
  return new FileStoreError(KNOWN.has(code) ? (code as FileStoreErrorCode) : 'unknown', message);
}

async function mapped<T>(work: () => Promise<T>): Promise<T> {
  try {
    // The `await` is needed: returning the bare promise would let its rejection pass by the
    // `catch`.
    return await work();
  } catch (error) {
    throw toFileStoreError(error);
  }
}

class FirebaseFileReference implements FileReference {
  constructor(private readonly sdk: StorageReference) {}

  get fullPath(): string {
    return this.sdk.fullPath;
  }

  get name(): string {
    return this.sdk.name;
  }

  async putData(data: Uint8Array, metadata: UploadMetadata = {}): Promise<FileMetadata> {
    const result = await mapped(() => uploadBytes(this.sdk, data, metadata.contentType === undefined ? undefined : { contentType: metadata.contentType }));
    return { fullPath: result.metadata.fullPath, contentType: result.metadata.contentType, size: result.metadata.size };
  }

  getDownloadURL(): Promise<string> {
    // Calls the imported SDK function, not this method of the same name.
    return mapped(() => getDownloadURL(this.sdk));
  }

  async getMetadata(): Promise<FileMetadata> {
    const metadata = await mapped(() => getMetadata(this.sdk));
    return { fullPath: metadata.fullPath, contentType: metadata.contentType, size: metadata.size };
  }

  delete(): Promise<void> {
    return mapped(() => deleteObject(this.sdk));
  }
}

/** The cloud file store (default bucket) through the SDK, behind our port. */
export class FirebaseFileStore implements FileStore {
  constructor(private readonly storage: FirebaseStorage) {}

  ref(path: string): FileReference {
    // An invalid path throws here synchronously, before the SDK sees it.
    return new FirebaseFileReference(ref(this.storage, normalizeFilePath(path)));
  }
}

export function openFirebaseFileStore(app: FirebaseApp): FirebaseFileStore {
  return new FirebaseFileStore(getStorage(app));
}
