/*
 * Assembles the client side of the account calls in layers: preferences, encrypted storage and
 * token store below, then request headers and the REST helper, and the authentication repository
 * on top. Device, locale, SIM and package data come from in-memory doubles and the cloud sign-in
 * from a recorder, while requests go out through fetch. The layers share one transport, one token
 * store and one set of preferences, so a token or id saved by one call is there for the next.
 */
import { systemClock } from '../../platform/clock/index.ts';
import { MemoryDeviceInfo } from '../../platform/device/device_info/testing.ts';
import { MemoryLocaleSource } from '../../platform/device/locale_info/testing.ts';
import { MemoryPackageInfo } from '../../platform/device/package_info/testing.ts';
import { MemorySimCountry } from '../../platform/device/sim_country/testing.ts';
import { SequenceUuidGenerator } from '../../platform/device/uuid/testing.ts';
import { LocalGoogleIdTokenIssuer, LocalGoogleSignIn, PageAccountChooser } from '../../platform/google_sign_in/index.ts';
import { FetchHttpTransport } from '../../platform/http/web.ts';
import { Preferences } from '../../platform/preferences/index.ts';
import { ApiHelper } from '../network/api_helper.ts';
import type { AccountRequestSources } from '../network/account_request_sources.ts';
import { AuthenticationService } from '../network/authentication_service.ts';
import { BaseUrlProviderImp } from '../network/base_url.ts';
import { NetworkRequestHeaderProviderImp } from '../network/network_request_header_provider.ts';
import { PublicIpFetcher } from '../network/public_ip_fetcher.ts';
import { AesEncrypt } from '../services/aes_encrypt.ts';
import { DeviceIdentifierManager } from '../services/device_identifier_manager.ts';
import { DeviceInformationManager } from '../services/device_information_manager.ts';
import { JWTTokenStorageManager } from '../services/jwt_token_storage_manager.ts';
import { PushDeepLinkManager } from '../services/push_deep_link_manager.ts';
import { SecureStorage } from '../services/secure_storage.ts';
import { AuthenticationRepositoryImp } from './authentication/authentication_repository.ts';
import {
  MemoryActiveLanguageProfiles,
  RecordingCloudSignIn,
  RecordingUrlLauncher,
} from './authentication/authentication_repository_testing.ts';
import { GoogleAuthenticationManager } from './authentication/google_authentication_manager.ts';

/**
 * The account stack as the app wires it (real headers, token store and REST client over
 * fetch), pointed at a local backend over plain http. One install per call.
 */
export function accountStackAgainst(baseUrl: string, preferences = Preferences.memory()) {
  // Sends what a page served by that backend sends: its origin on every request that is not a GET.
  const origin = new URL(baseUrl).origin;
  // A GET passes through untouched. For other methods the options are copied, not changed in
  // place, and the added origin replaces one already present under that name. The spread relies on
  // the headers being a plain object; a `Headers` instance would spread to nothing and its entries
  // would be lost.
  const transport = new FetchHttpTransport((input, init) =>
    globalThis.fetch(input, init.method === 'GET' ? init : { ...init, headers: { ...(init.headers as Record<string, string>), Origin: origin } }),
  );
  // Both the token store and the device identifier sit on this one storage. The settings are
  // constants, so a second stack given the same preferences can read what the first one stored.
  const storage = new SecureStorage(preferences, AesEncrypt.fromSettings('Tq8ZpL3mWx7RcV1nBk5HsD9fGj2YaE4u', 'h3k9m2p7r5t1v8x4'));
  const tokens = new JWTTokenStorageManager(storage);
  const deviceInformation = new DeviceInformationManager(
    new MemoryDeviceInfo(),
    new DeviceIdentifierManager(storage, new SequenceUuidGenerator()),
  );
  const packageInfo = new MemoryPackageInfo();
  const simCountry = new MemorySimCountry();
  // The public address lookup is pointed at the local backend too, so building headers needs no
  // outside service.
  const headers = new NetworkRequestHeaderProviderImp({
    tokenStore: tokens,
    deviceInformation,
    packageInfo,
    simCountry,
    locale: new MemoryLocaleSource(),
    publicIp: new PublicIpFetcher(transport, systemClock, `${baseUrl}/ip`),
  });
  const api = new ApiHelper(headers, new BaseUrlProviderImp(), {
    transport,
    clock: systemClock,
    // `host` keeps the port where `hostname` would drop it: a base URL on port 4000 gives a value
    // ending in ":4000".
    backendHost: () => new URL(baseUrl).host,
    backendScheme: () => 'http',
    logger: { i: () => undefined, e: () => undefined },
  });
  // Carries the same preferences the repository receives below, which is how an onboarding id
  // stored by one service is found by a later registration.
  const sources: AccountRequestSources = { api, deviceInformation, packageInfo, simCountry, preferences };
  const chooser = new PageAccountChooser();
  const google = new LocalGoogleSignIn(
    chooser,
    new LocalGoogleIdTokenIssuer(transport, systemClock, () => `${baseUrl}/local-google/issue`),
    preferences,
  );
  const cloud = new RecordingCloudSignIn();
  const repository = new AuthenticationRepositoryImp({
    providerManager: new GoogleAuthenticationManager(google),
    service: new AuthenticationService(sources, { avatars: () => ({ initializeFromAccent: () => undefined }) }),
    tokenStore: tokens,
    preferences,
    cloudSignIn: cloud,
    languageProfiles: new MemoryActiveLanguageProfiles(),
    deepLinks: new PushDeepLinkManager(preferences),
    urlLauncher: new RecordingUrlLauncher(),
    storePageUrl: 'https://store.test/tivora',
    logEventSafe: () => undefined,
  });
  // Hands out the inner parts as well, so a test can build further services on the same `api` or
  // `sources` and look into the preferences and tokens afterwards.
  return { transport, api, sources, repository, tokens, chooser, cloud, preferences };
}
