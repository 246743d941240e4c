// Runs every benchmark under scripts/bench and prints its figures; names given as arguments pick
// the files whose names hold one of them (`npm run bench -- local_server`).
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const files = readdirSync(here).filter((f) => f.endsWith('.bench.ts')).sort();
const picked = process.argv.slice(2);
const chosen = picked.length === 0 ? files : files.filter((f) => picked.some((name) => f.includes(name)));
for (const file of chosen) {
  console.log(`\n== ${file}`);
  const mod = (await import(pathToFileURL(join(here, file)).href)) as { run?: () => Promise<void> | void };
  await mod.run?.();
}
if (chosen.length === 0) console.log('no benchmarks');
