import { token } from '../../../platform/locator/index.ts';
import type { StateHolder } from '../../../platform/state/index.ts';
import type { AppAuthenticationState } from './app_authentication_state.ts';

/**
 * What the router, the tab shell and the transition overlay need of the session holder: its
 * current state, the stream of every state it emits and the change signal views listen to.
 */
export type AppAuthenticationStateSource = StateHolder<AppAuthenticationState>;

/** The container's key for the session holder, by the view the router and screens take of it. */
export const appAuthenticationBlocToken = token<AppAuthenticationStateSource>('AppAuthenticationBloc');
