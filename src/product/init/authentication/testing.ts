import { Cubit } from '../../../platform/state/index.ts';
import { AppAuthenticationState } from '../app_services/app_authentication_state.ts';
import type { AppAuthenticationStateSource } from '../app_services/app_authentication_state_source.ts';

/** A session holder that tests (and the router harness) move by hand. */
export class TestingAppAuthenticationBloc extends Cubit<AppAuthenticationState> implements AppAuthenticationStateSource {
  constructor(initial: AppAuthenticationState = AppAuthenticationState.initial) {
    super(initial);
  }

  setState(state: AppAuthenticationState): void {
    this.emit(state);
  }
}
