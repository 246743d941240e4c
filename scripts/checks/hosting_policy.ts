// After a build: the hosting policy in firebase.json lets the built page's inline blocks in.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { inlineHashes } from '../../server/security_headers.ts';
import { statedInlineHashes } from '../cloud_project/hosting_config.ts';

const dist = process.argv[2] ?? 'dist';
const built = inlineHashes(readFileSync(join(dist, 'index.html'), 'utf8'));
/**
 * A policy header missing from firebase.json reads as two empty lists, which then match only a
 * page that yields no inline hashes.
 */
const stated = statedInlineHashes(JSON.parse(readFileSync('firebase.json', 'utf8')) as Record<string, unknown>);
/**
 * Order doesn't count, since sorted copies are compared, but repeats do: a hash listed twice on
 * one side and once on the other differs.
 */
const same = (a: readonly string[], b: readonly string[]) => [...a].sort().join() === [...b].sort().join();
if (!same(built.scripts, stated.scripts) || !same(built.styles, stated.styles)) {
  process.stderr.write('firebase.json states other inline hashes than the built page has: run npm run cloud:files after npm run build.\n');
  process.exit(1);
}
process.stdout.write('firebase.json allows the built page\'s inline blocks.\n');
