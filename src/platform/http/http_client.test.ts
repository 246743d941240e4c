/*
 * Checks the HTTP client against a scripted transport and a fake clock, so time-outs are tested to
 * the millisecond without waiting. A test scripts a reply, starts a request and, where time
 * matters, advances the clock before looking at the outcome. Client and transport share that
 * clock, so the client's limits and the scripted delays count on the same time line. The last
 * group checks the order in which the scripted routes themselves are chosen.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../clock/index.ts';
import { HttpClient } from './http_client.ts';
import { HttpError, type HttpErrorKind } from './http_error.ts';
import { TestingHttpTransport, type TestingReply } from './testing.ts';

const URL_A = 'https://api.test/a';

/**
 * Given options replace the defaults as a whole, so a test that passes only `validateStatus` runs
 * without time limits.
 */
function setup(options: ConstructorParameters<typeof HttpClient>[2] = { connectTimeoutMs: 10_000, receiveTimeoutMs: 25_000 }) {
  const clock = new FakeClock();
  const transport = new TestingHttpTransport(clock);
  const client = new HttpClient(transport, clock, options);
  return { clock, transport, client };
}

/**
 * The final throw stands outside the try block; inside it, the catch would take that error for the
 * request's own failure.
 */
async function errorOf(promise: Promise<unknown>): Promise<HttpError> {
  try {
    await promise;
  } catch (e) {
    expect(e).toBeInstanceOf(HttpError);
    return e as HttpError;
  }
  throw new Error('expected the request to fail');
}

describe('HttpClient replies', () => {
  // The content type decides, not the look of the body: the same text `{"a":1}` stays a string in
  // the third row and is parsed in the last one, where a +json type is given.
  it.each<[string, TestingReply, unknown]>([
    ['JSON object', { body: { resultType: 1, data: [1] } }, { resultType: 1, data: [1] }],
    ['JSON list', { body: [1, 2] }, [1, 2]],
    ['plain text stays text', { body: '{"a":1}' }, '{"a":1}'],
    ['empty body', { body: '' }, null],
    ['JSON with a +json type', { body: '{"a":1}', headers: { 'Content-Type': 'application/problem+json' } }, { a: 1 }],
  ])('%s', async (_, reply, data) => {
    const { transport, client } = setup();
    transport.on({ url: URL_A }, reply);
    const response = await client.get(URL_A);
    expect(response.status).toBe(200);
    expect(response.data).toEqual(data);
  });

  it.each<[string, TestingReply]>([
    ['JSON content type with a broken body', { body: '{"a":', headers: { 'content-type': 'application/json' } }],
    ['malformed UTF-8', { body: new Uint8Array([0x7b, 0xc3, 0x28]), headers: { 'content-type': 'text/plain' } }],
  ])('fails as unknown on %s', async (_, reply) => {
    const { transport, client } = setup();
    transport.on({ url: URL_A }, reply);
    // In the second row 0xc3 opens a two-byte sequence that 0x28 cannot complete, so strict UTF-8
    // decoding fails even for plain text.
    expect((await errorOf(client.get(URL_A))).kind).toBe('unknown');
  });

  it('refuses statuses outside validateStatus as badResponse, keeping the status', async () => {
    const { transport, client } = setup({ validateStatus: (s) => s >= 200 && s < 600 });
    transport.on({ url: URL_A }, { status: 503, body: { x: 1 } });
    expect((await client.get(URL_A)).status).toBe(503);
    // Registered later for the same address, this route takes over from the 503 one.
    transport.on({ url: URL_A }, { status: 199 });
    const error = await errorOf(client.get(URL_A));
    expect([error.kind, error.status]).toEqual(['badResponse', 199]);
  });

  it('sends a JSON body with a JSON content type and records the request', async () => {
    const { transport, client } = setup();
    transport.on({ method: 'POST' }, { body: {} });
    await client.post(URL_A, { a: 'ü' }, { headers: { X: '1' } });
    await client.post(URL_A, 'raw', { headers: { 'content-type': 'text/plain' } });
    // The second request keeps its lower-case `content-type` and gains no second header, which
    // shows that the client compares header names without regard to case.
    expect(transport.requests).toEqual([
      { method: 'POST', url: URL_A, headers: { X: '1', 'Content-Type': 'application/json' }, body: '{"a":"ü"}' },
      { method: 'POST', url: URL_A, headers: { 'content-type': 'text/plain' }, body: 'raw' },
    ]);
  });
});

