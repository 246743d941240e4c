/*
 * Starts the real app server on a loopback port with an in-memory database, a hand-moved clock and
 * a captured log, and wraps it in helpers for tests. Two senders do the work: one built on fetch
 * for ordinary calls, one on Node's HTTP client for calls that need control over host, target or
 * source address. The other helpers go through these two, so they exercise the server over HTTP
 * like any client. The server must be listening before the base URL exists, and the caller closes
 * it when done.
 */
import { request as httpRequest } from 'node:http';
import { createAppServer, type AppServer } from './app_server.ts';
import { SECURITY_BASE, SideServicePaths, TestPaths } from './routes.ts';
import { DEFAULT_SETTINGS, type ServerSettings } from './settings.ts';

/** A clock tests move by hand. */
export class ManualClock {
  /**
   * Milliseconds since the epoch; months count from zero in Date.UTC, so the default start is
   * midnight UTC on 1 January 2026.
   */
  constructor(private time = Date.UTC(2026, 0, 1)) {}
  now(): number {
    return this.time;
  }
  advanceSeconds(seconds: number): void {
    // The server holds this same clock object, so a step shows in its next reading:
    // advanceSeconds(60) adds 60,000 ms.
    this.time += seconds * 1000;
  }
}

/**
 * What both senders resolve to, whatever the status: an error status does not reject. The json
 * field is null when the body is empty or not JSON, while text keeps the body as received.
 */
export interface Answer {
  readonly status: number;
  readonly json: any;
  readonly text: string;
  /** Names in lower case. */
  readonly headers: Record<string, string>;
}

export interface TestServer {
  readonly app: AppServer;
  readonly clock: ManualClock;
  readonly baseUrl: string;
  readonly logLines: string[];
  /** A raw request: body given as text is sent unchanged, anything else as JSON. */
  request(method: string, path: string, body?: unknown, headers?: Record<string, string>): Promise<Answer>;
  /**
   * A request written as given: any target, any headers (a Host of our own unless one is given) and
   * the body as it is, without a content type.
   */
  raw(method: string, target: string, headers?: Record<string, string>, body?: string, localAddress?: string): Promise<Answer>;
  /** A request under the account backend's base path, with the token as "Authorization" when given. */
  api(method: 'GET' | 'POST', path: string, body?: unknown, token?: string): Promise<Answer>;
  /** A JSON POST to the account backend sent from another loopback address, such as "127.0.0.2". */
  postFrom(localAddress: string, path: string, body: unknown): Promise<Answer>;
  googleIdToken(email: string, name?: string): Promise<string>;
  /** Registers an e-mail account and answers its backend token and record. */
  register(email: string, password?: string): Promise<{ jwt: string; user: any }>;
  lastResetCode(email: string): Promise<string>;
  handoffCode(email: string, extra?: Record<string, unknown>): Promise<string>;
  close(): Promise<void>;
}

export const TEST_PASSWORD = 'secret1!';

