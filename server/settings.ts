import type { SignInThrottleRule } from './sign_in_throttle.ts';

/** Everything the local server can be told from outside; read once at start. */
export interface ServerSettings {
  readonly host: string;
  readonly port: number;
  readonly distDir: string;
  /** SQLite file, or ':memory:' for a throw-away store. */
  readonly databasePath: string;
  /**
   * Signs backend tokens, custom tokens and local Google identity tokens. Never logged. null: the
   * random one kept in the secrets file beside the database.
   */
  readonly tokenSecret: string | null;
  /** Expected "x-api-key" of the push-click endpoint. Never logged. */
  readonly pushApiKey: string;
  /** Enables the routes that let tests read one-time codes. */
  readonly testRoutes: boolean;
  readonly accessTokenTtlSeconds: number;
  readonly customTokenTtlSeconds: number;
  readonly googleIdTokenTtlSeconds: number;
  readonly resetCodeTtlSeconds: number;
  readonly resetCodeMaxAttempts: number;
  readonly handoffCodeTtlSeconds: number;
  /** No sign-in lasts longer than this, however often its token is renewed. */
  readonly sessionMaxAgeSeconds: number;
  /** scrypt cost N; lower only to make tests quick. */
  readonly passwordHashCost: number;
  /** Hashes run at once; the rest wait, so the file reads sharing the thread pool keep going. */
  readonly passwordHashConcurrency: number;
  /** Hashes that may wait; beyond that the server answers 503. */
  readonly passwordHashQueueLength: number;
  readonly rateLimits: RateLimits;
  readonly signInThrottle: SignInThrottleRule;
  readonly connections: ConnectionLimits;
}

/** What keeps idle or slow connections from using up the server. */
export interface ConnectionLimits {
  /** Open connections at most; past it the longest idle one is closed for the newcomer. */
  readonly max: number;
  /** From the connection (or the previous response) until the request's headers are in. */
  readonly headersTimeoutMs: number;
  /** Until the whole request, body included, is in. */
  readonly requestTimeoutMs: number;
  /** A kept-alive connection waiting for its next request. */
  readonly keepAliveTimeoutMs: number;
  /** A connection where nothing moves either way, such as a response nobody reads. */
  readonly idleTimeoutMs: number;
}

/** At most `limit` hits in a window of `windowSeconds` that starts with the first hit. */
export interface RateRule {
  readonly limit: number;
  readonly windowSeconds: number;
}

/**
 * "Client" is the caller's network address, the whole loopback range counting as one; "address" the
 * e-mail address a request names.
 */
export interface RateLimits {
  readonly signIn: RateRule;
  readonly registration: RateRule;
  readonly guestCreation: RateRule;
  readonly resetRequestsPerAddress: RateRule;
  readonly resetRequestsPerClient: RateRule;
  readonly wrongCodesPerAddress: RateRule;
  readonly wrongCodesPerClient: RateRule;
  readonly wrongHandoffCodesPerClient: RateRule;
}

// The app's local build sends this key (it is in the page, so it guards nothing); a real deployment sets its own.
const LOCAL_PUSH_API_KEY = 'tivora-local-push-key';

const MINUTE = 60;
const HOUR = 3600;
const DAY = 24 * HOUR;

const LOOPBACK_HOSTS = new Set(['127.0.0.1', '::1', 'localhost']);

export const DEFAULT_SETTINGS: ServerSettings = {
  host: '127.0.0.1',
  port: 4173,
  distDir: 'dist',
  databasePath: 'server/data/tivora.sqlite',
  tokenSecret: null,
  pushApiKey: LOCAL_PUSH_API_KEY,
  testRoutes: false,
  accessTokenTtlSeconds: 30 * 24 * 3600,
  customTokenTtlSeconds: 3600,
  googleIdTokenTtlSeconds: 3600,
  resetCodeTtlSeconds: 15 * 60,
  resetCodeMaxAttempts: 5,
  handoffCodeTtlSeconds: 3600,
  sessionMaxAgeSeconds: 90 * DAY,
  // OWASP's minimum for scrypt: N=2^17, r=8, p=1.
  passwordHashCost: 2 ** 17,
  passwordHashConcurrency: 2,
  passwordHashQueueLength: 64,
  // Everyone on this machine shares the loopback address, so the client limits leave room for a
  // whole browser test run.
  rateLimits: {
    signIn: { limit: 30, windowSeconds: MINUTE },
    registration: { limit: 30, windowSeconds: 10 * MINUTE },
    guestCreation: { limit: 120, windowSeconds: 10 * MINUTE },
    resetRequestsPerAddress: { limit: 5, windowSeconds: HOUR },
    resetRequestsPerClient: { limit: 30, windowSeconds: HOUR },
    wrongCodesPerAddress: { limit: 10, windowSeconds: DAY },
    wrongCodesPerClient: { limit: 50, windowSeconds: DAY },
    wrongHandoffCodesPerClient: { limit: 30, windowSeconds: DAY },
  },
  // Five free tries, then 1 s, 2 s, 4 s ... up to 5 minutes between checks of one account's password.
  signInThrottle: { freeFailures: 5, firstDelaySeconds: 1, maxDelaySeconds: 5 * MINUTE, forgetAfterSeconds: DAY },
  connections: { max: 1_000, headersTimeoutMs: 10_000, requestTimeoutMs: 30_000, keepAliveTimeoutMs: 5_000, idleTimeoutMs: 30_000 },
};

function port(value: string | undefined, name: string): number {
  if (value === undefined || value === '') return DEFAULT_SETTINGS.port;
  const n = Number(value);
  if (!/^\d+$/.test(value) || n > 65535) throw new Error(`${name} must be a port number from 0 to 65535, not "${value}"`);
  return n;
}

/**
 * Reads the settings from environment values; anything unset keeps its local default.
 * TIVORA_PORT wins over the common PORT.
 */
export function readServerSettings(env: NodeJS.ProcessEnv): ServerSettings {
  const host = env.TIVORA_HOST || DEFAULT_SETTINGS.host;
  // The stand-in holds accounts with weak local secrets: it must never face a network.
  if (!LOOPBACK_HOSTS.has(host)) throw new Error('TIVORA_HOST must be a loopback address');
  const portName = env.TIVORA_PORT ? 'TIVORA_PORT' : 'PORT';
  return {
    ...DEFAULT_SETTINGS,
    host,
    port: port(env[portName], portName),
    distDir: env.TIVORA_DIST || DEFAULT_SETTINGS.distDir,
    databasePath: env.TIVORA_DB_PATH || DEFAULT_SETTINGS.databasePath,
    tokenSecret: env.TIVORA_TOKEN_SECRET || null,
    pushApiKey: env.TIVORA_PUSH_API_KEY || DEFAULT_SETTINGS.pushApiKey,
    testRoutes: env.TIVORA_TEST_ROUTES === '1',
  };
}

export function isLoopbackHost(host: string): boolean {
  return LOOPBACK_HOSTS.has(host);
}
