import type { AccountsStore } from './accounts_store.ts';
import type { OneTimeCodes } from './one_time_codes.ts';
import type { PasswordHasher } from './password_hasher.ts';
import type { RateLimiter, RateLimitName } from './rate_limiter.ts';
import type { SignInThrottle } from './sign_in_throttle.ts';
import type { Session, SessionsStore } from './sessions_store.ts';
import type { ServerSettings } from './settings.ts';
import type { InviteCodes, MailOutbox } from './side_records.ts';
import type { TokenSigner } from './signed_tokens.ts';
import { toUserRecord, type Account } from './user_record.ts';
import { tooManyRequests, type ApiReply } from './envelope.ts';

/** What every account handler works with. */
export interface BackendContext {
  readonly accounts: AccountsStore;
  readonly sessions: SessionsStore;
  readonly codes: OneTimeCodes;
  readonly invites: InviteCodes;
  readonly outbox: MailOutbox;
  readonly signer: TokenSigner;
  readonly passwords: PasswordHasher;
  readonly limits: RateLimiter;
  readonly signInThrottle: SignInThrottle;
  readonly settings: ServerSettings;
}

/**
 * A parsed request: the JSON body ({} for a GET), the signed-in account and its session when the
 * route resolved one, and the caller as its limits count it (`callerKey`).
 */
export interface ApiRequest {
  readonly body: Record<string, unknown>;
  readonly account: Account | null;
  readonly session: Session | null;
  readonly clientAddress: string;
}

export type AuthMode = 'required' | 'optional' | 'ignored-when-invalid';

export interface ApiRoute {
  readonly method: 'GET' | 'POST';
  readonly path: string;
  readonly auth: AuthMode | 'none';
  readonly handle: (request: ApiRequest, ctx: BackendContext) => Promise<ApiReply>;
}

/** The 429 reply when the limit is used up for the key; null after counting the hit. */
export function overLimit(ctx: BackendContext, name: RateLimitName, key: string): ApiReply | null {
  return ctx.limits.take(name, key) ? null : tooManyRequests(ctx.limits.retryAfterSeconds(name, key));
}

/** The 429 reply when no more misses are allowed for any of the keys; counts nothing. */
export function missesUsedUp(ctx: BackendContext, checks: readonly (readonly [RateLimitName, string])[]): ApiReply | null {
  for (const [name, key] of checks) {
    if (!ctx.limits.allows(name, key)) return tooManyRequests(ctx.limits.retryAfterSeconds(name, key));
  }
  return null;
}

export function recordMisses(ctx: BackendContext, checks: readonly (readonly [RateLimitName, string])[]): void {
  for (const [name, key] of checks) ctx.limits.record(name, key);
}

/** The user record with a fresh custom token for the cloud sign-in. */
export function recordWithCloudToken(ctx: BackendContext, account: Account): Record<string, unknown> {
  return {
    ...toUserRecord(account),
    firebaseToken: ctx.signer.sign('custom', String(account.id), ctx.settings.customTokenTtlSeconds),
  };
}

/** A backend token for the session; it never outlives the session's absolute age. */
export function accessTokenFor(ctx: BackendContext, account: Account, session: Session): string {
  const ttl = Math.min(ctx.settings.accessTokenTtlSeconds, Math.floor(ctx.sessions.remainingMs(session) / 1000));
  return ctx.signer.sign('access', String(account.id), ttl, { sid: session.id });
}

/** The "data" of every sign-in style reply: {userInfo: {jwt, jwtDto}}; each one starts a session. */
export function sessionData(ctx: BackendContext, account: Account): Record<string, unknown> {
  const session = ctx.sessions.start(account.id);
  return { userInfo: { jwt: accessTokenFor(ctx, account, session), jwtDto: recordWithCloudToken(ctx, account) } };
}

/** The account and session a token names, when it is well signed, unexpired and both still exist. */
export function sessionForToken(ctx: BackendContext, token: string): { account: Account; session: Session } | null {
  const claims = ctx.signer.verify('access', token);
  if (!claims || !/^\d+$/.test(claims.sub) || typeof claims.sid !== 'string') return null;
  const session = ctx.sessions.find(claims.sid);
  if (!session || String(session.accountId) !== claims.sub) return null;
  const account = ctx.accounts.byId(session.accountId);
  return account ? { account, session } : null;
}
