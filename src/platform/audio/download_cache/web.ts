/*
 * Keeps downloaded audio as blobs and hands out object URLs for playing them. A lookup tries the
 * addresses already made, then the bytes in memory, then Cache Storage; a download writes to one
 * of the two stores and then makes a fresh address through `keep`.
 */
import type { HttpClient } from '../../http/index.ts';
import type { CachedFile, DownloadCache } from './download_cache.ts';

/** The parts of the Cache Storage API this cache uses. */
export interface ByteCacheStorage {
  open(name: string): Promise<{
    match(url: string): Promise<{ blob(): Promise<Blob> } | undefined>;
    put(url: string, response: Response): Promise<void>;
  }>;
}

/**
 * Part of the lookup: under a changed name, files stored earlier are no longer found.
 */
const CACHE_NAME = 'tivora_download_cache_v1';

/**
 * Downloads through the HTTP port and keeps the bytes in Cache Storage when the page has it,
 * otherwise for the page's lifetime. Kept files are played from object URLs.
 */
export class WebDownloadCache implements DownloadCache {
  private readonly memory = new Map<string, Blob>();
  /**
   * Object URLs end with the page, so they are held only in memory and made again from the stored
   * bytes on the next visit.
   */
  private readonly addresses = new Map<string, string>();

  constructor(
    private readonly http: HttpClient,
    private readonly storage: ByteCacheStorage | undefined = defaultStorage(),
    private readonly objectUrl: (blob: Blob) => string = (blob) => URL.createObjectURL(blob),
  ) {}

  async getFileFromCache(url: string): Promise<CachedFile | undefined> {
    const known = this.addresses.get(url);
    if (known !== undefined) return { url, localPath: known };
    let blob = this.memory.get(url);
    if (!blob && this.storage) {
      const hit = await (await this.storage.open(CACHE_NAME)).match(url);
      blob = hit ? await hit.blob() : undefined;
    }
    return blob ? this.keep(url, blob) : undefined;
  }

  async downloadFile(url: string): Promise<CachedFile> {
    const response = await this.http.get(url, { responseType: 'bytes' });
    const bytes = response.data as Uint8Array;
    const type = response.headers['content-type'] ?? 'application/octet-stream';
    const blob = new Blob([bytes.slice()], { type });
    if (this.storage) {
      // The header is stored because a later `blob()` takes its type from it. If storing fails,
      // the download rejects and an earlier address stays in use.
      await (await this.storage.open(CACHE_NAME)).put(url, new Response(blob, { headers: { 'content-type': type } }));
    } else {
      this.memory.set(url, blob);
    }
    this.addresses.delete(url);
    return this.keep(url, blob);
  }

  private keep(url: string, blob: Blob): CachedFile {
    const localPath = this.objectUrl(blob);
    this.addresses.set(url, localPath);
    return { url, localPath };
  }
}

function defaultStorage(): ByteCacheStorage | undefined {
  // Browsers leave out `caches` on insecure pages; the memory map then takes over.
  return typeof globalThis.caches === 'undefined' ? undefined : globalThis.caches;
}
