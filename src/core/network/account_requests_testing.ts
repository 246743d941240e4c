/*
 * Sets up the surroundings in which account request services run under test: a real ApiHelper over
 * an in-process transport, with device, package, SIM and preference sources held in memory. A test
 * first scripts replies, then runs a service on `sources` or `api`, and finally reads back what
 * was sent. Transport, clock and preferences are built anew on each factory call, so scripted
 * replies and stored values stay within one harness.
 */
import { FakeClock } from '../../platform/clock/index.ts';
import { MemoryPackageInfo } from '../../platform/device/package_info/testing.ts';
import { MemorySimCountry } from '../../platform/device/sim_country/testing.ts';
import { TestingHttpTransport, type TestingReply } from '../../platform/http/testing.ts';
import { Preferences, type PreferenceValue } from '../../platform/preferences/index.ts';
import type { DeviceInformationMap } from '../services/device_information_manager.ts';
import { ApiHelper } from './api_helper.ts';
import type { AccountRequestSources } from './account_request_sources.ts';
import { BaseUrlProviderImp } from './base_url.ts';
import { NetworkRequestHeaderProvider, type HeaderMap } from './network_request_header_provider.ts';

export const TEST_BACKEND_HOST = 'backend.test';
export const TEST_SECURITY_BASE = `https://${TEST_BACKEND_HOST}/api/v1/security`;

export const TEST_DEVICE: DeviceInformationMap = {
  platform: 3,
  deviceId: 'device-1',
  brand: 'Google',
  model: 'Pixel 8',
  osVersion: '14',
};

class FixedHeaderProvider extends NetworkRequestHeaderProvider {
  async getHeaderValues(): Promise<HeaderMap> {
    return { 'Content-Type': 'application/json', Accept: 'application/json' };
  }
}

export interface AccountRequestHarnessOptions {
  readonly preferences?: Record<string, PreferenceValue>;
  readonly simCountry?: string;
}

/**
 * The real REST client over the in-process transport, with fixed device facts: the request
 * services are tested through the bytes they send and the replies they get.
 */
export function accountRequestHarness(options: AccountRequestHarnessOptions = {}) {
  const clock = new FakeClock();
  // Transport and REST client share one clock, so delayed replies and request time limits move
  // together when a test advances it.
  const transport = new TestingHttpTransport(clock);
  const api = new ApiHelper(new FixedHeaderProvider(), new BaseUrlProviderImp(), {
    transport,
    clock,
    backendHost: () => TEST_BACKEND_HOST,
    logger: { i: () => undefined, e: () => undefined },
  });
  const preferences = Preferences.memory(options.preferences ?? {});
  const sources: AccountRequestSources = {
    api,
    deviceInformation: { getDeviceInformations: async () => TEST_DEVICE },
    packageInfo: new MemoryPackageInfo(),
    simCountry: new MemorySimCountry(options.simCountry),
    preferences,
  };
  return {
    clock,
    transport,
    api,
    sources,
    preferences,
    /** Answers every request to this backend path (later routes win). */
    reply(path: string, reply: TestingReply): void {
      transport.on({ url: TEST_SECURITY_BASE + path }, reply);
    },
    /** Answers every request, whatever its path. */
    replyAll(reply: TestingReply): void {
      transport.on({}, reply);
    },
    /** Method, path below the base, and decoded body of each request sent. */
    sent(): { method: string; path: string; body: unknown }[] {
      // A URL outside the security base is kept whole, which makes a wrongly built address visible
      // in the comparison. A request without a text body, such as a GET, gives an undefined body.
      return transport.requests.map((r) => ({
        method: r.method,
        path: r.url.startsWith(TEST_SECURITY_BASE) ? r.url.slice(TEST_SECURITY_BASE.length) : r.url,
        body: typeof r.body === 'string' ? (JSON.parse(r.body) as unknown) : undefined,
      }));
    },
  };
}

export type AccountRequestHarness = ReturnType<typeof accountRequestHarness>;
