import { createServer } from 'node:http';
import { serveStatic } from './static_files.ts';

const port = Number(process.env.TIVORA_PORT ?? 4173);
const host = process.env.TIVORA_HOST ?? '127.0.0.1';
const distDir = process.env.TIVORA_DIST ?? 'dist';

const statics = serveStatic(distDir);
const server = createServer((req, res) => statics(req, res));
server.listen(port, host, () => {
  process.stdout.write(`Tivora is running at http://localhost:${port}/\n`);
});
