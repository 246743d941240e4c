/** A downloaded file kept on the device; `localPath` is what a clip player plays it from. */
export interface CachedFile {
  readonly url: string;
  readonly localPath: string;
}

/** Files downloaded once and kept for later plays. */
export interface DownloadCache {
  /** The kept file of the address, or none. */
  getFileFromCache(url: string): Promise<CachedFile | undefined>;
  /** Downloads the address into the cache (replacing a kept copy) and answers the kept file. */
  downloadFile(url: string): Promise<CachedFile>;
}
