import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createAppServer } from './app_server.ts';
import { ApiPaths } from './routes.ts';
import { DEFAULT_SETTINGS, readServerSettings } from './settings.ts';
import { startTestServer, TEST_PASSWORD, type TestServer } from './testing.ts';

let s: TestServer;
afterEach(async () => {
  await s.close();
});

const POST_PATHS = [
  ApiPaths.authenticateWithSocial,
  ApiPaths.registerUserWithEmailPassword,
  ApiPaths.setInitialPassword,
  ApiPaths.requestForgotPassword,
  ApiPaths.verifyForgotPasswordCode,
  ApiPaths.resetForgotPassword,
  ApiPaths.userOnboarding,
  ApiPaths.reminderUpdate,
  ApiPaths.appHandoffExchange,
];

describe('request bodies', () => {
  it.each(POST_PATHS.flatMap((path) => [
    [path, 'not json', 'The request body is not valid JSON.'],
    [path, '[1,2]', 'The request body must be a JSON object.'],
    [path, 'null', 'The request body must be a JSON object.'],
    [path, '', 'The request body must be a JSON object.'],
  ]))('%s answers 400 with an envelope for %j', async (path, body, message) => {
    s = await startTestServer();
    const { jwt } = await s.register('ann@example.com');
    const a = await s.request('POST', `/api/v1/security${path}`, body, { Authorization: jwt });
    expect(a.status).toBe(400);
    expect(a.json).toEqual({ resultType: 3, message, data: null });
  });

  it('answers 413 for a body over 64 KiB and changes nothing', async () => {
    s = await startTestServer();
    const big = JSON.stringify({ email: 'big@example.com', password: TEST_PASSWORD, pad: 'x'.repeat(70_000) });
    const a = await s.request('POST', '/api/v1/security/Account/RegisterUserWithEmailPassword', big);
    expect(a.status).toBe(413);
    expect(a.json.resultType).toBe(3);
    const login = await s.api('POST', ApiPaths.authenticateWithSocial, { provider: 5, email: 'big@example.com', password: TEST_PASSWORD });
    expect(login.json.message).toBe('2001');
  });
});

describe('routing', () => {
  it('answers unknown backend paths with a 404 envelope and a wrong method with 405', async () => {
    s = await startTestServer();
    const unknown = await s.api('GET', '/User/Nothing');
    expect(unknown.status).toBe(404);
    expect(unknown.json).toMatchObject({ resultType: 5, data: null });
    const wrong = await s.api('POST', ApiPaths.getUser, {});
    expect(wrong.status).toBe(405);
    expect(wrong.json).toMatchObject({ resultType: 3, data: null });
  });

  it('serves the built app for every other path, index.html for client routes', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'tivora-dist-'));
    writeFileSync(join(dist, 'index.html'), '<p>app</p>');
    writeFileSync(join(dist, 'main.js'), 'x');
    s = await startTestServer({ distDir: dist });
    expect((await s.request('GET', '/home')).text).toBe('<p>app</p>');
    expect((await s.request('GET', '/main.js')).text).toBe('x');
    expect((await s.request('GET', '/missing.js')).status).toBe(404);
  });

  it('answers 404 instead of failing when no build exists', async () => {
    s = await startTestServer();
    expect((await s.request('GET', '/')).status).toBe(404);
    expect((await s.request('GET', '/ip')).status).toBe(200);
  });

  it('never writes a credential to its log, even on failure', async () => {
    s = await startTestServer();
    const { jwt } = await s.register('ann@example.com');
    // Break the store under the server so the next request fails inside a handler.
    s.app.context.accounts.byId = () => {
      throw new Error('store down');
    };
    const a = await s.api('POST', ApiPaths.reminderUpdate, { enabled: true, reminderTime: '1930' }, jwt);
    expect(a.status).toBe(500);
    expect(a.json).toEqual({ resultType: 6, message: 'Internal server error', data: null });
    expect(s.logLines).toEqual(['[server] POST /api/v1/security/User/ReminderUpdate failed: store down']);
    expect(s.logLines.join('\n')).not.toContain(jwt);
  });
});

describe('settings', () => {
  it('reads the environment, keeping local defaults for the rest', () => {
    const settings = readServerSettings({ TIVORA_PORT: '5000', TIVORA_TEST_ROUTES: '1', TIVORA_DB_PATH: ':memory:' });
    expect(settings).toMatchObject({ port: 5000, testRoutes: true, databasePath: ':memory:', host: '127.0.0.1' });
    expect(readServerSettings({}).testRoutes).toBe(false);
    expect(readServerSettings({ TIVORA_TEST_ROUTES: 'true' }).testRoutes).toBe(false);
    expect(readServerSettings({}).databasePath).toBe('server/data/tivora.sqlite');
  });

  it.each(['0.0.0.0', '192.168.1.5', '::'])('refuses to face the network on %s', (host) => {
    expect(() => readServerSettings({ TIVORA_HOST: host })).toThrow(/loopback/);
    expect(() => createAppServer({ ...DEFAULT_SETTINGS, host, databasePath: ':memory:' })).toThrow(/loopback/);
  });

  it('refuses a port that is not a number', () => {
    expect(() => readServerSettings({ TIVORA_PORT: 'abc' })).toThrow(/TIVORA_PORT/);
  });
});
