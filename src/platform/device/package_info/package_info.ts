/**
 * Describes the installed app's identity and version, read through an asynchronous source.
 */
export interface AppPackageInfo {
  readonly appName: string;
  readonly packageName: string;
  /** The version name, e.g. "2.4.1". */
  readonly version: string;
  readonly buildNumber: string;
}

export interface PackageInfoSource {
  packageInfo(): Promise<AppPackageInfo>;
}
