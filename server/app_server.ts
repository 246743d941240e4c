import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { AccountsStore } from './accounts_store.ts';
import { accountForToken, type ApiRoute, type BackendContext } from './backend_context.ts';
import { openDatabase } from './database.ts';
import { invalidRequest, notFound, serverError, unauthorized, ResultType, type ApiReply } from './envelope.ts';
import { handoffRoutes } from './handoff_handler.ts';
import { discardBody, headerValue, readJsonObject, remoteAddress, sendJson, sendText } from './http_io.ts';
import { OneTimeCodes } from './one_time_codes.ts';
import { passwordResetRoutes } from './password_reset_handlers.ts';
import { AUTHORIZATION_HEADER, PUSH_API_KEY_HEADER, SECURITY_BASE } from './routes.ts';
import { systemServerClock, type ServerClock } from './server_clock.ts';
import { isLoopbackHost, type ServerSettings } from './settings.ts';
import { InviteCodes, MailOutbox, PushClicks } from './side_records.ts';
import { sideServiceRoutes, type SideRoute } from './side_services.ts';
import { signInRoutes } from './sign_in_handlers.ts';
import { TokenSigner } from './signed_tokens.ts';
import { serveStatic } from './static_files.ts';
import { testRoutes } from './test_routes.ts';
import { userRoutes } from './user_handlers.ts';

export interface AppServerOptions {
  readonly clock?: ServerClock;
  /** Where failures are written; never given bodies or headers. */
  readonly log?: (line: string) => void;
}

export interface AppServer {
  readonly server: Server;
  readonly context: BackendContext;
  /** Starts listening on the settings' host; port 0 picks a free one. Answers the port. */
  listen(port?: number): Promise<number>;
  close(): Promise<void>;
}

const API_ROUTES: readonly ApiRoute[] = [...signInRoutes, ...passwordResetRoutes, ...userRoutes, ...handoffRoutes];

function sendEnvelope(res: ServerResponse, reply: ApiReply, headers: Record<string, string> = {}): void {
  sendJson(res, reply.status, reply.envelope, headers);
}

/** Builds the whole local server: account backend, side services, optional test routes and the app's files. */
export function createAppServer(settings: ServerSettings, options: AppServerOptions = {}): AppServer {
  if (!isLoopbackHost(settings.host)) throw new Error('the local server listens on a loopback address only');
  const clock = options.clock ?? systemServerClock;
  const log = options.log ?? ((line: string) => process.stderr.write(`${line}\n`));
  const now = () => clock.now();

  const db = openDatabase(settings.databasePath);
  const context: BackendContext = {
    accounts: new AccountsStore(db, now),
    codes: new OneTimeCodes(db, settings.tokenSecret, now, settings),
    invites: new InviteCodes(db),
    outbox: new MailOutbox(),
    signer: new TokenSigner(settings.tokenSecret, clock),
    settings,
  };
  const pushClicks = new PushClicks(db, now);
  const sideRoutes = [...sideServiceRoutes(context, pushClicks), ...(settings.testRoutes ? testRoutes(context, pushClicks) : [])];
  const statics = serveStatic(settings.distDir);

  async function handleApi(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    const candidates = API_ROUTES.filter((r) => r.path === path);
    const route = candidates.find((r) => r.method === req.method);
    if (!route) {
      discardBody(req);
      if (candidates.length === 0) {
        sendEnvelope(res, notFound(`No endpoint ${SECURITY_BASE}${path}`));
      } else {
        const allow = candidates.map((r) => r.method).join(', ');
        sendEnvelope(
          res,
          { status: 405, envelope: { resultType: ResultType.invalidRequest, message: `Use ${allow}`, data: null } },
          { Allow: allow },
        );
      }
      return;
    }
    let body: Record<string, unknown> = {};
    if (route.method === 'POST') {
      const read = await readJsonObject(req);
      if (read.kind === 'tooLarge') {
        sendEnvelope(res, { status: 413, envelope: { resultType: ResultType.invalidRequest, message: 'The request body is too large.', data: null } }, { Connection: 'close' });
        return;
      }
      if (read.kind === 'malformed') {
        sendEnvelope(res, invalidRequest(read.message));
        return;
      }
      body = read.value;
    } else {
      discardBody(req);
    }
    const token = headerValue(req, AUTHORIZATION_HEADER);
    let account = null;
    if (route.auth !== 'none' && token !== null && token !== '') {
      account = accountForToken(context, token);
      if (!account && (route.auth === 'required' || route.auth === 'optional')) {
        sendEnvelope(res, unauthorized('The token is invalid or has expired'));
        return;
      }
    } else if (route.auth === 'required') {
      sendEnvelope(res, unauthorized('Sign in first: the Authorization header is missing'));
      return;
    }
    sendEnvelope(res, await route.handle({ body, account }, context));
  }

  async function handleSide(req: IncomingMessage, res: ServerResponse, route: SideRoute, url: URL): Promise<void> {
    let body: Record<string, unknown> | null = null;
    if (route.method === 'POST') {
      const read = await readJsonObject(req);
      if (read.kind !== 'object') {
        sendJson(res, read.kind === 'tooLarge' ? 413 : 400, {
          error: read.kind === 'tooLarge' ? 'The request body is too large.' : read.message,
        });
        return;
      }
      body = read.value;
    } else {
      discardBody(req);
    }
    const reply = route.handle({
      body,
      headers: { [PUSH_API_KEY_HEADER]: headerValue(req, PUSH_API_KEY_HEADER) },
      remoteAddress: remoteAddress(req),
      query: url.searchParams,
    });
    if (reply.text !== undefined) sendText(res, reply.status, reply.text);
    else sendJson(res, reply.status, reply.json ?? {});
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const path = url.pathname;
    try {
      if (path.startsWith(`${SECURITY_BASE}/`)) {
        await handleApi(req, res, path.slice(SECURITY_BASE.length));
        return;
      }
      const side = sideRoutes.filter((r) => r.path === path);
      const route = side.find((r) => r.method === req.method);
      if (route) {
        await handleSide(req, res, route, url);
        return;
      }
      if (side.length > 0) {
        discardBody(req);
        sendJson(res, 405, { error: `Use ${side.map((r) => r.method).join(', ')}` });
        return;
      }
      statics(req, res);
    } catch (error) {
      log(`[server] ${req.method ?? '?'} ${path} failed: ${error instanceof Error ? error.message : 'unknown error'}`);
      if (!res.headersSent) {
        if (path.startsWith(`${SECURITY_BASE}/`)) sendEnvelope(res, serverError());
        else sendJson(res, 500, { error: 'Internal server error' });
      } else {
        res.destroy();
      }
    }
  }

  const server = createServer((req, res) => {
    void handle(req, res);
  });

  return {
    server,
    context,
    listen(port = settings.port) {
      return new Promise((resolve, reject) => {
        server.once('error', reject);
        server.listen(port, settings.host, () => {
          server.off('error', reject);
          resolve((server.address() as AddressInfo).port);
        });
      });
    },
    close() {
      return new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => {
          db.close();
          resolve();
        });
      });
    },
  };
}
