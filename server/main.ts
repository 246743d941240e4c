import { createAppServer } from './app_server.ts';
import { readServerSettings } from './settings.ts';

const settings = readServerSettings(process.env);
const app = createAppServer(settings);
const port = await app.listen();
process.stdout.write(`Tivora is running at http://localhost:${port}/\n`);
if (settings.testRoutes) process.stdout.write('Test routes are on.\n');

// Close the store cleanly when the runner stops us.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
