// Child process of local_server.bench.ts: the local server as `npm start` runs it, with the bench's
// settings laid over the environment's. Prints its port once it listens.
import { createAppServer } from '../../server/app_server.ts';
import { readServerSettings, type ServerSettings } from '../../server/settings.ts';

const overrides = JSON.parse(process.env.TIVORA_BENCH_OVERRIDES ?? '{}') as Partial<ServerSettings>;
const app = createAppServer({ ...readServerSettings(process.env), ...overrides }, { log: () => undefined });
const port = await app.listen();
process.stdout.write(`port ${port}\n`);
process.once('SIGTERM', () => {
  void app.close().then(() => process.exit(0));
});
