import { useBlocState } from '../../../platform/state/react.tsx';
import type { AppAuthenticationState } from '../../../product/init/authentication/app_authentication_state.ts';
import type { SignInSession } from './sign_in_session.tsx';

export function useSessionLoading(session: SignInSession): boolean {
  return useBlocState(session.holder, (s: AppAuthenticationState) => s.showLoading);
}
