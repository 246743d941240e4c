import type { TivoraUser } from '../../../core/models/tivora_user.ts';
import { isRealEmail, TEMPORARY_ACCOUNT_EMAIL_SUFFIX } from './temporary_account_email.ts';

/**
 * Whether a signed-in learner may go to the home, or must first make a real account on
 * "/directLogin" (an account holding only a temporary e-mail). `onboarded` is the onboarding
 * holder's user, when it has one.
 */
export function goesHome(
  user: TivoraUser | undefined,
  onboarded: TivoraUser | undefined,
  lastLoginByEmail: boolean,
  temporaryEmailSuffix: string = TEMPORARY_ACCOUNT_EMAIL_SUFFIX,
): boolean {
  const userOnboarded = user?.isOnboarded === true;
  const holderOnboarded = onboarded?.isOnboarded === true;
  if (user?.isGuest === true || onboarded?.isGuest === true) return userOnboarded || holderOnboarded;
  if (lastLoginByEmail && (userOnboarded || holderOnboarded)) return true;
  if (userOnboarded && isRealEmail(user?.email, temporaryEmailSuffix)) return true;
  if (holderOnboarded && isRealEmail(onboarded?.email, temporaryEmailSuffix)) return true;
  return false;
}
