/*
 * Drives the server over HTTP and checks what callers see: status, envelope, headers and log
 * lines. Tests that send requests start a server of their own into the shared `s`, which the hook
 * closes afterwards. Many refusals are checked twice, first by status and then by a second request
 * showing that nothing was stored. The settings tests at the end call the reader and the factory
 * directly, without listening on a port.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createAppServer } from './app_server.ts';
import { ApiPaths } from './routes.ts';
import { DEFAULT_SETTINGS, readServerSettings } from './settings.ts';
import { onboardingBody, startTestServer, TEST_PASSWORD, type TestServer } from './testing.ts';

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
  // Crosses nine paths with four bodies, 36 cases. An array and null are valid JSON but no object,
  // so they get the second message, and an empty body shares it instead of counting as a parse
  // error.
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
    // The padding alone passes the limit, 70,000 characters against 64 × 1024 = 65,536 bytes. The
    // sign-in below uses the same e-mail and password to show that no account came of it.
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
    // The path is known, but only for another method, which is what separates 405 from the 404
    // above.
    const wrong = await s.api('POST', ApiPaths.getUser, {});
    expect(wrong.status).toBe(405);
    expect(wrong.json).toMatchObject({ resultType: 3, data: null });
  });

  it('serves the built app for every other path, index.html for client routes', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'tivora-dist-'));
    writeFileSync(join(dist, 'index.html'), '<p>app</p>');
    writeFileSync(join(dist, 'main.js'), 'x');
    s = await startTestServer({ distDir: dist });
    // /home has no file behind it and gets index.html, while /missing.js gets 404, so a stale
    // script link does not receive HTML in place of code.
    expect((await s.request('GET', '/home')).text).toBe('<p>app</p>');
    expect((await s.request('GET', '/main.js')).text).toBe('x');
    expect((await s.request('GET', '/missing.js')).status).toBe(404);
  });

  it('answers byte ranges, as a video element asks to seek', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'tivora-dist-'));
    writeFileSync(join(dist, 'index.html'), '<p>app</p>');
    writeFileSync(join(dist, 'clip.mp4'), '0123456789');
    s = await startTestServer({ distDir: dist });
    // Columns are the Range header, status, body and Content-Range; each digit of the file equals
    // its offset. Both ends are inclusive, so 2-5 gives four bytes; -3 means the last three, from
    // 10 - 3 = 7; 8-99 is cut at the last byte, 9. A start of 10 lies just past the end and gets
    // 416 with the size alone.
    const cases: [string | undefined, number, string, string | undefined][] = [
      [undefined, 200, '0123456789', undefined],
      ['bytes=2-5', 206, '2345', 'bytes 2-5/10'],
      ['bytes=7-', 206, '789', 'bytes 7-9/10'],
      ['bytes=-3', 206, '789', 'bytes 7-9/10'],
      ['bytes=8-99', 206, '89', 'bytes 8-9/10'],
      ['bytes=10-', 416, '', 'bytes */10'],
      // Several ranges are not needed by any media element: the whole file.
      ['bytes=0-1,4-5', 200, '0123456789', undefined],
    ];
    for (const [range, status, body, contentRange] of cases) {
      const a = await s.raw('GET', '/clip.mp4', range === undefined ? {} : { Range: range });
      expect([range, a.status, a.text, a.headers['content-range']]).toEqual([range, status, body, contentRange]);
      if (status !== 416) expect(a.headers['content-type']).toBe('video/mp4');
    }
  });

  it('answers 404 instead of failing when no build exists', async () => {
    s = await startTestServer();
    expect((await s.request('GET', '/')).status).toBe(404);
    // Side routes are matched before the static files, so they work without a build.
    expect((await s.request('GET', '/ip')).status).toBe(200);
  });

  it('logs each app user-agent text once, cleaned of control characters', async () => {
    s = await startTestServer();
    const agent = 'Tivora-Web/2.4.1 (Linux; Unknown) Chrome/124.0';
    // Four requests give two lines: the repeat is dropped, the leading tab disappears and leaves
    // the text already seen, and removing the inner tab makes a new text ending in (2).
    for (const header of [agent, agent, `\t${agent}`, `${agent}\t(2)`])
      await s.raw('GET', `/api/v1/security${ApiPaths.guestLogin}`, { 'X-Tivora-User-Agent': header });
    expect(s.logLines).toEqual([`[server] client: ${agent}`, `[server] client: ${agent}(2)`]);
  });

  it('never writes a credential to its log, even on failure', async () => {
    s = await startTestServer();
    // Must come before the store is broken, since creating an account reads it back through byId.
    const { jwt } = await s.register('ann@example.com');
    // Break the store under the server so the next request fails inside a handler.
    s.app.context.accounts.byId = () => {
      throw new Error('store down');
    };
    const a = await s.api('POST', ApiPaths.reminderUpdate, { enabled: true, reminderTime: '1930' }, jwt);
    expect(a.status).toBe(500);
    expect(a.json).toEqual({ resultType: 6, message: 'Internal server error', data: null });
    // Comparing the whole list also shows that the registration above logged nothing.
    expect(s.logLines).toEqual(['[server] POST /api/v1/security/User/ReminderUpdate failed: store down']);
    expect(s.logLines.join('\n')).not.toContain(jwt);
  });
});

