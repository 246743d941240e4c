import type { BlobBackend, StoredBlob } from './blob_backend.ts';
import { localFilePathOf } from './local_files_worker.ts';
import { FileStoreError, normalizeFilePath, type FileMetadata, type FileReference, type FileStore, type UploadMetadata } from './files.ts';

export type FileOperationKind = 'upload' | 'downloadUrl' | 'metadata' | 'delete';

/** Runs before every operation; a promise holds it, a rejection fails it. */
export interface FileOperationGate {
  before(kind: FileOperationKind, path: string): Promise<void> | undefined;
}

/** Makes a loadable address for bytes; the page uses object URLs. */
export type ObjectUrlMaker = {
  create(blob: StoredBlob): string;
  revoke(url: string): void;
};

export const browserObjectUrls: ObjectUrlMaker = {
  create: (blob) => URL.createObjectURL(new Blob([blob.bytes as Uint8Array<ArrayBuffer>], blob.contentType ? { type: blob.contentType } : {})),
  revoke: (url) => URL.revokeObjectURL(url),
};

/** A lasting address of a stored object (one that survives a reload), or undefined when none can be given now. */
export type StableAddress = (path: string) => Promise<string | undefined>;

export interface LocalFileStoreOptions {
  readonly backend: BlobBackend;
  readonly objectUrls?: ObjectUrlMaker;
  readonly stableAddress?: StableAddress;
  readonly gate?: FileOperationGate;
}

/**
 * File store over a blob backend. A download address is the stable one where there is one;
 * otherwise an object URL made once per stored object and dropped when the object is replaced
 * or deleted.
 */
export class LocalFileStore implements FileStore {
  readonly backend: BlobBackend;
  private readonly objectUrls: ObjectUrlMaker;
  private readonly stableAddress: StableAddress | undefined;
  private readonly gate: FileOperationGate | undefined;
  private readonly urls = new Map<string, string>();

  constructor(options: LocalFileStoreOptions) {
    this.backend = options.backend;
    this.objectUrls = options.objectUrls ?? browserObjectUrls;
    this.stableAddress = options.stableAddress;
    this.gate = options.gate;
  }

  ref(path: string): FileReference {
    return new LocalFileRef(this, normalizeFilePath(path));
  }

  async pass(kind: FileOperationKind, path: string): Promise<void> {
    const wait = this.gate?.before(kind, path);
    if (wait) await wait;
  }

  async put(path: string, data: Uint8Array, metadata: UploadMetadata): Promise<FileMetadata> {
    await this.pass('upload', path);
    const blob: StoredBlob = { bytes: new Uint8Array(data), contentType: metadata.contentType };
    await this.backend.put(path, blob);
    this.forgetUrl(path);
    return { fullPath: path, contentType: blob.contentType, size: blob.bytes.length };
  }

  async downloadUrl(path: string): Promise<string> {
    await this.pass('downloadUrl', path);
    const known = this.urls.get(path);
    if (known) return known;
    const blob = await this.mustGet(path);
    const stable = await this.stableAddress?.(path);
    if (stable !== undefined) return stable;
    const url = this.objectUrls.create(blob);
    this.urls.set(path, url);
    return url;
  }

  /**
   * A lasting address written earlier loads only while the worker controls the page; otherwise
   * the object is handed out from the page itself.
   */
  async playableAddress(address: string): Promise<string> {
    const path = localFilePathOf(address);
    if (path === undefined) return address;
    if ((await this.stableAddress?.(path)) !== undefined) return address;
    const known = this.urls.get(path);
    if (known) return known;
    const blob = await this.backend.get(path);
    if (!blob) return address;
    const url = this.objectUrls.create(blob);
    this.urls.set(path, url);
    return url;
  }

  async metadata(path: string): Promise<FileMetadata> {
    await this.pass('metadata', path);
    const blob = await this.mustGet(path);
    return { fullPath: path, contentType: blob.contentType, size: blob.bytes.length };
  }

  async remove(path: string): Promise<void> {
    await this.pass('delete', path);
    await this.mustGet(path);
    await this.backend.delete(path);
    this.forgetUrl(path);
  }

  private async mustGet(path: string): Promise<StoredBlob> {
    const blob = await this.backend.get(path);
    if (!blob) throw new FileStoreError('object-not-found', `No object exists at the desired reference: ${path}`);
    return blob;
  }

  private forgetUrl(path: string): void {
    const url = this.urls.get(path);
    if (url === undefined) return;
    this.urls.delete(path);
    this.objectUrls.revoke(url);
  }
}

class LocalFileRef implements FileReference {
  readonly name: string;

  constructor(
    private readonly store: LocalFileStore,
    readonly fullPath: string,
  ) {
    this.name = fullPath.slice(fullPath.lastIndexOf('/') + 1);
  }

  putData(data: Uint8Array, metadata: UploadMetadata = {}): Promise<FileMetadata> {
    return this.store.put(this.fullPath, data, metadata);
  }

  getDownloadURL(): Promise<string> {
    return this.store.downloadUrl(this.fullPath);
  }

  getMetadata(): Promise<FileMetadata> {
    return this.store.metadata(this.fullPath);
  }

  delete(): Promise<void> {
    return this.store.remove(this.fullPath);
  }
}
