/** Locations a signed-out learner may be on, in the order they are tested. */
export const PUBLIC_PATH_TEXTS: readonly string[] = [
  '/login',
  '/loginOnlyRegister',
  '/directLogin/emailLogin',
  '/directLogin/emailRegister',
  '/onboarding',
  '/set-password',
  '/forgotPassword',
  '/forgotPassword/code',
  '/forgotPassword/createPass',
  '/splash',
];

/** A substring test, not a prefix one: "/directLogin" itself is not public, its two children are. */
export function isPublicLocation(location: string): boolean {
  return PUBLIC_PATH_TEXTS.some((text) => location.includes(text));
}
