import type { PackageInfoSource } from '../../platform/device/package_info/package_info.ts';
import type { SimCountrySource } from '../../platform/device/sim_country/sim_country.ts';
import type { Preferences } from '../../platform/preferences/index.ts';
import type { DeviceInformation } from '../services/device_information_manager.ts';
import type { ApiHelper } from './api_helper.ts';

/** The part of the REST client the request services use. */
export type RestClient = Pick<ApiHelper, 'post' | 'get'>;

/** What the account request services read to fill their bodies. */
export interface AccountRequestSources {
  readonly api: RestClient;
  readonly deviceInformation: Pick<DeviceInformation, 'getDeviceInformations'>;
  readonly packageInfo: PackageInfoSource;
  readonly simCountry: SimCountrySource;
  readonly preferences: Preferences;
}

/** The printed form of anything thrown, as failures carry it ("Name: message"). */
export function printedError(error: unknown): string {
  if (error instanceof Error) return error.toString();
  return String(error);
}

/** Preference keys the request bodies read. */
export const RequestPreferenceKeys = {
  deepLinkCode: 'deep_link_code',
  onboardingId: 'onboardingId',
} as const;
