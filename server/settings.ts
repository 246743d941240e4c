/** Everything the local server can be told from outside; read once at start. */
export interface ServerSettings {
  readonly host: string;
  readonly port: number;
  readonly distDir: string;
  /** SQLite file, or ':memory:' for a throw-away store. */
  readonly databasePath: string;
  /** Signs backend tokens, custom tokens and local Google identity tokens. Never logged. */
  readonly tokenSecret: string;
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
  /** scrypt cost N; lower only to make tests quick. */
  readonly passwordHashCost: number;
}

// Local defaults for a machine with no account anywhere; a real deployment sets the env values.
const LOCAL_DEFAULTS = {
  tokenSecret: 'tivora-local-development-secret-change-me',
  pushApiKey: 'tivora-local-push-key',
} as const;

const LOOPBACK_HOSTS = new Set(['127.0.0.1', '::1', 'localhost']);

export const DEFAULT_SETTINGS: ServerSettings = {
  host: '127.0.0.1',
  port: 4173,
  distDir: 'dist',
  databasePath: 'server/data/tivora.sqlite',
  tokenSecret: LOCAL_DEFAULTS.tokenSecret,
  pushApiKey: LOCAL_DEFAULTS.pushApiKey,
  testRoutes: false,
  accessTokenTtlSeconds: 30 * 24 * 3600,
  customTokenTtlSeconds: 3600,
  googleIdTokenTtlSeconds: 3600,
  resetCodeTtlSeconds: 15 * 60,
  resetCodeMaxAttempts: 5,
  handoffCodeTtlSeconds: 3600,
  passwordHashCost: 16384,
};

function positiveInt(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a non-negative integer`);
  return n;
}

/** Reads the settings from environment values; anything unset keeps its local default. */
export function readServerSettings(env: NodeJS.ProcessEnv): ServerSettings {
  const host = env.TIVORA_HOST || DEFAULT_SETTINGS.host;
  // The stand-in holds accounts with weak local secrets: it must never face a network.
  if (!LOOPBACK_HOSTS.has(host)) throw new Error('TIVORA_HOST must be a loopback address');
  return {
    ...DEFAULT_SETTINGS,
    host,
    port: positiveInt(env.TIVORA_PORT, DEFAULT_SETTINGS.port, 'TIVORA_PORT'),
    distDir: env.TIVORA_DIST || DEFAULT_SETTINGS.distDir,
    databasePath: env.TIVORA_DB_PATH || DEFAULT_SETTINGS.databasePath,
    tokenSecret: env.TIVORA_TOKEN_SECRET || DEFAULT_SETTINGS.tokenSecret,
    pushApiKey: env.TIVORA_PUSH_API_KEY || DEFAULT_SETTINGS.pushApiKey,
    testRoutes: env.TIVORA_TEST_ROUTES === '1',
  };
}

export function isLoopbackHost(host: string): boolean {
  return LOOPBACK_HOSTS.has(host);
}
