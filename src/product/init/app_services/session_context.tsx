import { createContext, useContext } from 'react';
import type { TivoraNavigationRedirectNotifier } from '../../../core/navigation/stream_to_listenable.ts';
import type { SessionHolder } from './session_holder.ts';

/** The app root provides these two; screens read them through the hooks below. */
export const SessionHolderContext = createContext<SessionHolder | null>(null);
export const RedirectNotifierContext = createContext<TivoraNavigationRedirectNotifier | null>(null);

export function useSessionHolder(): SessionHolder {
  const holder = useContext(SessionHolderContext);
  if (!holder) throw new Error('AppAuthenticationBloc is not provided above this component');
  return holder;
}

/** The session holder when the app root provides one (screens drawn outside it get none). */
export function useOptionalSessionHolder(): SessionHolder | null {
  return useContext(SessionHolderContext);
}

export function useRedirectNotifier(): TivoraNavigationRedirectNotifier {
  const notifier = useContext(RedirectNotifierContext);
  if (!notifier) throw new Error('TivoraNavigationRedirectNotifier is not provided above this component');
  return notifier;
}
