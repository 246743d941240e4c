/*
 * Reports fixed app names with the version from package.json and a build number from the
 * environment.
 */
import { version as packageVersion } from '../../../../package.json';
import type { AppPackageInfo, PackageInfoSource } from './package_info.ts';

/** Version from the package; the build number is a build setting. */
export class WebPackageInfo implements PackageInfoSource {
  /**
   * The fallback '1' applies only when the variable is unset; an empty string is kept.
   */
  constructor(
    private readonly buildNumber: string = String(import.meta.env.VITE_APP_BUILD_NUMBER ?? '1'),
    private readonly version: string = packageVersion,
  ) {}

  async packageInfo(): Promise<AppPackageInfo> {
    return { appName: 'Tivora', packageName: 'com.tivora.app', version: this.version, buildNumber: this.buildNumber };
  }
}
