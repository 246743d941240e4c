// Fails when a production build still carries a developer page (the router harness with its fake
// signed-in home, the widget gallery, the audio harness, the local tutor's control): those ship only in test builds.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const MARKERS = ['router-harness', 'widget-gallery', 'audio-harness', 'tutor-dev-control'];

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? files(join(dir, e.name)) : /\.(js|html)$/.test(e.name) ? [join(dir, e.name)] : []));
}

const dir = process.argv[2] ?? 'dist';
const found = files(dir).flatMap((file) => {
  const text = readFileSync(file, 'utf8');
  return MARKERS.filter((m) => text.includes(m)).map((m) => `${file}: ${m}`);
});
if (found.length > 0) {
  process.stderr.write(`Developer pages in the production build:\n${found.join('\n')}\n`);
  process.exit(1);
}
