/*
 * Joins one database, its stores and the route tables into an HTTP server. A request first gets
 * the security headers, then its target is parsed and its caller checked; after that it goes to
 * the API routes, a side route with that path or the static files, in this order. API and side
 * handlers return reply values, which the functions here write out. Errors thrown on the way meet
 * in one function that chooses the reply. The handlers and the holder of the returned object share
 * one context, and closing the server closes the database too.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { AccountsStore } from './accounts_store.ts';
import { sessionForToken, type ApiRoute, type BackendContext } from './backend_context.ts';
import { openDatabase } from './database.ts';
import { invalidRequest, notFound, serverBusy, serverError, unauthorized, ResultType, type ApiReply } from './envelope.ts';
import { handoffRoutes } from './handoff_handler.ts';
import { discardBody, headerValue, readJsonObject, remoteAddress, sendJson, sendText } from './http_io.ts';
import { OneTimeCodes } from './one_time_codes.ts';
import { PasswordHasher } from './password_hasher.ts';
import { passwordResetRoutes } from './password_reset_handlers.ts';
import { RateLimiter } from './rate_limiter.ts';
import { SignInThrottle } from './sign_in_throttle.ts';
import { callerKey } from './caller_key.ts';
import { ClientAgentLog } from './client_agent_log.ts';
import { ConnectionCap } from './connection_cap.ts';
import { callerRefusal, isJsonBody, parseTarget, type Refusal } from './request_guard.ts';
import { AUTHORIZATION_HEADER, PUSH_API_KEY_HEADER, SECURITY_BASE } from './routes.ts';
import { securityHeaders } from './security_headers.ts';
import { systemServerClock, type ServerClock } from './server_clock.ts';
import { loadServerSecrets } from './server_secrets.ts';
import { SessionsStore } from './sessions_store.ts';
import { isLoopbackHost, type ServerSettings } from './settings.ts';
import { InviteCodes, MailOutbox, PushClicks } from './side_records.ts';
import { sideServiceRoutes, type SideRoute } from './side_services.ts';
import { signInRoutes } from './sign_in_handlers.ts';
import { TokenSigner } from './signed_tokens.ts';
import { ServerBusyError } from './task_queue.ts';
import { serveStatic } from './static_files.ts';
import { CLOUD_BUILD_MARKER } from './cloud_origins.ts';
import { testRoutes } from './test_routes.ts';
import { userRoutes } from './user_handlers.ts';

export interface AppServerOptions {
  readonly clock?: ServerClock;
  /** Where failures are written; never given bodies or headers. */
  readonly log?: (line: string) => void;
}

export interface AppServer {
  readonly server: Server;
  /**
   * The object the handlers use, not a copy: replacing a member changes the running server.
   */
  readonly context: BackendContext;
  /** Starts listening on the settings' host; port 0 picks a free one. Answers the port. */
  listen(port?: number): Promise<number>;
  close(): Promise<void>;
}

/**
 * Paths are relative to SECURITY_BASE, which is cut off before they are compared.
 */
const API_ROUTES: readonly ApiRoute[] = [...signInRoutes, ...passwordResetRoutes, ...userRoutes, ...handoffRoutes];

const UNSUPPORTED_BODY = 'Send the request body as application/json.';
const TOO_LARGE = 'The request body is too large.';

function sendEnvelope(res: ServerResponse, reply: ApiReply, headers: Record<string, string> = {}): void {
  sendJson(res, reply.status, reply.envelope, { ...reply.headers, ...headers });
}

function refusalReply(refusal: Refusal): ApiReply {
  return { status: refusal.status, envelope: { resultType: ResultType.invalidRequest, message: refusal.message, data: null } };
}