describe('HttpClient limits and failures', () => {
  it('a reply whose headers never come is a connect time-out at the limit, not before', async () => {
    const { clock, transport, client } = setup();
    transport.on({}, { hang: true });
    let error: unknown;
    // The handler is attached at once, so the later rejection is never unhandled, and `error`
    // stays undefined for as long as the request is still waiting.
    client.get(URL_A).catch((e: unknown) => (error = e));
    await clock.advance(9_999);
    expect(error).toBeUndefined();
    await clock.advance(1);
    expect((error as HttpError).kind).toBe('connectTimeout');
    // The time-out must also abort the transport's call, not merely reject the caller's promise.
    expect(transport.pendingHangs).toBe(0);
  });

  it('headers on time but a late body is a receive time-out', async () => {
    const { clock, transport, client } = setup();
    transport.on({}, { delayMs: 9_000, hangBody: true });
    let error: unknown;
    client.get(URL_A).catch((e: unknown) => (error = e));
    // The receive limit starts when the headers arrive at 9,000 ms, so it ends at 34,000 ms. At
    // 33,999 ms the request must still be waiting.
    await clock.advance(9_000 + 24_999);
    expect(error).toBeUndefined();
    await clock.advance(1);
    expect((error as HttpError).kind).toBe('receiveTimeout');
  });

  it('a slow body under the receive limit arrives', async () => {
    const { clock, transport, client } = setup();
    // Both delays end 1 ms before their own limit. Together they take 34,998 ms, longer than
    // either limit, which passes only because the phases are timed separately.
    transport.on({}, { delayMs: 9_999, bodyDelayMs: 24_999, body: { ok: true } });
    const pending = client.get(URL_A);
    await clock.advance(9_999 + 24_999);
    expect((await pending).data).toEqual({ ok: true });
    expect(clock.pendingTimers).toBe(0);
  });

  it('per-request limits override the client ones', async () => {
    const { clock, transport, client } = setup();
    transport.on({}, { hang: true });
    let error: unknown;
    client.get(URL_A, { connectTimeoutMs: 3_000 }).catch((e: unknown) => (error = e));
    // The client's own limit is 10,000 ms, so a failure at 3,000 ms can only come from the
    // request's option.
    await clock.advance(3_000);
    expect((error as HttpError).kind).toBe('connectTimeout');
  });

  it.each<HttpErrorKind>(['connectionError', 'connectTimeout', 'receiveTimeout', 'badResponse', 'cancel', 'unknown'])(
    'a scripted %s failure arrives with its kind',
    async (kind) => {
      const { transport, client } = setup();
      transport.on({}, { fail: kind });
      expect((await errorOf(client.get(URL_A))).kind).toBe(kind);
    },
  );

  it('cancelling through the signal ends a hanging request at once and frees the transport', async () => {
    const { transport, client, clock } = setup();
    transport.on({}, { hang: true });
    const controller = new AbortController();
    const pending = client.get(URL_A, { signal: controller.signal });
    // Advancing by zero brings no limit nearer, so the abort below is what ends the request.
    await clock.advance(0);
    controller.abort();
    expect((await errorOf(pending)).kind).toBe('cancel');
    expect(transport.pendingHangs).toBe(0);
    // The connect timer was set for 10,000 ms and must be cleared on cancel, or it would outlive
    // the request.
    expect(clock.pendingTimers).toBe(0);
  });

  it('an already cancelled signal sends nothing', async () => {
    const { transport, client } = setup();
    const controller = new AbortController();
    controller.abort();
    // The signal is checked before the transport is called, so the request log stays empty.
    expect((await errorOf(client.get(URL_A, { signal: controller.signal }))).kind).toBe('cancel');
    expect(transport.requests).toHaveLength(0);
  });
});

describe('TestingHttpTransport routes', () => {
  it('later routes win, once-routes step aside, unmatched requests get the fallback', async () => {
    // Accepting every status lets the fallback's 404 come back as a value instead of an exception.
    const { transport, client } = setup({ validateStatus: () => true });
    transport.on({ url: /\/a$/ }, { body: 'first' });
    transport.on({ url: URL_A }, { body: 'second' });
    transport.once({ url: URL_A }, { status: 201, body: 'once' });
    const seen = [];
    // The first pass uses up the once-route and the second falls back to the newest lasting route.
    // The pattern route also matches this address, but it was registered earlier and is not
    // reached.
    for (let i = 0; i < 2; i++) seen.push((await client.get(URL_A, { responseType: 'text' })).data);
    seen.push((await client.get('https://api.test/other')).status);
    expect(seen).toEqual(['once', 'second', 404]);
    expect(transport.requestsTo(URL_A)).toHaveLength(2);
  });
});
