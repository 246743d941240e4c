// Writes the hosting project file, the remote-configuration template and the README's list of origins. The page's inline hashes
// come from the built page, so build first (`npm run build`).
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { inlineHashes } from '../../server/security_headers.ts';
import { firebaseJson, jsonText, withOriginsBlock } from './hosting_config.ts';
import { remoteConfigTemplate } from './remote_config_template.ts';

const page = 'dist/index.html';
if (!existsSync(page)) {
  process.stderr.write(`${page} is missing: run npm run build first.\n`);
  process.exit(1);
}
const values = JSON.parse(readFileSync('src/assets/remote_config/local_values.json', 'utf8')) as Record<string, boolean | number | string>;
writeFileSync('firebase.json', jsonText(firebaseJson(inlineHashes(readFileSync(page, 'utf8')))));
writeFileSync('remoteconfig.template.json', jsonText(remoteConfigTemplate(values)));
writeFileSync('README.md', withOriginsBlock(readFileSync('README.md', 'utf8')));
