import type { BroadcastStream } from '../../../platform/streams/index.ts';
import type { StateHolder } from '../../../platform/state/index.ts';
import type { AppAuthenticationState } from './app_authentication_state.ts';

/**
 * What the router, the tab shell and the transition overlay need of the session holder: its
 * current state, the stream of every state it emits and a synchronous change signal for views.
 */
export interface AppAuthenticationStateSource extends Pick<StateHolder<AppAuthenticationState>, 'subscribe'> {
  readonly state: AppAuthenticationState;
  readonly stream: BroadcastStream<AppAuthenticationState>;
}
