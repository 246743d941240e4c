/*
 * Pins down how ApiHelper turns HTTP replies and transport failures into an ApiResponse, undefined
 * or an exception, and what it logs on the way. Each test builds a client over an in-process
 * transport, scripts a reply, and checks the outcome along with the recorded requests or log
 * lines. Time limits are tested on a fake clock shared by client and transport, so no real waiting
 * takes place. The last group sends known credentials through the different outcomes and searches
 * the whole log for them.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/clock/index.ts';
import { TestingHttpTransport, type TestingReply } from '../../platform/http/testing.ts';
import { ApiGetRequestException, ApiPostRequestException, NetworkUnavailableException } from '../error/exceptions.ts';
import { ApiHelper, type ApiLogger } from './api_helper.ts';
import { ApiResponse } from './api_response.ts';
import { BaseUrlProviderImp } from './base_url.ts';
import { NetworkRequestHeaderProvider, type HeaderMap } from './network_request_header_provider.ts';

const HOST = 'backend.test';
const BASE = `https://${HOST}/api/v1/security`;

/**
 * Supplies fixed headers, or throws `failure` once a test has set it, to imitate headers that
 * cannot be built.
 */
class FixedHeaders extends NetworkRequestHeaderProvider {
  failure: unknown;
  constructor(readonly headers: HeaderMap = { 'Content-Type': 'application/json', Accept: 'application/json' }) {
    super();
  }
  async getHeaderValues(): Promise<HeaderMap> {
    if (this.failure !== undefined) throw this.failure;
    // Returns a copy, so headers merged in for one request cannot change the set used for the
    // next.
    return { ...this.headers };
  }
}

/**
 * Keeps info and error lines in one list, so tests can check their order as well as their level.
 */
class RecordingLogger implements ApiLogger {
  readonly lines: { level: 'i' | 'e'; text: string }[] = [];
  i(text: string): void {
    this.lines.push({ level: 'i', text });
  }
  e(text: string): void {
    this.lines.push({ level: 'e', text });
  }
  get errors(): string[] {
    return this.lines.filter((l) => l.level === 'e').map((l) => l.text);
  }
}

/**
 * Builds a client with its own clock, transport and logger. The scheme is passed on only when a
 * test gives one; otherwise the client's default applies, which the expected URLs show to be
 * https.
 */
function setup(options: { host?: () => string; scheme?: () => string; headers?: HeaderMap } = {}) {
  const clock = new FakeClock();
  const transport = new TestingHttpTransport(clock);
  const logger = new RecordingLogger();
  const headers = new FixedHeaders(options.headers);
  const api = new ApiHelper(headers, new BaseUrlProviderImp(), {
    transport,
    clock,
    backendHost: options.host ?? (() => HOST),
    ...(options.scheme ? { backendScheme: options.scheme } : {}),
    logger,
  });
  return { clock, transport, logger, headers, api };
}

type Outcome = ApiResponse | undefined | Error;

/**
 * Turns a rejection into a plain value, so one table can compare replies and exceptions alike.
 * Undefined stays a result of its own: the request was answered, but without an envelope.
 */
async function outcome(promise: Promise<ApiResponse | undefined>): Promise<Outcome> {
  try {
    return await promise;
  } catch (e) {
    return e as Error;
  }
}

/**
 * A resultType of 2 makes this a refusal by the backend. Using it with status 200 shows that the
 * client passes refusals on and leaves judging them to its callers.
 */
const ENVELOPE = { resultType: 2, message: 'nope', data: { x: 1 } };

