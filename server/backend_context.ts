import type { AccountsStore } from './accounts_store.ts';
import type { OneTimeCodes } from './one_time_codes.ts';
import type { ServerSettings } from './settings.ts';
import type { InviteCodes, MailOutbox } from './side_records.ts';
import type { TokenSigner } from './signed_tokens.ts';
import { toUserRecord, type Account } from './user_record.ts';
import { hashPassword, verifyPassword } from './password_hashing.ts';
import type { ApiReply } from './envelope.ts';

/** What every account handler works with. */
export interface BackendContext {
  readonly accounts: AccountsStore;
  readonly codes: OneTimeCodes;
  readonly invites: InviteCodes;
  readonly outbox: MailOutbox;
  readonly signer: TokenSigner;
  readonly settings: ServerSettings;
}

/** A parsed request: the JSON body ({} for a GET) and the signed-in account when the route resolved one. */
export interface ApiRequest {
  readonly body: Record<string, unknown>;
  readonly account: Account | null;
}

export type AuthMode = 'required' | 'optional' | 'ignored-when-invalid';

export interface ApiRoute {
  readonly method: 'GET' | 'POST';
  readonly path: string;
  readonly auth: AuthMode | 'none';
  readonly handle: (request: ApiRequest, ctx: BackendContext) => Promise<ApiReply>;
}

export function hashFor(ctx: BackendContext, password: string): Promise<string> {
  return hashPassword(password, ctx.settings.passwordHashCost);
}

// Checked against when no account matches, so a wrong address costs as long as a wrong password.
let dummyHash: Promise<string> | null = null;

export async function passwordMatches(ctx: BackendContext, account: Account | null, password: string): Promise<boolean> {
  if (account?.passwordHash) return verifyPassword(password, account.passwordHash);
  dummyHash ??= hashPassword('not-a-password', ctx.settings.passwordHashCost);
  await verifyPassword(password, await dummyHash);
  return false;
}

/** The user record with a fresh custom token for the cloud sign-in. */
export function recordWithCloudToken(ctx: BackendContext, account: Account): Record<string, unknown> {
  return {
    ...toUserRecord(account),
    firebaseToken: ctx.signer.sign('custom', String(account.id), ctx.settings.customTokenTtlSeconds),
  };
}

export function accessTokenFor(ctx: BackendContext, account: Account): string {
  return ctx.signer.sign('access', String(account.id), ctx.settings.accessTokenTtlSeconds);
}

/** The "data" of every sign-in style reply: {userInfo: {jwt, jwtDto}}. */
export function sessionData(ctx: BackendContext, account: Account): Record<string, unknown> {
  return { userInfo: { jwt: accessTokenFor(ctx, account), jwtDto: recordWithCloudToken(ctx, account) } };
}

/** The account a token names, when it is well signed, unexpired and the account still exists. */
export function accountForToken(ctx: BackendContext, token: string): Account | null {
  const claims = ctx.signer.verify('access', token);
  if (!claims || !/^\d+$/.test(claims.sub)) return null;
  return ctx.accounts.byId(Number(claims.sub));
}
