import type { CachedFile, DownloadCache } from './download_cache.ts';

/** Kept files in memory; downloads are counted and can be made to fail. */
export class TestingDownloadCache implements DownloadCache {
  readonly downloads: string[] = [];
  readonly lookups: string[] = [];
  downloadError: unknown = undefined;
  private readonly kept = new Map<string, CachedFile>();

  /** A file already kept before the test starts. */
  keep(url: string, localPath = `cache://${url}`): void {
    this.kept.set(url, { url, localPath });
  }

  async getFileFromCache(url: string): Promise<CachedFile | undefined> {
    this.lookups.push(url);
    return this.kept.get(url);
  }

  async downloadFile(url: string): Promise<CachedFile> {
    this.downloads.push(url);
    if (this.downloadError !== undefined) throw this.downloadError;
    const file = { url, localPath: `cache://${url}` };
    this.kept.set(url, file);
    return file;
  }
}