describe('ApiHelper statuses', () => {
  // A 400 or 401 is returned like a success, so that callers can read the backend's message. A
  // body that is empty, plain text or a list gives undefined rather than an exception.
  it.each<[number, object | string, 'envelope' | 'nothing', string]>([
    [200, ENVELOPE, 'envelope', 'Success: '],
    [201, ENVELOPE, 'envelope', 'Success: '],
    [200, '', 'nothing', 'Success: '],
    [200, 'plain text', 'nothing', 'Success: '],
    [200, [ENVELOPE], 'nothing', 'Success: '],
    [400, ENVELOPE, 'envelope', 'Bad Request: '],
    [401, ENVELOPE, 'envelope', 'Unauthorized: '],
    [401, '', 'nothing', 'Unauthorized: '],
  ])('%i with %j gives %s and logs %j', async (status, body, expected, logPrefix) => {
    const { transport, api, logger } = setup();
    transport.on({}, { status, body });
    const result = await outcome(api.post({ a: 1 }, '/Account/GuestLogin'));
    if (expected === 'envelope') {
      expect(result).toBeInstanceOf(ApiResponse);
      expect([(result as ApiResponse).resultType, (result as ApiResponse).message]).toEqual([2, 'nope']);
    } else {
      expect(result).toBeUndefined();
    }
    expect(logger.lines.some((l) => l.text.startsWith(logPrefix))).toBe(true);
    // A 200 or 201 must log no error, and a 400 or 401 exactly one.
    expect(logger.lines.filter((l) => l.level === 'e')).toHaveLength(logPrefix === 'Success: ' ? 0 : 1);
  });

  // Statuses from 200 to 599 other than the ones in the table above are treated as an outage, even
  // though the body holds a valid envelope. Callers can thus tell a 403 or 503 from a 401, which
  // is returned to them.
  it.each([302, 403, 404, 429, 500, 503, 599])(
    '%i raises NetworkUnavailableException after one "Transient/infra" line',
    async (status) => {
      const { transport, api, logger } = setup();
      transport.on({}, { status, body: ENVELOPE });
      const error = await outcome(api.post({}, '/Account/GuestLogin'));
      expect(error).toBeInstanceOf(NetworkUnavailableException);
      expect((error as Error).toString()).toBe('NetworkUnavailableException: ');
      expect(logger.errors).toHaveLength(1);
      expect(logger.errors[0]).toMatch(new RegExp(`^Transient/infra response ${status}: .* — preserving session$`));
    },
  );

  // These cases must not look like being offline: statuses outside 200 to 599, envelope fields of
  // the wrong type, broken JSON and cancellation. They raise the exception belonging to the HTTP
  // method instead, which is why both methods are called.
  it.each<[string, TestingReply]>([
    ['a status of 600', { status: 600, body: ENVELOPE }],
    ['a status below 200', { status: 199, body: ENVELOPE }],
    ['a text resultType', { body: { resultType: '1', message: 'm' } }],
    ['a non-text message', { body: { resultType: 1, message: 5 } }],
    ['a broken JSON body', { body: '{"resultType":', headers: { 'content-type': 'application/json' } }],
    ['a cancelled request', { fail: 'cancel' }],
  ])('%s raises the request error of the method', async (_, reply) => {
    const { transport, api, logger } = setup();
    transport.on({}, reply);
    const post = await outcome(api.post({}, '/Account/GuestLogin'));
    expect(post).toBeInstanceOf(ApiPostRequestException);
    expect((post as Error).toString()).toBe('ApiPostRequestException: ');
    const get = await outcome(api.get('/User/GetUser'));
    expect(get).toBeInstanceOf(ApiGetRequestException);
    expect((get as Error).toString()).toBe('ApiGetRequestException: ');
    // Post and get share one logger here, so one line with each prefix means that neither failure
    // was logged twice.
    expect(logger.errors.filter((l) => l.startsWith('Api Post Request Error: '))).toHaveLength(1);
    expect(logger.errors.filter((l) => l.startsWith('Api Get Request Error: '))).toHaveLength(1);
  });

  it('a 200 envelope with resultType 2 is not an error here', async () => {
    const { transport, api } = setup();
    transport.on({}, { body: ENVELOPE });
    const response = await api.get('/User/GetUser');
    expect(response?.toJson()).toEqual(ENVELOPE);
  });
});

