import type { Clock } from '../../platform/clock/index.ts';
import { HttpClient } from '../../platform/http/index.ts';
import type { HttpTransport } from '../../platform/http/index.ts';

export interface PublicIpSource {
  /** The device's public address, or an empty text; never fails. */
  fetchPublicIp(): Promise<string>;
}

const MAX_IP_LITERAL = 45;
const IPV4 = /^(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(?:\.(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;

/** True for a plain IPv4 or IPv6 literal (at most 45 characters). */
export function isIpLiteral(text: string): boolean {
  if (text.length === 0 || text.length > MAX_IP_LITERAL) return false;
  if (IPV4.test(text)) return true;
  if (!text.includes(':') || !/^[0-9A-Fa-f:.]+$/.test(text)) return false;
  try {
    // The URL parser knows every IPv6 form, including an embedded IPv4 tail.
    new URL(`http://[${text}]/`);
    return true;
  } catch {
    return false;
  }
}

/**
 * Asks the IP echo for this device's public address. Its answer goes into a header of every
 * backend call for the whole process, so only a 2xx reply holding a bare IP literal counts;
 * a captive portal page or any other text gives the empty text.
 */
export class PublicIpFetcher implements PublicIpSource {
  /** Connect and first-byte limits are 3 s each; fetch cannot tell them apart, so headers get both. */
  static readonly headersLimitMs = 6_000;
  static readonly bodyLimitMs = 3_000;
  private readonly http: HttpClient;

  constructor(
    transport: HttpTransport,
    clock: Clock,
    private readonly endpoint: string,
  ) {
    this.http = new HttpClient(transport, clock, {
      connectTimeoutMs: PublicIpFetcher.headersLimitMs,
      receiveTimeoutMs: PublicIpFetcher.bodyLimitMs,
      validateStatus: () => true,
    });
  }

  async fetchPublicIp(): Promise<string> {
    try {
      const response = await this.http.get(this.endpoint, { responseType: 'text' });
      if (response.status < 200 || response.status > 299) return '';
      const ip = String(response.data).trim();
      return isIpLiteral(ip) ? ip : '';
    } catch {
      return '';
    }
  }
}
