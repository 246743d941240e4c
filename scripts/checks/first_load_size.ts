// Fails when what the local build's page asks for up front (its scripts, module preloads, styles
// and preloaded fonts, the files its entry script asks for as it starts, plus the largest
// language's texts its inline script may add) grows past its ceiling as it travels (the brotli form the server sends where the build made one), or when a build with
// (placeholder) cloud settings loads more JavaScript up front than the local build: the setting
// values and the SDK belong in the lazily loaded cloud chunks. Also fails when a module that no start
// runs before its first screen is back in a script loaded up front (read from the scripts' source maps).
// Usage: tsx scripts/checks/first_load_size.ts [work dir]
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FIRST_SCREEN_META } from '../../src/platform/device/page_preloads/first_screen_files.ts';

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

/**
 * Bytes on the wire of what the local build's page asks for up front, at most. The goal is 250 kB;
 * the entry script and the screens' chunk travel as about 170 kB today (split so the restore waits
 * for the first only; compressed apart they cost ~4 kB more), so the ceiling holds the build where
 * it is (about 268 kB) until start-up loads less, and comes down with each cut.
 */
const WIRE_LIMIT_BYTES = 270_500;
const WIRE_GOAL_BYTES = 250_000;

/** Modules fetched only when needed: bundled up front they would cost every start their bytes. */
const NOT_UP_FRONT = [
  'src/core/services/call_session_recovery.ts',
  'src/core/firebase/firebase_call_service.ts',
  'src/platform/toolkit/images/asset_table.ts',
  'src/assets/flags/flag_assets.ts',
  'src/core/services/voice_recorder.ts',
  'src/platform/audio/recorder/web.ts',
  'src/core/gemini_live/session/gemini_live_dependencies.ts',
  'src/core/firebase/firebase_streak_service.ts',
  'src/core/domain/streak_reward_core.ts',
];

/** The modules of NOT_UP_FRONT that the given scripts carry. */
function lazyModulesUpFront(outDir: string, scripts: string[]): string[] {
  const found = new Set<string>();
  let read = 0;
  for (const ref of scripts) {
    // The bundler's small runtime chunk has no map.
    const map = join(outDir, `${ref}.map`);
    if (!existsSync(map)) continue;
    read++;
    const sources = (JSON.parse(readFileSync(map, 'utf8')) as { sources: string[] }).sources;
    for (const module of NOT_UP_FRONT) if (sources.some((source) => source.endsWith(module))) found.add(module);
  }
  // Without maps nothing could be checked: say so rather than pass.
  if (read === 0) throw new Error(`No source map beside the scripts of ${outDir}: the build must write them for this check`);
  return [...found];
}

/** A file's size as the server sends it to a browser that takes brotli. */
function wireSize(outDir: string, ref: string): number {
  const file = join(outDir, ref);
  return statSync(existsSync(`${file}.br`) ? `${file}.br` : file).size;
}

/** What the page asks for before its first screen: the head's scripts, module preloads, styles and preloaded files, and the files the entry asks for once it runs. */
function firstLoad(outDir: string): { scripts: string[]; files: string[]; scriptBytes: number; wireBytes: number } {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const refs = (pattern: RegExp) => [...html.matchAll(pattern)].map((m) => (m[1] as string).replace(/^\//, ''));
  const scripts = refs(/<(?:script|link)\b[^>]*?(?:src|href)="(\/?[^"]+\.js)"/g);
  const others = refs(/<link\b[^>]*?rel="(?:stylesheet|preload)"[^>]*?href="(\/?[^"]+)"/g).filter((ref) => !ref.endsWith('.js'));
  // The entry script asks for these as soon as it runs.
  const firstScreen = (new RegExp(`<meta\\b[^>]*name="${FIRST_SCREEN_META}"[^>]*content="([^"]*)"`).exec(html)?.[1] ?? '').split(',').filter((ref) => ref !== '').map((ref) => ref.replace(/^\//, ''));
  // The inline script adds one language's texts: count the largest it can pick.
  const languages = refs(/[a-z]{2,3}-[A-Z]{2}=(\/assets\/[^,"]+\.js)/g);
  const language = Math.max(0, ...languages.map((ref) => wireSize(outDir, ref)));
  const files = [...new Set([...scripts, ...others, ...firstScreen])];
  const allScripts = [...new Set([...scripts, ...firstScreen.filter((ref) => ref.endsWith('.js'))])];
  return {
    scripts: allScripts,
    files,
    scriptBytes: allScripts.reduce((sum, ref) => sum + statSync(join(outDir, ref)).size, 0),
    wireBytes: files.reduce((sum, ref) => sum + wireSize(outDir, ref), 0) + language,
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
const local = firstLoad(localDir);
const cloud = firstLoad(cloudDir);
process.stdout.write(
  `first load: local ${local.wireBytes} bytes on the wire in ${local.files.length} files (goal ${WIRE_GOAL_BYTES}, ceiling ${WIRE_LIMIT_BYTES}; ${local.scriptBytes} bytes of script), cloud ${cloud.scriptBytes} bytes of script\n`,
);
let failed = false;
if (local.wireBytes > WIRE_LIMIT_BYTES) {
  process.stderr.write(`The local build's page asks for ${local.wireBytes} bytes on the wire up front, over the ${WIRE_LIMIT_BYTES} allowed\n`);
  failed = true;
}
const misplaced = lazyModulesUpFront(localDir, local.scripts);
if (misplaced.length > 0) {
  process.stderr.write(`Loaded up front, though no start runs them before its first screen: ${misplaced.join(', ')}\n`);
  failed = true;
}
if (cloud.scriptBytes > local.scriptBytes) {
  process.stderr.write(`The cloud build loads ${cloud.scriptBytes - local.scriptBytes} bytes of script more up front than the local build\n`);
  failed = true;
}
if (failed) process.exit(1);
