/*
 * Selects the showLoading flag from the session holder's state, so callers get a boolean and not
 * the whole state.
 */
import { useBlocState } from '../../../platform/state/react.tsx';
import type { AppAuthenticationState } from '../../../product/init/app_services/index.ts';
import type { SignInSession } from './sign_in_session.tsx';

export function useSessionLoading(session: SignInSession): boolean {
  return useBlocState(session.holder, (s: AppAuthenticationState) => s.showLoading);
}
