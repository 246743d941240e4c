/*
 * Checks the request headers that the provider assembles, using in-memory sources, a scripted
 * transport and a hand-driven clock. `setup` wires one provider and returns its doubles, so a test
 * can change a source between two calls and see whether the next map follows it. The first group
 * pins names, order, values and fallbacks. The second separates the base headers, computed once
 * and shared, from the time zone and token, read per request, and covers failures and the IP time
 * limit.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/clock/index.ts';
import { MemoryDeviceInfo } from '../../platform/device/device_info/testing.ts';
import { MemoryLocaleSource } from '../../platform/device/locale_info/testing.ts';
import { MemoryPackageInfo } from '../../platform/device/package_info/testing.ts';
import { MemorySimCountry } from '../../platform/device/sim_country/testing.ts';
import { TestingHttpTransport } from '../../platform/http/testing.ts';
import { TokenStorageManager } from '../services/jwt_token_storage_manager.ts';
import { NetworkRequestHeaderProviderImp, type DeviceInformationLookup } from './network_request_header_provider.ts';
import { PublicIpFetcher } from './public_ip_fetcher.ts';

const ECHO = 'https://echo.test/ip';

/**
 * Token store held in a public field, so a test can sign in by plain assignment. As `setToken`
 * ignores null and undefined, only `deleteToken` or a direct assignment clears the token.
 */
class MemoryTokens extends TokenStorageManager {
  constructor(public token: string | undefined = undefined) {
    super();
  }
  async setToken(token: string | null | undefined): Promise<void> {
    if (token != null) this.token = token;
  }
  async getToken(): Promise<string | undefined> {
    return this.token;
  }
  async deleteToken(): Promise<void> {
    this.token = undefined;
  }
}

/** The device map as the device-information service builds it from the device facts. */
function deviceMap(facts: MemoryDeviceInfo): DeviceInformationLookup {
  return {
    getDeviceInformations: async () => {
      // One read of the facts per call, which lets `device.calls` count how often the base headers
      // were computed.
      const f = await facts.deviceInfo();
      // The OS version comes from `baseOs`, so a test has to change that fact to alter the
      // "OSVersion" header.
      return { deviceId: 'device-uuid', brand: f.brand, model: f.model, osVersion: f.baseOs ?? '' };
    },
  };
}

function setup(options: { sim?: string; token?: string } = {}) {
  const clock = new FakeClock();
  const transport = new TestingHttpTransport(clock);
  // The trailing line break shows that the address is trimmed before it becomes a header value.
  transport.on({ url: ECHO }, { body: '203.0.113.7\n' });
  const device = new MemoryDeviceInfo();
  const tokens = new MemoryTokens(options.token);
  const locale = new MemoryLocaleSource('en_US', 'Europe/Istanbul');
  // A fixed runtime keeps the user agent independent of the process running the tests:
  // "124.0.6367.82" is reduced to "124.0".
  const provider = new NetworkRequestHeaderProviderImp({
    tokenStore: tokens,
    deviceInformation: deviceMap(device),
    packageInfo: new MemoryPackageInfo(),
    simCountry: new MemorySimCountry(options.sim),
    locale,
    publicIp: new PublicIpFetcher(transport, clock, ECHO),
    runtime: { name: 'Chrome', version: '124.0.6367.82' },
  });
  return { clock, transport, device, tokens, locale, provider };
}

describe('NetworkRequestHeaderProviderImp header set', () => {
  it('sends the 13 base headers in order, then the time zone, then the raw token', async () => {
    const { provider } = setup({ token: 'raw.jwt.token' });
    const headers = await provider.getHeaderValues();
    // Comparing entries rather than objects makes the order count too, since string keys keep
    // their insertion order.
    expect(Object.entries(headers)).toEqual([
      ['Content-Type', 'application/json'],
      ['Accept', 'application/json'],
      ['Accept-Language', 'tr-TR'],
      ['User-Agent', 'Tivora-Android/2.4.1 (Android 14; Pixel 8) Chrome/124.0'],
      ['X-Tivora-User-Agent', 'Tivora-Android/2.4.1 (Android 14; Pixel 8) Chrome/124.0'],
      ['PlatformType', '3'],
      ['DeviceId', 'device-uuid'],
      ['Brand', 'google'],
      ['Model', 'Pixel 8'],
      ['OSVersion', '14'],
      ['AppVersion', '2.4.1'],
      ['CountryCode', 'unknown'],
      ['X-Client-IP', '203.0.113.7'],
      ['Core-App-Local-Time-Zone-Iana', 'Europe/Istanbul'],
      ['Authorization', 'raw.jwt.token'],
    ]);
  });

  it.each([
    ['no token', undefined],
    ['an empty token', ''],
  ])('with %s there is no Authorization header', async (_, token) => {
    const { provider } = setup(token === undefined ? {} : { token });
    expect(Object.keys(await provider.getHeaderValues())).not.toContain('Authorization');
  });

  it('a SIM country is sent as it is; no time zone gives an empty text', async () => {
    const { provider, locale } = setup({ sim: 'tr' });
    // Works after `setup` because the zone is read at request time; the header stays in the map
    // with an empty value.
    locale.zone = undefined;
    const headers = await provider.getHeaderValues();
    expect([headers.CountryCode, headers['Core-App-Local-Time-Zone-Iana']]).toEqual(['tr', '']);
  });

  it('empty model and OS version: empty headers, "Unknown" and bare "Android" in the user agent', async () => {
    const s = setup();
    s.device.facts = { brand: '', model: '', baseOs: '', osVersion: '' };
    const headers = await s.provider.getHeaderValues();
    expect([headers.Model, headers.OSVersion]).toEqual(['', '']);
    expect(headers['User-Agent']).toBe('Tivora-Android/2.4.1 (Android; Unknown) Chrome/124.0');
  });
});

