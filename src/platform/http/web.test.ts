/*
 * Runs `HttpClient` with `FetchHttpTransport` against real servers on the loopback address. The
 * network is real but the time limits follow a `FakeClock`, so the time-out tests first wait on a
 * `Completer` for a network event and only then advance the clock. `serve` leaves its shutdown
 * function in `closeServer`, which the hook after each test calls.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../clock/index.ts';
import { Completer } from '../streams/index.ts';
import { HttpClient } from './http_client.ts';
import { HttpError } from './http_error.ts';
import type { HttpTransport } from './http_transport.ts';
import { FetchHttpTransport } from './web.ts';

let closeServer: (() => Promise<void>) | undefined;

afterEach(async () => {
  // The optional call allows for a test that has already closed its server and cleared the
  // variable.
  await closeServer?.();
  closeServer = undefined;
});

async function serve(handler: (req: IncomingMessage, res: ServerResponse) => void): Promise<string> {
  const server = createServer(handler);
  // Port 0 lets the system choose a free port, which can be read from `address()` only once the
  // server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  closeServer = () =>
    new Promise((resolve) => {
      // `close` waits for open connections to end, and some handlers here never finish their
      // response, so the connections are dropped first.
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

/** Tells the test when fetch has delivered the headers. */
function watchHeaders(inner: HttpTransport): { transport: HttpTransport; headersIn: Completer<void> } {
  const headersIn = new Completer<void>();
  return {
    headersIn,
    transport: {
      send: async (request, signal) => {
        const reply = await inner.send(request, signal);
        headersIn.complete(undefined);
        return reply;
      },
    },
  };
}

describe('FetchHttpTransport over real HTTP', () => {
  it('reads status, lower-cased headers and a JSON body; sends method, headers and body', async () => {
    let seen: { method?: string; header?: string; body: string } = { body: '' };
    const base = await serve((req, res) => {
      let body = '';
      req.on('data', (c: Buffer) => (body += c.toString()));
      req.on('end', () => {
        seen = { method: req.method, header: req.headers['x-test'] as string, body };
        res.writeHead(401, { 'Content-Type': 'application/json', 'X-Reply': 'yes' });
        res.end('{"resultType":2}');
      });
    });
    // Accepting every status lets the 401 come back as a response that can be inspected.
    const client = new HttpClient(new FetchHttpTransport(), new FakeClock(), { validateStatus: () => true });
    const response = await client.post(`${base}/p`, { a: 1 }, { headers: { 'X-Test': 'v' } });
    expect([response.status, response.headers['x-reply'], response.data]).toEqual([401, 'yes', { resultType: 2 }]);
    expect(seen).toEqual({ method: 'POST', header: 'v', body: '{"a":1}' });
  });

  it('no headers yet: the connect limit fires and aborts the fetch', async () => {
    const requestClosed = new Completer<void>();
    const arrived = new Completer<void>();
    const base = await serve((req) => {
      arrived.complete(undefined);
      req.socket.on('close', () => requestClosed.complete(undefined));
    });
    const clock = new FakeClock();
    const client = new HttpClient(new FetchHttpTransport(), clock, { connectTimeoutMs: 10_000 });
    const pending = client.get(`${base}/slow`).catch((e: unknown) => e);
    // Waiting for the request to reach the server ensures there is a live connection to abort. The
    // later wait on `requestClosed` then shows that the socket really closed, not just that the
    // client gave up.
    await arrived.promise;
    await clock.advance(10_000);
    expect(((await pending) as HttpError).kind).toBe('connectTimeout');
    await requestClosed.promise;
  });

  it('headers in, body late: the receive limit fires', async () => {
    const base = await serve((_req, res) => {
      // The headers are flushed and the JSON is left open without an `end`, so `send` can resolve
      // while reading the body cannot finish.
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.flushHeaders();
      res.write('{"partial":');
    });
    const clock = new FakeClock();
    const { transport, headersIn } = watchHeaders(new FetchHttpTransport());
    const client = new HttpClient(transport, clock, { connectTimeoutMs: 10_000, receiveTimeoutMs: 25_000 });
    const pending = client.get(`${base}/late-body`).catch((e: unknown) => e);
    await headersIn.promise;
    // 25,000 ms is also past the 10,000 ms connect limit, so the `receiveTimeout` kind shows that
    // the connect limit stopped counting once the headers were in.
    await clock.advance(25_000);
    expect(((await pending) as HttpError).kind).toBe('receiveTimeout');
  });

  it('a refused connection is a connection error', async () => {
    // Starting a server and closing it again gives a well-formed address on which nothing listens
    // any more.
    const base = await serve(() => undefined);
    await closeServer?.();
    closeServer = undefined;
    const client = new HttpClient(new FetchHttpTransport(), new FakeClock());
    const error = (await client.get(`${base}/x`).catch((e: unknown) => e)) as HttpError;
    expect(error.kind).toBe('connectionError');
  });
});
