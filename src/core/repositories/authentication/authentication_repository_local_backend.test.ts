import { afterEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../../server/testing.ts';
import { systemClock } from '../../../platform/clock/index.ts';
import { MemoryDeviceInfo } from '../../../platform/device/device_info_testing.ts';
import { MemoryLocaleSource } from '../../../platform/device/locale_info_testing.ts';
import { MemoryPackageInfo } from '../../../platform/device/package_info_testing.ts';
import { MemorySimCountry } from '../../../platform/device/sim_country_testing.ts';
import { SequenceUuidGenerator } from '../../../platform/device/uuid_testing.ts';
import { LocalGoogleIdTokenIssuer, LocalGoogleSignIn, PageAccountChooser } from '../../../platform/google_sign_in/index.ts';
import { FetchHttpTransport } from '../../../platform/http/web.ts';
import { Preferences } from '../../../platform/preferences/index.ts';
import { AuthenticationProviderType } from '../../enums/authentication_provider_type.ts';
import { Left, type Either } from '../../error/either.ts';
import type { AuthenticationException } from '../../error/exceptions.ts';
import { Success, type Result } from '../../error/result.ts';
import { TivoraUser } from '../../models/tivora_user.ts';
import { ApiHelper } from '../../network/api_helper.ts';
import { AuthenticationService } from '../../network/authentication_service.ts';
import { BaseUrlProviderImp } from '../../network/base_url.ts';
import { NetworkRequestHeaderProviderImp } from '../../network/network_request_header_provider.ts';
import { PublicIpFetcher } from '../../network/public_ip_fetcher.ts';
import { AesEncrypt } from '../../services/aes_encrypt.ts';
import { DeviceIdentifierManager } from '../../services/device_identifier_manager.ts';
import { DeviceInformationManager } from '../../services/device_information_manager.ts';
import { JWTTokenStorageManager } from '../../services/jwt_token_storage_manager.ts';
import { PushDeepLinkManager } from '../../services/push_deep_link_manager.ts';
import { SecureStorage } from '../../services/secure_storage.ts';
import { AuthenticationRepositoryImp } from './authentication_repository.ts';
import { MemoryActiveLanguageProfiles, RecordingCloudSignIn, RecordingUrlLauncher } from './authentication_repository_testing.ts';
import { GoogleAuthenticationManager } from './google_authentication_manager.ts';

let server: TestServer | undefined;

afterEach(async () => {
  await server?.close();
  server = undefined;
});

/** The account stack as the app wires it, against the local backend over plain http. */
async function appAgainst(baseUrl: string, preferences = Preferences.memory()) {
  const transport = new FetchHttpTransport();
  const storage = new SecureStorage(preferences, AesEncrypt.fromSettings('Tq8ZpL3mWx7RcV1nBk5HsD9fGj2YaE4u', 'h3k9m2p7r5t1v8x4'));
  const tokens = new JWTTokenStorageManager(storage);
  const deviceInformation = new DeviceInformationManager(
    new MemoryDeviceInfo(),
    new DeviceIdentifierManager(storage, new SequenceUuidGenerator()),
  );
  const packageInfo = new MemoryPackageInfo();
  const simCountry = new MemorySimCountry();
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
    backendHost: () => new URL(baseUrl).host,
    backendScheme: () => 'http',
    logger: { i: () => undefined, e: () => undefined },
  });
  const chooser = new PageAccountChooser();
  const google = new LocalGoogleSignIn(
    chooser,
    new LocalGoogleIdTokenIssuer(transport, systemClock, () => `${baseUrl}/local-google/issue`),
    preferences,
  );
  const cloud = new RecordingCloudSignIn();
  const repository = new AuthenticationRepositoryImp({
    providerManager: new GoogleAuthenticationManager(google),
    service: new AuthenticationService(
      { api, deviceInformation, packageInfo, simCountry, preferences },
      { avatars: () => ({ initializeFromAccent: () => undefined }) },
    ),
    tokenStore: tokens,
    preferences,
    cloudSignIn: cloud,
    languageProfiles: new MemoryActiveLanguageProfiles(),
    deepLinks: new PushDeepLinkManager(preferences),
    urlLauncher: new RecordingUrlLauncher(),
    storePageUrl: 'https://store.test/tivora',
    logEventSafe: () => undefined,
  });
  return { repository, tokens, chooser, cloud, preferences };
}

