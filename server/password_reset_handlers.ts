import { hashFor, type ApiRequest, type ApiRoute, type BackendContext } from './backend_context.ts';
import { text, validateBody } from './body_validation.ts';
import { invalidRequest, ok, refused, type ApiReply } from './envelope.ts';
import { ApiPaths } from './routes.ts';
import { PASSWORD_LIMITS } from './sign_in_handlers.ts';
import { normaliseEmail } from './user_record.ts';

const INVALID_CODE = 'The code is wrong or has expired';

async function requestForgotPassword(request: ApiRequest, ctx: BackendContext): Promise<ApiReply> {
  const parsed = validateBody(request.body, { email: text({ min: 1, max: 320 }) });
  if (!parsed.ok) return invalidRequest(parsed.message);
  const email = normaliseEmail(parsed.value.email);
  if (!ctx.accounts.byEmail(email)) return refused('No account has this e-mail address');
  ctx.outbox.deliverResetCode(email, ctx.codes.issueResetCode(email));
  return ok(null, 'Code sent');
}

async function verifyForgotPasswordCode(request: ApiRequest, ctx: BackendContext): Promise<ApiReply> {
  const parsed = validateBody(request.body, { email: text({ min: 1, max: 320 }), code: text({ min: 1, max: 32 }) });
  if (!parsed.ok) return invalidRequest(parsed.message);
  const email = normaliseEmail(parsed.value.email);
  // Checking leaves the code usable for the reset that follows; wrong guesses still count.
  return ctx.codes.checkResetCode(email, parsed.value.code, false) === 'valid' ? ok(null) : refused(INVALID_CODE);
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
  if (!account || ctx.codes.checkResetCode(email, parsed.value.code, true) !== 'valid') return refused(INVALID_CODE);
  ctx.accounts.setIdentity(account.id, { passwordHash: await hashFor(ctx, parsed.value.newPassword) });
  ctx.accounts.updateProfile(account.id, { mustSetPassword: false });
  return ok(null);
}

export const passwordResetRoutes: readonly ApiRoute[] = [
  { method: 'POST', path: ApiPaths.requestForgotPassword, auth: 'none', handle: requestForgotPassword },
  { method: 'POST', path: ApiPaths.verifyForgotPasswordCode, auth: 'none', handle: verifyForgotPasswordCode },
  { method: 'POST', path: ApiPaths.resetForgotPassword, auth: 'none', handle: resetForgotPassword },
];
