/*
 * Gathers the device facts for request bodies and shapes the part those bodies share. The look-ups
 * run one after another, so a failure stops the later ones and reaches the caller.
 */
import { ANDROID_PLATFORM_CODE } from '../services/device_information_manager.ts';
import type { AccountRequestSources } from './account_request_sources.ts';

/** The device part that leads every device-aware request body. */
export class RequestBodyBase {
  readonly platformType = ANDROID_PLATFORM_CODE;

  constructor(
    readonly deviceId: string,
    readonly brand: string,
    readonly model: string,
    readonly osVersion: string,
    readonly appVersion: string,
  ) {}

  /**
   * The onboarding body spreads this map first, so the key order here is the order in which its
   * body starts.
   */
  toJson(): Record<string, unknown> {
    return {
      platformType: this.platformType,
      deviceId: this.deviceId,
      brand: this.brand,
      model: this.model,
      osVersion: this.osVersion,
      appVersion: this.appVersion,
    };
  }
}

/** Device facts read for a body: the app version, the device map, then the SIM country. */
export interface DeviceBodyFacts {
  readonly base: RequestBodyBase;
  /**
   * Left undefined when unknown, so that each body can choose its own fallback; the onboarding
   * body uses "unknown".
   */
  readonly simCountry: string | undefined;
}

export async function readDeviceBodyFacts(sources: AccountRequestSources): Promise<DeviceBodyFacts> {
  const appVersion = (await sources.packageInfo.packageInfo()).version;
  const device = await sources.deviceInformation.getDeviceInformations();
  const simCountry = await sources.simCountry.simCountryCode();
  return {
    base: new RequestBodyBase(
      device.deviceId ?? '',
      device.brand ?? '',
      device.model ?? '',
      device.osVersion ?? '',
      appVersion,
    ),
    simCountry,
  };
}
