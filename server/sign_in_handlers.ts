/*
 * Signs people in by e-mail password, Google identity or as guests, registers e-mail accounts and
 * sets a first password. Handlers validate the body, find or create an account through the shared
 * context, and the sign-in ones finish by opening a session for the reply. A guest's account is
 * converted in place where possible, so its id and onboarding answers survive. Checks sit close to
 * the writes they protect: where a hash is awaited in between, the address is looked up again.
 */
import { createHash } from 'node:crypto';
import { overLimit, sessionData, type ApiRequest, type ApiRoute, type BackendContext } from './backend_context.ts';
import { int, optionalText, text, validateBody } from './body_validation.ts';
import { invalidRequest, ok, refused, tooManyRequests, unauthorized, type ApiReply } from './envelope.ts';
import { ApiPaths } from './routes.ts';
import { isGuest, isValidEmail, normaliseEmail, type Account, type AccountProfile } from './user_record.ts';

export const GOOGLE_PROVIDER = 2;
export const EMAIL_PROVIDER = 5;

/** Refusal codes the app's sign-in pages map to their messages. */
export const RefusalCode = {
  wrongCredentials: '2001',
  emailTaken: '2002',
  invalidEmail: '1012',
  invalidInviteCode: '1004',
} as const;

/**
 * Both limits apply when a password is chosen. Sign-in checks the maximum alone, so a password
 * that is too short there is answered as wrong credentials.
 */
export const PASSWORD_LIMITS = { min: 4, max: 128 } as const;

/** Stable subject of a local Google identity: one per address. */
export function googleSubjectFor(email: string): string {
  // Normalises the address itself, so callers may pass any spelling. The result is "google-" and
  // the first 24 hex digits of the digest, 31 characters in total.
  return `google-${createHash('sha256').update(normaliseEmail(email)).digest('hex').slice(0, 24)}`;
}

/** A guest account the caller may turn into a signed-in one: by its own token first, else by its onboarding id. */
function claimableGuest(ctx: BackendContext, request: ApiRequest, onboardingId: string | null): Account | null {
  // A session of a full account does not end the search; the onboarding id is still tried.
  if (request.account && isGuest(request.account)) return request.account;
  if (onboardingId) return ctx.accounts.guestByOnboardingId(onboardingId);
  return null;
}

/**
 * An unknown code gives an empty object, which changes nothing when spread into a profile.
 * Registration refuses such a code beforehand, while the Google sign-in goes on without an
 * institution.
 */
function institutionFor(ctx: BackendContext, deepLinkCode: string | null): Partial<AccountProfile> {
  const invite = deepLinkCode ? ctx.invites.find(deepLinkCode) : null;
  return invite ? { institutionId: invite.institutionId, institutionName: invite.institutionName } : {};
}

async function authenticateWithSocial(request: ApiRequest, ctx: BackendContext): Promise<ApiReply> {
  // Counted before the body is read, so malformed requests use up the limit too.
  const limited = overLimit(ctx, 'signIn', request.clientAddress);
  if (limited) return limited;
  // Just the provider is required here, since the other fields depend on it and are checked in
  // their branch.
  const parsed = validateBody(request.body, {
    provider: int(),
    idToken: optionalText(),
    email: optionalText({ max: 320 }),
    password: optionalText({ max: PASSWORD_LIMITS.max }),
    deepLinkCode: optionalText({ max: 256 }),
    onboardingId: optionalText({ max: 256 }),
  });
  if (!parsed.ok) return invalidRequest(parsed.message);
  const body = parsed.value;
  if (body.provider === EMAIL_PROVIDER) {
    if (body.email === null || body.password === null) {
      return invalidRequest('Invalid request: "email" and "password" are required for an e-mail sign-in.');
    }
    // The throttle and the account lookup must use the same key, or each spelling of an address
    // would get its own free tries.
    const email = normaliseEmail(body.email);
    // The password is not even checked during the wait, so guesses there cost nothing and count nothing.
    const wait = ctx.signInThrottle.begin(email);
    if (wait > 0) return tooManyRequests(wait);
    let account = ctx.accounts.byEmail(email);
    // The comparison is called even when no account exists, with null for the hash, so an unknown
    // address takes the same path and gets the same answer as a wrong password.
    if (!(await ctx.passwords.matches(body.password, account?.passwordHash ?? null)) || !account) {
      return unauthorized(RefusalCode.wrongCredentials);
    }
    // Reached after a match alone; it ends the run of failures for this address.
    ctx.signInThrottle.succeeded(email);
    // Hashes from before the current cost are replaced while the password is at hand.
    if (account.passwordHash !== null && ctx.passwords.isOutdated(account.passwordHash)) {
      account = ctx.accounts.setIdentity(account.id, { passwordHash: await ctx.passwords.hash(body.password) });
    }
    return ok(sessionData(ctx, account));
  }
  if (body.provider !== GOOGLE_PROVIDER) {
    return invalidRequest(`Invalid request: "provider" must be ${GOOGLE_PROVIDER} (Google) or ${EMAIL_PROVIDER} (e-mail).`);
  }
  if (!body.idToken) return invalidRequest('Invalid request: "idToken" is required for a Google sign-in.');
  const claims = ctx.signer.verify('google-id', body.idToken);
  // A token without a text email claim gives null here and is refused below like an invalid one.
  const email = typeof claims?.email === 'string' ? normaliseEmail(claims.email) : null;
  if (!claims || !email) return unauthorized('Invalid Google identity token');
  const name = typeof claims.name === 'string' && claims.name !== '' ? claims.name : null;

  // The subject is looked up before the address, so a linked account opens without a session.
  let account = ctx.accounts.byGoogleSub(claims.sub);
  if (!account) {
    const holder = ctx.accounts.byEmail(email);
    if (holder) {
      // Any program on this machine can have the local issuer vouch for any address, so the identity
      // joins an account only when its learner, signed in to it, asks.
      if (request.account?.id !== holder.id || holder.googleSub !== null) return refused(`${RefusalCode.emailTaken};${email}`);
      account = ctx.accounts.setIdentity(holder.id, { googleSub: claims.sub });
    }
  }
  // Here neither the subject nor the address belongs to an account. Nothing is awaited since those
  // lookups, so no other request in this process can take the address before it is written.
  if (!account) {
    const guest = claimableGuest(ctx, request, body.onboardingId);
    if (guest) {
      account = ctx.accounts.setIdentity(guest.id, { email, googleSub: claims.sub });
      // Uses up the onboarding id, so sending it again cannot lead to this account.
      ctx.accounts.setOnboardingId(guest.id, null);
      // The token's name fills an empty profile name but does not replace one given at onboarding:
      // "Ann" stays when the token says "Cy".
      account = ctx.accounts.updateProfile(guest.id, {
        ...(guest.profile.name === null ? { name } : {}),
        ...institutionFor(ctx, body.deepLinkCode),
      });
    } else {
      account = ctx.accounts.create({
        email,
        googleSub: claims.sub,
        profile: { name, ...institutionFor(ctx, body.deepLinkCode) },
      });
    }
  }
  return ok(sessionData(ctx, account));
}