/** Builds the whole local server: account backend, side services, optional test routes and the app's files. */
export function createAppServer(settings: ServerSettings, options: AppServerOptions = {}): AppServer {
  // Checked before the secrets are loaded and the database is opened, so a refused host leaves
  // nothing to close.
  if (!isLoopbackHost(settings.host)) throw new Error('the local server listens on a loopback address only');
  const clock = options.clock ?? systemServerClock;
  const log = options.log ?? ((line: string) => process.stderr.write(`${line}\n`));
  // Wrapped so that the method keeps its `this` when the stores call it.
  const now = () => clock.now();

  const secrets = loadServerSecrets(settings.databasePath);
  const db = openDatabase(settings.databasePath);
  // Session age is configured in seconds but handed on in milliseconds, so 3,600 becomes
  // 3,600,000. A token secret in the settings takes precedence over the loaded one.
  const context: BackendContext = {
    accounts: new AccountsStore(db, now),
    sessions: new SessionsStore(db, now, settings.sessionMaxAgeSeconds * 1000),
    codes: new OneTimeCodes(db, secrets.codeDigestKey, now, settings),
    invites: new InviteCodes(db),
    outbox: new MailOutbox(),
    signer: new TokenSigner(settings.tokenSecret ?? secrets.tokenSecret, clock),
    passwords: new PasswordHasher(settings.passwordHashCost, {
      concurrency: settings.passwordHashConcurrency,
      queueLength: settings.passwordHashQueueLength,
    }),
    limits: new RateLimiter(db, settings.rateLimits, now),
    signInThrottle: new SignInThrottle(db, settings.signInThrottle, now),
    settings,
  };
  const pushClicks = new PushClicks(db, now);
  // With the setting off, the test routes are not in the table at all, so their paths fall through
  // to the static files.
  const sideRoutes = [...sideServiceRoutes(context, pushClicks), ...(settings.testRoutes ? testRoutes(context, pushClicks) : [])];
  // A cloud build's page reaches the cloud services; the build says so with a marker file.
  const cloud = existsSync(join(settings.distDir, CLOUD_BUILD_MARKER));
  const statics = serveStatic(settings.distDir, cloud);
  const headers = securityHeaders();
  const clients = new ClientAgentLog(log);

  async function handleApi(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    const refusal = callerRefusal(req, 'service');
    if (refusal) {
      discardBody(req);
      sendEnvelope(res, refusalReply(refusal));
      return;
    }
    // After the caller check, so refused callers do not reach the log.
    clients.note(req);
    // Filtering by path first tells 404 from 405: no candidate means an unknown path, candidates
    // without the method mean a known one. The candidates then supply the Allow list, for example
    // GET, POST.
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
      // Type first, then size and syntax, then the token: a bad body is answered with 415, 413 or
      // 400 even when the caller is not signed in.
      if (!isJsonBody(req)) {
        discardBody(req);
        sendEnvelope(res, { status: 415, envelope: { resultType: ResultType.invalidRequest, message: UNSUPPORTED_BODY, data: null } });
        return;
      }
      const read = await readJsonObject(req);
      if (read.kind === 'tooLarge') {
        // The rest of an oversized body may still be arriving, so the connection is not reused.
        sendEnvelope(res, { status: 413, envelope: { resultType: ResultType.invalidRequest, message: TOO_LARGE, data: null } }, { Connection: 'close' });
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
    let signedIn = null;
    // A route with auth 'none' ignores the token altogether. An empty header counts as missing,
    // which only 'required' refuses.
    if (route.auth !== 'none' && token !== null && token !== '') {
      signedIn = sessionForToken(context, token);
      // A bad token is refused even where sign-in is optional, so an expired session is not
      // silently treated as signed out. With another auth value the handler runs without an
      // account.
      if (!signedIn && (route.auth === 'required' || route.auth === 'optional')) {
        sendEnvelope(res, unauthorized('The token is invalid or has expired'));
        return;
      }
    } else if (route.auth === 'required') {
      sendEnvelope(res, unauthorized('Sign in first: the Authorization header is missing'));
      return;
    }
    const request = {
      body,
      account: signedIn?.account ?? null,
      session: signedIn?.session ?? null,
      clientAddress: callerKey(remoteAddress(req)),
    };
    sendEnvelope(res, await route.handle(request, context));
  }

  async function handleSide(req: IncomingMessage, res: ServerResponse, route: SideRoute, url: URL): Promise<void> {
    const refusal = callerRefusal(req, route.callers ?? 'service');
    if (refusal) {
      discardBody(req);
      sendJson(res, refusal.status, { error: refusal.message });
      return;
    }
    let body: Record<string, unknown> | null = null;
    if (route.method === 'POST') {
      if (!isJsonBody(req)) {
        discardBody(req);
        sendJson(res, 415, { error: UNSUPPORTED_BODY });
        return;
      }
      const read = await readJsonObject(req);
      if (read.kind !== 'object') {
        sendJson(res, read.kind === 'tooLarge' ? 413 : 400, { error: read.kind === 'tooLarge' ? TOO_LARGE : read.message }, read.kind === 'tooLarge' ? { Connection: 'close' } : {});
        return;
      }
      body = read.value;
    } else {
      discardBody(req);
    }
    // The handler sees the push key and no other header. Its result is used without await, so it
    // must answer synchronously.
    const reply = route.handle({
      body,
      headers: { [PUSH_API_KEY_HEADER]: headerValue(req, PUSH_API_KEY_HEADER) },
      remoteAddress: remoteAddress(req),
      query: url.searchParams,
    });
    if (reply.text !== undefined) sendText(res, reply.status, reply.text);
    else sendJson(res, reply.status, reply.json ?? {});
  }

  function fail(req: IncomingMessage, res: ServerResponse, path: string, error: unknown): void {
    const api = path.startsWith(`${SECURITY_BASE}/`);
    // Being busy is an expected state and returns before the log line. Once headers are out, no
    // busy reply can be sent and the error falls through to the general case.
    if (error instanceof ServerBusyError && !res.headersSent) {
      const busy = serverBusy();
      if (api) sendEnvelope(res, busy);
      else sendJson(res, busy.status, { error: busy.envelope.message }, busy.headers);
      return;
    }
    log(`[server] ${req.method ?? '?'} ${path} failed: ${error instanceof Error ? error.message : 'unknown error'}`);
    if (res.headersSent) {
      // The status line is already sent, so cutting the connection is the only way to show that
      // the reply is incomplete.
      res.destroy();
    } else if (api) {
      sendEnvelope(res, serverError());
    } else {
      sendJson(res, 500, { error: 'Internal server error' });
    }
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
    const url = parseTarget(req.url);
    if (!url) {
      discardBody(req);
      sendJson(res, 400, { error: 'The request target must be a path on this server.' }, { Connection: 'close' });
      return;
    }
    const path = url.pathname;
    try {
      // The wider of two checks. A cross-site request for /home passes here, while one for guest
      // login is stopped by the 'service' check in handleApi.
      const refusal = callerRefusal(req, 'files');
      if (refusal) {
        discardBody(req);
        if (path.startsWith(`${SECURITY_BASE}/`)) sendEnvelope(res, refusalReply(refusal));
        else sendJson(res, refusal.status, { error: refusal.message });
        return;
      }
      if (path.startsWith(`${SECURITY_BASE}/`)) {
        // Keeps the slash: SECURITY_BASE followed by /User/ReminderUpdate is matched as
        // /User/ReminderUpdate.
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
      // Last in line, so a side path such as /ip wins over a file of that name.
      statics(req, res, path);
    } catch (error) {
      fail(req, res, path, error);
    }
  }

  const limits = settings.connections;
  // The check interval is half the header timeout but at most a second: 500 ms gives 250, 10,000
  // ms gives 1,000.
  const serverOptions = {
    headersTimeout: limits.headersTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    // How often the two timeouts above are looked at.
    connectionsCheckingInterval: Math.min(1_000, limits.headersTimeoutMs / 2),
  };
  const server = createServer(serverOptions, (req, res) => {
    // The promise needs its own catch, because Node ends the process on an unhandled rejection by
    // default.
    handle(req, res).catch((error: unknown) => {
      // Only a failure while answering a failure lands here; the connection is all that is left to end.
      log(`[server] ${req.method ?? '?'} request failed: ${error instanceof Error ? error.message : 'unknown error'}`);
      res.destroy();
    });
  });
  // Cuts sockets that stay silent, whereas the header and request timeouts above limit how long a
  // request may take to arrive.
  server.timeout = limits.idleTimeoutMs;
  new ConnectionCap(server, limits.max);

  return {
    server,
    context,
    listen(port = settings.port) {
      return new Promise((resolve, reject) => {
        // Turns a failed start, such as a port in use, into a rejection. It is removed once
        // listening begins, so that a later error is not swallowed by a promise already settled.
        server.once('error', reject);
        server.listen(port, settings.host, () => {
          server.off('error', reject);
          resolve((server.address() as AddressInfo).port);
        });
      });
    },
    close() {
      return new Promise((resolve) => {
        // server.close waits for open connections, so they are cut first; the database closes
        // last, once the server has ended.
        server.closeAllConnections();
        server.close(() => {
          db.close();
          resolve();
        });
      });
    },
  };
}
