import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { freePort } from '../scripts/ci/free_port.ts';
import { expect, test } from './support/guarded_test.ts';
import { signInWithGoogle, uniqueEmail, walkOnboarding } from './support/learner.ts';

// Builds of the app with cloud settings, each served by its own local server. The placeholder
// project is never reached: every request off this machine is refused, as with no network.

const PLACEHOLDERS: Record<string, string> = {
  VITE_FIREBASE_API_KEY: 'placeholder-api-key',
  VITE_FIREBASE_AUTH_DOMAIN: 'placeholder.firebaseapp.com',
  VITE_FIREBASE_PROJECT_ID: 'placeholder-project',
  VITE_FIREBASE_STORAGE_BUCKET: 'placeholder-project.appspot.com',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '1234567890',
  VITE_FIREBASE_APP_ID: '1:1234567890:web:0123456789abcdef',
  VITE_FIREBASE_MEASUREMENT_ID: 'G-PLACEHOLDER',
  VITE_FIREBASE_VAPID_KEY: 'placeholder-vapid-key',
};

interface Served {
  readonly origin: string;
  readonly server: ChildProcess;
}

async function buildAndServe(outDir: string, settings: Record<string, string>): Promise<Served> {
  execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
    env: { ...process.env, VITE_TEST_HOOKS: '1', ...settings },
    stdio: 'ignore',
  });
  const port = await freePort();
  const server = spawn('npx', ['tsx', 'server/main.ts'], {
    env: { ...process.env, TIVORA_PORT: String(port), TIVORA_DIST: outDir, TIVORA_DB_PATH: ':memory:', TIVORA_TEST_ROUTES: '1' },
    stdio: 'ignore',
    detached: true,
  });
  const origin = `http://localhost:${port}`;
  for (let i = 0; i < 200; i++) {
    if (await fetch(`${origin}/`).then((r) => r.ok, () => false)) return { origin, server };
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`the server for ${outDir} did not start`);
}

function stop(served: Served | undefined): void {
  if (served?.server.pid !== undefined) process.kill(-served.server.pid, 'SIGTERM');
}

test.describe.configure({ mode: 'serial' });

let full: Served | undefined;
let partial: Served | undefined;

test.beforeAll(async () => {
  test.setTimeout(240_000);
  full = await buildAndServe('dist-e2e-cloud', PLACEHOLDERS);
  partial = await buildAndServe('dist-e2e-cloud-partial', {
    VITE_FIREBASE_API_KEY: PLACEHOLDERS.VITE_FIREBASE_API_KEY!,
    VITE_FIREBASE_PROJECT_ID: PLACEHOLDERS.VITE_FIREBASE_PROJECT_ID!,
  });
});

test.afterAll(() => {
  stop(full);
  stop(partial);
});

test('a build with only some cloud settings ends on the screen naming the missing ones', async ({ page }) => {
  await page.goto(`${partial!.origin}/`);
  const screen = page.getByTestId('cloud-settings-missing-app');
  await expect(screen).toBeVisible({ timeout: 20_000 });
  const names = await screen.getByRole('listitem').allTextContents();
  expect(names).toEqual(Object.keys(PLACEHOLDERS).filter((name) => name !== 'VITE_FIREBASE_API_KEY' && name !== 'VITE_FIREBASE_PROJECT_ID'));
  await expect(screen).not.toContainText('placeholder');
});

test('a cloud build with no network starts to the sign-in screen, and a new learner reaches the home, whose lessons offer a retry', async ({ page, context, guard }) => {
  test.setTimeout(120_000);
  // The refused requests to the placeholder project are this road's own doing, and the SDK prints
  // its own failed installation request to the console itself.
  guard.allow(/ERR_INTERNET_DISCONNECTED|TypeError: Failed to fetch|googleapis\.com|googletagmanager\.com|google-analytics\.com/);
  await context.route(/^https?:\/\/(?!localhost[:/])/, (route) => route.abort('internetdisconnected'));
  await page.goto(`${full!.origin}/`);
  await expect(page.getByTestId('screen-login')).toBeVisible({ timeout: 30_000 });
  await expect(page.locator('#native-splash')).toHaveCount(0);

  // The account backend is this machine; the cloud never answers, so its writes stay queued.
  await signInWithGoogle(page, uniqueEmail('cloud'), 'Cloud Tester');
  await expect(page).toHaveURL(/\/onboarding$/, { timeout: 30_000 });
  await walkOnboarding(page, 'Cloud', async (phase) => {
    if (phase !== 'completed') return;
    // The plan waits for the account, whose cloud sign-in gives up on the network first.
    await expect(page.getByTestId('onboarding-continue')).toHaveAttribute('aria-disabled', 'false', { timeout: 30_000 });
    return 'chosen';
  });
  await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
  const retry = page.getByTestId('retry-cover');
  await expect(retry).toBeVisible({ timeout: 30_000 });
  await retry.click();
  await expect(retry).toBeVisible({ timeout: 30_000 });
});