function userOf(result: Result<TivoraUser, AuthenticationException> | Either<TivoraUser, AuthenticationException>): TivoraUser {
  if (result instanceof Success) return result.value!;
  if (result instanceof Left) return result.value;
  throw new Error('the sign-in failed');
}

function jwtShaped(token: string | undefined): boolean {
  return typeof token === 'string' && /^[\w-]+\.[\w-]+\.[\w-]+$/.test(token);
}

describe('AuthenticationRepository against the local backend', () => {
  it('guest sign-in gives a backend token, a guest user and a cloud sign-in', async () => {
    server = await startTestServer();
    const { repository, tokens, cloud } = await appAgainst(server.baseUrl);
    const user = userOf(await repository.guestLogin());
    expect(user).toBeInstanceOf(TivoraUser);
    expect(user.isGuest).toBe(true);
    expect(jwtShaped(await tokens.getToken())).toBe(true);
    expect(cloud.signIns[0]?.token).toBe(user.firebaseToken);
    expect(user.firebaseToken).toBeTruthy();
  });

  it('e-mail registration, then e-mail sign-in on a fresh install, each give a token and the same user', async () => {
    server = await startTestServer();
    const first = await appAgainst(server.baseUrl);
    const registered = userOf(await first.repository.appEmailRegister('ann@example.com', 'secret1!'));
    expect(registered.email).toBe('ann@example.com');
    expect(jwtShaped(await first.tokens.getToken())).toBe(true);
    expect(first.preferences.getBool('isLastLoginEmail')).toBe(true);

    const second = await appAgainst(server.baseUrl);
    const signedIn = userOf(await second.repository.appEmailLogin('ann@example.com', 'secret1!'));
    expect(signedIn.id).toBe(registered.id);
    expect(jwtShaped(await second.tokens.getToken())).toBe(true);

    const wrong = await second.repository.appEmailLogin('ann@example.com', 'nope1234');
    expect(wrong.isRight() && wrong.value.message).toBe('2001');
    const taken = await second.repository.appEmailRegister('ann@example.com', 'secret1!');
    expect(taken.isRight() && taken.value.message).toBe('2002;ann@example.com');
  });

  it('Google sign-in through the local chooser gives a token and a user, and the session restores', async () => {
    server = await startTestServer();
    const { repository, tokens, chooser } = await appAgainst(server.baseUrl);
    chooser.subscribe(() => {
      if (chooser.isOpen) chooser.submit({ email: 'gail@example.com', name: 'Gail' });
    });
    const user = userOf(await repository.signInWithProvider(AuthenticationProviderType.google));
    expect([user.email, user.name]).toEqual(['gail@example.com', 'Gail']);
    const token = await tokens.getToken();
    expect(jwtShaped(token)).toBe(true);

    // Cold start: the stored token brings the same user back (and the renewed token is kept).
    const restored = userOf(await repository.reStoreSignInWithProvider());
    expect(restored.id).toBe(user.id);
    expect(jwtShaped(await tokens.getToken())).toBe(true);
  });

  it('a confirmed deletion answers true; the deleted account no longer restores from its token', async () => {
    server = await startTestServer();
    const { repository } = await appAgainst(server.baseUrl);
    userOf(await repository.appEmailRegister('del@example.com', 'secret1!'));
    expect(await repository.deleteAccount()).toBe(true);
    const again = await repository.reStoreSignInWithProvider();
    expect(again).not.toBeInstanceOf(Success);
  });
});
