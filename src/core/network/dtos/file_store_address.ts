import type { PublicPictureFolder } from '../../../platform/cloud/files/file_access_rules.ts';

/** Where public file-store objects are downloaded from: the store's host and the app's bucket. */
export interface FileStoreSettings {
  /** Origin with scheme ("https://files.example.com"); empty means the page's own origin. */
  readonly host: string;
  readonly bucket: string;
}

const LOCAL_BUCKET = 'tivora-local';

function fromBuildSettings(): FileStoreSettings {
  const env = (import.meta as { env?: Record<string, unknown> }).env ?? {};
  const host = env.VITE_FILE_STORE_HOST;
  const bucket = env.VITE_FILE_STORE_BUCKET;
  return {
    host: typeof host === 'string' ? host.replace(/\/+$/, '') : '',
    bucket: typeof bucket === 'string' && bucket.trim() !== '' ? bucket.trim() : LOCAL_BUCKET,
  };
}

/** Builds public download addresses in the file store's REST form. */
export class FileStoreAddress {
  private static current: FileStoreSettings | undefined;

  static get settings(): FileStoreSettings {
    FileStoreAddress.current ??= fromBuildSettings();
    return FileStoreAddress.current;
  }

  /** Tests and start-up: replace the build settings; undefined goes back to them. */
  static configure(settings: FileStoreSettings | undefined): void {
    FileStoreAddress.current = settings;
  }

  /** host + "/v0/b/" + bucket + "/o/" + folder + "%2F" + file + "?alt=media". */
  static publicObjectUrl(folder: PublicPictureFolder, fileName: string): string {
    const { host, bucket } = FileStoreAddress.settings;
    return `${host}/v0/b/${bucket}/o/${folder}%2F${fileName}?alt=media`;
  }
}