async function guestLogin(request: ApiRequest, ctx: BackendContext): Promise<ApiReply> {
  // Just a call that will create an account counts against the limit; renewing a session is free
  // of it.
  if (!request.account) {
    const limited = overLimit(ctx, 'guestCreation', request.clientAddress);
    if (limited) return limited;
  }
  const account = request.account ?? ctx.accounts.create({});
  return ok(sessionData(ctx, account));
}

async function registerWithEmailPassword(request: ApiRequest, ctx: BackendContext): Promise<ApiReply> {
  const limited = overLimit(ctx, 'registration', request.clientAddress);
  if (limited) return limited;
  const parsed = validateBody(request.body, {
    email: text({ max: 320 }),
    password: text(PASSWORD_LIMITS),
    deepLinkCode: optionalText({ max: 256 }),
    onboardingId: optionalText({ max: 256 }),
  });
  if (!parsed.ok) return invalidRequest(parsed.message);
  const body = parsed.value;
  if (!isValidEmail(body.email)) return refused(`${RefusalCode.invalidEmail};${body.email.trim()}`);
  const email = normaliseEmail(body.email);
  // Checked before the hash to spare its cost for an address that is already taken.
  if (ctx.accounts.byEmail(email)) return refused(`${RefusalCode.emailTaken};${email}`);
  if (body.deepLinkCode && !ctx.invites.find(body.deepLinkCode)) return refused(RefusalCode.invalidInviteCode);

  const passwordHash = await ctx.passwords.hash(body.password);
  // The hash took a while; another request may have taken the address meanwhile.
  if (ctx.accounts.byEmail(email)) return refused(`${RefusalCode.emailTaken};${email}`);
  // From the second address check to the last write nothing is awaited, so that check still holds
  // when the account is stored.
  const guest = claimableGuest(ctx, request, body.onboardingId);
  let account: Account;
  if (guest) {
    ctx.accounts.setIdentity(guest.id, { email, passwordHash });
    ctx.accounts.setOnboardingId(guest.id, null);
    account = ctx.accounts.updateProfile(guest.id, institutionFor(ctx, body.deepLinkCode));
  } else {
    account = ctx.accounts.create({ email, passwordHash, profile: institutionFor(ctx, body.deepLinkCode) });
  }
  return ok(sessionData(ctx, account));
}

async function setInitialPassword(request: ApiRequest, ctx: BackendContext): Promise<ApiReply> {
  const parsed = validateBody(request.body, { newPassword: text(PASSWORD_LIMITS) });
  if (!parsed.ok) return invalidRequest(parsed.message);
  // The cast holds because the route requires a valid session.
  const account = request.account as Account;
  if (account.email === null) return refused('Only an account with an e-mail address can have a password');
  // A stolen token alone must not be enough to replace a password the learner chose.
  if (account.passwordHash !== null && !account.profile.mustSetPassword) return refused('The password is already set');
  ctx.accounts.setIdentity(account.id, { passwordHash: await ctx.passwords.hash(parsed.value.newPassword) });
  // Clearing the flag closes the way: with a hash stored and the flag false, the next call is
  // refused above.
  ctx.accounts.updateProfile(account.id, { mustSetPassword: false });
  // Every other sign-in ends; the caller keeps the token it holds, as its reply brings no new one.
  ctx.sessions.endAll(account.id, request.session?.id ?? null);
  return ok(null);
}

/**
 * The auth mode decides what a bad token does. Sign-in and registration go on as if none was sent,
 * so a stale token does not block a new sign-in. The guest route works without a token but refuses
 * a bad one, and setting a password needs a valid one.
 */
export const signInRoutes: readonly ApiRoute[] = [
  { method: 'POST', path: ApiPaths.authenticateWithSocial, auth: 'ignored-when-invalid', handle: authenticateWithSocial },
  { method: 'GET', path: ApiPaths.guestLogin, auth: 'optional', handle: guestLogin },
  {
    method: 'POST',
    path: ApiPaths.registerUserWithEmailPassword,
    auth: 'ignored-when-invalid',
    handle: registerWithEmailPassword,
  },
  { method: 'POST', path: ApiPaths.setInitialPassword, auth: 'required', handle: setInitialPassword },
];
