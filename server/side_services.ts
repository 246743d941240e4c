/*
 * Builds the routes that answer beside the account backend, as plain status and JSON or text
 * instead of the app's envelope. Each handler checks its input, then reads or writes through the
 * shared context or the click store, and returns a reply object. Tokens made by the issuer route
 * are later checked by the Google sign-in, which relies on the same signer and subject function.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import type { BackendContext } from './backend_context.ts';
import type { CallerScope } from './request_guard.ts';
import { optionalText, text, validateBody } from './body_validation.ts';
import { SideServicePaths } from './routes.ts';
import type { PushClicks } from './side_records.ts';
import { googleSubjectFor } from './sign_in_handlers.ts';
import { isValidEmail, normaliseEmail } from './user_record.ts';

/** A plain JSON answer of the services beside the account backend. */
export interface SideReply {
  readonly status: number;
  readonly json?: unknown;
  readonly text?: string;
}

export interface SideRequest {
  /** null for a GET. */
  readonly body: Record<string, unknown> | null;
  readonly headers: Readonly<Record<string, string | null>>;
  readonly remoteAddress: string;
  readonly query: URLSearchParams;
}

export interface SideRoute {
  readonly method: 'GET' | 'POST';
  readonly path: string;
  /** Who may call: by default the app's page and clients outside a browser; 'page' the app's page alone. */
  readonly callers?: CallerScope;
  readonly handle: (request: SideRequest) => SideReply;
}

/**
 * timingSafeEqual throws on buffers of unequal length. SHA-256 digests are 32 bytes each, so keys
 * of any length can be compared.
 */
function sameSecret(given: string, expected: string): boolean {
  // Compare digests so neither the length nor the content leaks through timing.
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}

export function sideServiceRoutes(ctx: BackendContext, pushClicks: PushClicks): SideRoute[] {
  return [
    {
      method: 'GET',
      path: SideServicePaths.ipEcho,
      handle: (request) => ({ status: 200, text: request.remoteAddress }),
    },
    {
      method: 'POST',
      path: SideServicePaths.pushClick,
      handle: (request) => {
        // The key is checked before the body, so a caller without it gets 401 even when the body
        // is malformed too.
        const key = request.headers['x-api-key'];
        if (key === null || key === undefined || !sameSecret(key, ctx.settings.pushApiKey)) {
          return { status: 401, json: { error: 'invalid-api-key' } };
        }
        // A null body becomes an empty object and fails as a missing push_id with 400.
        const parsed = validateBody(request.body ?? {}, { push_id: text({ min: 1, max: 256 }) });
        if (!parsed.ok) return { status: 400, json: { error: parsed.message } };
        pushClicks.record(parsed.value.push_id);
        return { status: 200, json: { status: 'ok' } };
      },
    },
    {
      method: 'POST',
      path: SideServicePaths.cloudVerifyCustomToken,
      handle: (request) => {
        const parsed = validateBody(request.body ?? {}, { token: text({ min: 1, max: 4096 }) });
        if (!parsed.ok) return { status: 400, json: { error: parsed.message } };
        // A null result means the token failed. The subject must be digits before it is turned
        // into an account id: "42" looks up account 42, while a subject such as "google-1f" is
        // refused without a lookup.
        const claims = ctx.signer.verify('custom', parsed.value.token);
        // A deleted account's token no longer signs anyone in.
        const live = claims !== null && /^\d+$/.test(claims.sub) && ctx.accounts.byId(Number(claims.sub)) !== null;
        return live ? { status: 200, json: { uid: claims.sub } } : { status: 401, json: { error: 'invalid-custom-token' } };
      },
    },
    {
      // Stands in for the identity provider: the app's own page picks an account, nobody else.
      method: 'POST',
      path: SideServicePaths.googleIssueIdToken,
      callers: 'page',
      handle: (request) => {
        const parsed = validateBody(request.body ?? {}, { email: text({ max: 320 }), name: optionalText({ max: 256 }) });
        if (!parsed.ok) return { status: 400, json: { error: parsed.message } };
        if (!isValidEmail(parsed.value.email)) return { status: 400, json: { error: 'Invalid request: "email" is not an e-mail address.' } };
        const email = normaliseEmail(parsed.value.email);
        const idToken = ctx.signer.sign('google-id', googleSubjectFor(email), ctx.settings.googleIdTokenTtlSeconds, {
          email,
          name: parsed.value.name,
        });
        return { status: 200, json: { idToken } };
      },
    },
  ];
}
