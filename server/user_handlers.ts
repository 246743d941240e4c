/*
 * Handles a learner's own record: reading it, setting the reminder, deleting the account and
 * storing the onboarding answers. The route table at the end ties each handler to a path and
 * states whether a token is needed. Handlers take the account from the request, where it stands
 * for the token's owner, and never from an id or address in the body. Input is validated in full
 * before anything is written, so a refused request leaves the account unchanged.
 */
import {
  accessTokenFor,
  overLimit,
  recordWithCloudToken,
  sessionData,
  type ApiRequest,
  type ApiRoute,
  type BackendContext,
} from './backend_context.ts';
import {
  bool,
  int,
  intList,
  oneOf,
  optionalBool,
  optionalInt,
  optionalText,
  text,
  validateBody,
} from './body_validation.ts';
import { invalidRequest, ok, type ApiReply } from './envelope.ts';
import { ApiPaths } from './routes.ts';
import type { Session } from './sessions_store.ts';
import { LEVEL_LABELS, TARGET_LANGUAGES, levelCodeOf, toUserRecord, type Account } from './user_record.ts';

/**
 * Accepts "0000" to "2359". The anchors rule out extra characters, and the hour needs both digits,
 * so "930" fails.
 */
const REMINDER_TIME = /^([01]\d|2[0-3])[0-5]\d$/;

/**
 * The record with a renewed backend token, so an active learner's session keeps sliding forward,
 * up to the session's absolute age.
 */
async function getUser(request: ApiRequest, ctx: BackendContext): Promise<ApiReply> {
  const account = request.account as Account;
  // The token is renewed from the current session and not from a new one, which is how the age
  // since sign-in carries over.
  return ok({ ...recordWithCloudToken(ctx, account), jwt: accessTokenFor(ctx, account, request.session as Session) });
}

async function reminderUpdate(request: ApiRequest, ctx: BackendContext): Promise<ApiReply> {
  const parsed = validateBody(request.body, { enabled: bool(), reminderTime: optionalText({ max: 4 }) });
  if (!parsed.ok) return invalidRequest(parsed.message);
  const { enabled, reminderTime } = parsed.value;
  // The time is checked only while the reminder is on. With enabled false, even "9999" is
  // accepted, and null is stored in its place below.
  if (enabled && (reminderTime === null || !REMINDER_TIME.test(reminderTime))) {
    return invalidRequest('Invalid request: "reminderTime" must be four digits, hours and minutes, such as "1930".');
  }
  const account = ctx.accounts.updateProfile((request.account as Account).id, {
    reminderTime: enabled ? reminderTime : null,
  });
  return ok(toUserRecord(account));
}

async function userProfileDelete(request: ApiRequest, ctx: BackendContext): Promise<ApiReply> {
  ctx.accounts.delete((request.account as Account).id);
  return ok(null, 'Account deleted');
}

/**
 * Stores the questionnaire's answers on the caller's account. Without a token it makes a guest account
 * (or reuses the one an earlier try with the same onboarding id made). "existingUserEmail" never picks
 * the account: only the token does.
 */
async function userOnboarding(request: ApiRequest, ctx: BackendContext): Promise<ApiReply> {
  const parsed = validateBody(request.body, {
    name: optionalText({ max: 256 }),
    avatar: text({ min: 1, max: 256 }),
    nativeLangCode: text({ min: 1, max: 32 }),
    pickedEnglishLevel: oneOf(LEVEL_LABELS),
    pickedInterests: intList(),
    agentAccent: int(),
    speechAccent: optionalText({ max: 32 }),
    speechSpeed: text({ min: 1, max: 32 }),
    isOnboarded: bool(),
    existingUserEmail: optionalText({ max: 320 }),
    pickedGoals: intList(),
    practiceTarget: optionalInt({ min: 0 }),
    onboardingId: optionalText({ max: 256 }),
    pickedSubGoals: intList(),
    targetLanguage: oneOf(TARGET_LANGUAGES),
    countryCode: optionalText({ max: 32 }),
    isGuest: optionalBool(),
    appLocale: optionalText({ max: 32 }),
  });
  if (!parsed.ok) return invalidRequest(parsed.message);
  const b = parsed.value;
  // Copied field by field, so that existingUserEmail, isGuest and onboardingId never reach the
  // profile. The level is stored as a number: "B1" becomes 3.
  const answers = {
    name: b.name,
    avatar: b.avatar,
    nativeLangCode: b.nativeLangCode,
    engLevel: levelCodeOf(b.pickedEnglishLevel),
    userInterests: b.pickedInterests,
    agentAccent: b.agentAccent,
    speechAccent: b.speechAccent,
    speechSpeed: b.speechSpeed,
    isOnboarded: b.isOnboarded,
    userGoals: b.pickedGoals,
    practiceTarget: b.practiceTarget,
    userSubGoals: b.pickedSubGoals,
    targetLanguage: b.targetLanguage,
    countryCode: b.countryCode,
    appLocale: b.appLocale,
  };
  // The token's account comes first; the onboarding id is looked up only without one. A null or
  // empty id is skipped, so callers without an id never share a guest.
  let account = request.account ?? (b.onboardingId ? ctx.accounts.guestByOnboardingId(b.onboardingId) : null);
  if (account) {
    account = ctx.accounts.updateProfile(account.id, answers);
  } else {
    // Only a new guest counts against the limit for the client's address; a retry that finds its
    // account does not reach this.
    const limited = overLimit(ctx, 'guestCreation', request.clientAddress);
    if (limited) return limited;
    // Storing the onboarding id is what lets a later retry find this account.
    account = ctx.accounts.create({ onboardingId: b.onboardingId, profile: answers });
  }
  return ok(sessionData(ctx, account));
}

/**
 * The handlers marked "required" cast the account without checking it, so changing one to
 * "optional" would let null reach that cast.
 */
export const userRoutes: readonly ApiRoute[] = [
  { method: 'POST', path: ApiPaths.userOnboarding, auth: 'optional', handle: userOnboarding },
  { method: 'GET', path: ApiPaths.getUser, auth: 'required', handle: getUser },
  { method: 'POST', path: ApiPaths.reminderUpdate, auth: 'required', handle: reminderUpdate },
  { method: 'GET', path: ApiPaths.userProfileDelete, auth: 'required', handle: userProfileDelete },
];
