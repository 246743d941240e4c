/** The app's temporary directory: files by name that a clip player can play. */
export interface TemporaryFiles {
  exists(name: string): Promise<boolean>;
  /** Writes the bytes as the whole file, replacing what was there. */
  writeBytes(name: string, bytes: Uint8Array, mimeType?: string): Promise<void>;
  /** The address a clip player plays the file from. */
  playablePath(name: string): Promise<string>;
}
