import type { StateHolder } from '../../../platform/state/index.ts';
import type { AppAuthenticationState } from './app_authentication_state.ts';

/**
 * What the router, the tab shell and the transition overlay need of the session holder: its
 * current state, the stream of every state it emits and the change signal views listen to.
 */
export type AppAuthenticationStateSource = StateHolder<AppAuthenticationState>;
