import type { DeviceInfoSource } from '../../platform/device/device_info/device_info.ts';
import { WebLocaleSource } from '../../platform/device/locale_info/web.ts';
import type { DeviceIdentifier } from './device_identifier_manager.ts';

/** The device part of request headers, request bodies and the cloud user document. */
export interface DeviceInformationMap {
  readonly platform: number;
  readonly deviceId: string;
  readonly brand: string;
  readonly model: string;
  readonly osVersion: string;
}

/** The platform code of Android, which the account backend expects from this build. */
export const ANDROID_PLATFORM_CODE = 3;

function defaultLocaleName(): string {
  return new WebLocaleSource().localeName();
}

/** Device facts, looked up in the container under this type. */
export abstract class DeviceInformation {
  /** The platform's locale name ("en_US"); start-up or tests replace the source. */
  static localeName: () => string = defaultLocaleName;

  abstract getDeviceInformations(): Promise<DeviceInformationMap>;

  /** The language part of the locale name ("pt_BR" -> "pt"); none without a region part. */
  static getDeviceLanguage(): string | undefined {
    let name: string;
    try {
      name = DeviceInformation.localeName();
    } catch {
      return undefined;
    }
    const i = name.indexOf('_');
    return i < 0 ? undefined : name.slice(0, i);
  }
}

export class DeviceInformationManager extends DeviceInformation {
  constructor(
    private readonly deviceFacts: DeviceInfoSource,
    private readonly deviceIdentifier: Pick<DeviceIdentifier, 'getIdentifier'>,
    readonly isAndroid = true,
  ) {
    super();
  }

  async getDeviceInformations(): Promise<DeviceInformationMap> {
    const deviceId = await this.deviceIdentifier.getIdentifier();
    const facts = await this.deviceFacts.deviceInfo();
    const os = this.isAndroid ? facts.baseOs : facts.osVersion;
    return {
      platform: ANDROID_PLATFORM_CODE,
      deviceId,
      brand: facts.brand,
      model: facts.model,
      osVersion: os ?? '',
    };
  }
}