export async function startTestServer(overrides: Partial<ServerSettings> = {}): Promise<TestServer> {
  const clock = new ManualClock();
  const logLines: string[] = [];
  // Later entries win, so a test can override any of these values as well as the defaults. The low
  // hash cost keeps registrations quick.
  const settings: ServerSettings = {
    ...DEFAULT_SETTINGS,
    databasePath: ':memory:',
    distDir: '/nonexistent-tivora-dist',
    testRoutes: true,
    passwordHashCost: 1024,
    tokenSecret: 'test-secret',
    pushApiKey: 'test-push-key',
    ...overrides,
  };
  const app = createAppServer(settings, { clock, log: (line) => logLines.push(line) });
  // Port 0 asks the system for a free port, so several test servers can run side by side; the real
  // number comes back here.
  const port = await app.listen(0);
  const baseUrl = `http://127.0.0.1:${port}`;

  async function request(method: string, path: string, body?: unknown, headers: Record<string, string> = {}): Promise<Answer> {
    // The headers are copied because the content type is written into them below, which would
    // otherwise change the caller's object.
    const init: RequestInit = { method, headers: { ...headers } };
    if (body !== undefined) {
      // Text goes out unquoted, so a test can send broken JSON that is still labelled as JSON.
      init.body = typeof body === 'string' ? body : JSON.stringify(body);
      (init.headers as Record<string, string>)['Content-Type'] = 'application/json';
    }
    const res = await fetch(baseUrl + path, init);
    const text = await res.text();
    let json: any = null;
    try {
      json = JSON.parse(text);
    } catch {
      json = null;
    }
    return { status: res.status, json, text, headers: Object.fromEntries(res.headers) };
  }

  function raw(method: string, target: string, headers: Record<string, string> = {}, body?: string, localAddress?: string): Promise<Answer> {
    return new Promise((resolve, reject) => {
      // With setHost off, Node adds no Host header of its own. The default is listed before the
      // caller's headers, so a "Host" given there replaces it.
      const req = httpRequest(
        {
          host: '127.0.0.1',
          port,
          method,
          path: target,
          setHost: false,
          headers: { Host: `127.0.0.1:${port}`, ...headers },
          ...(localAddress === undefined ? {} : { localAddress }),
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => {
            // The chunks are joined before decoding, since a multi-byte character may be split
            // between two of them.
            const text = Buffer.concat(chunks).toString('utf8');
            let json: any = null;
            try {
              json = JSON.parse(text);
            } catch {
              json = null;
            }
            const headers: Record<string, string> = {};
            // Node gives repeated Set-Cookie headers as an array; String joins it with commas, so
            // two cookies "a=1" and "b=2" read "a=1,b=2".
            for (const [name, value] of Object.entries(res.headers)) headers[name] = String(value);
            resolve({ status: res.statusCode ?? 0, json, text, headers });
          });
        },
      );
      req.on('error', reject);
      req.end(body);
    });
  }

  const server: TestServer = {
    app,
    clock,
    baseUrl,
    logLines,
    request,
    raw,
    // Only undefined leaves the header out: an empty token is still sent, as an empty
    // "Authorization".
    api: (method, path, body, token) =>
      request(method, SECURITY_BASE + path, body, token === undefined ? {} : { Authorization: token }),
    postFrom: (localAddress, path, body) =>
      raw('POST', SECURITY_BASE + path, { 'Content-Type': 'application/json' }, JSON.stringify(body), localAddress),
    async googleIdToken(email, name) {
      // As the app's page asks: with its own origin.
      const a = await request('POST', SideServicePaths.googleIssueIdToken, { email, name }, { Origin: baseUrl });
      return a.json.idToken as string;
    },
    async register(email, password = TEST_PASSWORD) {
      const a = await server.api('POST', '/Account/RegisterUserWithEmailPassword', {
        deepLinkCode: null,
        onboardingId: '',
        email,
        password,
      });
      // Stops at the failed registration with the server's answer in the message, before the
      // fields below are read from missing data.
      if (a.json?.resultType !== 1) throw new Error(`registration failed: ${a.text}`);
      return { jwt: a.json.data.userInfo.jwt, user: a.json.data.userInfo.jwtDto };
    },
    async lastResetCode(email) {
      const a = await request('GET', `${TestPaths.resetCode}?email=${encodeURIComponent(email)}`);
      return a.json.code as string;
    },
    async handoffCode(email, extra = {}) {
      // The extra fields, such as name or isOnboarded, matter only if the address has no account
      // yet.
      const a = await request('POST', TestPaths.handoff, { email, ...extra });
      return a.json.code as string;
    },
    close: () => app.close(),
  };
  return server;
}

/** A full onboarding body as the app sends it. */
export function onboardingBody(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // Overrides replace whole top-level fields: { pickedGoals: [1] } gives exactly that list, not a
  // merge with the default one.
  return {
    platformType: 3,
    deviceId: 'device-1',
    brand: 'Google',
    model: 'Pixel 8',
    osVersion: '14',
    appVersion: '2.4.1',
    name: 'Ann',
    avatar: 'mia',
    nativeLangCode: 'tr-TR',
    pickedEnglishLevel: 'B1',
    pickedInterests: [1, 2, 3],
    agentAccent: 2,
    speechAccent: null,
    speechSpeed: 'slow',
    isOnboarded: true,
    existingUserEmail: null,
    pickedGoals: [5],
    practiceTarget: 10,
    onboardingId: 'onb-1',
    pickedSubGoals: [1],
    targetLanguage: 'de',
    countryCode: 'unknown',
    isGuest: false,
    appLocale: 'en',
    ...overrides,
  };
}
