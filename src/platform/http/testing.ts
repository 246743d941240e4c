/*
 * Answers requests in tests from scripted routes instead of a network. `on` and `once` fill the
 * route list; `send` records the request, picks a route, waits out its delay and then throws or
 * returns headers, with a `readBody` that applies the body's own delay or hang. Delays run on the
 * injected clock, so a test moves time itself. The abort signal given to `send` ends its waits as
 * well as those of the body.
 */
import type { Clock } from '../clock/index.ts';
import { HttpError, TransportConnectionError, type HttpErrorKind } from './http_error.ts';
import type { HttpMethod, HttpTransport, HttpTransportReply, HttpTransportRequest } from './http_transport.ts';

/** What the in-process transport does with a matched request. */
export type TestingReply =
  | {
      /**
       * Left out, this becomes 200, even though the default fallback for unmatched requests is
       * 404.
       */
      readonly status?: number;
      /** An object is sent as JSON; a text as plain text unless headers say otherwise. */
      readonly body?: string | Uint8Array | object | null;
      readonly headers?: Readonly<Record<string, string>>;
      /** Wait this long (on the clock) before the headers arrive. */
      readonly delayMs?: number;
      /** Wait this long after the headers before the body arrives. */
      readonly bodyDelayMs?: number;
      /** Never deliver the body (until aborted). */
      readonly hangBody?: boolean;
    }
  | { readonly fail: HttpErrorKind; readonly delayMs?: number }
  | { readonly hang: true };

export type RequestMatcher =
  | { readonly method?: HttpMethod; readonly url?: string | RegExp }
  | ((request: HttpTransportRequest) => boolean);

type Route = {
  matches: (request: HttpTransportRequest) => boolean;
  /**
   * A function runs anew for each request it answers, so the reply can depend on the request or
   * change from call to call.
   */
  reply: TestingReply | ((request: HttpTransportRequest) => TestingReply);
  once: boolean;
};

/**
 * In-process transport for tests: answers any status or body, delays, hangs or fails with any
 * error kind, and records every request. Routes added later win over earlier ones.
 */
export class TestingHttpTransport implements HttpTransport {
  readonly requests: HttpTransportRequest[] = [];
  private routes: Route[] = [];
  /**
   * Goes up when a hang begins and down when its signal aborts; `reset` does not touch it.
   */
  private hanging = 0;

  constructor(
    private readonly clock?: Clock,
    private readonly fallback: TestingReply = { status: 404, body: '' },
  ) {}

  /** Answers every matching request this way. */
  on(matcher: RequestMatcher, reply: Route['reply']): this {
    this.routes.push({ matches: toPredicate(matcher), reply, once: false });
    return this;
  }

  /** Answers the next matching request this way, then steps aside. */
  once(matcher: RequestMatcher, reply: Route['reply']): this {
    this.routes.push({ matches: toPredicate(matcher), reply, once: true });
    return this;
  }

  /** Requests currently held by a hang. */
  get pendingHangs(): number {
    return this.hanging;
  }

  requestsTo(url: string | RegExp): HttpTransportRequest[] {
    const matches = toPredicate({ url });
    return this.requests.filter(matches);
  }

  reset(): void {
    this.routes = [];
    this.requests.length = 0;
  }

  async send(request: HttpTransportRequest, signal: AbortSignal): Promise<HttpTransportReply> {
    // Recorded before the first await, so the request is visible as soon as `send` has been
    // called, even if it later fails or hangs. Copying the headers keeps the record unchanged when
    // the caller reuses its object.
    this.requests.push({ ...request, headers: { ...request.headers } });
    const reply = this.pick(request);
    if ('hang' in reply) return this.hang(signal);
    await this.wait(reply.delayMs, signal);
    if ('fail' in reply) {
      // A connection failure is raised as the type that the `HttpTransport` contract names; the
      // other kinds go out directly as `HttpError`.
      if (reply.fail === 'connectionError') throw new TransportConnectionError('Connection refused');
      throw new HttpError(reply.fail, `scripted ${reply.fail}`);
    }
    const { bytes, contentType } = encode(reply.body);
    const headers: Record<string, string> = {};
    if (contentType) headers['content-type'] = contentType;
    // Runs after the derived content type is set, so a scripted `Content-Type` is lower-cased to
    // the same key and replaces it.
    for (const [k, v] of Object.entries(reply.headers ?? {})) headers[k.toLowerCase()] = v;
    return {
      status: reply.status ?? 200,
      headers,
      readBody: async () => {
        if (reply.hangBody) return this.hang(signal);
        await this.wait(reply.bodyDelayMs, signal);
        return bytes;
      },
    };
  }

  private pick(request: HttpTransportRequest): TestingReply {
    // Walks back from the newest route. With A added before B and both matching, B answers; if B
    // came from `once`, it is removed and the next such request reaches A.
    for (let i = this.routes.length - 1; i >= 0; i--) {
      const route = this.routes[i]!;
      if (!route.matches(request)) continue;
      if (route.once) this.routes.splice(i, 1);
      return typeof route.reply === 'function' ? route.reply(request) : route.reply;
    }
    return this.fallback;
  }

  private wait(ms: number | undefined, signal: AbortSignal): Promise<void> {
    // Zero counts as no delay, so only replies with a real delay need a clock.
    if (!ms) return Promise.resolve();
    if (!this.clock) throw new Error('TestingHttpTransport needs a clock for delays');
    const clock = this.clock;
    return new Promise((resolve, reject) => {
      const timer = clock.setTimeout(() => {
        signal.removeEventListener('abort', onAbort);
        resolve();
      }, ms);
      const onAbort = (): void => {
        clock.clearTimeout(timer);
        reject(new DOMException('aborted', 'AbortError'));
      };
      signal.addEventListener('abort', onAbort);
    });
  }

  /**
   * The promise can only reject, so `T` is free to fit both the reply of `send` and the bytes of
   * `readBody`.
   */
  private hang<T>(signal: AbortSignal): Promise<T> {
    this.hanging++;
    return new Promise<T>((_, reject) => {
      signal.addEventListener('abort', () => {
        this.hanging--;
        reject(new DOMException('aborted', 'AbortError'));
      });
    });
  }
}

function toPredicate(matcher: RequestMatcher): (request: HttpTransportRequest) => boolean {
  if (typeof matcher === 'function') return matcher;
  // A field left out does not restrict, so `{}` matches every request. A string must equal the
  // whole URL, while a pattern may match just a part of it.
  return (request) => {
    if (matcher.method && matcher.method !== request.method) return false;
    if (matcher.url === undefined) return true;
    return typeof matcher.url === 'string' ? request.url === matcher.url : matcher.url.test(request.url);
  };
}

function encode(body: string | Uint8Array | object | null | undefined): { bytes: Uint8Array; contentType?: string } {
  if (body === undefined || body === null) return { bytes: new Uint8Array(0) };
  // Must come before the JSON case, because a byte array is an object too and would otherwise be
  // serialised as one.
  if (body instanceof Uint8Array) return { bytes: body, contentType: 'application/octet-stream' };
  if (typeof body === 'string') return { bytes: new TextEncoder().encode(body), contentType: 'text/plain; charset=utf-8' };
  return { bytes: new TextEncoder().encode(JSON.stringify(body)), contentType: 'application/json; charset=utf-8' };
}
