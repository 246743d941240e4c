// Fails when the local build's first-load JavaScript is over 250 kB gzip, or when a build with
// (placeholder) cloud settings loads more JavaScript up front than the local build: the setting
// values and the SDK belong in the lazily loaded cloud chunks.
// Usage: tsx scripts/checks/first_load_size.ts [work dir]
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';

const CLOUD_SETTINGS = [
  'API_KEY',
  'AUTH_DOMAIN',
  'PROJECT_ID',
  'STORAGE_BUCKET',
  'MESSAGING_SENDER_ID',
  'APP_ID',
  'MEASUREMENT_ID',
  'VAPID_KEY',
].map((name) => `VITE_FIREBASE_${name}`);

/** Gzip bytes of the local build's first-load scripts, at most. */
const GZIP_LIMIT_BYTES = 250_000;

/** The page's scripts and preloaded modules: what the browser fetches before the app runs. */
function firstLoadBytes(outDir: string): { files: string[]; bytes: number; gzipBytes: number } {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const refs = [...html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="\/?([^"]+\.js)"/g)].map((m) => m[1] as string);
  return {
    files: refs,
    bytes: refs.reduce((sum, ref) => sum + statSync(join(outDir, ref)).size, 0),
    gzipBytes: refs.reduce((sum, ref) => sum + gzipSync(readFileSync(join(outDir, ref)), { level: 9 }).length, 0),
  };
}

function build(outDir: string, env: Record<string, string>): void {
  const clean = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('VITE_FIREBASE_')));
  execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], { stdio: 'inherit', env: { ...clean, ...env } });
}

const work = process.argv[2] ?? mkdtempSync(join(tmpdir(), 'first-load-'));
const localDir = join(work, 'local');
const cloudDir = join(work, 'cloud');
build(localDir, {});
build(cloudDir, Object.fromEntries(CLOUD_SETTINGS.map((name) => [name, `placeholder-${name.toLowerCase()}`])));
const local = firstLoadBytes(localDir);
const cloud = firstLoadBytes(cloudDir);
process.stdout.write(
  `first-load JavaScript: local ${local.bytes} bytes, ${local.gzipBytes} gzip (${local.files.join(', ')}), cloud ${cloud.bytes} bytes (${cloud.files.join(', ')})\n`,
);
let failed = false;
if (local.gzipBytes > GZIP_LIMIT_BYTES) {
  process.stderr.write(`The local build loads ${local.gzipBytes} bytes gzip up front, over the ${GZIP_LIMIT_BYTES} allowed\n`);
  failed = true;
}
if (cloud.bytes > local.bytes) {
  process.stderr.write(`The cloud build loads ${cloud.bytes - local.bytes} bytes more up front than the local build\n`);
  failed = true;
}
if (failed) process.exit(1);
