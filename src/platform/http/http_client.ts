/*
 * Sends a request through a transport in two timed phases, first waiting for the headers and then
 * for the body, and afterwards decodes the body and checks the status. One `CallControl` per
 * request joins the caller's signal and both time limits into a single abort signal, and keeps the
 * first reason so that the error can name it. Failures of the transport, the limits, decoding and
 * the status check surface as `HttpError`. The control must be disposed once the request ends,
 * because it may listen on a signal that lives longer.
 */
import type { Clock, TimerHandle } from '../clock/index.ts';
import { HttpError, TransportConnectionError, type HttpErrorKind } from './http_error.ts';
import type { HttpMethod, HttpTransport, HttpTransportReply, HttpTransportRequest } from './http_transport.ts';

/** json: a JSON body is decoded (a non-JSON content type gives the text, an empty body null). */
export type HttpResponseType = 'json' | 'text' | 'bytes';

export interface HttpClientOptions {
  /** Limit until the reply's headers arrive; none when absent. */
  readonly connectTimeoutMs?: number;
  /** Limit from the headers until the whole body has arrived; none when absent. */
  readonly receiveTimeoutMs?: number;
  /** Which statuses count as a reply; default 200 to 299. Others fail as `badResponse`. */
  readonly validateStatus?: (status: number) => boolean;
}

export interface HttpRequestOptions {
  readonly headers?: Readonly<Record<string, string>>;
  /** A text is sent as it is; any other value as JSON (with a JSON content type unless one is given). */
  readonly body?: unknown;
  readonly responseType?: HttpResponseType;
  /**
   * Replaces the client's limit for this request. Leaving it undefined falls back to the client's
   * value, so a request can change that limit but not switch it off.
   */
  readonly connectTimeoutMs?: number;
  readonly receiveTimeoutMs?: number;
  /** Aborting it ends the request with a `cancel` error. */
  readonly signal?: AbortSignal;
}

export interface HttpResponse<T = unknown> {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  /**
   * A parsed value, a text, null or raw bytes, depending on the response type and the reply's
   * content type; nothing checks it against `T`.
   */
  readonly data: T;
}

const defaultValidateStatus = (status: number): boolean => status >= 200 && status < 300;

/** JSON and text requests with connect and receive limits on the clock port, and status checks. */
export class HttpClient {
  constructor(
    private readonly transport: HttpTransport,
    private readonly clock: Clock,
    private readonly options: HttpClientOptions = {},
  ) {}

  get(url: string, options: Omit<HttpRequestOptions, 'body'> = {}): Promise<HttpResponse> {
    return this.request('GET', url, options);
  }

  post(url: string, body: unknown, options: Omit<HttpRequestOptions, 'body'> = {}): Promise<HttpResponse> {
    return this.request('POST', url, { ...options, body });
  }

  /**
   * The limits are not a total: with 10,000 ms to connect and 25,000 ms to receive, a request may
   * run for almost 35,000 ms.
   */
  async request(method: HttpMethod, url: string, options: HttpRequestOptions = {}): Promise<HttpResponse> {
    // Built before the control exists, so a body that `JSON.stringify` refuses, such as a cyclic
    // object, rejects before a listener has been added.
    const request = buildRequest(method, url, options);
    const call = new CallControl(options.signal);
    try {
      const reply = await call.phase(
        this.clock,
        () => this.transport.send(request, call.signal),
        options.connectTimeoutMs ?? this.options.connectTimeoutMs,
        'connectTimeout',
      );
      const bytes = await call.phase(
        this.clock,
        () => reply.readBody(),
        options.receiveTimeoutMs ?? this.options.receiveTimeoutMs,
        'receiveTimeout',
      );
      // Decoding comes before the status check, so a refused reply still carries its decoded body
      // in the error's `cause`. A body that cannot be decoded therefore fails as `unknown`
      // whatever its status.
      const response: HttpResponse = {
        status: reply.status,
        headers: reply.headers,
        data: decodeBody(bytes, reply, options.responseType ?? 'json'),
      };
      const validate = this.options.validateStatus ?? defaultValidateStatus;
      if (!validate(reply.status)) {
        throw new HttpError('badResponse', `The request returned an invalid status code of ${reply.status}.`, reply.status, response);
      }
      return response;
    } finally {
      call.dispose();
    }
  }
}

function buildRequest(method: HttpMethod, url: string, options: HttpRequestOptions): HttpTransportRequest {
  const headers: Record<string, string> = { ...options.headers };
  // Only undefined means no body; null goes on to the JSON branch and is sent as the text `null`.
  if (options.body === undefined) return { method, url, headers };
  if (typeof options.body === 'string') return { method, url, headers, body: options.body };
  // Header names are case-insensitive, so a caller's `content-type` must count too; otherwise the
  // request would carry two.
  if (!Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) {
    headers['Content-Type'] = 'application/json';
  }
  return { method, url, headers, body: JSON.stringify(options.body) };
}

