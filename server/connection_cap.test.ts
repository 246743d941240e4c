/*
 * Runs a real test server with tightened connection limits and talks to it over raw TCP sockets,
 * so that silent, idle and half-finished connections can be staged exactly. Each test starts its
 * own server through `start`, opens clients through `open`, and judges the outcome by the text a
 * socket had received when it closed. The server and the socket list are shared with the clean-up,
 * which destroys the sockets before closing the server.
 */
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS, type ConnectionLimits } from './settings.ts';
import { startTestServer, type TestServer } from './testing.ts';

let s: TestServer;
const sockets: Socket[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing its sockets over, so the next test begins with
  // none.
  for (const socket of sockets.splice(0)) socket.destroy();
  await s.close();
});

function start(limits: Partial<ConnectionLimits>): Promise<TestServer> {
  // Spread over the defaults, so a test changes only the limits it names.
  return startTestServer({ connections: { ...DEFAULT_SETTINGS.connections, ...limits } });
}

/** A raw connection; `closed` settles when the server ends it. */
function open(server: TestServer): Promise<{ socket: Socket; closed: Promise<string> }> {
  const port = Number(new URL(server.baseUrl).port);
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    sockets.push(socket);
    let heard = '';
    socket.on('data', (chunk: Buffer) => (heard += chunk.toString('latin1')));
    // Listening begins before the connection is made, so a close that follows at once is not
    // missed. It yields all the text received, or an empty text when the server sent nothing.
    const closed = new Promise<string>((done) => socket.once('close', () => done(heard)));
    socket.once('connect', () => resolve({ socket, closed }));
    // Once the promise has resolved, this rejection has no effect, but the listener still absorbs
    // a later reset that would otherwise be thrown as an unhandled error.
    socket.once('error', reject);
  });
}

const settle = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('connection limits', () => {
  it('close a connection that sends no headers in time with 408', async () => {
    s = await start({ headersTimeoutMs: 300 });
    const { closed } = await open(s);
    expect(await closed).toMatch(/^HTTP\/1\.1 408/);
  });

  it('close a kept-alive connection that waits too long for its next request', async () => {
    s = await start({ keepAliveTimeoutMs: 200 });
    const { socket, closed } = await open(s);
    // HTTP/1.1 keeps the connection open unless told otherwise, so `closed` settles here through
    // the idle timeout.
    socket.write(`GET /ip HTTP/1.1\r\nHost: ${new URL(s.baseUrl).host}\r\n\r\n`);
    expect(await closed).toMatch(/^HTTP\/1\.1 200[\s\S]*127\.0\.0\.1$/);
  });

  it('let a new client in past the cap by closing silent connections, never one mid-request', async () => {
    s = await start({ max: 5 });
    const host = new URL(s.baseUrl).host;
    // A request whose body is still coming.
    const midRequest = await open(s);
    // The body is promised as 13 bytes and only 8 are sent, which keeps the request in flight
    // until the last 5 follow below.
    midRequest.socket.write(`POST /local-cloud/verifyCustomToken HTTP/1.1\r\nHost: ${host}\r\nContent-Type: application/json\r\nContent-Length: 13\r\n\r\n{"token"`);
    // Gives the server time to read the headers and count this connection as busy before the crowd
    // arrives.
    await settle(50);
    const silent = await Promise.all(Array.from({ length: 20 }, () => open(s)));
    const answer = await s.request('GET', '/ip');
    expect(answer.status).toBe(200);
    // Of 5 places one is busy, leaving 4 for silent clients, so 20 arrivals push out the oldest
    // 16. The race turns a hang into a null after two seconds.
    const closedSilent = await Promise.race([Promise.all(silent.slice(0, 16).map((c) => c.closed)), settle(2_000).then(() => null)]);
    expect(closedSilent).not.toBeNull();
    midRequest.socket.end(':"x"}');
    // An answer to the finished request, even a refusal, shows that its connection survived the
    // crowd.
    expect(await midRequest.closed).toMatch(/^HTTP\/1\.1 401/);
  });

  it('turn a newcomer away only when every connection has a request in flight', async () => {
    s = await start({ max: 2 });
    const host = new URL(s.baseUrl).host;
    const busy = await Promise.all([open(s), open(s)]);
    for (const c of busy) c.socket.write(`POST /local-cloud/verifyCustomToken HTTP/1.1\r\nHost: ${host}\r\nContent-Type: application/json\r\nContent-Length: 13\r\n\r\n{`);
    await settle(50);
    const late = await open(s);
    // Closed without a single byte of reply: the newcomer is dropped at connection level, not
    // answered with an HTTP error.
    expect(await late.closed).toBe('');
    for (const c of busy) c.socket.end('"token":"x"}');
    expect(await Promise.all(busy.map((c) => c.closed))).toEqual([expect.stringMatching(/^HTTP\/1\.1 401/), expect.stringMatching(/^HTTP\/1\.1 401/)]);
  });
});
