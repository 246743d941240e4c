// Fails when the entry script carries React's renderer or the screens' code: the start runs up to
// the restore on the entry alone, and everything it carries travels and is read before that.
// Usage: tsx scripts/checks/entry_without_screens.ts [dist dir]
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** Packages only drawing needs. */
const RENDERER = /\/node_modules\/(react-dom|scheduler)\//;
/** The router is made with the screens; a folder's index file reached for one helper brings it back. */
const ROUTER = /\/src\/platform\/router\/app_router\.ts$/;

/**
 * `.tsx` modules the start path may carry: the entry itself, the contexts and hooks it reaches
 * through shared modules, and the small stand-in for screens still to come. Anything else in `.tsx`
 * is screen code that belongs in the screens' chunk.
 */
const ALLOWED_TSX = [
  'src/main.tsx',
  'src/platform/state/react.tsx',
  'src/core/localization/product_localization.tsx',
  'src/product/init/app_services/session_context.tsx',
  'src/product/init/app_services/placeholder_screen.tsx',
];

function entryIntruders(sources: readonly string[]): string[] {
  return sources
    .map((s) => s.replace(/\\/g, '/'))
    .filter((s) => RENDERER.test(s) || ROUTER.test(s) || (s.endsWith('.tsx') && !ALLOWED_TSX.some((allowed) => s.endsWith(`/${allowed}`) || s === allowed)));
}

function entrySources(dir: string): { entry: string; sources: string[] } {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const entry = /<script\b[^>]*type="module"[^>]*src="\/?([^"]+\.js)"/.exec(html)?.[1];
  if (!entry) throw new Error(`No entry script in ${dir}/index.html`);
  const map = JSON.parse(readFileSync(join(dir, `${entry}.map`), 'utf8')) as { sources: string[] };
  return { entry, sources: map.sources };
}

const dir = process.argv[2] ?? 'dist';
const { entry, sources } = entrySources(dir);
const found = entryIntruders(sources);
if (found.length > 0) {
  process.stderr.write(`The entry script ${entry} carries drawing code; load it from the screens' chunk:\n${found.join('\n')}\n`);
  process.exit(1);
}
process.stdout.write(`entry ${entry}: no renderer, no screen code\n`);