describe('odd request targets', () => {
  // Targets that fail to parse or that name a host. Resolved against a base URL,
  // '//evil.example/ip' would become host evil.example with path /ip and look like a request for a
  // known route, so it has to be refused before its path is used. A well-formed absolute URL is
  // refused as well.
  it.each(['//', '///', '/\\', '//a:b', '//%', '//evil.example/ip', 'http://', 'http://[', 'http://a:b/', 'http://localhost/ip', '*'])(
    'answers 400 for %s and keeps serving',
    async (target) => {
      s = await startTestServer();
      const a = await s.raw('GET', target);
      expect(a.status).toBe(400);
      expect((await s.request('GET', '/ip')).status).toBe(200);
    },
  );
});

describe('callers from elsewhere', () => {
  const REGISTER = `/api/v1/security${ApiPaths.registerUserWithEmailPassword}`;
  // A complete registration, sent unchanged by several tests here, so that the headers alone
  // decide the outcome.
  const registration = JSON.stringify({ email: 'eve@example.com', password: TEST_PASSWORD, deepLinkCode: null, onboardingId: '' });
  const json = { 'Content-Type': 'application/json' };

  // Probes for the account by signing in with the same credentials; false means that none of the
  // earlier posts created it.
  async function registered(): Promise<boolean> {
    const a = await s.api('POST', ApiPaths.authenticateWithSocial, { provider: 5, email: 'eve@example.com', password: TEST_PASSWORD });
    return a.json.resultType === 1;
  }

  it('answers on its own names and port only: a rebinding page\'s Host gets 421', async () => {
    s = await startTestServer();
    const port = new URL(s.baseUrl).port;
    for (const host of [`localhost:${port}`, `127.0.0.1:${port}`, `[::1]:${port}`, `LOCALHOST:${port}`]) {
      expect((await s.raw('GET', '/ip', { Host: host })).status, host).toBe(200);
    }
    // Near misses: a foreign name, the right name as a mere prefix, a missing port, the next port,
    // and the right host and port followed by more text. A prefix or substring comparison would
    // let some of them in.
    for (const host of [`evil.example:${port}`, `localhost.evil.example:${port}`, 'localhost', `localhost:${Number(port) + 1}`, `127.0.0.1:${port}@evil`]) {
      const a = await s.raw('POST', REGISTER, { Host: host, ...json }, registration);
      expect(a.status, host).toBe(421);
      expect(a.json).toMatchObject({ resultType: 3, data: null });
    }
    expect(await registered()).toBe(false);
  });

  it('refuses a foreign Origin with 403 and does nothing; its own origin passes', async () => {
    s = await startTestServer();
    const port = new URL(s.baseUrl).port;
    // Scheme, host and port must all match. The https entry differs by scheme alone, and the
    // string 'null' is what browsers send for a page with an opaque origin.
    for (const origin of ['http://evil.example', `http://localhost:${Number(port) + 1}`, `https://127.0.0.1:${port}`, 'null', `http://localhost:${port}`]) {
      // The page was loaded from 127.0.0.1, so even localhost is another origin.
      const a = await s.raw('POST', REGISTER, { Origin: origin, ...json }, registration);
      expect(a.status, origin).toBe(403);
      expect(a.json).toMatchObject({ resultType: 3, data: null });
    }
    expect((await s.raw('GET', '/assets/app.js', { Origin: 'http://evil.example' })).status).toBe(403);
    expect(await registered()).toBe(false);
    // The same post with the server's own origin succeeds, so Origin was the cause of the
    // refusals. It must follow the check above, because it creates the account.
    expect((await s.raw('POST', REGISTER, { Origin: s.baseUrl, ...json }, registration)).json.resultType).toBe(1);
  });

  // Covers GET because guest login is one. The closing request for /home expects 404 rather than
  // 403: it passes the caller check and then finds no build to serve.
  it.each(['cross-site', 'same-site'])('refuses a %s request, a GET included, before it creates anything', async (site) => {
    s = await startTestServer();
    const guest = await s.raw('GET', `/api/v1/security${ApiPaths.guestLogin}`, { 'Sec-Fetch-Site': site });
    expect(guest.status).toBe(403);
    expect(guest.json).toMatchObject({ resultType: 3, data: null });
    const onboarding = await s.raw('POST', `/api/v1/security${ApiPaths.userOnboarding}`, { 'Sec-Fetch-Site': site, ...json }, JSON.stringify(onboardingBody()));
    expect(onboarding.status).toBe(403);
    // The retry of the same onboarding makes the first guest account, so none was made before.
    const retry = await s.api('POST', ApiPaths.userOnboarding, onboardingBody());
    // Ids count up from 1 in a fresh database, so an account made by either refused request would
    // show here as a higher id.
    expect(retry.json.data.userInfo.jwtDto.id).toBe(1);
    // A link from elsewhere still opens the app.
    expect((await s.raw('GET', '/home', { 'Sec-Fetch-Site': site })).status).toBe(404);
  });

  // The first three types are ones a page may send to another origin without a CORS preflight. The
  // last starts with application/json, so a prefix comparison would accept it.
  it.each([
    ['text/plain', 'text/plain;charset=UTF-8'],
    ['a form', 'application/x-www-form-urlencoded'],
    ['a multipart form', 'multipart/form-data; boundary=x'],
    ['no content type', undefined],
    ['a JSON look-alike', 'application/json-patch+json'],
  ])('reads no body sent as %s: 415 and nothing changes', async (_name, type) => {
    s = await startTestServer();
    const a = await s.raw('POST', REGISTER, type === undefined ? {} : { 'Content-Type': type }, registration);
    expect(a.status).toBe(415);
    expect(a.json).toMatchObject({ resultType: 3, data: null });
    const click = await s.raw('POST', '/push/click', { 'x-api-key': 'test-push-key', ...(type === undefined ? {} : { 'Content-Type': type }) }, '{"push_id":"p1"}');
    expect(click.status).toBe(415);
    expect((await s.request('GET', '/test/push-clicks')).json.clicks).toEqual([]);
    expect(await registered()).toBe(false);
  });

  it('takes a JSON body whatever the case and parameters of its type', async () => {
    s = await startTestServer();
    const a = await s.raw('POST', REGISTER, { 'Content-Type': 'Application/JSON; charset=utf-8' }, registration);
    expect(a.json.resultType).toBe(1);
  });

  it('issues local Google identities to the app\'s own page only', async () => {
    s = await startTestServer();
    const body = JSON.stringify({ email: 'gail@example.com' });
    // Without Origin and Sec-Fetch-Site the request is refused here, although registration accepts
    // such callers. Either header is enough when it names the app's own page, as the last two
    // requests show.
    expect((await s.raw('POST', '/local-google/issue', json, body)).status).toBe(403);
    expect((await s.raw('POST', '/local-google/issue', { 'Sec-Fetch-Site': 'cross-site', ...json }, body)).status).toBe(403);
    expect((await s.raw('POST', '/local-google/issue', { Origin: 'http://evil.example', ...json }, body)).status).toBe(403);
    expect((await s.raw('POST', '/local-google/issue', { Origin: s.baseUrl, ...json }, body)).json.idToken).toEqual(expect.any(String));
    expect((await s.raw('POST', '/local-google/issue', { 'Sec-Fetch-Site': 'same-origin', ...json }, body)).json.idToken).toEqual(expect.any(String));
  });
});

