/**
 * Every path the local server answers, in one place so the app's local stand-ins can call them.
 *
 * Account backend (JSON envelope {"resultType", "message", "data"}; "resultType" 1 is success):
 *   POST {SECURITY_BASE}/Account/AuthenticateWithSocial   provider 2 {idToken} | provider 5 {email, password}
 *                                                         -> data {userInfo: {jwt, jwtDto}}; refusal "2002;.." for
 *                                                         a Google identity whose address another account holds,
 *                                                         unless that account's token comes with it (it is linked)
 *   GET  {SECURITY_BASE}/Account/GuestLogin               Authorization optional -> data {userInfo: {jwt, jwtDto}}
 *   POST {SECURITY_BASE}/Account/RegisterUserWithEmailPassword {deepLinkCode, onboardingId, email, password}
 *                                                         -> data {userInfo: {jwt, jwtDto}}; refusals "2002;..", "1012;..", "1004"
 *   POST {SECURITY_BASE}/Account/SetInitialPassword       auth {newPassword} -> data null
 *   POST {SECURITY_BASE}/Account/RequestForgotPassword    {email} -> data null
 *   POST {SECURITY_BASE}/Account/VerifyForgotPasswordCode {email, code} -> data null
 *   POST {SECURITY_BASE}/Account/ResetForgotPassword      {email, newPassword, code} -> data null
 *   POST {SECURITY_BASE}/Account/UserOnboarding           Authorization optional, onboarding answers
 *                                                         -> data {userInfo: {jwt, jwtDto}}
 *   GET  {SECURITY_BASE}/User/GetUser                     auth -> data: the user record with "firebaseToken" and a renewed "jwt"
 *   POST {SECURITY_BASE}/User/ReminderUpdate              auth {enabled, reminderTime "HHMM"} -> data: the user record
 *   GET  {SECURITY_BASE}/User/UserProfileDelete           auth -> data null
 *   POST {SECURITY_BASE}/AppHandoff/Exchange              {code} -> data {userInfo: {jwt, jwtDto}}
 * "auth": the "Authorization" header carries the backend token ("jwt") as it is, without "Bearer".
 * Every request: 421 for a Host other than localhost, 127.0.0.1 or [::1] on the server's port, 403 for an
 * Origin other than the app's own or a browser request marked from another site, 415 for a POST body
 * that is not application/json. Sign-in, registration, guest creation, reset requests and wrong codes
 * are limited per caller (the whole loopback range is one caller) and per address with 429, kept across
 * restarts; after five wrong passwords an address's next check waits 1 s, 2 s, 4 s ... up to 5 min
 * (429 with Retry-After meanwhile); 503 while too many password hashes wait.
 * "jwtDto" is the user record; its "firebaseToken" is the custom token for the local cloud sign-in.
 *
 * Side services (plain JSON or text, no envelope):
 *   GET  IP_ECHO                       -> text/plain, the caller's address
 *   POST PUSH_CLICK                    header "x-api-key", {push_id} -> 200 {status: "ok"} | 401 | 400
 *   POST CLOUD_VERIFY_CUSTOM_TOKEN     {token} -> 200 {uid} | 401 {error: "invalid-custom-token"} | 400
 *   POST GOOGLE_ISSUE_ID_TOKEN         {email, name?} -> 200 {idToken} | 400 | 403 unless from the app's own page
 *
 * Test-only (answered only when TIVORA_TEST_ROUTES=1):
 *   GET  TEST_RESET_CODE?email=..      -> 200 {code} | 404 {error}
 *   POST TEST_HANDOFF                  {email, name?, isOnboarded?} -> 200 {code, userId}
 *   POST TEST_INVITE_CODE              {code, institutionId, institutionName} -> 200 {code}
 *   GET  TEST_PUSH_CLICKS              -> 200 {clicks: [{pushId, clickedAt}]}
 */
export const SECURITY_BASE = '/api/v1/security';

export const ApiPaths = {
  authenticateWithSocial: '/Account/AuthenticateWithSocial',
  guestLogin: '/Account/GuestLogin',
  registerUserWithEmailPassword: '/Account/RegisterUserWithEmailPassword',
  setInitialPassword: '/Account/SetInitialPassword',
  requestForgotPassword: '/Account/RequestForgotPassword',
  verifyForgotPasswordCode: '/Account/VerifyForgotPasswordCode',
  resetForgotPassword: '/Account/ResetForgotPassword',
  userOnboarding: '/Account/UserOnboarding',
  getUser: '/User/GetUser',
  reminderUpdate: '/User/ReminderUpdate',
  userProfileDelete: '/User/UserProfileDelete',
  appHandoffExchange: '/AppHandoff/Exchange',
} as const;

export const SideServicePaths = {
  ipEcho: '/ip',
  pushClick: '/push/click',
  cloudVerifyCustomToken: '/local-cloud/verifyCustomToken',
  googleIssueIdToken: '/local-google/issue',
} as const;

export const TestPaths = {
  resetCode: '/test/reset-code',
  handoff: '/test/handoff',
  inviteCode: '/test/invite-code',
  pushClicks: '/test/push-clicks',
} as const;

/** The header that carries the backend token, unchanged. */
export const AUTHORIZATION_HEADER = 'authorization';
/** The app's user-agent text: a page cannot set "User-Agent", so it sends it again in this header. */
export const CLIENT_AGENT_HEADER = 'x-tivora-user-agent';
/** The header the push-click endpoint checks. */
export const PUSH_API_KEY_HEADER = 'x-api-key';
