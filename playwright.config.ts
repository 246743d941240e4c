/*
 * Runs the browser tests in e2e against a server that Playwright starts itself, with an in-memory
 * database and the dist-e2e build. One port value feeds the base URL, the readiness check and the
 * server's environment, so the three cannot drift apart.
 */
import { defineConfig, devices } from '@playwright/test';
import { execSync } from 'node:child_process';

/**
 * CHROMIUM_PATH wins over the lookup. A failed `command -v` exits non-zero, which makes execSync
 * throw, so the catch moves on; undefined leaves the choice of browser to Playwright.
 */
function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  return undefined;
}

// The build's local settings point the app at the server on 4173, so the tests serve there too.
const port = Number(process.env.E2E_PORT ?? 4173);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  fullyParallel: false,
  workers: 2,
  reporter: [['list'], ['json', { outputFile: 'reports/e2e.json' }]],
  outputDir: 'test-results',
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://localhost:${port}`,
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic'],
    },
    screenshot: 'only-on-failure',
  },
  webServer: {
    command: `npx tsx server/main.ts`,
    url: `http://localhost:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: { TIVORA_PORT: String(port), TIVORA_TEST_ROUTES: '1', TIVORA_DB_PATH: ':memory:', TIVORA_DIST: 'dist-e2e' },
  },
});
