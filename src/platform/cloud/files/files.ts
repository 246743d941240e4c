export interface FileMetadata {
  readonly fullPath: string;
  readonly contentType: string | undefined;
  readonly size: number;
}

export interface UploadMetadata {
  readonly contentType?: string;
}

export interface FileReference {
  /** The object's path without leading slash, e.g. "audio/freetalk/u1/c1/m1.wav". */
  readonly fullPath: string;
  /** The last path segment. */
  readonly name: string;
  /** Stores the bytes under this path, replacing any earlier object. */
  putData(data: Uint8Array, metadata?: UploadMetadata): Promise<FileMetadata>;
  /** An address the app can load the object from; fails with "object-not-found" when there is none. */
  getDownloadURL(): Promise<string>;
  getMetadata(): Promise<FileMetadata>;
  delete(): Promise<void>;
}

/** The cloud file store as the app uses it. */
export interface FileStore {
  ref(path: string): FileReference;
  /** An address this page can load a download address from now (the same one where nothing differs). */
  playableAddress?(address: string): Promise<string>;
}

export type FileStoreErrorCode = 'object-not-found' | 'unauthorized' | 'unauthenticated' | 'retry-limit-exceeded' | 'canceled' | 'invalid-argument' | 'unknown';

/** A failed file-store operation; the code is part of the text. */
export class FileStoreError extends Error {
  constructor(
    readonly code: FileStoreErrorCode,
    detail?: string,
  ) {
    super(`[firebase_storage/${code}] ${detail ?? code}`);
    this.name = 'FileStoreError';
  }

  override toString(): string {
    return this.message;
  }
}

/** Splits and checks an object path. */
export function normalizeFilePath(path: string): string {
  const trimmed = path.replace(/^\/+|\/+$/g, '');
  const segments = trimmed.split('/');
  if (trimmed === '' || segments.some((s) => s === '' || s === '.' || s === '..')) {
    throw new FileStoreError('invalid-argument', `Invalid object path "${path}"`);
  }
  return segments.join('/');
}
