/*
 * Implements the three steps of a password reset: request a code, check it, and set a new password
 * with it. Each handler validates the body first and normalises the address before using it as a
 * key, since codes and limits are stored under that form. Checking and resetting share one guarded
 * code check, so wrong guesses at either draw on the same budgets. A successful reset ends the
 * account's existing sessions.
 */
import {
  missesUsedUp,
  overLimit,
  recordMisses,
  type ApiRequest,
  type ApiRoute,
  type BackendContext,
} from './backend_context.ts';
import { text, validateBody } from './body_validation.ts';
import { invalidRequest, ok, refused, type ApiReply } from './envelope.ts';
import { ApiPaths } from './routes.ts';
import { PASSWORD_LIMITS } from './sign_in_handlers.ts';
import { normaliseEmail } from './user_record.ts';

/**
 * Also used when no account exists at reset time, so that case reads the same as a wrong code.
 */
const INVALID_CODE = 'The code is wrong or has expired';

/** Wrong guesses count against the address and the caller, whichever code they aimed at. */
const guessLimits = (request: ApiRequest, email: string) =>
  [
    ['wrongCodesPerAddress', email],
    ['wrongCodesPerClient', request.clientAddress],
  ] as const;

/** Checks a code unless the guesses are used up; a wrong one is counted. */
function checkCode(request: ApiRequest, ctx: BackendContext, email: string, code: string, consume: boolean): ApiReply | null {
  const limits = guessLimits(request, email);
  const usedUp = missesUsedUp(ctx, limits);
  if (usedUp) return usedUp;
  if (ctx.codes.checkResetCode(email, code, consume) === 'valid') return null;
  recordMisses(ctx, limits);
  return refused(INVALID_CODE);
}

async function requestForgotPassword(request: ApiRequest, ctx: BackendContext): Promise<ApiReply> {
  const parsed = validateBody(request.body, { email: text({ min: 1, max: 320 }) });
  if (!parsed.ok) return invalidRequest(parsed.message);
  const email = normaliseEmail(parsed.value.email);
  // The caller's limit is asked first; if it is reached, the address limit is not consulted. Both
  // come before the account lookup, so requests for unknown addresses are limited too.
  const limited = overLimit(ctx, 'resetRequestsPerClient', request.clientAddress) ?? overLimit(ctx, 'resetRequestsPerAddress', email);
  if (limited) return limited;
  if (!ctx.accounts.byEmail(email)) return refused('No account has this e-mail address');
  // Issuing replaces any earlier code for the address, so only the one delivered here works.
  ctx.outbox.deliverResetCode(email, ctx.codes.issueResetCode(email));
  return ok(null, 'Code sent');
}

async function verifyForgotPasswordCode(request: ApiRequest, ctx: BackendContext): Promise<ApiReply> {
  const parsed = validateBody(request.body, { email: text({ min: 1, max: 320 }), code: text({ min: 1, max: 32 }) });
  if (!parsed.ok) return invalidRequest(parsed.message);
  const email = normaliseEmail(parsed.value.email);
  // Checking leaves the code usable for the reset that follows; wrong guesses still count.
  return checkCode(request, ctx, email, parsed.value.code, false) ?? ok(null);
}

async function resetForgotPassword(request: ApiRequest, ctx: BackendContext): Promise<ApiReply> {
  const parsed = validateBody(request.body, {
    email: text({ min: 1, max: 320 }),
    newPassword: text(PASSWORD_LIMITS),
    code: text({ min: 1, max: 32 }),
  });
  if (!parsed.ok) return invalidRequest(parsed.message);
  const email = normaliseEmail(parsed.value.email);
  const account = ctx.accounts.byEmail(email);
  // Runs even when no account was found, so those guesses are counted as well. A valid code is
  // spent here, before the slow hash is awaited, so a second reset with the same code is refused
  // meanwhile.
  const failed = checkCode(request, ctx, email, parsed.value.code, true);
  if (failed) return failed;
  if (!account) return refused(INVALID_CODE);
  // The hash is finished before anything is written. Sessions are ended after the new password is
  // stored, so one opened during the hashing ends too.
  ctx.accounts.setIdentity(account.id, { passwordHash: await ctx.passwords.hash(parsed.value.newPassword) });
  ctx.accounts.updateProfile(account.id, { mustSetPassword: false });
  // Whoever held a token before the reset is signed out.
  ctx.sessions.endAll(account.id);
  return ok(null);
}

/**
 * No sign-in is required on these routes, because someone who forgot the password has no token;
 * the code and the limits take its place.
 */
export const passwordResetRoutes: readonly ApiRoute[] = [
  { method: 'POST', path: ApiPaths.requestForgotPassword, auth: 'none', handle: requestForgotPassword },
  { method: 'POST', path: ApiPaths.verifyForgotPasswordCode, auth: 'none', handle: verifyForgotPasswordCode },
  { method: 'POST', path: ApiPaths.resetForgotPassword, auth: 'none', handle: resetForgotPassword },
];
