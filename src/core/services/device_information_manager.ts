/** The device facts the platform reports (brand, model and the base-OS text of the build). */
export interface PlatformDeviceFacts {
  readonly brand: string;
  readonly model: string;
  /** Android's base-OS text; absent when the platform reports none. */
  readonly baseOs?: string | null | undefined;
  /** The OS version text on other platforms. */
  readonly osVersion?: string | null | undefined;
}

export interface DeviceFactsSource {
  deviceInfo(): Promise<PlatformDeviceFacts>;
}

export interface DeviceIdentifierSource {
  getIdentifier(): Promise<string>;
}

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
  // The platform's locale name has the "en_US" shape.
  return Intl.DateTimeFormat().resolvedOptions().locale.replace(/-/g, '_');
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
    private readonly deviceFacts: DeviceFactsSource,
    private readonly deviceIdentifier: DeviceIdentifierSource,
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
