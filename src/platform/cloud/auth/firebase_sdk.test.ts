/*
 * Runs the adapter on the real Firebase SDK, with a loopback HTTP server answering in place of the
 * service. The server starts once for the file and looks up the answer function at each request,
 * so a test sets its replies by assigning that variable before it signs in. This covers what a
 * mock cannot: the codes the SDK itself derives from a reply.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, inMemoryPersistence, setPersistence, type Auth } from 'firebase/auth';
import { FirebaseCloudAuth } from './firebase.ts';

/** The service's answers as the real SDK reads them, from a loopback stand-in. */
type Answer = (path: string) => { status: number; body: unknown };

let answer: Answer = () => ({ status: 500, body: {} });
let server: Server;
let origin = '';

beforeAll(async () => {
  server = createServer((req: IncomingMessage, res: ServerResponse) => {
    // The body is not needed, but it must be drained or 'end' would not fire.
    req.resume();
    req.on('end', () => {
      const { status, body } = answer(new URL(req.url ?? '/', 'http://x').pathname);
      res.writeHead(status, { 'content-type': 'application/json', 'access-control-allow-origin': '*' });
      res.end(JSON.stringify(body));
    });
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

async function sdkAuth(apiKey: string): Promise<Auth> {
  const auth = getAuth(initializeApp({ apiKey, projectId: 'demo-tivora' }, `auth-sdk-${Math.random()}`));
  await setPersistence(auth, inMemoryPersistence);
  // Must come before the first sign-in, as the SDK refuses to switch to an emulator after it has
  // made requests.
  connectAuthEmulator(auth, origin, { disableWarnings: true });
  return auth;
}

function idToken(uid: string): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const now = Math.floor(Date.now() / 1000);
  return `${part({ alg: 'none' })}.${part({ sub: uid, user_id: uid, iat: now, exp: now + 3600, firebase: { sign_in_provider: 'custom' } })}.`;
}

describe('cloud sign-in on the real SDK', () => {
  it('a key the service refuses is "invalid-api-key", whatever text the service gave', async () => {
    answer = () => ({
      status: 400,
      body: { error: { code: 400, message: 'API key not valid. Please pass a valid API key.', status: 'INVALID_ARGUMENT' } },
    });
    // The SDK turns the service's sentence into a code beginning 'api-key-not-valid', which the
    // adapter matches by that prefix.
    const failure = await new FirebaseCloudAuth(await sdkAuth('wrong-key')).signInWithCustomToken('some-token').catch((e: unknown) => e);
    expect(failure).toMatchObject({ code: 'invalid-api-key' });
  });

  it("starts from the SDK's current user, before any state change is delivered", async () => {
    // One sign-in makes two kinds of request, the token exchange and then an account lookup, told
    // apart by path.
    answer = (path) =>
      path.endsWith('accounts:signInWithCustomToken')
        ? { status: 200, body: { idToken: idToken('u1'), refreshToken: 'r1', expiresIn: '3600' } }
        : { status: 200, body: { users: [{ localId: 'u1' }] } };
    const auth = await sdkAuth('demo-key');
    await new FirebaseCloudAuth(auth).signInWithCustomToken('some-token');
    // Nothing is awaited between building this second adapter and reading it, so the user can only
    // come from the constructor's own copy.
    expect(new FirebaseCloudAuth(auth).currentUser).toEqual({ uid: 'u1' });
  });
});
