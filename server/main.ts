/*
 * Starts the server from the environment's settings, reports the port or the reason it could not
 * listen, and closes the app before the process exits.
 */
import { createAppServer } from './app_server.ts';
import { readServerSettings } from './settings.ts';

const settings = readServerSettings(process.env);
const app = createAppServer(settings);
/**
 * Assigned only when listening succeeds; the failure branch ends the process, so the code after it
 * can rely on the value.
 */
let port: number;
try {
  port = await app.listen();
} catch (error) {
  const code = (error as NodeJS.ErrnoException).code;
  const where = `${settings.host}:${settings.port}`;
  process.stderr.write(
    code === 'EADDRINUSE'
      ? `Port ${settings.port} is taken (another program listens on ${where}). Start on another one with PORT=<port> npm start.\n`
      : `Could not listen on ${where}: ${error instanceof Error ? error.message : String(error)}\n`,
  );
  await app.close();
  process.exit(1);
}
process.stdout.write(`Tivora is running at http://localhost:${port}/\n`);
if (settings.testRoutes) process.stdout.write('Test routes are on.\n');

// Close the store cleanly when the runner stops us.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // Registered once per signal, so a repeated one no longer lands here and shutdown is not started
  // twice by it.
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
