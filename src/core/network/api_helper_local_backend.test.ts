/*
 * Runs ApiHelper over real fetch requests against a backend started inside the test process. Each
 * test starts its own server, builds a client stack pointed at it and calls ApiHelper directly, so
 * headers, transport, status handling and envelope reading are exercised together. The token store
 * handed back by clientFor is the one the header provider reads, so a token set there affects the
 * next request. The running server is held in a module variable that the afterEach hook closes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/testing.ts';
import { systemClock } from '../../platform/clock/index.ts';
import { MemoryDeviceInfo } from '../../platform/device/device_info/testing.ts';
import { MemoryLocaleSource } from '../../platform/device/locale_info/testing.ts';
import { MemoryPackageInfo } from '../../platform/device/package_info/testing.ts';
import { MemorySimCountry } from '../../platform/device/sim_country/testing.ts';
import { SequenceUuidGenerator } from '../../platform/device/uuid/testing.ts';
import { FetchHttpTransport } from '../../platform/http/web.ts';
import { Preferences } from '../../platform/preferences/index.ts';
import { NetworkUnavailableException } from '../error/exceptions.ts';
import { isJsonMap } from '../models/json_reading.ts';
import { TivoraUser } from '../models/tivora_user.ts';
import { AuthenticationServiceData } from '../models/tivora_user_sign_in_data.ts';
import { AesEncrypt } from '../services/aes_encrypt.ts';
import { DeviceIdentifierManager } from '../services/device_identifier_manager.ts';
import { JWTTokenStorageManager } from '../services/jwt_token_storage_manager.ts';
import { SecureStorage } from '../services/secure_storage.ts';
import { ApiHelper } from './api_helper.ts';
import { BaseUrlProviderImp } from './base_url.ts';
import { NetworkRequestHeaderProviderImp } from './network_request_header_provider.ts';
import { PublicIpFetcher } from './public_ip_fetcher.ts';

let server: TestServer | undefined;

// Closing here rather than at the end of each test frees the server even when an expectation fails
// halfway. A test that closes its server itself must set the variable to undefined, or close would
// run a second time.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/** The client stack as the app wires it, pointed at the local backend over plain http. */
async function clientFor(baseUrl: string) {
  const transport = new FetchHttpTransport();
  // The preferences live in memory, so every call starts without a token or device id, and one
  // test's sign-in cannot carry over into the next. The token store and the device identifiers
  // share this one storage.
  const storage = new SecureStorage(Preferences.memory(), AesEncrypt.fromSettings('Tq8ZpL3mWx7RcV1nBk5HsD9fGj2YaE4u', 'h3k9m2p7r5t1v8x4'));
  const tokens = new JWTTokenStorageManager(storage);
  const ids = new DeviceIdentifierManager(storage, new SequenceUuidGenerator());
  const facts = new MemoryDeviceInfo();
  const headers = new NetworkRequestHeaderProviderImp({
    tokenStore: tokens,
    deviceInformation: {
      getDeviceInformations: async () => {
        const f = await facts.deviceInfo();
        return { deviceId: await ids.getIdentifier(), brand: f.brand, model: f.model, osVersion: f.baseOs ?? '' };
      },
    },
    packageInfo: new MemoryPackageInfo(),
    simCountry: new MemorySimCountry(),
    locale: new MemoryLocaleSource(),
    publicIp: new PublicIpFetcher(transport, systemClock, `${baseUrl}/ip`),
  });
  const api = new ApiHelper(headers, new BaseUrlProviderImp(), {
    transport,
    clock: systemClock,
    // URL.host keeps an explicit port, which hostname would drop.
    backendHost: () => new URL(baseUrl).host,
    // ApiHelper falls back to https when no scheme is given, and the local server speaks plain
    // http.
    backendScheme: () => 'http',
    logger: { i: () => undefined, e: () => undefined },
  });
  return { api, tokens, headers };
}

describe('ApiHelper against the local backend', () => {
  it('signs in as a guest, stores the token and reads the user back with it', async () => {
    server = await startTestServer();
    const { api, tokens, headers } = await clientFor(server.baseUrl);

    const guest = await api.get('/Account/GuestLogin');
    expect(guest?.resultType).toBe(1);
    const data = AuthenticationServiceData.fromJson(isJsonMap(guest?.data) ? guest.data : {});
    expect(data.userInfo?.jwtDto?.isGuest).toBe(true);
    await tokens.setToken(data.userInfo?.jwt);

    // The server may see the loopback caller as IPv4, as IPv4 mapped into IPv6 or as IPv6,
    // depending on how the connection was made, so all three spellings pass.
    expect((await headers.getHeaderValues())['X-Client-IP']).toMatch(/^(127\.0\.0\.1|::ffff:127\.0\.0\.1|::1)$/);
    const me = await api.get('/User/GetUser');
    expect(me?.resultType).toBe(1);
    const user = TivoraUser.fromJson(isJsonMap(me?.data) ? me.data : {});
    expect(user.id).toBe(data.userInfo?.jwtDto?.id);
  });

  it('a 401 for a bad token comes back as an envelope, not an exception', async () => {
    server = await startTestServer();
    const { api, tokens } = await clientFor(server.baseUrl);
    await tokens.setToken('not-a-valid-token');
    const reply = await api.get('/User/GetUser');
    // This must come before the resultType check: an undefined reply would also satisfy "not 1"
    // and hide a lost envelope.
    expect(reply).toBeDefined();
    expect(reply?.resultType).not.toBe(1);
  });

  it('a backend that is gone is a passing network problem', async () => {
    server = await startTestServer();
    // The URL is taken before the server closes, so the client aims at a place that did answer a
    // moment ago.
    const { baseUrl } = server;
    await server.close();
    server = undefined;
    const { api } = await clientFor(baseUrl);
    await expect(api.post({}, '/Account/GuestLogin')).rejects.toBeInstanceOf(NetworkUnavailableException);
  });
});
