import { FirebaseAppConfigService } from '../../../core/firebase/firebase_app_config_service.ts';
import { loadAvatarCatalog } from '../../../core/models/avatar_catalog_loader.ts';
import { ColorizedLogger } from '../../../core/utils/colorized_logger.ts';
import type { PackageInfoSource } from '../../../platform/device/package_info/package_info.ts';
import { WebPackageInfo } from '../../../platform/device/package_info/web.ts';
import { AppUpdateInfo, UpdateType } from './app_update_info.ts';

export interface AppConfigDeps {
  /** The installed version name (not the build number). */
  readonly packageInfo?: PackageInfoSource;
  readonly versionService?: () => FirebaseAppConfigService;
  /** Loads the bundled avatar catalogue into the avatar holder. */
  readonly avatarCatalogLoader?: () => Promise<void>;
}

/** Dot-separated whole numbers; a part that is not one counts as 0; only the first three count. */
function versionParts(version: string): [number, number, number] {
  const parts = version.split('.').map((p) => (/^\d+$/.test(p) ? Number.parseInt(p, 10) : 0));
  while (parts.length < 3) parts.push(0);
  return [parts[0]!, parts[1]!, parts[2]!];
}

/** The update gate's last result and the avatar catalogue loader, one per process. */
export class AppConfig {
  private static singleton: AppConfig | undefined;

  static get instance(): AppConfig {
    return (AppConfig.singleton ??= new AppConfig());
  }

  static set instance(config: AppConfig) {
    AppConfig.singleton = config;
  }

  /** Null until the first check ends; null counts as no update. */
  updateInfo: AppUpdateInfo | null = null;

  private readonly packageInfo: PackageInfoSource;
  private readonly versionService: () => FirebaseAppConfigService;
  private readonly avatarCatalogLoader: () => Promise<void>;

  constructor(deps: AppConfigDeps = {}) {
    this.packageInfo = deps.packageInfo ?? new WebPackageInfo();
    this.versionService = deps.versionService ?? (() => FirebaseAppConfigService.instance);
    this.avatarCatalogLoader = deps.avatarCatalogLoader ?? (() => loadAvatarCatalog());
  }

  /** True when version a is lower than b, comparing the first three numbers. */
  static isVersionLessThan(a: string, b: string): boolean {
    const x = versionParts(a);
    const y = versionParts(b);
    for (let i = 0; i < 3; i++) {
      if (x[i]! < y[i]!) return true;
      if (x[i]! > y[i]!) return false;
    }
    return false;
  }

  /** Sets `updateInfo`; never fails (any failure gives no update). */
  async getUpdateInfo(): Promise<void> {
    ColorizedLogger.i('Getting app update info from Firestore (appConfig/versionConfig)');
    try {
      const installed = (await this.packageInfo.packageInfo()).version;
      const config = await this.versionService().getVersionConfig();
      if (AppConfig.isVersionLessThan(installed, config.minimumAppVersion)) {
        this.updateInfo = new AppUpdateInfo(UpdateType.FORCE_UPDATE);
        ColorizedLogger.i(`🚨 Force update required: ${installed} < ${config.minimumAppVersion}`);
      } else if (AppConfig.isVersionLessThan(installed, config.recommendedAppVersion)) {
        this.updateInfo = new AppUpdateInfo(UpdateType.SOFT_UPDATE);
        ColorizedLogger.i(`📢 Soft update available: ${installed} < ${config.recommendedAppVersion}`);
      } else {
        this.updateInfo = new AppUpdateInfo(UpdateType.NO_UPDATE);
        ColorizedLogger.i(`✅ App is up to date: ${installed}`);
      }
    } catch (error) {
      ColorizedLogger.e(`Error checking update info: ${String(error)}`);
      this.updateInfo = new AppUpdateInfo(UpdateType.NO_UPDATE);
    }
  }

  /** The avatar catalogue loader. */
  loadFirebaseAvatarSet(): Promise<void> {
    return this.avatarCatalogLoader();
  }
}