describe('NetworkRequestHeaderProviderImp caching', () => {
  it('computes the base headers once; time zone and token are read for every request', async () => {
    const { provider, device, tokens, transport, locale } = setup();
    const first = await provider.getHeaderValues();
    // Each caller gets its own copy of the frozen base map, so this write succeeds without
    // reaching the cache.
    first.Accept = 'changed by a caller';
    tokens.token = 'signed-in';
    locale.zone = 'America/New_York';
    const second = await provider.getHeaderValues();
    expect(second.Accept).toBe('application/json');
    expect([second.Authorization, second['Core-App-Local-Time-Zone-Iana']]).toEqual(['signed-in', 'America/New_York']);
    await tokens.deleteToken();
    expect(Object.keys(await provider.getHeaderValues())).not.toContain('Authorization');
    // Three header maps were built by now, from one device read and one echo request.
    expect(device.calls).toBe(1);
    expect(transport.requestsTo(ECHO)).toHaveLength(1);
  });

  it('two concurrent first requests send one IP-echo request', async () => {
    const { provider, transport, clock } = setup();
    // Replaces the immediate reply from `setup`; the 500 ms delay keeps the first computation
    // pending while the second call arrives and joins its promise.
    transport.on({ url: ECHO }, { body: '198.51.100.2', delayMs: 500 });
    const both = Promise.all([provider.getHeaderValues(), provider.getHeaderValues()]);
    await clock.advance(500);
    const [a, b] = await both;
    expect([a['X-Client-IP'], b['X-Client-IP']]).toEqual(['198.51.100.2', '198.51.100.2']);
    expect(transport.requestsTo(ECHO)).toHaveLength(1);
  });

  it('a failed computation is not cached: the next request computes again', async () => {
    const { provider, device, transport } = setup();
    device.failNext();
    await expect(provider.getHeaderValues()).rejects.toThrow('device info unavailable');
    expect((await provider.getHeaderValues()).Model).toBe('Pixel 8');
    expect(device.calls).toBe(2);
    // The look-ups all start before the first is awaited, so the computation that failed on the
    // device facts had already sent its echo request: one per attempt, two in total.
    expect(transport.requestsTo(ECHO)).toHaveLength(2);
  });

  it('a failing time-zone look-up fails the request but leaves the cache alone', async () => {
    const { provider, locale, device } = setup();
    await provider.getHeaderValues();
    locale.failTimeZone();
    await expect(provider.getHeaderValues()).rejects.toThrow('time zone unavailable');
    // The zone is read outside the cached promise, so its failure rejects that request without
    // triggering a second device read.
    expect(device.calls).toBe(1);
  });

  it('an IP echo that never answers leaves "X-Client-IP" empty after its limits', async () => {
    const { provider, transport, clock } = setup();
    transport.on({ url: ECHO }, { hang: true });
    let headers: Record<string, string> | undefined;
    // Not awaited: the promise settles only once the clock is advanced below, so waiting here
    // would block the test.
    void provider.getHeaderValues().then((h) => (headers = h));
    // Stops at 5,999 ms, where the request must still be pending; the next millisecond reaches the
    // 6,000 ms limit.
    await clock.advance(PublicIpFetcher.headersLimitMs - 1);
    expect(headers).toBeUndefined();
    await clock.advance(1);
    expect(headers?.['X-Client-IP']).toBe('');
  });
});