describe('reply headers', () => {
  it("every reply forbids sniffing and referrers; only the page carries the policy, which lets exactly its inline blocks in", async () => {
    const dist = mkdtempSync(join(tmpdir(), 'tivora-dist-'));
    const style = 'body{margin:0}';
    const script = 'window.booted=true';
    // One inline style, one inline script and one external module, so the policy needs one hash
    // for each inline block while 'self' covers the module.
    writeFileSync(join(dist, 'index.html'), `<style>${style}</style><script>${script}</script><script type="module" src="/main.js"></script>`);
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'assets', 'main-Ab12.js'), 'x');
    writeFileSync(join(dist, 'assets', 'main-Ab12.js.map'), '{}');
    s = await startTestServer({ distDir: dist });
    // A CSP hash covers the exact text between the tags; one added space would give another value.
    const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
    // One reply from each branch: page, file, API route, side route and a request refused for its
    // Host.
    const answers = {
      page: await s.request('GET', '/home'),
      file: await s.request('GET', '/assets/main-Ab12.js'),
      api: await s.api('GET', ApiPaths.getUser),
      side: await s.request('GET', '/ip'),
      refused: await s.raw('GET', '/ip', { Host: 'evil.example' }),
    };
    for (const [name, a] of Object.entries(answers)) {
      expect(a.headers['x-content-type-options'], name).toBe('nosniff');
      expect(a.headers['referrer-policy'], name).toBe('no-referrer');
      expect(a.headers['content-security-policy'] !== undefined, name).toBe(name === 'page');
    }
    const policy = answers.page.headers['content-security-policy'] ?? '';
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toContain("object-src 'none'");
    expect(policy).not.toContain('unsafe-inline');
    const directives = new Map(
      policy.split(';').map((d) => {
        const [name, ...sources] = d.trim().split(/\s+/);
        return [name, sources] as const;
      }),
    );
    // Scripts may have further sources, but the style list below must match in full and in order.
    expect(directives.get('script-src')).toEqual(expect.arrayContaining(["'self'", sha(script)]));
    expect(directives.get('script-src')).not.toContain("'unsafe-eval'");
    expect(directives.get('style-src')).toEqual(["'self'", sha(style)]);
    // The map file was written above, so this 404 is a refusal and not a missing file.
    expect((await s.request('GET', '/assets/main-Ab12.js.map')).status).toBe(404);
  });
});