function decodeBody(bytes: Uint8Array, reply: HttpTransportReply, type: HttpResponseType): unknown {
  if (type === 'bytes') return bytes;
  let text: string;
  try {
    // Without `fatal`, malformed bytes would silently turn into replacement characters.
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch (e) {
    throw new HttpError('unknown', 'FormatException: the reply is not valid UTF-8', reply.status, e);
  }
  if (type === 'text') return text;
  // A blank body gives null before the content type is looked at, so an empty JSON reply is no
  // parse error.
  if (text.trim() === '') return null;
  // Looked up by its lower-case name, so a transport has to deliver lower-case header keys for
  // JSON to be recognised.
  const contentType = (reply.headers['content-type'] ?? '').toLowerCase();
  // Matches `application/json; charset=utf-8` and `application/problem+json`, but not
  // `text/plain`.
  if (!/[/+]json\b/.test(contentType)) return text;
  try {
    return JSON.parse(text) as unknown;
  } catch (e) {
    throw new HttpError('unknown', 'FormatException: the reply is not valid JSON', reply.status, e);
  }
}

/** One request's abort controller: remembers why it was aborted so the error says so. */
class CallControl {
  private readonly controller = new AbortController();
  private reason: HttpErrorKind | undefined;
  /**
   * An arrow field keeps `this` bound and gives one fixed function, which `dispose` needs in order
   * to remove the same listener.
   */
  private readonly onCallerAbort = (): void => this.abort('cancel');

  constructor(private readonly callerSignal: AbortSignal | undefined) {
    // A signal that is already aborted fires no further event, so it has to be checked here as
    // well as listened to.
    if (callerSignal?.aborted) this.abort('cancel');
    else callerSignal?.addEventListener('abort', this.onCallerAbort);
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  abort(kind: HttpErrorKind): void {
    // The first reason wins: a cancel that follows a time-out does not change what the error
    // reports.
    if (this.reason) return;
    // Must be set before the controller aborts, because abort listeners run synchronously and read
    // it; set later, a time-out would be reported as a cancel.
    this.reason = kind;
    this.controller.abort();
  }

  /** Runs one phase under its limit; an abort ends the wait at once even if the transport lingers. */
  phase<T>(clock: Clock, work: () => Promise<T>, limitMs: number | undefined, kind: HttpErrorKind): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      let timer: TimerHandle | undefined;
      // Runs on each way out of a started phase, so neither its timer nor its abort listener
      // reaches into the next one.
      const finish = (): void => {
        clock.clearTimeout(timer);
        this.signal.removeEventListener('abort', onAbort);
      };
      const onAbort = (): void => {
        finish();
        reject(this.abortError(limitMs));
      };
      // Covers a signal cancelled before the request or between the two phases: `work` is then
      // never called.
      if (this.signal.aborted) {
        reject(this.abortError(limitMs));
        return;
      }
      this.signal.addEventListener('abort', onAbort);
      if (limitMs !== undefined) timer = clock.setTimeout(() => this.abort(kind), limitMs);
      let running: Promise<T>;
      // Turns a synchronous throw from `work` into a rejection, so it passes through the same
      // cleanup and error mapping.
      try {
        running = work();
      } catch (e) {
        running = Promise.reject(e);
      }
      running.then(
        (value) => {
          // The abort has already rejected the promise and cleaned up, so a late result is
          // dropped. Handling late rejections below likewise keeps them from being reported as
          // unhandled.
          if (this.signal.aborted) return;
          finish();
          resolve(value);
        },
        (error: unknown) => {
          if (this.signal.aborted) return;
          finish();
          reject(toHttpError(error));
        },
      );
    });
  }

  dispose(): void {
    // A caller may use one signal for many requests; without this, each of them would leave a
    // listener behind.
    this.callerSignal?.removeEventListener('abort', this.onCallerAbort);
  }

  private abortError(limitMs: number | undefined): HttpError {
    const kind = this.reason ?? 'cancel';
    switch (kind) {
      case 'connectTimeout':
        return new HttpError(kind, `The request connection took longer than ${limitMs} ms and was aborted.`);
      case 'receiveTimeout':
        return new HttpError(kind, `The reply body took longer than ${limitMs} ms to arrive and was aborted.`);
      default:
        return new HttpError('cancel', 'The request was cancelled.');
    }
  }
}

function toHttpError(error: unknown): HttpError {
  // An error that already has a kind passes unchanged, keeping its status and cause; wrapping it
  // would reduce it to `unknown`.
  if (error instanceof HttpError) return error;
  if (error instanceof TransportConnectionError) return new HttpError('connectionError', error.message, undefined, error);
  return new HttpError('unknown', error instanceof Error ? error.message : String(error), undefined, error);
}