describe('ApiHelper transport failures and limits', () => {
  // A lost connection gives the same exception type for both methods; only the log prefix tells
  // which one failed.
  it.each<['post' | 'get', string]>([
    ['post', 'Api Post Request Error: '],
    ['get', 'Api Get Request Error: '],
  ])('with no network, %s raises NetworkUnavailableException after one %j line', async (method, prefix) => {
    const { transport, api, logger } = setup();
    transport.on({}, { fail: 'connectionError' });
    const error = await outcome(method === 'post' ? api.post({}, '/Account/GuestLogin') : api.get('/User/GetUser'));
    expect(error).toBeInstanceOf(NetworkUnavailableException);
    expect(logger.errors).toHaveLength(1);
    expect(logger.errors[0]!.startsWith(prefix)).toBe(true);
  });

  // The limits differ by phase: 35,000 ms until the backend answers, and 25,000 ms for a body that
  // stalls. In the first row the call is still pending at 34,999 ms and fails at 35,000 ms.
  it.each<[string, TestingReply, number]>([
    ['connect and answer', { hang: true }, 35_000],
    ['receive', { hangBody: true, body: ENVELOPE }, 25_000],
  ])('the %s limit ends in NetworkUnavailableException, not a moment before', async (_, reply, limit) => {
    const { transport, api, clock } = setup();
    transport.on({}, reply);
    let result: Outcome | 'pending' = 'pending';
    // Awaiting the call here would block the test, because it settles only once the clock below
    // has moved.
    void outcome(api.post({}, '/Account/GuestLogin')).then((r) => (result = r));
    await clock.advance(limit - 1);
    expect(result).toBe('pending');
    await clock.advance(1);
    expect(result).toBeInstanceOf(NetworkUnavailableException);
  });

  // Guards the lower side of the answer limit: the slowest case, 34,999 ms, is one millisecond
  // short of it and must still count as answered.
  it.each([10_001, 24_000, 34_999])('a backend that answers after %i ms is not taken for offline', async (ms) => {
    const { transport, api, clock } = setup();
    transport.on({}, { status: 200, body: ENVELOPE, delayMs: ms });
    let result: Outcome | 'pending' = 'pending';
    void outcome(api.post({}, '/Account/GuestLogin')).then((r) => (result = r));
    await clock.advance(ms);
    // The extra step of zero length lets promise work that follows the reply finish before the
    // result is read.
    await clock.advance(0);
    expect(result).not.toBe('pending');
    expect(result).not.toBeInstanceOf(NetworkUnavailableException);
  });

  // Each row changes the setup before the request. The host case replaces the whole client, since
  // the host function is handed over on construction; the header case only sets a field on the
  // existing provider.
  it.each<[string, (s: ReturnType<typeof setup>) => void]>([
    [
      'the host cannot be read',
      (s) => {
        s.api = new ApiHelper(s.headers, new BaseUrlProviderImp(), {
          transport: s.transport,
          clock: s.clock,
          logger: s.logger,
          // Throws when the host is read, not when the client is built, so the error has to
          // surface through the request.
          backendHost: () => {
            throw new Error('App Environment is not initialized!');
          },
        });
      },
    ],
    ['the headers cannot be built', (s) => (s.headers.failure = new Error('device info unavailable'))],
  ])('when %s, a POST raises its request error and sends nothing', async (_, arrange) => {
    const s = setup();
    arrange(s);
    expect(await outcome(s.api.post({}, '/Account/GuestLogin'))).toBeInstanceOf(ApiPostRequestException);
    // Preparation failed before anything reached the transport, so the backend cannot have acted
    // on the request.
    expect(s.transport.requests).toHaveLength(0);
  });
});

describe('ApiHelper requests', () => {
  it('builds the URL from scheme, host, base path and path; GET has no body', async () => {
    const { transport, api } = setup();
    transport.on({}, { body: ENVELOPE });
    await api.get('/User/GetUser');
    await api.post({ provider: 5, email: 'a@b.c' }, '/Account/AuthenticateWithSocial');
    // The body is compared as text, which fixes both the JSON encoding and the key order.
    expect(transport.requests.map((r) => [r.method, r.url, r.body])).toEqual([
      ['GET', `${BASE}/User/GetUser`, undefined],
      ['POST', `${BASE}/Account/AuthenticateWithSocial`, '{"provider":5,"email":"a@b.c"}'],
    ]);
  });

  it('a scheme setting switches to plain http for the local stand-in', async () => {
    const { transport, api } = setup({ host: () => 'localhost:4173', scheme: () => 'http' });
    transport.on({}, { body: ENVELOPE });
    await api.get('/User/GetUser');
    expect(transport.requests[0]!.url).toBe('http://localhost:4173/api/v1/security/User/GetUser');
  });

  it('additional headers replace a standard header for that request only', async () => {
    const { transport, api } = setup({ headers: { 'Content-Type': 'application/json', 'Accept-Language': 'tr-TR' } });
    transport.on({}, { body: ENVELOPE });
    // Header names are matched without regard to case: "accept-language" removes the standard
    // "Accept-Language" instead of being sent beside it. The second call goes without extra
    // headers and must get "tr-TR" back, which shows that the override did not stick.
    await api.post({}, '/AppHandoff/Exchange', undefined, { additionalHeaders: { 'accept-language': 'en-US', X: '1' } });
    await api.post({}, '/AppHandoff/Exchange');
    expect(transport.requests.map((r) => r.headers)).toEqual([
      { 'Content-Type': 'application/json', 'accept-language': 'en-US', X: '1' },
      { 'Content-Type': 'application/json', 'Accept-Language': 'tr-TR' },
    ]);
  });

  it('logs the URL, headers and body in one line', async () => {
    const { transport, api, logger } = setup({ headers: { Accept: 'application/json' } });
    transport.on({}, { body: ENVELOPE });
    await api.post({ a: 1 }, '/Account/GuestLogin');
    await api.get('/User/GetUser');
    // The exact layout matters here, including the space and line break after each pair. A GET has
    // no body and ends in "null".
    expect(logger.lines[0]!.text).toBe(`URL: \n${BASE}/Account/GuestLogin\n\nHEADER: \nAccept -> application/json \n\n\nBODY: \na -> 1 \n`);
    expect(logger.lines.find((l) => l.text.includes('/User/GetUser'))!.text.endsWith('BODY: \nnull')).toBe(true);
  });
});

