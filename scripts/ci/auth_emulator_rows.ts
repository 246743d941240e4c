// Runs the sign-in behaviour suite's cloud rows against the Auth emulator of the pinned cloud CLI
// (plain Node, no Java): on free loopback ports, then stops it. Exits with the suite's code.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort } from './free_port.ts';

const HOST = '127.0.0.1';
/**
 * The deadline covers the whole launch, npx starting the CLI included.
 */
const READY_WITHIN_MS = 90_000;

/**
 * Asks the emulator's root address again every 250 ms until its JSON answer reports
 * `authEmulator.ready`, and throws if the process ends or the deadline passes first.
 */
async function waitReady(port: number, emulator: ChildProcess): Promise<void> {
  const until = Date.now() + READY_WITHIN_MS;
  while (Date.now() < until) {
    // Checked before each request, so a launch that dies early fails at once instead of using up
    // the 90 seconds.
    if (emulator.exitCode !== null) throw new Error(`the emulator exited with ${emulator.exitCode}`);
    try {
      const answer = (await (await fetch(`http://${HOST}:${port}/`)).json()) as { authEmulator?: { ready?: boolean } };
      if (answer.authEmulator?.ready) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`the emulator was not ready within ${READY_WITHIN_MS / 1000} s`);
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: 'inherit', env });
    // A child ended by a signal has a null code; it counts as 1 so that it can't pass for success.
    child.on('exit', (code) => resolve(code ?? 1));
  });
}

function stop(emulator: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (emulator.exitCode !== null || emulator.pid === undefined) return resolve();
    // The negative pid signals the whole process group, so what npx started ends with it. This
    // relies on the `detached` spawn below, which makes the child its group's leader. SIGKILL
    // follows only if SIGTERM brings no exit within 15 seconds.
    const timer = setTimeout(() => process.kill(-emulator.pid!, 'SIGKILL'), 15_000);
    emulator.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    process.kill(-emulator.pid, 'SIGTERM');
  });
}

const [auth, hub, logging] = [await freePort(), await freePort(), await freePort()];
const dir = mkdtempSync(join(tmpdir(), 'tivora-auth-emulator-'));
const config = { emulators: { auth: { host: HOST, port: auth }, hub: { host: HOST, port: hub }, logging: { host: HOST, port: logging }, ui: { enabled: false } } };
writeFileSync(join(dir, 'firebase.json'), JSON.stringify(config));
const quiet = { ...process.env, NO_UPDATE_NOTIFIER: '1' };
const emulator = spawn('npx', ['firebase', 'emulators:start', '--only', 'auth', '--project', 'demo-tivora', '--config', join(dir, 'firebase.json')], {
  env: quiet,
  stdio: ['ignore', 'ignore', 'inherit'],
  detached: true,
});
/**
 * Stays 1 when the emulator never gets ready, so the script fails although the suite never ran.
 */
let code = 1;
try {
  await waitReady(auth, emulator);
  process.stdout.write(`Auth emulator ready on ${HOST}:${auth}\n`);
  code = await run('npm', ['test', '--', 'src/platform/cloud/auth/behaviour.test.ts'], { ...process.env, FIREBASE_AUTH_EMULATOR_HOST: `${HOST}:${auth}` });
} catch (error) {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
} finally {
  // The temporary folder holds the emulator's config, so it goes only after the process has ended.
  // `process.exit` waits until after this block, as calling it earlier would skip the cleanup.
  await stop(emulator);
  rmSync(dir, { recursive: true, force: true });
}
process.exit(code);