describe('settings', () => {
  it('reads the environment, keeping local defaults for the rest', () => {
    const settings = readServerSettings({ TIVORA_PORT: '5000', TIVORA_TEST_ROUTES: '1', TIVORA_DB_PATH: ':memory:' });
    expect(settings).toMatchObject({ port: 5000, testRoutes: true, databasePath: ':memory:', host: '127.0.0.1' });
    expect(readServerSettings({}).testRoutes).toBe(false);
    // The word true does not switch the test routes on, unlike the 1 above.
    expect(readServerSettings({ TIVORA_TEST_ROUTES: 'true' }).testRoutes).toBe(false);
    expect(readServerSettings({}).databasePath).toBe('server/data/tivora.sqlite');
  });

  it.each(['0.0.0.0', '192.168.1.5', '::'])('refuses to face the network on %s', (host) => {
    expect(() => readServerSettings({ TIVORA_HOST: host })).toThrow(/loopback/);
    // Settings can also be built without the reader, so the factory repeats the check.
    expect(() => createAppServer({ ...DEFAULT_SETTINGS, host, databasePath: ':memory:' })).toThrow(/loopback/);
  });

  it('refuses a port that is not a number', () => {
    expect(() => readServerSettings({ TIVORA_PORT: 'abc' })).toThrow(/TIVORA_PORT/);
    expect(() => readServerSettings({ PORT: '70000' })).toThrow(/PORT must be a port number/);
    expect(() => readServerSettings({ PORT: '-1' })).toThrow(/PORT/);
  });

  it('takes the port from PORT, with TIVORA_PORT winning when both are set', () => {
    expect(readServerSettings({ PORT: '5001' }).port).toBe(5001);
    expect(readServerSettings({ PORT: '5001', TIVORA_PORT: '5002' }).port).toBe(5002);
    // An empty PORT counts as unset. Number('') is 0, which would mean a free port instead of
    // 4173.
    expect(readServerSettings({ PORT: '' }).port).toBe(4173);
  });
});