describe('ApiHelper keeps credentials out of log lines', () => {
  // Each value is distinct and unlike ordinary log text, so finding one in the log can only mean
  // that this field was printed.
  const SECRETS = {
    authorization: 'eyJhbGciOiJIUzI1NiJ9.c2VjcmV0LWF1dGg.sig-AUTH',
    password: 'pa55-word-SECRET',
    newPassword: 'new-pa55-SECRET',
    idToken: 'google-id-token-SECRET',
    jwt: 'reply-jwt-SECRET',
    firebaseToken: 'custom-token-SECRET',
    pushToken: 'push-token-SECRET',
    code: '918273',
    verificationCode: '564738',
  };
  // The reply repeats the token at two depths, so hiding only top-level fields would not pass.
  const reply = {
    resultType: 1,
    message: 'ok',
    data: { userInfo: { jwt: SECRETS.jwt, jwtDto: { id: 1, firebaseToken: SECRETS.firebaseToken, jwt: SECRETS.jwt } } },
  };

  // Each kind of outcome logs through a different message, so each has to be checked for the
  // request's values and, where there is a reply, for the reply's values too.
  it.each<[string, TestingReply]>([
    ['a success', { body: reply }],
    ['a bad request', { status: 400, body: reply }],
    ['an unauthorized reply', { status: 401, body: reply }],
    ['an outage', { status: 503, body: reply }],
    ['a refused status', { status: 600, body: reply }],
    ['a connection error', { fail: 'connectionError' }],
  ])('for %s', async (_, answer) => {
    const { transport, api, logger } = setup({
      headers: { Accept: 'application/json', Authorization: SECRETS.authorization },
    });
    transport.on({}, answer);
    // Some of these replies raise. The result is ignored, because only the log lines matter here.
    // The extra header is in lower case while the standard one is capitalised, so both spellings
    // have to be recognised, and the nested array tests fields below the top level.
    await outcome(
      api.post(
        {
          email: 'a@b.c',
          password: SECRETS.password,
          newPassword: SECRETS.newPassword,
          idToken: SECRETS.idToken,
          code: SECRETS.code,
          nested: [{ pushToken: SECRETS.pushToken, verificationCode: SECRETS.verificationCode }],
        },
        '/Account/AuthenticateWithSocial',
        undefined,
        { additionalHeaders: { authorization: SECRETS.authorization } },
      ),
    );
    await outcome(api.get('/User/GetUser'));
    // Without this check an empty log would pass the search below.
    expect(logger.lines.length).toBeGreaterThan(1);
    const all = logger.lines.map((l) => l.text).join('\n');
    for (const secret of Object.values(SECRETS)) expect(all).not.toContain(secret);
    // Fields that are not credentials must still be logged, so the test cannot be met by leaving
    // out bodies altogether.
    expect(all).toContain('a@b.c');
    // The request itself still carries them.
    expect(transport.requests[0]!.headers.authorization).toBe(SECRETS.authorization);
    expect(transport.requests[0]!.body).toContain(SECRETS.password);
  });
});
