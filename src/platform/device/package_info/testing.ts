/*
 * Answers with preset package details, which a test can replace through the public field.
 */
import type { AppPackageInfo, PackageInfoSource } from './package_info.ts';

export class MemoryPackageInfo implements PackageInfoSource {
  constructor(
    public info: AppPackageInfo = { appName: 'Tivora', packageName: 'com.tivora.app', version: '2.4.1', buildNumber: '1' },
  ) {}

  async packageInfo(): Promise<AppPackageInfo> {
    return this.info;
  }
}
