import type { Clock } from '../../platform/clock/index.ts';
import { HttpClient, HttpError, type HttpResponse, type HttpTransport } from '../../platform/http/index.ts';
import { ApiGetRequestException, ApiPostRequestException, NetworkUnavailableException } from '../error/exceptions.ts';
import { isJsonMap } from '../models/json_reading.ts';
import { toAlignedString } from '../services/printable_map_ext.ts';
import { valueText } from '../services/value_text.ts';
import { ColorizedLogger } from '../utils/colorized_logger.ts';
import { ApiResponse } from './api_response.ts';
import { BaseUrlType, type BaseUrlProvider } from './base_url.ts';
import { redactCredentials, redactHeaders } from './credential_redaction.ts';
import type { NetworkRequestHeaderProvider } from './network_request_header_provider.ts';

export interface ApiHelperSettings {
  readonly transport: HttpTransport;
  readonly clock: Clock;
  /** The backend's authority (host, optionally with port); reading it may fail before set-up. */
  readonly backendHost: () => string;
  /** "https" unless a setting says otherwise (the local stand-in speaks plain http). */
  readonly backendScheme?: () => string;
  /** Where the request and reply lines go; the app's logger unless a test listens. */
  readonly logger?: ApiLogger;
}

export interface ApiLogger {
  i(message: string): void;
  e(message: string): void;
}

const CONNECT_TIMEOUT_MS = 10_000;
const RECEIVE_TIMEOUT_MS = 25_000;
const HEADERS_LIMIT_MS = CONNECT_TIMEOUT_MS + RECEIVE_TIMEOUT_MS;
const TRANSIENT_KINDS = new Set(['connectTimeout', 'receiveTimeout', 'connectionError']);

type Method = 'POST' | 'GET';

/**
 * The one client of the account backend. Every transport or status problem becomes either
 * `NetworkUnavailableException` (passing: callers keep the session) or the method's request
 * error. 400 and 401 replies are handed back like successes; callers judge their envelope.
 */
export class ApiHelper {
  private readonly http: HttpClient;
  private readonly log: ApiLogger;

  constructor(
    private readonly headerProvider: NetworkRequestHeaderProvider,
    readonly baseUrlProvider: BaseUrlProvider,
    private readonly settings: ApiHelperSettings,
  ) {
    this.log = settings.logger ?? ColorizedLogger;
    this.http = new HttpClient(settings.transport, settings.clock, {
      // A browser cannot tell the connection from the backend's time to answer: both come before
      // the headers. So the headers get both limits and a backend that answers after 10 s but
      // inside its 25 s to answer is not taken for offline.
      connectTimeoutMs: HEADERS_LIMIT_MS,
      receiveTimeoutMs: RECEIVE_TIMEOUT_MS,
      validateStatus: (status) => status >= 200 && status <= 599,
    });
  }

  post(
    body: Readonly<Record<string, unknown>>,
    path: string,
    baseType: BaseUrlType = BaseUrlType.security,
    options: { additionalHeaders?: Readonly<Record<string, string>> } = {},
  ): Promise<ApiResponse | undefined> {
    return this.send('POST', path, baseType, body, options.additionalHeaders);
  }

  get(path: string): Promise<ApiResponse | undefined> {
    return this.send('GET', path, BaseUrlType.security, undefined, undefined);
  }

  private async send(
    method: Method,
    path: string,
    baseType: BaseUrlType,
    body: Readonly<Record<string, unknown>> | undefined,
    additionalHeaders: Readonly<Record<string, string>> | undefined,
  ): Promise<ApiResponse | undefined> {
    try {
      const host = this.settings.backendHost();
      const headers = withAdditionalHeaders(await this.headerProvider.getHeaderValues(), additionalHeaders);
      const scheme = this.settings.backendScheme?.() ?? 'https';
      const url = `${scheme}://${host}${baseType.path}${path}`;
      this.log.i(
        `URL: \n${url}\n\nHEADER: \n${toAlignedString(redactHeaders(headers))}\n\n` +
          `BODY: \n${body === undefined ? 'null' : toAlignedString(redactCredentials(body) as Record<string, unknown>)}`,
      );
      const response =
        method === 'POST' ? await this.http.post(url, body, { headers }) : await this.http.get(url, { headers });
      const logged = valueText(redactCredentials(response.data));
      this.log.i(`Response\n${response.status}\n${logged}`);
      this.evaluateHttpResponse(response, logged);
      return isJsonMap(response.data) ? ApiResponse.fromJson(response.data) : undefined;
    } catch (error) {
      if (error instanceof NetworkUnavailableException) throw error;
      this.log.e(`${method === 'POST' ? 'Api Post Request Error: ' : 'Api Get Request Error: '}${printed(error)}`);
      if (error instanceof HttpError && TRANSIENT_KINDS.has(error.kind)) throw new NetworkUnavailableException();
      throw method === 'POST' ? new ApiPostRequestException() : new ApiGetRequestException();
    }
  }

  private evaluateHttpResponse(response: HttpResponse, logged: string): void {
    const status = response.status;
    if (status >= 200 && status <= 299) {
      this.log.i(`Success: ${logged}`);
    } else if (status === 401) {
      this.log.e(`Unauthorized: ${logged}`);
    } else if (status === 400) {
      this.log.e(`Bad Request: ${logged}`);
    } else {
      // Gateways, rate limits and outages say nothing about the session: keep it.
      this.log.e(`Transient/infra response ${status}: ${logged} — preserving session`);
      throw new NetworkUnavailableException();
    }
  }
}

/** Header names are case-insensitive: an additional header replaces any same-named one. */
function withAdditionalHeaders(
  headers: Record<string, string>,
  additional: Readonly<Record<string, string>> | undefined,
): Record<string, string> {
  const out = { ...headers };
  for (const [name, value] of Object.entries(additional ?? {})) {
    for (const existing of Object.keys(out)) {
      if (existing.toLowerCase() === name.toLowerCase()) delete out[existing];
    }
    out[name] = value;
  }
  return out;
}

function printed(error: unknown): string {
  return error instanceof Error ? error.toString() : valueText(error);
}
