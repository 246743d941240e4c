import type { LocaleSource } from '../../platform/device/locale_info/locale_info.ts';
import type { PackageInfoSource } from '../../platform/device/package_info/package_info.ts';
import type { SimCountrySource } from '../../platform/device/sim_country/sim_country.ts';
import type { TokenStorageManager } from '../services/jwt_token_storage_manager.ts';
import type { PublicIpSource } from './public_ip_fetcher.ts';
import type { RuntimeInfo } from '../../platform/device/runtime_info/runtime_info.ts';
import { detectRuntime } from '../../platform/device/runtime_info/web.ts';
import { buildUserAgent } from './user_agent.ts';

export type HeaderMap = Record<string, string>;

/** The device map the headers need (the container's `DeviceInformation` provides it). */
export interface DeviceInformationLookup {
  getDeviceInformations(): Promise<{
    readonly deviceId?: string | null;
    readonly brand?: string | null;
    readonly model?: string | null;
    readonly osVersion?: string | null;
  }>;
}

export abstract class NetworkRequestHeaderProvider {
  /** A new map for one request: the base headers, then the time zone and, when signed in, the token. */
  abstract getHeaderValues(): Promise<HeaderMap>;
}

/** The platform code the backend knows this build by; the request bodies carry it too. */
export const PLATFORM_TYPE = '3';

export interface HeaderProviderDependencies {
  readonly tokenStore: TokenStorageManager;
  readonly deviceInformation: DeviceInformationLookup;
  readonly packageInfo: PackageInfoSource;
  readonly simCountry: SimCountrySource;
  readonly locale: LocaleSource;
  readonly publicIp: PublicIpSource;
  readonly runtime?: RuntimeInfo;
}

/**
 * The device and app headers are computed once per process (several look-ups and one IP-echo
 * request) and shared by every request, even those that arrive while it runs. A failed
 * computation is forgotten so the next request tries again.
 */
export class NetworkRequestHeaderProviderImp extends NetworkRequestHeaderProvider {
  private cachedBaseHeaders: Promise<Readonly<HeaderMap>> | undefined;
  private readonly runtime: RuntimeInfo;

  constructor(private readonly deps: HeaderProviderDependencies) {
    super();
    this.runtime = deps.runtime ?? detectRuntime();
  }

  async getHeaderValues(): Promise<HeaderMap> {
    const [base, timeZone, token] = await awaitInOrder(
      this.getOrBuildBaseHeaders(),
      this.getLocalTimeZone(),
      this.getJWTToken(),
    );
    const headers: HeaderMap = { ...base };
    headers['Core-App-Local-Time-Zone-Iana'] = timeZone ?? '';
    if (token !== undefined && token !== '') headers.Authorization = token;
    return headers;
  }

  getLocalTimeZone(): Promise<string | undefined> {
    return this.deps.locale.timeZone();
  }

  getJWTToken(): Promise<string | undefined> {
    return this.deps.tokenStore.getToken();
  }

  private getOrBuildBaseHeaders(): Promise<Readonly<HeaderMap>> {
    if (this.cachedBaseHeaders) return this.cachedBaseHeaders;
    const computation = this.buildBaseHeaders();
    this.cachedBaseHeaders = computation;
    computation.catch(() => {
      if (this.cachedBaseHeaders === computation) this.cachedBaseHeaders = undefined;
    });
    return computation;
  }

  private async buildBaseHeaders(): Promise<Readonly<HeaderMap>> {
    const [pkg, device, sim, ip] = await awaitInOrder(
      this.deps.packageInfo.packageInfo(),
      this.deps.deviceInformation.getDeviceInformations(),
      this.deps.simCountry.simCountryCode(),
      this.deps.publicIp.fetchPublicIp(),
    );
    const model = device.model ?? '';
    const osVersion = device.osVersion ?? '';
    const userAgent = buildUserAgent(pkg.version, model, osVersion, this.runtime);
    return Object.freeze({
      'Content-Type': 'application/json',
      Accept: 'application/json',
      // Always Turkish, whatever the device or app language: the backend expects it.
      'Accept-Language': 'tr-TR',
      'User-Agent': userAgent,
      // A browser sends its own "User-Agent" whatever a page sets; the local backend reads this one.
      'X-Tivora-User-Agent': userAgent,
      PlatformType: PLATFORM_TYPE,
      DeviceId: device.deviceId ?? '',
      Brand: device.brand ?? '',
      Model: model,
      OSVersion: osVersion,
      AppVersion: pkg.version,
      CountryCode: sim ?? 'unknown',
      'X-Client-IP': ip,
    });
  }
}

/**
 * Waits for already started look-ups in the given order, so the first failure in that order
 * is the one reported; later failures are caught so none goes unhandled.
 */
async function awaitInOrder<T extends readonly unknown[]>(...work: { [K in keyof T]: Promise<T[K]> }): Promise<T> {
  for (const w of work) w.catch(() => undefined);
  const out: unknown[] = [];
  for (const w of work) out.push(await w);
  return out as unknown as T;
}
